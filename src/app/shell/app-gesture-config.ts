import Hammer from 'hammerjs';

/**
 * The touch-gesture recogniser's configuration: pinch switched on, every other gesture as the
 * recogniser has it by default.
 */
export class AppGestureConfig {
  readonly overrides: Record<string, RecognizerOptions> = { pinch: { enable: true } };

  buildHammer(element: HTMLElement): HammerManager {
    const manager = new Hammer(element);
    for (const [gesture, options] of Object.entries(this.overrides)) {
      manager.get(gesture).set(options);
    }
    return manager;
  }
}

/**
 * Binds one gesture of an element to a template's handler; the template's own listener wrapper marks
 * the view for checking and hands a handler's error to the error handler. Answers the function that
 * unbinds it.
 */
export function bindGesture(
  element: HTMLElement,
  eventName: string,
  handler: (event: unknown) => void,
): () => void {
  const recogniser = new AppGestureConfig().buildHammer(element);
  const gesture = eventName.toLowerCase();
  const callback = (event: HammerInput) => handler(event);
  recogniser.on(gesture, callback);
  return () => {
    recogniser.off(gesture, callback);
    recogniser.destroy();
  };
}

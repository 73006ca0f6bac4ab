import type { EventManager } from '@angular/platform-browser';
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
 * Binds one gesture of an element to a template's handler: the recogniser runs outside Angular, the
 * handler inside, as with Angular's own gesture plugin. Answers the function that unbinds it.
 */
export function bindGesture(
  manager: EventManager,
  element: HTMLElement,
  eventName: string,
  handler: (event: unknown) => void,
): () => void {
  const zone = manager.getZone();
  return zone.runOutsideAngular(() => {
    const recogniser = new AppGestureConfig().buildHammer(element);
    const gesture = eventName.toLowerCase();
    const callback = (event: HammerInput) => zone.runGuarded(() => handler(event));
    recogniser.on(gesture, callback);
    return () => {
      recogniser.off(gesture, callback);
      recogniser.destroy();
    };
  });
}

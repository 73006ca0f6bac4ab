import { Provider } from '@angular/core';
import { EVENT_MANAGER_PLUGINS } from '@angular/platform-browser';

/** The recogniser's gesture events, named as Angular's own gesture plugin names them. */
const GESTURE_EVENT =
  /^(?:pan(?:start|move|end|cancel|left|right|up|down)?|pinch(?:start|move|end|cancel|in|out)?|press(?:up)?|rotate(?:start|move|end|cancel)?|swipe(?:left|right|up|down)?|(?:double)?tap)$/i;

/**
 * The event manager's plugin for template gestures such as `(pinch)`. The gesture configuration
 * and the recogniser load with the first gesture bound: Angular's own plugin would put some 950
 * bytes more into the first load, and the recogniser 7 KB.
 */
function deferredGestures() {
  let gestures: Promise<typeof import('./app-gesture-config')> | undefined;
  return {
    supports: (eventName: string) => GESTURE_EVENT.test(eventName),
    addEventListener(element: HTMLElement, eventName: string, handler: (event: unknown) => void) {
      gestures ??= import('./app-gesture-config');
      let unbind: (() => void) | undefined;
      let unbound = false;
      // Code that cannot be fetched goes to the error handler through the global listeners, which
      // tell the user so.
      void gestures.then((loaded) => {
        if (!unbound) unbind = loaded.bindGesture(element, eventName, handler);
      });
      return () => {
        unbound = true;
        unbind?.();
      };
    },
  };
}

/** Template gestures, with the pinch switched on, for the root module. */
export const APP_GESTURES: Provider = {
  provide: EVENT_MANAGER_PLUGINS,
  useFactory: deferredGestures,
  multi: true,
};

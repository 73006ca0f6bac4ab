import { InjectionToken } from '@angular/core';

/** Something that can be subscribed to and gives back a handle to stop (RxJS subjects qualify). */
export interface PlatformEventSource {
  subscribe(next: () => void): unknown;
}

/**
 * What the core services need of the UI toolkit's platform service. Ionic's `Platform` fits as it is;
 * unit tests and benchmarks pass a plain object.
 */
export interface AppPlatform {
  ready(): Promise<unknown>;
  /** Ionic's names: "ios", "android", "hybrid" (inside the native shell), "desktop" and so on. */
  is(platformName: string): boolean;
  /** The app went to the background. */
  pause?: PlatformEventSource;
}

export const APP_PLATFORM = new InjectionToken<AppPlatform>('AppPlatform');

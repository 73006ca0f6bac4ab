import { InjectionToken } from '@angular/core';

/** What the navigation stack needs of the browser window: the start address, history back, leaving. */
export interface NavigationWindow {
  readonly search: string;
  readonly origin: string;
  readonly pathname: string;
  back(): void;
  assign(address: string): void;
}

export const NAVIGATION_WINDOW = new InjectionToken<NavigationWindow>('NavigationWindow', {
  providedIn: 'root',
  factory: () => ({
    search: window.location.search,
    origin: window.location.origin,
    pathname: window.location.pathname,
    back: () => window.history.back(),
    assign: (address: string) => window.location.assign(address),
  }),
});

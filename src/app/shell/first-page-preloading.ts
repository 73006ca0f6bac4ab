import { Injectable, NgZone } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { filter, mergeMap, Observable, shareReplay, take } from 'rxjs';

/** Routes that show while the start is still at work. */
const START_PATHS = ['/', '/splash'];

/** Lets the first page draw before preloading starts; longer than one frame, short enough to be ready for a tap. */
const AFTER_FIRST_PAGE_MS = 300;

/**
 * Preloads every page loaded under its route, but only once the start has shown the first page and
 * that page has had time to draw: compiling the other pages' code while the start runs would hold
 * up the first screen. A page asked for before then is loaded at once by the router itself.
 */
@Injectable({ providedIn: 'root' })
export class FirstPagePreloading implements PreloadingStrategy {
  private readonly firstPageDrawn: Observable<unknown>;

  constructor(router: Router, zone: NgZone) {
    this.firstPageDrawn = router.events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd && !START_PATHS.includes(router.url.split('?')[0]),
      ),
      take(1),
      mergeMap(
        () =>
          new Observable<void>((subscriber) => {
            // Outside the zone: a pending timer would otherwise keep the application from settling.
            const timer = zone.runOutsideAngular(() =>
              setTimeout(
                () => zone.run(() => (subscriber.next(), subscriber.complete())),
                AFTER_FIRST_PAGE_MS,
              ),
            );
            return () => clearTimeout(timer);
          }),
      ),
      shareReplay(1),
    );
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstPageDrawn.pipe(mergeMap(() => load()));
  }
}

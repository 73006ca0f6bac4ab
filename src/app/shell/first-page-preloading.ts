import { Inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { catchError, EMPTY, finalize, from, mergeMap, Observable, of } from 'rxjs';

import { OVERLAY_MAKERS, OverlayMakers } from '../services/overlay-makers';

/** Routes that show while the start is still at work. */
const START_PATHS = ['/', '/splash'];

/** Lets the first page draw before preloading starts; longer than one frame, short enough to be ready for a tap. */
const AFTER_FIRST_PAGE_MS = 300;

/**
 * Loads the prompts' overlays and every page loaded under its route once the start has shown the
 * first page and that page has had time to draw: compiling the other pages' code while the start
 * runs would hold up the first screen, and once the app is open the connection may go (the open app
 * keeps working offline). A page asked for before then is loaded at once by the router.
 */
@Injectable({ providedIn: 'root' })
export class FirstPagePreloading implements PreloadingStrategy {
  // Declared ahead of `loaded`, whose initializer sets it.
  private settle!: (value?: unknown) => void;
  /**
   * Settles once everything loaded after the first page has been fetched or has failed to be: from
   * then on the open app needs no connection to change pages.
   */
  readonly loaded = new Promise<unknown>((settle) => (this.settle = settle));
  private firstPageDrawn?: Promise<unknown>;
  /** Page loads under way; a page's load ends after the loads of the pages below it. */
  private loading = 0;

  constructor(
    private readonly router: Router,
    @Inject(OVERLAY_MAKERS) private readonly overlayMakers: OverlayMakers,
  ) {}

  /**
   * Asked by the router at every navigation end for each page that is not loaded yet; a page left
   * alone now (the start is still at work, or its load failed) is asked for again at the next one.
   */
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (START_PATHS.includes(this.router.url)) {
      return EMPTY;
    }
    // The overlays come first: a page that then fails to load needs a toast to say so.
    this.firstPageDrawn ??= new Promise((drawn) => setTimeout(drawn, AFTER_FIRST_PAGE_MS)).then(
      () => Promise.all(Object.values(this.overlayMakers).map((maker) => maker.preload())),
    );
    return from(this.firstPageDrawn).pipe(
      mergeMap(() => {
        this.loading++;
        // A page whose load failed (the connection dropped) does not hold up the others.
        return load().pipe(
          catchError(() => of(null)),
          // The router asks for every page at one navigation end, so their loads overlap.
          finalize(() => --this.loading || this.settle()),
        );
      }),
    );
  }
}

import { Inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { catchError, EMPTY, finalize, from, mergeMap, Observable, of } from 'rxjs';

import { OVERLAY_MAKERS, OverlayMakers } from '../services/overlay-makers';

/** Routes that show while the start is still at work. */
const START_PATHS = ['/', '/splash'];

/** Lets the first page draw before preloading starts; longer than one frame, short enough to be ready for a tap. */
const AFTER_FIRST_PAGE_MS = 300;

/**
 * Loads every page loaded under its route, and the prompts' overlays, once the start has shown the
 * first page and that page has had time to draw: compiling the other pages' code while the start
 * runs would hold up the first screen, and once the app is open the connection may go (the open app
 * keeps working offline). A page asked for before then is loaded at once by the router.
 */
@Injectable({ providedIn: 'root' })
export class FirstPagePreloading implements PreloadingStrategy {
  /**
   * Settles once everything loaded after the first page has been fetched or has failed to be: from
   * then on the open app needs no connection to change pages.
   */
  readonly loaded: Promise<unknown>;

  private readonly firstPageDrawn: Promise<unknown>;
  private drawFirstPage!: () => void;
  private pagesLoaded!: () => void;
  /** Page loads under way; a page's load ends after the loads of the pages below it. */
  private loading = 0;

  constructor(
    private readonly router: Router,
    @Inject(OVERLAY_MAKERS) overlayMakers: OverlayMakers,
  ) {
    this.firstPageDrawn = new Promise<void>((drawn) => (this.drawFirstPage = drawn));
    this.loaded = Promise.all([
      new Promise<void>((settle) => (this.pagesLoaded = settle)),
      this.firstPageDrawn.then(() =>
        Promise.all(Object.values(overlayMakers).map((maker) => maker.preload())),
      ),
    ]);
  }

  /**
   * Asked by the router at every navigation end for each page that is not loaded yet; a page left
   * alone now (the start is still at work, or its load failed) is asked for again at the next one.
   */
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (START_PATHS.includes(this.router.url)) {
      return EMPTY;
    }
    setTimeout(this.drawFirstPage, AFTER_FIRST_PAGE_MS);
    return from(this.firstPageDrawn).pipe(
      mergeMap(() => {
        this.loading++;
        // A page whose load failed (the connection dropped) does not hold up the others.
        return load().pipe(
          catchError(() => of(null)),
          // Every page was asked for at the same navigation end, so all their loads start together.
          finalize(() => --this.loading || this.pagesLoaded()),
        );
      }),
    );
  }
}

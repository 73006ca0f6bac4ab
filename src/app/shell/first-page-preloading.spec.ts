/*
 * Drives the preloading strategy through a real router and preloader under fake timers, checking
 * when the lazy pages and prompt overlays load. The fake loaders write names into shared lists
 * that are reset before each test, and two more collections make a chosen page wait or fail. A
 * test sets those up if it needs them, calls start, navigates, and then moves the clock.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, Routes, withPreloading } from '@angular/router';

import { OVERLAY_MAKERS, OverlayMakers } from '../services/overlay-makers';
import { FirstPagePreloading } from './first-page-preloading';

@Component({ template: '' })
class Shown {}

describe('preloading after the first page', () => {
  let loaded: string[];
  let failingOnce: Set<string>;
  let overlaysLoaded: string[];
  /** Loads that wait until released, by page. */
  let held: Map<string, () => void>;

  /** A page loaded under its route, with its own routes below it. */
  const lazy =
    (name: string, below: Routes = []) =>
    async (): Promise<Routes> => {
      if (held.has(name)) {
        // The placeholder under this name is swapped for the real release, which a test can call
        // only after the load has begun.
        await new Promise<void>((release) => held.set(name, release));
      }
      // The delete answers true only while the name is present, so the first load fails and the
      // next succeeds.
      if (failingOnce.delete(name)) {
        throw new TypeError(`Failed to fetch dynamically imported module: ${name}.js`);
      }
      loaded.push(name);
      return [{ path: '', component: Shown }, ...below];
    };

  function start(): Router {
    const routes: Routes = [
      { path: '', component: Shown, pathMatch: 'full' },
      { path: 'splash', component: Shown },
      { path: 'tank-mix-home', component: Shown },
      {
        path: 'tank-mix-calculation',
        loadChildren: lazy('job', [{ path: 'summary', loadChildren: lazy('summary') }]),
      },
      { path: 'contact-us', loadChildren: lazy('contact') },
    ];
    const overlay = (kind: string) => ({
      create: () => Promise.reject(new Error('not shown in this test')),
      preload: async () => void overlaysLoaded.push(kind),
    });
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes, withPreloading(FirstPagePreloading)),
        {
          provide: OVERLAY_MAKERS,
          useValue: {
            alert: overlay('alert'),
            toast: overlay('toast'),
            loading: overlay('loading'),
            actionSheet: overlay('actionSheet'),
          } as unknown as OverlayMakers,
        },
      ],
    });
    // What the application's start does once the root component is up.
    TestBed.inject(RouterPreloader).setUpPreloading();
    return TestBed.inject(Router);
  }

  const show = (router: Router, url: string) =>
    router.navigateByUrl(url, { skipLocationChange: true });
  // Also lets pending promises run, so 0 is enough where no timer is left to wait for.
  const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    vi.useFakeTimers();
    loaded = [];
    failingOnce = new Set();
    overlaysLoaded = [];
    held = new Map();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('loads nothing while the splash page shows, then every page, nested ones too, shortly after the first page', async () => {
    const router = start();
    await show(router, '/splash');
    await later(5000);
    // On the splash address the strategy answers with an empty stream and does not even start its
    // 300 ms wait, so 5000 ms change nothing.
    expect(loaded).toEqual([]);
    expect(overlaysLoaded).toEqual([]);

    await show(router, '/tank-mix-home');
    expect(loaded).toEqual([]);
    await later(300);
    // Sorted because the order in which overlapping loads finish is not part of the check.
    expect(loaded.sort()).toEqual(['contact', 'job', 'summary']);
    expect(overlaysLoaded.sort()).toEqual(['actionSheet', 'alert', 'loading', 'toast']);
  });

  it('loads every page when the first page is the first navigation to end', async () => {
    const router = start();
    await show(router, '/tank-mix-home');
    await later(300);
    expect(loaded.sort()).toEqual(['contact', 'job', 'summary']);
  });

  it('loads the other pages when one fails, and that one at the next navigation end', async () => {
    failingOnce.add('contact');
    const router = start();
    await show(router, '/tank-mix-home');
    await later(300);
    expect(loaded.sort()).toEqual(['job', 'summary']);

    await show(router, '/tank-mix-calculation');
    // The wait after the first page is already over and its promise is reused, so the retry needs
    // no further 300 ms.
    await later(0);
    expect(loaded.sort()).toEqual(['contact', 'job', 'summary']);
  });

  it('tells when every page, the nested ones included, has been loaded', async () => {
    held.set('summary', () => undefined);
    const router = start();
    let settled = false;
    void TestBed.inject(FirstPagePreloading).loaded.then(() => (settled = true));
    await show(router, '/tank-mix-home');
    await later(300);
    expect(loaded.sort()).toEqual(['contact', 'job']);
    // Contact's load has ended, but job's ends only after the held summary's, so two loads still
    // count as under way.
    expect(settled).toBe(false);

    held.get('summary')?.();
    await later(0);
    expect(loaded.sort()).toEqual(['contact', 'job', 'summary']);
    expect(settled).toBe(true);
  });
});

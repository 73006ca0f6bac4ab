import { NgZone } from '@angular/core';
import { NavigationEnd, NavigationStart, Route, Router } from '@angular/router';
import { of, Subject } from 'rxjs';

import { FirstPagePreloading } from './first-page-preloading';

describe('preloading after the first page', () => {
  const zone = { run: (f: () => unknown) => f(), runOutsideAngular: (f: () => unknown) => f() };

  function setup() {
    const events = new Subject<unknown>();
    const router = { events, url: '/' };
    const strategy = new FirstPagePreloading(
      router as unknown as Router,
      zone as unknown as NgZone,
    );
    const loaded: string[] = [];
    const preload = (name: string) =>
      strategy
        .preload({ path: name } as Route, () => {
          loaded.push(name);
          return of(name);
        })
        .subscribe();
    const navigate = (url: string) => {
      router.url = url;
      events.next(new NavigationStart(1, url));
      events.next(new NavigationEnd(1, url, url));
    };
    return { preload, navigate, loaded };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits through the splash page, then loads every page shortly after the first page', () => {
    const { preload, navigate, loaded } = setup();
    navigate('/splash');
    preload('tank-mix-calculation');
    preload('tank-mix-history');
    navigate('/splash');
    vi.advanceTimersByTime(5000);
    expect(loaded).toEqual([]);
    navigate('/tank-mix-home');
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(loaded).toEqual(['tank-mix-calculation', 'tank-mix-history']);
  });

  it('loads at once what is asked for after the first page was drawn', () => {
    const { preload, navigate, loaded } = setup();
    preload('tank-mix-calculation');
    navigate('/tank-mix-home');
    vi.advanceTimersByTime(300);
    preload('contact-us');
    expect(loaded).toEqual(['tank-mix-calculation', 'contact-us']);
  });
});

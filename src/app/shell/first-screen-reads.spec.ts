/*
 * Checks in which browsers the boot's early reads are passed on as a provider, using fake windows
 * that differ in their user agent, and what happens when there are no reads. An empty provider
 * list means the values are not handed over.
 */
import { StartReads } from '../services/data/start-reads';
import { firstScreenReads } from './first-screen-reads';

/** A window as far as the platform detection reads it, of a browser with the given user agent. */
function browserWindow(userAgent: string): Window {
  return {
    kelvaroFirstScreenReads: Promise.resolve(new Map()),
    navigator: { userAgent },
    document: { documentElement: { classList: { add: () => undefined } } },
    matchMedia: () => ({ matches: false }),
    innerWidth: 1024,
    innerHeight: 768,
    location: { protocol: 'http:', href: 'http://127.0.0.1/' },
  } as unknown as Window;
}

describe('firstScreenReads', () => {
  it('hands the boot reads over in a desktop or Android browser, where the storage keeps its values in IndexedDB', () => {
    for (const agent of [
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/140.0 Mobile Safari/537.36',
    ]) {
      // The answer is either empty or a single provider; when it is empty, provider is undefined
      // and the expectation fails.
      const [provider] = firstScreenReads(browserWindow(agent)) as { useValue?: unknown }[];
      expect(provider?.useValue).toBeInstanceOf(StartReads);
    }
  });

  it('hands nothing over when the boot read nothing', () => {
    const agent = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36';
    // The same agent yields a provider in the test above, so the missing reads alone cause the
    // empty list.
    const window = { ...browserWindow(agent), kelvaroFirstScreenReads: undefined } as Window;
    expect(firstScreenReads(window)).toEqual([]);
  });

  it('hands nothing over in a browser on iOS, where the storage keeps the driver it chose', () => {
    const iPhone =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Version/18.0 Mobile/15E148';
    expect(firstScreenReads(browserWindow(iPhone))).toEqual([]);
  });
});

import type { DeviceInfo } from '../../../../services/data/device-info';
import { ADVERTISEMENT_SETTING, AdvertStore } from './advert-store';
import { BUILT_IN_ADVERT } from './built-in-advert';

/**
 * Eight letters and digits, two whole groups of four, so `isBase64Image` takes the picture without
 * padding.
 */
const SERVED = { link: 'https://example.test/offer', image: 'U0VSVkVE' };

function makeStore(
  options: { stored?: unknown; answer?: unknown; current?: Partial<DeviceInfo> | null } = {},
) {
  const settings = new Map<string, unknown>();
  if (options.stored !== undefined) settings.set(ADVERTISEMENT_SETTING, options.stored);
  const requested: string[] = [];
  const store = new AdvertStore(
    {
      // A missing key answers null, which `readAdvert` turns into "no advert" and so leads to the
      // built-in one.
      get: async <T>(key: string) => (settings.get(key) ?? null) as T | null,
      set: async (key: string, value: unknown) => {
        settings.set(key, value);
        return null;
      },
    },
    {
      get: async <T>(url: string) => {
        requested.push(url);
        return options.answer as T;
      },
    },
    { serverUrl: 'https://server.test', application: 'Kelvaro', platform: 'WEB' },
    { current: (options.current ?? null) as DeviceInfo | null },
  );
  return { store, settings, requested };
}

describe('AdvertStore', () => {
  it('stores and answers the built-in advert while none is stored', async () => {
    const { store, settings } = makeStore();
    expect(await store.loadExistingAdvert()).toEqual(BUILT_IN_ADVERT);
    expect(settings.get(ADVERTISEMENT_SETTING)).toEqual(BUILT_IN_ADVERT);
  });

  it('answers the stored advert', async () => {
    const { store } = makeStore({ stored: SERVED });
    expect(await store.loadExistingAdvert()).toEqual(SERVED);
  });

  it('replaces a stored advert without a usable picture by the built-in one', async () => {
    // The link is fine, but `<` and blanks are outside the base64 alphabet. The picture alone
    // decides, so the whole stored advert is overwritten.
    const { store, settings } = makeStore({
      stored: { link: 'https://example.test', image: '<img src=x>' },
    });
    expect(await store.loadExistingAdvert()).toEqual(BUILT_IN_ADVERT);
    expect(settings.get(ADVERTISEMENT_SETTING)).toEqual(BUILT_IN_ADVERT);
  });

  it('stores and answers the served advert', async () => {
    const { store, settings } = makeStore({ answer: SERVED });
    expect(await store.loadNewAdvert()).toEqual(SERVED);
    expect(settings.get(ADVERTISEMENT_SETTING)).toEqual(SERVED);
  });

  it.each([[null], [''], [{}], [{ link: 'https://example.test', image: 'not base64!' }]])(
    'stores nothing for the answer %j',
    async (answer) => {
      // An advert is stored beforehand so that a wrong write would show: an unusable answer must
      // leave the earlier advert in place.
      const { store, settings } = makeStore({ answer, stored: SERVED });
      expect(await store.loadNewAdvert()).toBeNull();
      expect(settings.get(ADVERTISEMENT_SETTING)).toEqual(SERVED);
    },
  );

  // Without a current device the name falls back to 0. In the last row `&`, `=` and `#` become
  // `%26`, `%3D` and `%23`; unencoded, the name would add a second `a` field and cut off the rest
  // of the query at `#`.
  it.each([
    [null, 'https://server.test/sync/Advert?d=0&a=Kelvaro&p=WEB'],
    [
      { DatabaseName: 'cv-db-ab12c' },
      'https://server.test/sync/Advert?d=cv-db-ab12c&a=Kelvaro&p=WEB',
    ],
    [
      { DatabaseName: 'x&a=Other#' },
      'https://server.test/sync/Advert?d=x%26a%3DOther%23&a=Kelvaro&p=WEB',
    ],
  ])('asks for the advert of the device %j at %s', async (current, url) => {
    const { store, requested } = makeStore({ current, answer: null });
    await store.loadNewAdvert();
    expect(requested).toEqual([url]);
  });
});

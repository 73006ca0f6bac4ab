/*
 * Runs the advert bar against in-memory settings, a scripted server answer and an opener that
 * records links instead of opening them. The tests follow an advert from storage or the server to
 * the screen, then through a tap. They also cover the states in which nothing may be shown.
 * `ExternalBrowser` is shared static state, so it is replaced before each test and restored
 * afterwards.
 */
import { BehaviorSubject } from 'rxjs';

import type { AuthenticationService } from '../../../../services/account/authentication.service';
import type { CoreInfo } from '../../../../services/core-info';
import type { HttpHelper } from '../../../../services/http-helper';
import { ExternalBrowser } from '../../../../services/platform/external-browser';
import { MemoryExternalLinkOpener } from '../../../../services/platform/external-browser.memory';
import type { NetworkMonitor } from '../../../../services/platform/network-monitor';
import type { SettingsStorage } from '../../../../services/settings-storage';
import { AdvertBarComponent } from './advert-bar.component';
import { ADVERTISEMENT_SETTING } from './advert-store';
import { BUILT_IN_ADVERT } from './built-in-advert';

/**
 * Link and image differ between the two, so a test can tell which advert is on screen.
 */
const STORED = { link: 'https://example.test/stored', image: 'U1RPUkVE' };
const SERVED = { link: 'https://example.test/served', image: 'U0VSVkVE' };

/**
 * What a test can vary; anything left out means online, no linked account, nothing stored, a null
 * server answer and working settings.
 */
interface Setup {
  online?: boolean;
  isPaid?: boolean;
  stored?: unknown;
  answer?: () => Promise<unknown>;
  failingSettings?: boolean;
}

/**
 * Builds the bar with fakes and also returns what they share with it, so a test can read saved
 * settings, count requests or change the account later.
 */
function makeBar(setup: Setup = {}) {
  const settings = new Map<string, unknown>();
  if (setup.stored !== undefined) settings.set(ADVERTISEMENT_SETTING, setup.stored);
  const requests: string[] = [];
  const authentication = { isPaid: setup.isPaid ?? false, current: null };
  const bar = new AdvertBarComponent(
    authentication as unknown as AuthenticationService,
    { isOnline: new BehaviorSubject(setup.online ?? true) } as unknown as NetworkMonitor,
    {
      get: async (key: string) => {
        // Thrown from an async function, this reaches the bar as a rejected promise.
        if (setup.failingSettings) throw { errorMessage: 'storage unavailable' };
        return settings.get(key) ?? null;
      },
      set: async (key: string, value: unknown) => void settings.set(key, value),
    } as unknown as SettingsStorage,
    {
      get: (url: string) => {
        // Noted before the answer is chosen, so requests that fail are recorded as well.
        requests.push(url);
        return setup.answer ? setup.answer() : Promise.resolve(null);
      },
    } as unknown as HttpHelper,
    { serverUrl: 'https://server.test', application: 'Kelvaro', platform: 'WEB' } as CoreInfo,
  );
  return { bar, settings, requests, authentication };
}

describe('AdvertBarComponent', () => {
  let opener: MemoryExternalLinkOpener;
  // Read while the suite is being set up, before `beforeEach` replaces it, so that `afterEach` can
  // put the real function back.
  const platform = ExternalBrowser.platform;

  beforeEach(() => {
    opener = new MemoryExternalLinkOpener();
    ExternalBrowser.opener = opener;
    ExternalBrowser.platform = () => 'web';
  });
  afterEach(() => {
    ExternalBrowser.opener = null;
    ExternalBrowser.platform = platform;
  });

  it('shows the stored advert at once and the served one when it comes', async () => {
    // Set only once the bar calls the fake `get`; until the test calls it, the server answer stays
    // pending.
    let answer!: (value: unknown) => void;
    const { bar, settings } = makeBar({
      stored: STORED,
      answer: () => new Promise((ok) => (answer = ok)),
    });

    const shown = bar.showAdverts();
    // `showAdverts` cannot be awaited yet, as its request is still open, so the test polls until
    // the stored picture appears.
    await vi.waitFor(() => expect(bar.base64Image).toBe(STORED.image));
    expect(bar.showsAdvert).toBe(true);

    answer(SERVED);
    await shown;
    expect([bar.base64Image, bar.link]).toEqual([SERVED.image, SERVED.link]);
    // The served advert also replaces the stored one, ready for the next start.
    expect(settings.get(ADVERTISEMENT_SETTING)).toEqual(SERVED);
  });

  // Nothing is stored here, so the built-in advert is the one shown, and it is saved as well.
  it('keeps the built-in advert when the server fails', async () => {
    const { bar, settings } = makeBar({ answer: () => Promise.reject({ status: 500 }) });
    await bar.showAdverts();
    expect(bar.base64Image).toBe(BUILT_IN_ADVERT.image);
    expect(settings.get(ADVERTISEMENT_SETTING)).toEqual(BUILT_IN_ADVERT);
  });

  // A stored advert and a ready server answer are both present, so only the connection or account
  // state can keep the bar empty.
  it.each([
    ['offline', { online: false }],
    ['with a linked account', { isPaid: true }],
  ])('shows nothing and asks nothing %s', async (_case, setup: Setup) => {
    const { bar, requests } = makeBar({ ...setup, stored: STORED, answer: async () => SERVED });
    await bar.showAdverts();
    expect(bar.showsAdvert).toBe(false);
    expect(requests).toEqual([]);
  });

  // Even a good server answer does not fill the bar when reading the settings fails.
  it('stays empty when the settings cannot be read', async () => {
    const { bar } = makeBar({ failingSettings: true, answer: async () => SERVED });
    await bar.showAdverts();
    expect(bar.showsAdvert).toBe(false);
  });

  // No second `showAdverts` call is made: `showsAdvert` must follow the account state as it is
  // when read.
  it('hides the picture once an account is linked', async () => {
    const { bar, authentication } = makeBar({ stored: STORED });
    await bar.showAdverts();
    authentication.isPaid = true;
    expect(bar.showsAdvert).toBe(false);
  });

  // Only the https link reaches the opener; script, data and empty links leave its list empty, and
  // the tap does not throw.
  it.each([
    [
      'https://example.test/offer',
      [{ url: 'https://example.test/offer', target: '_system', options: 'location=yes' }],
    ],
    ['javascript:alert(document.cookie)', []],
    ['data:text/html,<script>alert(1)</script>', []],
    ['', []],
  ])('a tap on the advert linking to %j opens %j', async (link, opened) => {
    const { bar } = makeBar({ stored: { link, image: 'QUJD' } });
    await bar.showAdverts();
    bar.clickAdvert();
    expect(opener.opened).toEqual(opened);
  });
});

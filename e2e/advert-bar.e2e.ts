import { describe, expect, it } from 'vitest';
import {
  advertAnswerTakenIn,
  advertPicture,
  bannerPicture,
  countAdvertAnswers,
  openedWindows,
  shownAdvertImage,
  tapAdvert,
  watchOpenedWindows,
} from './helpers/advert';
import { homePage } from './helpers/app';
import { useStandInSessions } from './helpers/sessions';
import { acceptTerms, storedSetting, termsFooter } from './helpers/home';
import { openAppAgainst } from './helpers/stand-in-app';

// Two pictures the server may send as its advert.
const FIRST_PICTURE = bannerPicture(200, 40, 40);
const SECOND_PICTURE = bannerPicture(40, 40, 200);
const PNG_START = 'iVBORw0KGgo';

describe('the advert at the foot of the home page', () => {
  const app = useStandInSessions(async (session) => {
    await countAdvertAnswers(session.page);
  });

  /**
   * Opens the app against the stand-in, accepts the terms of use when asked, and waits until the
   * app has taken in the server's advert answer.
   */
  async function openHome(): Promise<void> {
    const page = app.session.page;
    await openAppAgainst(page, app.server.url);
    await homePage(page).locator('ion-footer').first().waitFor();
    if (await termsFooter(page).isVisible()) await acceptTerms(page);
    await advertPicture(page).waitFor({ state: 'visible' });
    await advertAnswerTakenIn(page);
  }

  it('shows the built-in advert while the app.server has none', async () => {
    await openHome();

    await advertPicture(app.session.page).waitFor({ state: 'visible' });
    const builtIn = await shownAdvertImage(app.session.page);
    expect(builtIn?.startsWith(PNG_START)).toBe(true);
    expect(await storedSetting(app.session.page, 'Advertisement')).toEqual({
      link: expect.stringMatching(/^https:\/\//),
      image: builtIn,
    });
    for (const { query } of app.server.requestsTo('/sync/Advert')) {
      expect(query).toEqual({ d: expect.stringMatching(/^(\w{5}|0)$/), a: 'Kelvaro', p: 'WEB' });
    }
  });

  it('puts the served advert in its place, shows it at once after a reload, and opens its link', async () => {
    const offer = `${app.server.url}/offer`;
    app.server.answer('GET /sync/Advert', { body: { link: offer, image: FIRST_PICTURE } });
    app.server.answer('GET /offer', {
      body: '<!doctype html><title>Offer</title>',
      headers: { 'Content-Type': 'text/html' },
    });
    await openHome();
    await expect.poll(() => shownAdvertImage(app.session.page)).toBe(FIRST_PICTURE);

    // After a reload the stored advert shows while the app.server is still thinking about its answer.
    let answerSecond!: () => void;
    const held = new Promise<void>((ok) => (answerSecond = ok));
    app.server.answer('GET /sync/Advert', async () => {
      await held;
      return { body: { link: offer, image: SECOND_PICTURE } };
    });
    const asked = app.server.requestsTo('/sync/Advert').length;
    await openAppAgainst(app.session.page, app.server.url);
    await expect.poll(() => app.server.requestsTo('/sync/Advert').length).toBe(asked + 1);
    await expect.poll(() => shownAdvertImage(app.session.page)).toBe(FIRST_PICTURE);
    answerSecond();
    await expect.poll(() => shownAdvertImage(app.session.page)).toBe(SECOND_PICTURE);

    const popup = app.session.page.waitForEvent('popup');
    await tapAdvert(app.session.page);
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(offer);
  });

  it.each([
    ['an empty answer', { status: 200 }],
    ['an empty text', { status: 200, body: '' }],
    ['an answer without a picture', { status: 200, body: { link: 'https://example.test' } }],
    ['a failure', { status: 500, body: '<html><body>Server Error</body></html>' }],
  ])('keeps the stored advert after %s', async (_case, answer) => {
    app.server.answer('GET /sync/Advert', {
      body: { link: `${app.server.url}/offer`, image: FIRST_PICTURE },
    });
    await openHome();
    await expect.poll(() => shownAdvertImage(app.session.page)).toBe(FIRST_PICTURE);

    app.server.answer('GET /sync/Advert', answer);
    await openHome();

    // Storage first: a read comes after any write the answer started, and the picture follows the write.
    expect(await storedSetting(app.session.page, 'Advertisement')).toEqual({
      link: `${app.server.url}/offer`,
      image: FIRST_PICTURE,
    });
    await advertPicture(app.session.page).waitFor({ state: 'visible' });
    expect(await shownAdvertImage(app.session.page)).toBe(FIRST_PICTURE);
  });

  it('does not run a "javascript:" link', async () => {
    app.server.answer('GET /sync/Advert', {
      body: { link: "javascript:document.title='ran'", image: FIRST_PICTURE },
    });
    await openHome();
    await expect.poll(() => shownAdvertImage(app.session.page)).toBe(FIRST_PICTURE);
    await watchOpenedWindows(app.session.page);
    const title = await app.session.page.title();

    await tapAdvert(app.session.page);

    expect(await openedWindows(app.session.page)).toEqual([]);
    expect(await app.session.page.title()).toBe(title);
    expect(app.session.context.pages()).toHaveLength(1);
  });
});

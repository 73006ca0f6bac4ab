/*
 * Walks through the home page from the first start on: the terms of use, the menu that follows
 * them, the pages it opens and the question the back button asks. The outer setup only opens a
 * browser, because the first tests have to see the app before the terms are accepted. The nested
 * group adds opening the app and accepting them. Acceptance is checked in two places, on the
 * screen and in the stored setting `termsOfService_-1`, and a reload shows that the stored one is
 * what counts at the next start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { homePage, openApp } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import {
  acceptTerms,
  answerAlert,
  menuButton,
  openAlert,
  openMenuEntry,
  pressHardwareBack,
  storedSetting,
  termsFooter,
  termsOverlay,
} from './helpers/home';

/**
 * The entries that must all show once the terms are accepted.
 */
const MENU = ['New Job', 'My Chemical List', 'History', 'Contact Us'];

describe('the home page', () => {
  let session: AppSession;
  beforeEach(async () => (session = await openBrowser()));
  afterEach(async () => session.close());

  it('asks for the terms of use on first start; once accepted they stay accepted after a reload', async () => {
    const { page } = session;
    await openApp(page);

    await termsOverlay(page).waitFor({ state: 'visible' });
    // `allTextContents` doesn't wait for elements to appear, which is why the overlay is awaited
    // first.
    const heading = (
      await termsOverlay(page).locator('.terms-heading > div').allTextContents()
    ).map((t) => t.trim());
    expect(heading).toEqual(['Kelvaro', 'TERMS OF USE']);
    expect(await termsOverlay(page).locator('.terms-agreement').textContent()).toContain(
      '1.\tPRODUCT LICENSE',
    );
    expect((await termsFooter(page).textContent())?.trim()).toContain(
      'I have read and accept the terms of use.',
    );
    expect(
      (await termsFooter(page).locator('ion-button').allTextContents()).map((t) => t.trim()),
    ).toEqual(['ACCEPT TOU', 'CANCEL']);
    // The menu isn't just covered by the terms: until they are accepted its button isn't in the
    // document at all.
    expect(await menuButton(page, 'New Job').count()).toBe(0);

    await acceptTerms(page);
    for (const text of MENU) {
      await expect.poll(() => menuButton(page, text).isVisible()).toBe(true);
    }
    expect(await termsOverlay(page).count()).toBe(0);
    // The setting may be written a moment after the menu shows. Reloading before it is stored
    // could lose the answer and bring the terms back.
    await expect.poll(() => storedSetting(page, 'termsOfService_-1')).toBe(true);

    await page.reload();
    await homePage(page).waitFor({ state: 'visible' });
    // By the time this read answers, the page's own earlier read of the same key has answered too.
    expect(await storedSetting(page, 'termsOfService_-1')).toBe(true);
    // Two animation frames give the page time to draw, so an overlay that the answered read had
    // called for would be found by the count below.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await termsOverlay(page).count()).toBe(0);
    expect(await menuButton(page, 'History').isVisible()).toBe(true);
  });

  it('"CANCEL" in a browser, which cannot close the app, leaves the terms shown', async () => {
    const { page } = session;
    await openApp(page);
    await termsFooter(page).getByRole('button', { name: 'CANCEL', exact: true }).click();

    expect(await termsOverlay(page).isVisible()).toBe(true);
    // Null, not false: cancelling stores no answer.
    expect(await storedSetting(page, 'termsOfService_-1')).toBeNull();
  });

  describe('with the terms accepted', () => {
    // Runs after the outer `beforeEach`, so the session already exists.
    beforeEach(async () => {
      await openApp(session.page);
      await acceptTerms(session.page);
    });

    it('"My Chemical List" opens the product list to add to', async () => {
      const { page } = session;
      await openMenuEntry(page, 'My Chemical List');
      // A locator finds nothing yet when it is made; the polls below repeat the lookup until the
      // page has come in.
      const picker = page.locator('page-list-selection');
      await expect
        .poll(async () => (await picker.locator('ion-title').textContent())?.trim())
        .toBe('Chemical List');
      await expect.poll(() => picker.getByText('Add New Product').isVisible()).toBe(true);
    });

    it('"History" and "Contact Us" open their pages, and back returns to the menu', async () => {
      const { page } = session;
      await openMenuEntry(page, 'History');
      const history = page.locator('page-tank-mix-history');
      await expect
        .poll(async () => (await history.locator('ion-title').textContent())?.trim())
        .toBe('Tank Mix History');
      await history.locator('back-button ion-button').click();
      // The menu has to be back before its next entry can be pressed.
      await menuButton(page, 'Contact Us').waitFor({ state: 'visible' });

      await openMenuEntry(page, 'Contact Us');
      const contact = page.locator('page-contact-us');
      await expect
        .poll(async () => (await contact.locator('ion-title').textContent())?.trim())
        .toBe('Contact Us');
      const mail = contact.locator('a.contact-mail');
      expect((await mail.textContent())?.trim()).toBe('support@kelvaro.app');
      expect(await mail.getAttribute('href')).toBe(
        'mailto:support@kelvaro.app?Subject=Kelvaro%20Feedback',
      );
      expect(await mail.getAttribute('target')).toBe('_top');
      // A desktop browser: the number as text, no version, no upload, no log out.
      expect(await contact.locator('a.contact-phone').count()).toBe(0);
      expect((await contact.locator('span.contact-phone').textContent())?.trim()).toBe(
        '1-800-555-0142',
      );
      expect((await contact.locator('.contact-title-bar').textContent())?.trim()).toBe(
        'System Info',
      );
      // `getByText` also matches part of a text and ignores case, so a version line with a number
      // behind the label would be found too. The counts don't wait, but the title bar read above
      // shows that the content is already there.
      expect(await contact.getByText('Version:').count()).toBe(0);
      expect(await contact.getByText('Upload Data').count()).toBe(0);
      expect(await contact.getByText('Log Out').count()).toBe(0);
    });

    it('"New Job" opens the job page', async () => {
      const { page } = session;
      await openMenuEntry(page, 'New Job');
      await page.locator('page-tank-mix-calculation').waitFor({ state: 'visible' });
    });

    it('back asks "Exit app?" once however often it is pressed; "No" and "Yes" leave the page as it is', async () => {
      const { page } = session;
      await pressHardwareBack(page);
      await openAlert(page).waitFor({ state: 'visible' });
      await pressHardwareBack(page);
      await pressHardwareBack(page);
      // This counts the alerts in the whole page, so a second one stacked behind the first would
      // be noticed.
      expect(await page.locator('ion-alert').count()).toBe(1);
      expect((await openAlert(page).locator('.alert-title').textContent())?.trim()).toBe(
        'Exit app?',
      );
      expect((await openAlert(page).locator('.alert-message').textContent())?.trim()).toBe(
        'Are you sure you want to exit?',
      );

      await answerAlert(page, 'No');
      // The limit of one holds only while the question is open: once it is answered, the next
      // press has to ask again.
      await pressHardwareBack(page);
      await openAlert(page).waitFor({ state: 'visible' });
      expect(await page.locator('ion-alert').count()).toBe(1);

      await answerAlert(page, 'Yes');
      // A browser can't close the app, so the menu is still there after "Yes", and the press that
      // follows shows that this answer allows a new question as well.
      expect(await menuButton(page, 'New Job').isVisible()).toBe(true);
      await pressHardwareBack(page);
      await openAlert(page).waitFor({ state: 'visible' });
    });
  });
});

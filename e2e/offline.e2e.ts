import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseWritten, homePage, openApp, pagesLoaded, splashPage } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import { queuedErrorCount } from './helpers/errors';
import {
  acceptTerms,
  historyPage,
  historyRowTexts,
  menuButton,
  openHistory,
  openMenuEntry,
  pressHardwareBack,
} from './helpers/home';
import { addManualProduct, chemicalList, openChemicalList } from './helpers/products';
import { confirmationToastText, createJob, jobPage, saveJob } from './helpers/tank-mix';

/** Today's date as the history shows it: MM/dd/yy in the machine's time zone. */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `${two(now.getMonth() + 1)}/${two(now.getDate())}/${two(now.getFullYear())}`;
}

describe('the open app without a connection', () => {
  let session: AppSession;
  /** Requests of this origin that failed once the connection was gone. */
  let failed: string[];

  beforeEach(async () => {
    session = await openBrowser();
    failed = [];
    const { page, context } = session;
    await openApp(page);
    await acceptTerms(page);
    await pagesLoaded(page);
    await context.setOffline(true);
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).hostname === '127.0.0.1')
        failed.push(new URL(request.url()).pathname);
    });
  });
  afterEach(async () => session.close());

  it.each([
    ['New Job', 'page-tank-mix-calculation'],
    ['My Chemical List', 'page-list-selection'],
    ['History', 'page-tank-mix-history'],
    ['Contact Us', 'page-contact-us'],
  ] as const)('opens "%s" and goes back home', async (entry, pageName) => {
    const { page } = session;
    await openMenuEntry(page, entry);
    await page.locator(pageName).locator('back-button ion-icon').waitFor({ state: 'visible' });
    await pressHardwareBack(page);
    await menuButton(page, entry).waitFor({ state: 'visible' });
    expect(failed).toEqual([]);
  });

  it('saves a product entered by hand and a job with it; both are kept once online again', async () => {
    const { page, context } = session;
    await openChemicalList(page);
    await addManualProduct(page, 'Tank Cleaner');
    await pressHardwareBack(page);
    await chemicalList(page).waitFor({ state: 'detached' });

    await createJob(page, {
      name: 'Offline Field',
      area: 10,
      tankSize: 300,
      sprayVolume: 15,
      products: ['Tank Cleaner'],
    });
    await saveJob(page);
    await expect.poll(() => confirmationToastText(page)).toBe('Job Saved');
    await jobPage(page).waitFor({ state: 'detached' });
    await databaseWritten(page);
    expect(failed).toEqual([]);

    await context.setOffline(false);
    await page.reload();
    await homePage(page).waitFor({ state: 'visible' });
    await openHistory(page);
    await expect.poll(() => historyRowTexts(page)).toEqual([`${today()} - Offline Field`]);
    await pressHardwareBack(page);
    await historyPage(page).waitFor({ state: 'detached' });
    await openChemicalList(page);
    await chemicalList(page)
      .locator('ion-item.list-item', { hasText: 'Tank Cleaner' })
      .waitFor({ state: 'visible' });
  });
});

describe('a page whose code cannot be fetched', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openBrowser();
    // The history page's code never arrives, as if the connection had gone before it was fetched.
    await session.context.route(/\/chunk-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('selectors:[["page-tank-mix-history"]]'))
        return route.abort('internetdisconnected');
      return route.fulfill({ response, body });
    });
    await openApp(session.page);
    await acceptTerms(session.page);
    await pagesLoaded(session.page);
  });
  afterEach(async () => session.close());

  it('says so, and the home page stays', async () => {
    const { page } = session;
    await openMenuEntry(page, 'History');
    const toast = page.locator('ion-toast.toast-validation');
    await expect
      .poll(async () => ((await toast.locator('.toast-message').textContent()) ?? '').trim())
      .toBe('This page could not be loaded. Check your connection and try again.');
    expect(await historyPage(page).count()).toBe(0);
    expect(await menuButton(page, 'New Job').isVisible()).toBe(true);
  });

  it('stays on the home page when the entry is tapped again, telling of each failure once', async () => {
    const { page } = session;
    await openMenuEntry(page, 'History');
    await expect.poll(() => queuedErrorCount(page)).toBe(1);
    await openMenuEntry(page, 'History');
    await expect.poll(() => queuedErrorCount(page)).toBe(2);
    expect(await splashPage(page).count()).toBe(0);
    expect(await historyPage(page).count()).toBe(0);
    expect(await menuButton(page, 'New Job').isVisible()).toBe(true);
  });
});

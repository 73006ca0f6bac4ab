import { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { homePage, storageKeys } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import { historyRowTexts, menuButton, openHistory } from './helpers/home';
import { startWithProducts } from './helpers/product-picker';
import { addManualProduct, listedProducts, openChemicalList } from './helpers/products';
import {
  OPEN_ELSEWHERE,
  openElsewhereNotice,
  openSecondTab,
  saveAnswer,
  useHere,
} from './helpers/tabs';
import { jobPage, saveOneProductJob } from './helpers/tank-mix';

/** In the tab brought to the front, a new job with one product, saved and confirmed. */
async function saveNewJob(page: Page, name: string): Promise<void> {
  // A tab in the background has its timers slowed down, as a user's would.
  await page.bringToFront();
  expect(await saveOneProductJob(page, name)).toBe('Job Saved');
  await jobPage(page).waitFor({ state: 'detached' });
}

/** The job names the history lists after the tab starts again, without their dates. */
async function historyAfterReload(page: Page): Promise<string[]> {
  await page.bringToFront();
  await page.reload();
  await homePage(page).waitFor({ state: 'visible' });
  await openHistory(page);
  return (await historyRowTexts(page)).map((row) => row.replace(/^\S+ - /, '')).sort();
}

describe('the app open in two tabs of one browser', () => {
  let session: AppSession;
  let first: Page;

  beforeEach(async () => {
    session = await openBrowser();
    first = session.page;
    await startWithProducts(first, ['Atrazine 4L']);
  });
  afterEach(async () => session.close());

  it('the second tab shows the notice; after "Use Here" the jobs both tabs confirmed are kept', async () => {
    const second = await openSecondTab(first);
    await openElsewhereNotice(second).waitFor({ state: 'visible' });
    expect(
      (await openElsewhereNotice(second).locator('.alert-message').textContent())?.trim(),
    ).toBe(OPEN_ELSEWHERE);
    expect(await menuButton(second, 'New Job').isVisible()).toBe(false);

    await saveNewJob(first, 'one');
    await useHere(second);
    await openElsewhereNotice(first).waitFor({ state: 'visible' });
    await saveNewJob(second, 'two');

    // The first tab, taken over, stores nothing more and says why.
    const keys = (await storageKeys(second)).sort();
    expect(await saveAnswer(first, 'TankCalculation', { Name: 'three', IsActive: true })).toBe(
      OPEN_ELSEWHERE,
    );
    expect((await storageKeys(second)).sort()).toEqual(keys);
    expect(await historyAfterReload(second)).toEqual(['one', 'two']);

    // Taken back, the first tab shows what the second saved, and keeps its own next save.
    await useHere(first);
    await openElsewhereNotice(second).waitFor({ state: 'visible' });
    await saveNewJob(first, 'three');
    expect(await historyAfterReload(first)).toEqual(['one', 'three', 'two']);
  });

  it('a tab opened before a save, once it takes over, starts with that job and keeps its product', async () => {
    const second = await openSecondTab(first);
    await openElsewhereNotice(second).waitFor({ state: 'visible' });
    await saveNewJob(first, 'North 40');

    await useHere(second);
    await openChemicalList(second);
    await addManualProduct(second, 'Tank Cleaner');

    expect(await historyAfterReload(second)).toEqual(['North 40']);
    await second.reload();
    await homePage(second).waitFor({ state: 'visible' });
    await openChemicalList(second);
    expect(await listedProducts(second)).toEqual(['Atrazine 4L', 'Tank Cleaner']);
  });
});

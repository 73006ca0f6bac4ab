import { Locator, Page } from 'playwright-core';
import { appUrl } from './browser';

/** What the browser-test build puts on the window (see the test hooks of the app). */
interface StoredCollection {
  insert(rows: object[]): unknown;
  find(query?: object): Array<Record<string, unknown>>;
}
export interface KelvaroTestWindow {
  kelvaroTest: {
    database: {
      getCollection(type: string): Promise<StoredCollection>;
      saveDatabase(): Promise<unknown>;
    };
    settings: { keys(): Promise<string[]>; get(key: string): Promise<unknown> };
    navigationHelper: { push(page: string, parameters?: object): Promise<void> };
    coreInfo: { mode: string | null; platform: string };
    zone: { run<T>(fn: () => T): T };
    preloading: { loaded: Promise<void> };
    releaseStart(): void;
  };
}

/** Opens the app at a path and waits until the first page (the tank-mix home) shows. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(appUrl(path));
  await homePage(page).waitFor({ state: 'visible' });
}

/** Waits until the open app has fetched every page and prompt it loads after the first page. */
export async function pagesLoaded(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as KelvaroTestWindow).kelvaroTest.preloading.loaded);
}

/** Opens the app with the start held on the splash page (browser-test builds only). */
export async function openAppHeldOnSplash(page: Page, query = ''): Promise<void> {
  await page.goto(appUrl(`/?testHoldStart=1${query ? '&' + query : ''}`));
  await splashPage(page).waitFor({ state: 'visible' });
}

export function homePage(page: Page): Locator {
  return page.locator('page-tank-mix-home');
}

export function splashPage(page: Page): Locator {
  return page.locator('page-splash');
}

/** The load-failure notice of the data recovery page. */
export function loadFailureNotice(page: Page): Locator {
  return page.locator('page-data-recovery').getByText('The application is not loading correctly.');
}

/** The error toast of the global error handler. */
export function errorToast(page: Page): Locator {
  return page.locator('ion-toast');
}

/** Opens a page by its page name, as the app's own buttons do. */
export async function openPage(page: Page, pageName: string): Promise<void> {
  await page.evaluate((name) => {
    const { zone, navigationHelper } = (window as unknown as KelvaroTestWindow).kelvaroTest;
    // Inside the app's zone, as a tap on a button would be, so failures reach the app's error handler.
    zone.run(() => void navigationHelper.push(name));
  }, pageName);
}

/** Puts records straight into a collection of the open customer database and writes it to storage. */
export async function seedRecords(page: Page, type: string, rows: object[]): Promise<void> {
  await page.evaluate(
    async ({ type, rows }) => {
      const { database } = (window as unknown as KelvaroTestWindow).kelvaroTest;
      (await database.getCollection(type)).insert(rows);
      await database.saveDatabase();
    },
    { type, rows },
  );
}

/** The records of a collection of the open customer database, without the database's bookkeeping. */
export async function readRecords(
  page: Page,
  type: string,
): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(async (type) => {
    const { database } = (window as unknown as KelvaroTestWindow).kelvaroTest;
    return (await database.getCollection(type)).find().map(({ $loki, meta, ...fields }) => fields);
  }, type);
}

/** Every key of the key-value storage (settings and persisted databases). */
export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as KelvaroTestWindow).kelvaroTest.settings.keys());
}

/** Waits until the autosave has written every change of the customer database to storage. */
export async function databaseWritten(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { database } = (window as unknown as DatabaseStateWindow).kelvaroTest;
    return !database.isDirty.value && !database.isPersisting.value;
  });
}

/** Waits until the page stack has no pop queued or under way, so the page shown is the one that stays. */
export async function navigationSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { navigationHelper } = (window as unknown as NavigationStateWindow).kelvaroTest;
    return navigationHelper.pops === 0 && !navigationHelper.isPopping.value;
  });
}

interface NavigationStateWindow {
  kelvaroTest: { navigationHelper: { pops: number; isPopping: { value: boolean } } };
}

interface DatabaseStateWindow {
  kelvaroTest: { database: { isDirty: { value: boolean }; isPersisting: { value: boolean } } };
}

/**
 * Starts noting the message of every toast the app shows from now on; the answer reads them, in the
 * order shown, so that a test can tell which messages a user saw.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.localName === 'ion-toast') {
            shown.push(String((node as HTMLElement & { message?: unknown }).message ?? '').trim());
          }
        }
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { toastsShown: string[] }).toastsShown]);
}

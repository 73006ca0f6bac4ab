import { Page } from 'playwright-core';
import { appUrl } from './browser';

/** Opens the app at a path and waits until the first page (the tank-mix home) is shown. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(appUrl(path));
  await homePage(page).waitFor({ state: 'visible' });
}

export function homePage(page: Page) {
  return page.locator('page-tank-mix-home');
}

export function splashPage(page: Page) {
  return page.locator('page-splash');
}

/** The error toast of the global error handler, when one is shown. */
export function errorToast(page: Page) {
  return page.locator('ion-toast', { hasText: 'An error occurred.' });
}

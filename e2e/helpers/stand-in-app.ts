import { Page } from 'playwright-core';
import { homePage, KelvaroTestWindow, openAppHeldOnSplash } from './app';

/** The exposed services as far as pointing the app at a server needs them. */
interface ServerSettingWindow {
  kelvaroTest: KelvaroTestWindow['kelvaroTest'] & {
    settings: { set(key: string, value: unknown): Promise<unknown> };
    coreInfo: { serverUrl: string };
  };
}

/**
 * Points the running app at a server: the stored "serverUrl" setting for the next start, and the
 * address the app already read at this start.
 */
export async function pointAppAt(page: Page, serverUrl: string): Promise<void> {
  await page.evaluate(async (url) => {
    const { settings, coreInfo } = (window as unknown as ServerSettingWindow).kelvaroTest;
    await settings.set('serverUrl', url);
    coreInfo.serverUrl = url;
  }, serverUrl);
}

/**
 * Opens the app talking to the given server from its first request on: the start is held on the
 * splash page until the address is in place, then the home page is waited for.
 */
export async function openAppAgainst(page: Page, serverUrl: string): Promise<void> {
  await openAppHeldOnSplash(page);
  await pointAppAt(page, serverUrl);
  await page.evaluate(() => (window as unknown as KelvaroTestWindow).kelvaroTest.releaseStart());
  await homePage(page).waitFor({ state: 'visible' });
}

/** Writes values straight into the app's settings. */
export async function storeSettings(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const { settings } = (window as unknown as ServerSettingWindow).kelvaroTest;
    for (const [key, value] of Object.entries(entries)) await settings.set(key, value);
  }, values);
}

import { BrowserContext, CDPSession, Page } from 'playwright-core';

interface StorageHookWindow {
  kelvaroTest: { failStorageWrites(on: boolean): void };
}

/** Makes every write of the app's key-value storage fail as a full device does, or work again. */
export async function failStorageWrites(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    (fail) => (window as unknown as StorageHookWindow).kelvaroTest.failStorageWrites(fail),
    on,
  );
}

/** The storage the app's origin uses now, in bytes, as the browser counts it. */
export async function storageUsage(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

/** Caps the storage of the page's origin at a number of bytes, or lifts the cap (null). */
export async function limitOriginQuota(
  context: BrowserContext,
  page: Page,
  bytes: number | null,
): Promise<CDPSession> {
  const session = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await session.send(
    'Storage.overrideQuotaForOrigin',
    bytes === null ? { origin } : { origin, quotaSize: bytes },
  );
  return session;
}

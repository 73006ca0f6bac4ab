import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  countTopic,
  firstSyncPage,
  logIn,
  openLoginPage,
  pushPage,
  signedInState,
  untilSignedIn,
  topicCount,
} from './helpers/account';
import { storedSetting } from './helpers/home';
import { useStandInSessions } from './helpers/sessions';
import { openAppAgainst, storeSettings } from './helpers/stand-in-app';

const SYNC_DOWN = 'The sync server is down for maintenance.';
/** Each attempt of the page is one manual sync, which tries the server this many times itself. */
const TRIES_PER_SYNC = 3;

/** Whether a manual sync is under way; between two attempts of the page it never reads false. */
async function manualSyncRunning(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          kelvaroTest: { coreApp: { sync: { isManuallySyncing: { value: boolean } } } };
        }
      ).kelvaroTest.coreApp.sync.isManuallySyncing.value,
  );
}

/** Signs a stand-in account in through the login page; answers its customer id. */
async function signIn(page: Page): Promise<number> {
  await openLoginPage(page);
  await logIn(page, 'grower', 'right');
  await untilSignedIn(page);
  return (await signedInState(page)).customerId as number;
}

function footerButton(page: Page, name: 'ACCEPT TOU' | 'CANCEL') {
  return firstSyncPage(page).locator('ion-footer').getByRole('button', { name, exact: true });
}

describe('the first sync page', () => {
  let customerId = 0;
  const app = useStandInSessions(async (session, server) => {
    server.accounts.addAccount({ username: 'grower', password: 'right' });
    await openAppAgainst(session.page, server.url);
    customerId = await signIn(session.page);
  });
  const downloads = () => app.server.requestsTo('/sync/GetUpdates').length;

  it('asks for the terms first when the customer has not accepted them', async () => {
    const { page } = app.session;
    await pushPage(page, 'page-sync');
    await footerButton(page, 'ACCEPT TOU').waitFor();
    const sync = firstSyncPage(page);
    expect((await sync.locator('ion-title').textContent())?.trim()).toBe('Terms of Use');
    expect(await sync.locator('terms-of-use').count()).toBe(1);
    expect((await sync.locator('.terms-footer-row').first().textContent())?.trim()).toBe(
      'I have read and accept the terms of use.',
    );
    expect(await sync.getByText('Syncing...').count()).toBe(0);
    expect(downloads()).toBe(0);
  });

  it('"ACCEPT TOU" stores the acceptance under the customer, syncs and opens the map page', async () => {
    const { page } = app.session;
    await pushPage(page, 'page-sync');
    await footerButton(page, 'ACCEPT TOU').click();
    await page.locator('page-home-map').waitFor({ state: 'visible' });
    expect(await storedSetting(page, `termsOfService_${customerId}`)).toBe(true);
    expect(downloads()).toBeGreaterThan(0);
  });

  it('syncs at once, without the terms, when the customer accepted them before', async () => {
    const { page } = app.session;
    await storeSettings(page, { [`termsOfService_${customerId}`]: true });
    await pushPage(page, 'page-sync');
    await page.locator('page-home-map').waitFor({ state: 'visible' });
    expect(downloads()).toBeGreaterThan(0);
  });

  it('"CANCEL" asks for a log-out', async () => {
    const { page } = app.session;
    await countTopic(page, 'app:logout');
    await pushPage(page, 'page-sync');
    await footerButton(page, 'CANCEL').click();
    await page.waitForFunction(
      () =>
        (window as unknown as { topicCounts: Record<string, number> }).topicCounts['app:logout'] ===
        1,
    );
    expect(await topicCount(page, 'app:logout')).toBe(1);
    expect(downloads()).toBe(0);
  });

  it('shows the server\'s message after six failed attempts; "Try Again" makes six more', async () => {
    const { page } = app.session;
    app.server.answer('POST /sync/GetUpdates', { status: 500, body: { errorMessage: SYNC_DOWN } });
    await pushPage(page, 'page-sync');
    await footerButton(page, 'ACCEPT TOU').click();
    const sync = firstSyncPage(page);
    await sync.getByText('An error occurred while syncing.').waitFor();
    expect((await sync.locator('.sync-error').textContent())?.trim()).toBe(SYNC_DOWN);
    expect(downloads()).toBe(6 * TRIES_PER_SYNC);

    await sync.getByRole('button', { name: 'Try Again', exact: true }).click();
    // The error view stays while the new attempts run: the round is over once no sync runs.
    await expect
      .poll(async () => [downloads(), await manualSyncRunning(page)])
      .toEqual([12 * TRIES_PER_SYNC, false]);
    expect(await sync.getByText('An error occurred while syncing.').isVisible()).toBe(true);
    expect(await page.locator('page-home-map').count()).toBe(0);
  });
});

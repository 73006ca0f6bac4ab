import { describe, expect, it } from 'vitest';
import {
  closeAlertWith,
  pushPage,
  readAlert,
  serverConnectionPage,
  signedInState,
} from './helpers/account';
import { homePage } from './helpers/app';
import { storedSetting } from './helpers/home';
import { useStandInSessions } from './helpers/sessions';
import { openAppAgainst, storeSettings } from './helpers/stand-in-app';
import type { Page } from 'playwright-core';

async function openServerConnection(page: Page): Promise<void> {
  await pushPage(page, 'page-server-connection');
  // The page counts as open once this button shows, so callers can press its buttons straight
  // away.
  await serverConnectionPage(page).getByRole('button', { name: 'Custom', exact: true }).waitFor();
}

/** "Custom", then the address typed into "Server URL" and the alert's button. */
async function enterCustom(page: Page, address: string, button: 'Set' | 'Cancel'): Promise<void> {
  await serverConnectionPage(page).getByRole('button', { name: 'Custom', exact: true }).click();
  // A locator is looked up anew at each use, so it can be made before the alert is there. `last()`
  // takes the latest alert in the document, should an earlier one still be present.
  const alert = page.locator('ion-alert').last();
  expect(await readAlert(page)).toMatchObject({ title: 'Server URL' });
  const input = alert.locator('input');
  expect(await input.getAttribute('placeholder')).toBe('');
  // `fill` replaces the whole value, so an empty address leaves the field blank.
  await input.fill(address);
  await alert.getByRole('button', { name: button, exact: true }).click();
}

describe('the server connection page', () => {
  const app = useStandInSessions(async (session, server) => {
    await openAppAgainst(session.page, server.url);
    await storeSettings(session.page, { serverUrl: server.url });
  });

  it('"Staging" stores the staging address and closes the page', async () => {
    const { page } = app.session;
    await openServerConnection(page);
    expect((await serverConnectionPage(page).locator('ion-title').textContent())?.trim()).toBe(
      'Set Server',
    );
    await serverConnectionPage(page).getByRole('button', { name: 'Staging', exact: true }).click();
    await serverConnectionPage(page).waitFor({ state: 'detached' });
    expect(await storedSetting(page, 'serverUrl')).toBe('https://staging.kelvaro.app/Staging');
    await homePage(page).waitFor({ state: 'visible' });
  });

  it.each(['https://sync.example.test/Custom Path', 'http://127.0.0.1:8123'])(
    '"Custom" stores %s exactly as typed and closes the page',
    async (address) => {
      const { page } = app.session;
      await openServerConnection(page);
      await enterCustom(page, address, 'Set');
      await serverConnectionPage(page).waitFor({ state: 'detached' });
      expect(await storedSetting(page, 'serverUrl')).toBe(address);
    },
  );

  it.each([
    'javascript:alert(1)',
    'sync.example.test',
    'http://sync.example.test',
    '',
    // Stored with the blank, the address would break every request made with it.
    'https://sync.example.test ',
    ' https://sync.example.test',
  ])('"Custom" refuses "%s": the address stays and so does the page', async (address) => {
    const { page } = app.session;
    await openServerConnection(page);
    await enterCustom(page, address, 'Set');
    // The refusal comes as a second alert after the prompt, and it has to be closed before the
    // page can be used again.
    expect(await readAlert(page)).toMatchObject({ title: 'Invalid Server URL' });
    await closeAlertWith(page, 'OK');
    expect(await storedSetting(page, 'serverUrl')).toBe(app.server.url);
    expect(await serverConnectionPage(page).isVisible()).toBe(true);
  });

  it('"Cancel" changes nothing and the page stays', async () => {
    const { page } = app.session;
    await openServerConnection(page);
    await enterCustom(page, 'https://sync.example.test', 'Cancel');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await storedSetting(page, 'serverUrl')).toBe(app.server.url);
    expect(await serverConnectionPage(page).isVisible()).toBe(true);
  });

  it('forgets the user token the old server gave when switching to another server', async () => {
    const { page } = app.session;
    // The callback runs inside the page, so it can't reach this module's imports or variables and
    // goes through `window` instead.
    await page.evaluate(async () => {
      const { authentication } = (
        window as unknown as {
          kelvaroTest: { authentication: { storeUserToken(t: string | null): Promise<void> } };
        }
      ).kelvaroTest;
      await authentication.storeUserToken('token-of-the-old-server');
    });
    // Without this check the null at the end could also mean that the token was never stored.
    expect((await signedInState(page)).token).toBe('token-of-the-old-server');
    await openServerConnection(page);
    await enterCustom(page, 'https://sync.example.test', 'Set');
    await serverConnectionPage(page).waitFor({ state: 'detached' });
    expect((await signedInState(page)).token).toBeNull();
  });
});

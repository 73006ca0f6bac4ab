import { Locator, Page } from 'playwright-core';
import { AccessLevel } from '../../src/app/model/access-level';
import type { StandInUser } from '../server/account-store';
import type { StandInServer } from '../server/stand-in-server';
import { logIn, openLoginPage, pushPage, signedInState, untilSignedIn } from './account';
import { storeSettings } from './stand-in-app';

export function myAccountPage(page: Page): Locator {
  return page.locator('page-my-account');
}

/** A row of the account menu, by its title. */
export function myAccountEntry(page: Page, title: string): Locator {
  return myAccountPage(page).locator('ion-item', { hasText: title });
}

/** Opens the account menu, as an account-based application's menu would, and waits for its list. */
export async function openMyAccount(page: Page): Promise<void> {
  await pushPage(page, 'page-my-account');
  await myAccountPage(page).locator('ion-item').first().waitFor({ state: 'visible' });
}

/** The titles of the account menu's rows, top to bottom, trimmed. */
export async function myAccountTitles(page: Page): Promise<string[]> {
  const titles = await myAccountPage(page).locator('ion-item ion-label').allTextContents();
  return titles.map((title) => title.trim());
}

/** An account whose user may do everything with orders and users, as the server's sync hands it down. */
export function addFullRightsAccount(
  server: StandInServer,
  username: string,
  password: string,
): StandInUser {
  const user = server.accounts.addAccount({ username, password });
  server.accounts.sync.addRows(user.CustomerId, 'Users', [
    { UserId: user.UserId, CustomerId: user.CustomerId, Username: username, IsActive: true },
  ]);
  server.accounts.sync.addRows(user.CustomerId, 'UserPermissions', [
    {
      UserPermissionId: user.UserId,
      UserID: user.UserId,
      WorkOrderEdit: AccessLevel.HASFULL,
      Users: AccessLevel.HASFULL,
      IsActive: true,
    },
  ]);
  return user;
}

/**
 * Signs the account in through the login page and lets the first sync (terms accepted before) bring
 * down its user and permissions; ends on the map page that follows the first sync.
 */
export async function signInAndSync(page: Page, username: string, password: string): Promise<void> {
  await openLoginPage(page);
  await logIn(page, username, password);
  await untilSignedIn(page);
  const { customerId } = await signedInState(page);
  await storeSettings(page, { [`termsOfService_${customerId}`]: true });
  await pushPage(page, 'page-sync');
  await page.locator('page-home-map').waitFor({ state: 'visible' });
  await page.waitForFunction(
    () =>
      (window as unknown as PermissionsWindow).kelvaroTest.authentication.currentUserPermissions !==
      null,
  );
}

interface PermissionsWindow {
  kelvaroTest: { authentication: { currentUserPermissions: object | null } };
}

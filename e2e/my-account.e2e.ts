import { describe, expect, it } from 'vitest';
import { setAppValues } from './helpers/account';
import { reportedErrorCount } from './helpers/errors';
import { pressHardwareBack } from './helpers/home';
import {
  addFullRightsAccount,
  myAccountEntry,
  myAccountPage,
  myAccountTitles,
  openMyAccount,
  signInAndSync,
} from './helpers/my-account';
import { useStandInSessions } from './helpers/sessions';
import { openAppAgainst } from './helpers/stand-in-app';

const ACCOUNT_ENTRIES = ['System Info', 'Billing Info', 'Shipping Info', 'System Users'];

describe('the My Account page', () => {
  const app = useStandInSessions((session, server) => openAppAgainst(session.page, server.url));

  it('offers the free device only "System Info"', async () => {
    const { page } = app.session;
    await openMyAccount(page);
    expect((await myAccountPage(page).locator('ion-title').textContent())?.trim()).toBe(
      'My Account',
    );
    expect(await myAccountTitles(page)).toEqual(['System Info']);
  });

  it.each([
    ['in a browser', 'WEB', [...ACCOUNT_ENTRIES, 'MyJohnDeere Operations Center']],
    ['on a device', 'AND', ACCOUNT_ENTRIES],
  ])('offers a full-rights account %s its entries', async (_where, platform, entries) => {
    const { page } = app.session;
    addFullRightsAccount(app.server, 'grower', 'right');
    await signInAndSync(page, 'grower', 'right');
    // The menu reads the platform code as it opens; a browser's start has decided "WEB".
    await setAppValues(page, { platform });
    await openMyAccount(page);
    expect(await myAccountTitles(page)).toEqual(entries);
  });

  it.each(['Billing Info', 'Shipping Info', 'MyJohnDeere Operations Center'])(
    'stays after "%s", whose page this program lacks, and one back press leaves it',
    async (title) => {
      const { page } = app.session;
      addFullRightsAccount(app.server, 'grower', 'right');
      await signInAndSync(page, 'grower', 'right');
      await openMyAccount(page);
      // The account syncs every second, and each sync sends the queued errors.
      const reported = () => reportedErrorCount(page, app.server);
      const before = await reported();
      await myAccountEntry(page, title).click();
      await expect.poll(reported).toBe(before + 1);
      expect(await myAccountTitles(page)).toContain(title);

      await pressHardwareBack(page);
      await myAccountPage(page).waitFor({ state: 'detached' });
      await page.locator('page-home-map').waitFor({ state: 'visible' });
      await expect.poll(reported).toBe(before + 1);
    },
  );
});

/*
 * Walks through the login page in a browser against a test server, checking the alerts, the page
 * reached and the number of login requests the server received. Setup opens the app and puts the
 * support entries and a phone number into its settings. Each test changes what it needs and then
 * opens the login page, so settings are in place before that call. The cases cover what can stop a
 * sign-in before a request goes out, namely empty fields, the terms box and the support entries,
 * and what follows once one does.
 */
import { describe, expect, it } from 'vitest';
import {
  closeAlertWith,
  logIn,
  loginInput,
  loginPage,
  openLoginPage,
  readAlert,
  serverConnectionPage,
  setAppValues,
  signedInState,
  untilSignedIn,
  tapTermsSentence,
} from './helpers/account';
import { dataRecoveryPage } from './helpers/data-recovery';
import { pressHardwareBack } from './helpers/home';
import { useStandInSessions } from './helpers/sessions';
import { openAppAgainst } from './helpers/stand-in-app';

/** Support entries a build's configuration would supply; these are the tests' own. */
const SUPPORT_ENTRIES = {
  serverConnection: { username: 'support-server', password: 'open-sesame' },
  dataRecovery: { username: 'support-data', password: 'send-it' },
};

describe('the login page', () => {
  const app = useStandInSessions(async (session, server) => {
    await openAppAgainst(session.page, server.url);
    await setAppValues(session.page, {
      maintenanceLogins: SUPPORT_ENTRIES,
      supportPhoneNumber: '1-800-555-0142',
    });
  });

  // One missing field is enough to be refused. The app decides this by itself: the alert appears
  // without a login request having been made.
  it.each([
    ['', ''],
    ['grower', ''],
    ['', 'secret'],
  ])(
    'with user name "%s" and password "%s" says "Invalid Login" and asks nothing of the server',
    async (username, password) => {
      const { page } = app.session;
      await openLoginPage(page);
      await logIn(page, username, password);
      expect(await readAlert(page)).toEqual({
        title: 'Invalid Login',
        subTitle: 'Enter Username/Password and Try Again.',
        message: '',
      });
      expect(app.server.requestsTo('/sync/Login')).toEqual([]);
    },
  );

  // The first tap makes six requests before its alert appears. The server's count runs on through
  // the test, so the single try of the second tap brings it to 6 + 1 = 7.
  it("tries a refused sign-in six times, then shows the server's message; the next tap tries once", async () => {
    const { page } = app.session;
    app.server.accounts.addAccount({ username: 'grower', password: 'right' });
    await openLoginPage(page);
    await logIn(page, 'grower', 'wrong');
    expect(await readAlert(page)).toEqual({
      title: 'Unable to Login',
      subTitle: 'The user name or password is incorrect.',
      message: '',
    });
    expect(app.server.requestsTo('/sync/Login')).toHaveLength(6);
    await closeAlertWith(page, 'OK');

    // Pressed directly instead of through logIn, so the form keeps the entries of the first
    // attempt.
    await loginPage(page).getByRole('button', { name: 'LOG IN', exact: true }).click();
    expect((await readAlert(page)).title).toBe('Unable to Login');
    expect(app.server.requestsTo('/sync/Login')).toHaveLength(7);
  });

  it('signs the account in and closes the loading indicator', async () => {
    const { page } = app.session;
    const user = app.server.accounts.addAccount({ username: 'grower', password: 'right' });
    await openLoginPage(page);
    // The account was added as "grower", so this also shows that the case of the user name does
    // not matter.
    await logIn(page, 'Grower', 'right');
    await untilSignedIn(page);
    expect((await signedInState(page)).customerId).toBe(user.CustomerId);
    // The indicator may stay for a moment after the sign-in, so its removal is waited for; the
    // alert count after it is read just once.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  // The terms box stands in front of the support entry as well as an account, so until it is
  // ticked neither a login request nor the server connection page may follow.
  it.each([
    ['an account', 'grower', 'right'],
    ['the server connection entry', 'support-server', 'open-sesame'],
  ])(
    'in a browser that asks for the terms, refuses %s until the box is ticked',
    async (_name, username, password) => {
      const { page } = app.session;
      await setAppValues(page, { requireAgreeToTerms: true });
      await openLoginPage(page);
      await logIn(page, username, password);
      expect((await readAlert(page)).title).toBe('The terms of use must be accepted to log in');
      await closeAlertWith(page, 'OK');
      expect(app.server.requestsTo('/sync/Login')).toEqual([]);
      expect(await serverConnectionPage(page).count()).toBe(0);

      await tapTermsSentence(page);
      // The tick is a property of the ion-checkbox element, so it is read by evaluating on the
      // element and not from an attribute.
      expect(
        await loginPage(page)
          .locator('ion-checkbox')
          .evaluate((box) => (box as unknown as { checked: boolean }).checked),
      ).toBe(true);
      expect(await loginPage(page).locator('.terms-agreement a').getAttribute('target')).toBe(
        'blank',
      );
      expect(await loginPage(page).locator('.terms-agreement a').getAttribute('href')).toBe(
        'https://www.kelvaro.app/terms-of-use',
      );
    },
  );

  // User name and password are both typed in a different case from SUPPORT_ENTRIES and must still
  // match. The app handles the entry itself, which is why the server sees no login request.
  it.each([
    ['server connection', 'SUPPORT-SERVER', 'Open-Sesame', serverConnectionPage],
    ['data recovery', 'Support-Data', 'SEND-IT', dataRecoveryPage],
  ])(
    'opens the %s page for its entry typed in capitals and empties the form',
    async (_name, username, password, target) => {
      const { page } = app.session;
      await openLoginPage(page);
      await logIn(page, username, password);
      await target(page).waitFor({ state: 'visible' });
      expect(app.server.requestsTo('/sync/Login')).toEqual([]);
      // Back on the login page, which takes over what its earlier instance held.
      await pressHardwareBack(page);
      await loginPage(page).waitFor({ state: 'visible' });
      // Since the page takes over earlier values, empty fields here mean that the form was cleared
      // when the entry was recognised, and the support password does not come back with it.
      expect(await loginInput(page, 'Username').inputValue()).toBe('');
      expect(await loginInput(page, 'Password').inputValue()).toBe('');
    },
  );

  // With no entries set, the same user name and password count as an ordinary sign-in, and no
  // account was added for them, so it is refused.
  it('signs in as usual when no support entries are configured', async () => {
    const { page } = app.session;
    await setAppValues(page, { maintenanceLogins: null });
    await openLoginPage(page);
    await logIn(page, 'support-server', 'open-sesame');
    expect((await readAlert(page)).title).toBe('Unable to Login');
    expect(await serverConnectionPage(page).count()).toBe(0);
  });

  // The alert has to appear without any tap. Its phone number is the one put into the settings
  // during setup.
  it('tells of a failed conversion as it opens', async () => {
    const { page } = app.session;
    await openLoginPage(page, { failedMigration: true });
    expect(await readAlert(page)).toEqual({
      title: 'Conversion Failed',
      subTitle: 'An error occurred while converting your data.  Call us at 1-800-555-0142',
      message: '',
    });
  });

  // The second press must not stack another question on the first, so exactly one alert may exist.
  // Answering "No" leaves the login page in place.
  it('asks "Exit app?" once for two presses of back', async () => {
    const { page } = app.session;
    await openLoginPage(page);
    await pressHardwareBack(page);
    await pressHardwareBack(page);
    expect(await readAlert(page)).toEqual({
      title: 'Exit app?',
      subTitle: '',
      message: 'Are you sure you want to exit?',
    });
    expect(await page.locator('ion-alert').count()).toBe(1);
    await closeAlertWith(page, 'No');
    await loginPage(page).waitFor({ state: 'visible' });
  });

  it('shows the customer service number and, in a browser, the account creation', async () => {
    const { page } = app.session;
    await openLoginPage(page);
    expect((await loginPage(page).locator('.customer-service').textContent())?.trim()).toBe(
      'CUSTOMER SERVICE: 1-800-555-0142',
    );
    expect(await loginPage(page).getByRole('button', { name: 'CREATE ACCOUNT' }).count()).toBe(1);
    // This test leaves the terms setting as the app has it and does not turn it on, so no
    // agreement box is expected.
    expect(await loginPage(page).locator('terms-agreement-checkbox').count()).toBe(0);
  });
});

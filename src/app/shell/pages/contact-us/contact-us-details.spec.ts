/*
 * Checks what the contact page decides to show by building ContactUsDetails directly, so no
 * Angular test bed or rendered page is needed. The cases start from one application on an Android
 * phone inside the native shell and override just the fields they are about. Most results are
 * plain fields fixed by the constructor; the version and account rows are asked for through
 * methods, the latter because the customer is passed in at the time of asking.
 */
import { ContactCoreInfo, ContactSetting, ContactUsDetails } from './contact-us-details';

const KELVARO: ContactCoreInfo = {
  application: 'Kelvaro',
  applicationDisplayName: 'Kelvaro',
  version: '2.4.1',
  platform: 'AND',
  isPhone: true,
  isDesktop: false,
  supportPhoneNumber: '1-800-555-0142',
  supportEmail: 'support@kelvaro.app',
};
const ON_DEVICE: ContactSetting = { isNativeShell: true, href: 'capacitor://localhost/' };

/**
 * Overrides are spread last and win even when their value is undefined, which is how the mail
 * subject case passes an absent appName.
 */
function details(coreInfo: Partial<ContactCoreInfo> = {}, setting: Partial<ContactSetting> = {}) {
  return new ContactUsDetails({ ...KELVARO, ...coreInfo }, { ...ON_DEVICE, ...setting });
}

describe('ContactUsDetails', () => {
  it('this program on a phone: contacts, the version and "Upload Data"; no account rows, no "Log Out"', () => {
    const page = details();
    // A truthy customer, so the account rows below are held back by the missing account and not by
    // a missing customer.
    const freeDevice = { CustomerId: -1, UserId: -1, CustomerDeviceId: -1 };

    expect(page.title).toBe('Contact Us');
    expect(page.hasAccount).toBe(false);
    expect(page.phoneHref).toBe('tel:+1-800-555-0142');
    expect(page.showsVersion()).toBe(true);
    expect(page.appVersionNumber).toBe('2.4.1');
    expect(page.showsAccountRows(freeDevice)).toBe(false);
    expect(page.showsUpload).toBe(true);
    expect(page.showsLogOut).toBe(false);
  });

  it('this program on a tablet shows the phone number without a link', () => {
    expect(details({ isPhone: false }).phoneHref).toBeNull();
  });

  it('this program in a browser: no "Version:" row and no "Upload Data"', () => {
    const page = details(
      { platform: 'WEB', isDesktop: true, isPhone: false },
      { isNativeShell: false, href: 'http://127.0.0.1/' },
    );
    expect(page.showsVersion()).toBe(false);
    expect(page.appVersionNumber).toBeUndefined();
    expect(page.showsUpload).toBe(false);
  });

  // The native shell stays true from the defaults, so the address alone has to empty the version.
  // Both markers are matched anywhere in the address.
  it.each([
    ['the toolkit preview app', 'file:///data/io.ionic.devapp/index.html'],
    ['an iOS container path', 'file:///private/var/mobile/Containers/Data/index.html'],
  ])('inside %s the version stays empty', (_case, href) => {
    expect(details({}, { href }).appVersionNumber).toBeUndefined();
  });

  // An empty parameter falls through to the display name just as an absent one does. The ampersand
  // must become %26, or a mail program would read the rest of the subject as another mailto field.
  it.each([
    ['no parameter', undefined, 'mailto:support@kelvaro.app?Subject=Kelvaro%20Feedback'],
    ['an empty parameter', '', 'mailto:support@kelvaro.app?Subject=Kelvaro%20Feedback'],
    [
      'the parameter "Grain & Dry"',
      'Grain & Dry',
      'mailto:support@kelvaro.app?Subject=Grain%20%26%20Dry%20Feedback',
    ],
  ])('the mail subject with %s', (_case, appName, href) => {
    expect(details({}, { appName }).mailHref).toBe(href);
  });

  it('an account-based application: "System Info", customer rows with a customer, "Log Out" off the desktop', () => {
    const page = details({ application: 'FarmRecords', applicationDisplayName: 'Farm Records' });
    expect(page.title).toBe('System Info');
    expect(page.showsAccountRows(null)).toBe(false);
    expect(page.showsAccountRows({ CustomerId: 12 })).toBe(true);
    expect(page.showsLogOut).toBe(true);
    expect(
      details({ application: 'FarmRecords', isDesktop: true, platform: 'WEB' }).showsLogOut,
    ).toBe(false);
  });
});

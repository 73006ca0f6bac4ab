import { applicationProfile, THIS_APPLICATION } from '../../../services/application-profile';
import type { PlatformCode } from '../../../services/core-info';

/** The UI toolkit's preview app; its container reports no real app version. */
const PREVIEW_APP_ID = 'io.ionic.devapp';
const IOS_CONTAINER_PATH = 'var/mobile/Containers';
/** Stands before " Feedback" in the mail subject when the opener names no application. */
const DEFAULT_APP_NAME = THIS_APPLICATION;

/** What the page reads of the application information. */
export interface ContactCoreInfo {
  application: string;
  applicationDisplayName: string;
  version: string;
  platform: PlatformCode;
  isPhone: boolean;
  isDesktop: boolean;
  supportPhoneNumber: string;
  supportEmail: string;
}

/** Where the page runs and how it was opened. */
export interface ContactSetting {
  isNativeShell: boolean;
  /** The page's address. */
  href: string;
  /** The page parameter "appName". */
  appName?: string | null;
}

/** What the contact and system-information page shows, worked out once when it opens. */
export class ContactUsDetails {
  readonly hasAccount: boolean;
  readonly title: string;
  readonly appVersionNumber: string | undefined;
  readonly appName: string;
  readonly phoneNumber: string;
  readonly phoneHref: string | null;
  readonly emailAddress: string;
  readonly mailHref: string;
  readonly isWeb: boolean;
  readonly showsUpload: boolean;
  readonly showsLogOut: boolean;

  constructor(coreInfo: ContactCoreInfo, setting: ContactSetting) {
    // The calculators have no account: no customer rows and no "Log Out".
    this.hasAccount = !applicationProfile(coreInfo.application).offlineOnly;
    this.title = this.hasAccount ? 'System Info' : 'Contact Us';
    const href = setting.href;
    this.appVersionNumber =
      setting.isNativeShell && !href.includes(PREVIEW_APP_ID) && !href.includes(IOS_CONTAINER_PATH)
        ? coreInfo.version
        : undefined;
    this.appName = setting.appName || coreInfo.applicationDisplayName || DEFAULT_APP_NAME;
    this.phoneNumber = coreInfo.supportPhoneNumber;
    this.phoneHref = coreInfo.isPhone ? `tel:+${this.phoneNumber}` : null;
    this.emailAddress = coreInfo.supportEmail;
    this.mailHref = `mailto:${this.emailAddress}?Subject=${encodeURIComponent(`${this.appName} Feedback`)}`;
    this.isWeb = coreInfo.platform === 'WEB';
    this.showsUpload = !this.isWeb;
    this.showsLogOut = !coreInfo.isDesktop && this.hasAccount;
  }

  /** Customer and user rows: only for an account with a current customer. */
  showsAccountRows(customer: unknown): boolean {
    return !!customer && this.hasAccount;
  }

  /** The "Version:" row, and with an account the device rows: never in a browser. */
  showsVersion(): boolean {
    return !this.isWeb;
  }
}

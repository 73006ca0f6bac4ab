/*
 * Collects the credentials, checks them locally and then signs in, repeating failed attempts
 * behind a loading prompt before an error is shown. One `credentials` object is shared by the
 * checks, the sign-in call and the account creation callback, so whatever fills it can simply call
 * `login`. Success does no navigation here: it only closes the prompt, and the signed-in state
 * decides what follows.
 */
import { Component } from '@angular/core';

import { APPLICATIONS } from '../../../services/application-profile';
import { AuthenticationService } from '../../../services/account/authentication.service';
import { CoreInfo, MaintenanceLogin } from '../../../services/core-info';
import { DataService } from '../../../services/data/data.service';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { DevicePlatform } from '../../../services/platform/device-platform';
import { ExternalBrowser } from '../../../services/platform/external-browser';
import { Geolocator } from '../../../services/platform/geolocator';
import { PromptHelper } from '../../../services/prompt-helper';
import type { Credentials } from '../../../services/account/sign-in';
import { ExitAppPrompt } from '../../../tankmix/home/exit-app-prompt';
import { BasePage } from '../../shared/base-page/base-page';
import { loginErrorText, shownLoginError } from './login-error-text';

/** Attempts after the first that one tap of "LOG IN" makes before it shows the failure. */
const LOGIN_RETRIES = 5;
/**
 * Shared by the account creation and forgotten password links.
 */
const BROWSER_OPTIONS = { zoom: 'no' };

/** The lower-cased pair matches the configured one, itself compared in lower case. */
function matches(pair: MaintenanceLogin | null | undefined, username: string, password: string) {
  return (
    !!pair && pair.username.toLowerCase() === username && pair.password.toLowerCase() === password
  );
}

/** The sign-in screen of the account-based applications, with the terms check and the support entries. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  standalone: false,
})
export class LoginPage extends BasePage {
  /**
   * `readonly` fixes the object, not its fields: `login` and the account creation callback write
   * into it.
   */
  readonly credentials: Credentials;
  readonly isIOS: boolean;
  readonly showTerms: boolean;
  loginAttempts = 0;
  private readonly exitPrompt: ExitAppPrompt;

  constructor(
    navigationHelper: NavigationHelper,
    public promptHelper: PromptHelper,
    public authentication: AuthenticationService,
    public database: DataService,
    public geolocator: Geolocator,
    public coreInfo: CoreInfo,
    public platform: DevicePlatform,
  ) {
    super(navigationHelper);
    this.credentials = {
      Username: '',
      Password: '',
      Application: coreInfo.application,
      Platform: coreInfo.platform,
      AgreedToTerms: false,
    };
    this.isIOS = coreInfo.platform === 'IOS';
    // The closure keeps `platform` as the receiver when the prompt later calls `exitApp`.
    this.exitPrompt = new ExitAppPrompt(promptHelper, () => platform.exitApp());
    // Only the boolean true raises the alert; another truthy value, such as the text 'true', does
    // not.
    if (this.getPageParameter<boolean>('failedMigration') === true) {
      void this.alert(
        'Conversion Failed',
        `An error occurred while converting your data.  Call us at ${coreInfo.supportPhoneNumber}`,
      );
    }
    // Needs both the web platform and the setting. `login` tests this same flag, so where the box
    // is not shown an `AgreedToTerms` of false does not block the sign-in.
    this.showTerms = coreInfo.platform === 'WEB' && coreInfo.requireAgreeToTerms;
  }

  get isExiting(): boolean {
    return this.exitPrompt.isExiting;
  }

  /**
   * The setting matters on iOS alone; other platforms show the entry whatever it says.
   */
  get showCreateAccount(): boolean {
    return !this.isIOS || this.coreInfo.allowAccountCreationOnIOS;
  }

  override ngOnInit(): void {
    // Asked only for its own alert when the location permission is missing.
    if (this.platform.isNativeShell) void this.geolocator.isLocationAvailable();
  }

  /**
   * Hardware back asks about leaving the app, just as `cancel` does.
   */
  override onHardwareBack(): void {
    this.cancel();
  }

  cancel(): void {
    void this.exitPrompt.ask();
  }

  login(): void {
    const credentials = this.credentials;
    if (this.showTerms && !credentials.AgreedToTerms) {
      void this.alert('The terms of use must be accepted to log in');
      return;
    }
    // Only empty text is stopped here; a name of spaces passes on to the sign-in.
    if (!credentials.Username || !credentials.Password) {
      void this.alert('Invalid Login', 'Enter Username/Password and Try Again.');
      return;
    }
    // Lower-cased copies serve the comparison below, whereas the sign-in receives the credentials
    // as typed.
    const username = credentials.Username.toLowerCase();
    const password = credentials.Password.toLowerCase();
    const entries = this.coreInfo.maintenanceLogins;
    const target = matches(entries?.serverConnection, username, password)
      ? 'page-server-connection'
      : matches(entries?.dataRecovery, username, password)
        ? 'page-data-recovery'
        : null;
    if (target) {
      credentials.Username = '';
      credentials.Password = '';
      void this.navigationHelper.push(target);
      return;
    }
    // Opened once for the whole series of attempts; `attemptLogin` closes it on success and
    // `showError` on the final failure.
    void this.promptHelper.createLoading({ content: 'Logging In...' });
    void this.attemptLogin();
  }

  async attemptLogin(): Promise<void> {
    try {
      await this.authentication.login(this.credentials);
    } catch (failure) {
      // The count is compared before it is raised. Starting from 0, failures at counts 0 to 4 try
      // again and the one at 5 is shown, which makes six attempts.
      const retry = this.loginAttempts < LOGIN_RETRIES;
      this.loginAttempts++;
      if (retry) return this.attemptLogin();
      this.showError(loginErrorText(failure));
      return;
    }
    // The next page follows from the signed-in state the sign-in set.
    this.promptHelper.closeActivePrompt();
  }

  showError(message: string): void {
    // The loading prompt is closed before the alert opens; in the other order the alert could be
    // the active prompt that gets closed.
    this.promptHelper.closeActivePrompt();
    void this.alert('Unable to Login', shownLoginError(message));
  }

  createAccount(): void {
    const { coreInfo } = this;
    // These cases create the account in the browser, so no credentials come back to this page. The
    // others push a page that returns them.
    if (coreInfo.platform === 'WEB' || coreInfo.application === APPLICATIONS.mistrolan) {
      ExternalBrowser.open(coreInfo.createAccountUrl, '_system', BROWSER_OPTIONS);
      return;
    }
    void this.navigationHelper.push('page-create-account', {
      // The new account is signed in straight away through the usual checks. The terms check does
      // not interfere, since `showTerms` needs the web platform, which took the branch above.
      callback: (username: string, password: string) => {
        this.credentials.Username = username;
        this.credentials.Password = password;
        this.login();
      },
    });
  }

  forgotPassword(): void {
    ExternalBrowser.open(this.coreInfo.forgotPasswordUrl, '_system', BROWSER_OPTIONS);
  }

  private alert(title: string, subTitle?: string): Promise<unknown> {
    return this.promptHelper.createAlert({
      title,
      subTitle,
      buttons: ['OK'],
      enableBackdropDismiss: false,
    });
  }
}

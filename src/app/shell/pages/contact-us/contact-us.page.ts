/*
 * Connects the contact page's template to the services behind it. What depends on the application
 * and the place it runs in is worked out once in the constructor, while customer, user and device
 * are read from the authentication service on access. The two actions only start something: one
 * opens the data recovery page, the other asks whether to log out.
 */
import { Component } from '@angular/core';

import type { Customer, Users } from '../../../model/record-classes';
import { AuthenticationService } from '../../../services/account/authentication.service';
import { CoreInfo } from '../../../services/core-info';
import { DataService } from '../../../services/data/data.service';
import type { DeviceInfo } from '../../../services/data/device-info';
import { Events } from '../../../services/events';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { DevicePlatform } from '../../../services/platform/device-platform';
import { PromptHelper } from '../../../services/prompt-helper';
import { BasePage } from '../../shared/base-page/base-page';
import { ContactUsDetails } from './contact-us-details';
import { askToLogOut } from './log-out-prompt';
import { MAKER_ADDRESS_LINES } from './maker-address';

/** How to reach support, the system information for a support call and, on a device, the data upload. */
@Component({
  selector: 'page-contact-us',
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
  standalone: false,
})
export class ContactUsPage extends BasePage {
  /**
   * Fixed at construction; a later change to the application information or the page address does
   * not reach it.
   */
  readonly details: ContactUsDetails;
  readonly addressLines = MAKER_ADDRESS_LINES;

  constructor(
    navigationHelper: NavigationHelper,
    public platform: DevicePlatform,
    public authentication: AuthenticationService,
    public database: DataService,
    public coreInfo: CoreInfo,
    public events: Events,
    public promptHelper: PromptHelper,
  ) {
    // Has to come first, because getPageParameter below is called on this instance.
    super(navigationHelper);
    this.details = new ContactUsDetails(coreInfo, {
      isNativeShell: platform.isNativeShell,
      href: window.location.href,
      appName: this.getPageParameter<string>('appName'),
    });
  }

  /**
   * Read through on access, so a customer changed while the page is open is seen without
   * rebuilding the details.
   */
  get customer(): Customer | DeviceInfo | null | undefined {
    return this.authentication.currentCustomer;
  }

  get user(): Users | DeviceInfo | null | undefined {
    return this.authentication.currentUser;
  }

  get device(): DeviceInfo | null {
    return this.authentication.current;
  }

  upload(): void {
    void this.navigationHelper.push('page-data-recovery');
  }

  /**
   * Nothing is logged out here; the event goes out only if "Yes" is pressed.
   */
  logOut(): void {
    void askToLogOut(this.promptHelper, this.events, this.coreInfo.platform);
  }
}

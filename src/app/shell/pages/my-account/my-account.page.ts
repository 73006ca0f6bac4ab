/*
 * Builds the account menu once, when the page is constructed, and turns a tap into a page push.
 * Which entries show and where they lead is decided in my-account-entries; the page gathers the
 * account, platform and permissions for both decisions. The list is fixed after construction,
 * whereas a tap reads the account again.
 */
import { Component } from '@angular/core';

import type { Customer } from '../../../model/record-interfaces';
import { AuthenticationService } from '../../../services/account/authentication.service';
import { CoreInfo } from '../../../services/core-info';
import { LookupHelper } from '../../../services/lookup-helper';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { DevicePlatform } from '../../../services/platform/device-platform';
import { BasePage } from '../../shared/base-page/base-page';
import { MyAccountEntry, myAccountEntries, myAccountTarget } from './my-account-entries';

/** The account menu: pages about the signed-in customer, as the application, platform and permissions allow. */
@Component({
  selector: 'page-my-account',
  templateUrl: './my-account.page.html',
  standalone: false,
})
export class MyAccountPage extends BasePage {
  readonly itemTypes: MyAccountEntry[];
  /**
   * Keeps the jump to the order history to one per page instance: the showOrders parameter is
   * still there on a later entry, so going back would otherwise push the history again.
   */
  openedOrderHistory = false;

  constructor(
    navigationHelper: NavigationHelper,
    public authentication: AuthenticationService,
    public lookupHelper: LookupHelper,
    public platform: DevicePlatform,
    public coreInfo: CoreInfo,
  ) {
    super(navigationHelper);
    this.isLoaded = false;
    this.itemTypes = myAccountEntries({
      application: coreInfo.application,
      platform: coreInfo.platform,
      permissions: authentication.currentUserPermissions,
      isServiceProvider: authentication.isServiceProvider,
    });
  }

  itemTypeSelected(entry: MyAccountEntry): void {
    const customer = this.authentication.currentCustomer as Customer | null | undefined;
    const { page, parameters } = myAccountTarget(entry, {
      permissions: this.authentication.currentUserPermissions,
      isServiceProvider: this.authentication.isServiceProvider,
      customerId: this.authentication.current?.CustomerId,
      origUserId: customer?.OrigUserId,
    });
    // Plain pages such as the system info come without parameters, so undefined is passed on for
    // them.
    void this.navigationHelper.push(page, parameters);
  }

  override viewDidEnter(): void {
    this.isLoaded = true;
    if (this.getPageParameter<boolean>('showOrders') === true && !this.openedOrderHistory) {
      this.openedOrderHistory = true;
      void this.navigationHelper.push('order-history');
    }
  }
}

import { ChangeDetectorRef, Component, inject } from '@angular/core';

import type { Customer, Users } from '../../model/record-interfaces';
import { APPLICATIONS } from '../../services/application-profile';
import { AuthenticationService, PageLocation } from '../../services/account/authentication.service';
import { CoreInfo } from '../../services/core-info';
import { Events } from '../../services/events';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { OrderHelper } from '../../services/orders/order-helper';

/**
 * The header bar of the map applications on a desktop: customer, user, portal links, log-out and
 * cart. Its styles are in the map stylesheet, with the rest of those applications' frame.
 */
@Component({
  selector: 'split-layout-header',
  templateUrl: './split-layout-header.component.html',
  standalone: false,
})
export class SplitLayoutHeaderComponent {
  allowPartnerCenter = false;
  allowServiceCenter = false;
  allowLogout = false;
  allowCart = false;
  /** Where the portal links send the whole window; tests pass their own. */
  pageLocation: Pick<PageLocation, 'assign'> = window.location;
  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor(
    public authentication: AuthenticationService,
    public coreInfo: CoreInfo,
    public event: Events,
    public orderHelper: OrderHelper,
    public navigationHelper: NavigationHelper,
  ) {
    this.setupVisibility();
    event.subscribe('authentication:current:set', () => {
      this.setupVisibility();
      this.changeDetector.markForCheck();
    });
  }

  get cartCount(): number {
    return this.orderHelper.cartCount;
  }

  get customerName(): string {
    return (this.authentication.currentCustomer as Customer | null | undefined)?.CustomerName ?? '';
  }

  get userName(): string {
    const user = this.authentication.currentUser as Users | null | undefined;
    return user ? `${user.FirstName ?? ''} ${user.LastName ?? ''}` : '';
  }

  /** Without a current device record the flags keep what they were. */
  setupVisibility(): void {
    const current = this.authentication.current;
    if (!current) return;
    const web = this.coreInfo.platform === 'WEB';
    this.allowPartnerCenter = web && hasValue(current.PartnerUserId);
    this.allowServiceCenter = web && hasValue(current.AdminUserId);
    this.allowLogout = web;
    this.allowCart = web && this.coreInfo.application === APPLICATIONS.glebavon;
  }

  gotoPartnerCenter(): void {
    this.pageLocation.assign(`${this.coreInfo.serverUrl}/Customer/Partner.aspx`);
  }

  gotoServiceCenter(): void {
    this.pageLocation.assign(`${this.coreInfo.serverUrl}/Customer/Default.aspx`);
  }

  logout(): Promise<void> {
    return this.authentication.logout(true);
  }

  gotoCart(): void {
    void this.navigationHelper.setRoot('page-order-payment');
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

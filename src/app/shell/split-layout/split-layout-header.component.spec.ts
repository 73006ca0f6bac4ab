/*
 * Renders the header with stubbed services and checks its flags, its texts and what its buttons
 * do. `render` draws the component once and returns the stubs together with arrays that record
 * navigation. A test then changes a stub, publishes the authentication event if the flags must be
 * worked out again, calls `refresh` and reads the elements. `Events` and `CoreInfo` are real
 * instances, so the subscription made in the constructor is exercised too.
 */
import { TestBed } from '@angular/core/testing';

import { AuthenticationService } from '../../services/account/authentication.service';
import { CoreInfo } from '../../services/core-info';
import type { DeviceInfo } from '../../services/data/device-info';
import { Events } from '../../services/events';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { OrderHelper } from '../../services/orders/order-helper';
import { SplitLayoutHeaderComponent } from './split-layout-header.component';

/**
 * Holds both portal user ids, so with this record the portal flags depend on the platform alone.
 */
const SIGNED_IN: DeviceInfo = {
  CustomerId: 4,
  UserId: 7,
  CustomerDeviceId: 9,
  PartnerUserId: 70,
  AdminUserId: 71,
};

function render(
  options: { platform?: 'WEB' | 'AND'; application?: string; current?: DeviceInfo | null } = {},
) {
  // Compared with undefined rather than defaulted with `??`, because a null `current` is a case of
  // its own: no device record.
  const auth = {
    current: options.current === undefined ? SIGNED_IN : options.current,
    currentCustomer: { CustomerName: 'Prairie Farms' },
    currentUser: { FirstName: 'Ada', LastName: 'Lind' },
    logouts: [] as unknown[],
    // `void` discards the new length that `push` returns, so the promise resolves to undefined.
    logout: async (redirect: boolean) => void auth.logouts.push(redirect),
  };
  const orders = { cartCount: 0 };
  const roots: string[] = [];
  const events = new Events();
  const coreInfo = Object.assign(new CoreInfo(), {
    platform: options.platform ?? 'WEB',
    application: options.application ?? 'Glebavon',
    serverUrl: 'https://sync.example.test',
  });
  TestBed.configureTestingModule({
    declarations: [SplitLayoutHeaderComponent],
    providers: [
      { provide: AuthenticationService, useValue: auth },
      { provide: CoreInfo, useValue: coreInfo },
      { provide: Events, useValue: events },
      { provide: OrderHelper, useValue: orders },
      {
        provide: NavigationHelper,
        useValue: { setRoot: async (page: string) => roots.push(page) },
      },
    ],
  });
  const fixture = TestBed.createComponent(SplitLayoutHeaderComponent);
  const assigned: string[] = [];
  // Replaced before any click, so the portal buttons record their address instead of sending the
  // test window away.
  fixture.componentInstance.pageLocation = { assign: (url: string) => assigned.push(url) };
  const refresh = () => {
    // Changing a plain stub object marks no view, so the component is marked before change
    // detection runs.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  refresh();
  const element = fixture.nativeElement as HTMLElement;
  // Gives null for a missing element, which keeps it apart from an empty one.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  return {
    fixture,
    header: fixture.componentInstance,
    element,
    auth,
    orders,
    roots,
    events,
    assigned,
    refresh,
    text,
  };
}

describe('SplitLayoutHeaderComponent', () => {
  it.each([
    ['Glebavon on the web', 'WEB', 'Glebavon', [true, true, true, true]],
    ['another map application on the web', 'WEB', 'Wendmark', [true, true, true, false]],
    ['Glebavon on a device', 'AND', 'Glebavon', [false, false, false, false]],
  ] as const)(
    'for %s allows portal links, log-out and cart: %j',
    (_name, platform, application, flags) => {
      // The signed-in record is the same in all three cases: the device case loses every flag
      // through its platform, and Wendmark loses only the cart.
      const { header, element } = render({ platform, application });
      expect([
        header.allowPartnerCenter,
        header.allowServiceCenter,
        header.allowLogout,
        header.allowCart,
      ]).toEqual(flags);
      // The elements are checked as well as the flags, which ties each flag to its button in the
      // template.
      const shown = ['.partner-center', '.service-center', '.header-logout', '.header-cart'].map(
        (selector) => element.querySelector(selector) !== null,
      );
      expect(shown).toEqual(flags);
    },
  );

  it('names the customer and the user', () => {
    const { text } = render();
    expect(text('.header-customer')).toBe('Prairie Farms');
    expect(text('.header-user')).toBe('Ada Lind');
  });

  it('without a device record keeps the flags false; a record set later turns them on', () => {
    const { header, auth, events, element, refresh } = render({ current: null });
    expect([
      header.allowPartnerCenter,
      header.allowServiceCenter,
      header.allowLogout,
      header.allowCart,
    ]).toEqual([false, false, false, false]);
    expect(element.querySelector('img.header-logo')?.getAttribute('src')).toBe(
      'assets/logo_header.png',
    );
    // This record has no partner or admin user id, so only log-out and cart turn on.
    auth.current = { CustomerId: 4, UserId: 7, CustomerDeviceId: 9 };
    // Setting `current` alone changes no flag; the event makes the header run `setupVisibility`
    // again, which reads the record from the service and not from the event's payload.
    events.publish('authentication:current:set', auth.current);
    refresh();
    expect([
      header.allowPartnerCenter,
      header.allowServiceCenter,
      header.allowLogout,
      header.allowCart,
    ]).toEqual([false, false, true, true]);
  });

  it('shows the cart without a badge at 0 and with the count otherwise', () => {
    const { element, orders, refresh } = render();
    expect(element.querySelector('.header-cart')?.getAttribute('title')).toBe('View Cart');
    expect(element.querySelector('.cart-count')).toBeNull();
    // The count is read through a getter at each check, so a refresh is enough and no event is
    // needed.
    orders.cartCount = 2;
    refresh();
    expect(element.querySelector('.cart-count')?.textContent?.trim()).toBe('2');
  });

  it('sends the window to the portal pages, logs out keeping nothing, and opens the cart', async () => {
    const { element, assigned, auth, roots } = render();
    element.querySelector<HTMLElement>('.partner-center')!.click();
    element.querySelector<HTMLElement>('.service-center')!.click();
    expect(assigned).toEqual([
      'https://sync.example.test/Customer/Partner.aspx',
      'https://sync.example.test/Customer/Default.aspx',
    ]);
    element.querySelector<HTMLElement>('.header-logout')!.click();
    element.querySelector<HTMLElement>('.header-cart')!.click();
    // The recorded `true` is the redirect argument that the header passes to `logout`.
    await vi.waitFor(() => expect(auth.logouts).toEqual([true]));
    expect(roots).toEqual(['page-order-payment']);
  });
});

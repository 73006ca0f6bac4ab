/*
 * Checks the account menu in two parts: which entries `myAccountEntries` lists for an application,
 * platform and set of permissions, and which page and parameters `myAccountTarget` gives for a
 * chosen title. The list cases compare titles in order, so moving an entry fails them as surely as
 * dropping one. The target cases share a `context` builder and override only what each case is
 * about.
 */
import { AccessLevel } from '../../../model/access-level';
import type { UserPermissions } from '../../../model/record-interfaces';
import { RecordTypeRegistry } from '../../../model/record-type-registry';
import { MyAccountContext, myAccountEntries, myAccountTarget } from './my-account-entries';

/**
 * The cast lets the two rights these cases vary stand in for a whole permissions record.
 */
const FULL = { WorkOrderEdit: AccessLevel.HASFULL, Users: AccessLevel.HASFULL } as UserPermissions;
const READ_ONLY = {
  WorkOrderEdit: AccessLevel.HASREADONLY,
  Users: AccessLevel.HASREADONLY,
} as UserPermissions;
/**
 * Full user rights with no order access: the expected lists still lack 'System Users', so the
 * `Users` right alone does not bring that entry.
 */
const NO_ORDERS = {
  WorkOrderEdit: AccessLevel.HASNOACCESS,
  Users: AccessLevel.HASFULL,
} as UserPermissions;
/**
 * The block that appears or disappears as a whole in the cases below, apart from 'System Info',
 * which stays without any permissions.
 */
const ACCOUNT = ['System Info', 'Billing Info', 'Shipping Info', 'System Users'];

describe('the account menu', () => {
  // Neighbouring rows differ in little, so each pins one condition. Read-only rights on the web
  // keep the account block but lose the operations center entry; being a service provider removes
  // the providers entry; null or empty permissions give the same list as no order access.
  it.each([
    ['Wendmark', 'AND', FULL, false, ACCOUNT],
    ['Glebavon', 'IOS', FULL, false, [...ACCOUNT, 'Glebavon Service Providers']],
    [
      'Wendmark',
      'WEB',
      FULL,
      false,
      [...ACCOUNT, 'MyJohnDeere Operations Center', 'Device Manager'],
    ],
    [
      'Tressavel',
      'WEB',
      FULL,
      false,
      [...ACCOUNT, 'MyJohnDeere Operations Center', 'Device Manager'],
    ],
    [
      'Mistrolan',
      'WEB',
      FULL,
      false,
      [...ACCOUNT, 'MyJohnDeere Operations Center', 'Device Manager'],
    ],
    ['DivarUdedivurUdu', 'WEB', FULL, false, [...ACCOUNT, 'MyJohnDeere Operations Center']],
    ['Wendmark', 'WEB', READ_ONLY, false, [...ACCOUNT, 'Device Manager']],
    [
      'Glebavon',
      'WEB',
      FULL,
      false,
      [
        'Getting Started',
        'Order History',
        ...ACCOUNT,
        'Glebavon Service Providers',
        'MyJohnDeere Operations Center',
      ],
    ],
    [
      'Glebavon',
      'WEB',
      FULL,
      true,
      ['Getting Started', 'Order History', ...ACCOUNT, 'MyJohnDeere Operations Center'],
    ],
    ['Glebavon', 'WEB', NO_ORDERS, false, ['Getting Started', 'System Info']],
    ['Wendmark', 'WEB', NO_ORDERS, false, ['System Info', 'Device Manager']],
    ['Wendmark', 'AND', NO_ORDERS, false, ['System Info']],
    ['Glebavon', 'WEB', null, false, ['Getting Started', 'System Info']],
    ['Wendmark', 'AND', null, false, ['System Info']],
    ['Wendmark', 'WEB', {} as UserPermissions, false, ['System Info', 'Device Manager']],
  ])(
    'for %s on %s with %o (service provider %s) lists %j',
    (application, platform, permissions, isServiceProvider, titles) => {
      const entries = myAccountEntries({ application, platform, permissions, isServiceProvider });
      expect(entries.map((entry) => entry.title)).toEqual(titles);
    },
  );

  // The ids 42 and 7 are the ones expected back in the queries and in the user filter below.
  const context = (over: Partial<MyAccountContext> = {}): MyAccountContext => ({
    permissions: FULL,
    isServiceProvider: false,
    customerId: 42,
    origUserId: 7,
    ...over,
  });

  it.each([
    ['Getting Started', 'getting-started'],
    ['Order History', 'transaction-history'],
    ['System Info', 'contact-us'],
    ['Device Manager', 'device-manager'],
  ])('"%s" opens %s without parameters', (title, page) => {
    // `toEqual` disregards undefined properties, so a target with `parameters: undefined` would
    // pass as well.
    expect(myAccountTarget({ title }, context())).toEqual({ page });
  });

  it.each([
    ['Billing Info', 'list-edit-address', { addressType: 'CustomerBilling' }],
    ['Shipping Info', 'list-edit-address', { addressType: 'CustomerShipping' }],
    ['Glebavon Service Providers', 'list-select-linkedaccount', { allowAdd: true }],
    ['MyJohnDeere Operations Center', 'list-john-deere-organization', {}],
  ])('"%s" opens %s for the current customer', (title, page, additions) => {
    // The customer id of the context must arrive inside `query`, and the title is passed on. A
    // defined extra parameter would fail the comparison, so the rows without `allowAdd` also show
    // that it is not set.
    expect(myAccountTarget({ title }, context())).toEqual({
      page,
      parameters: { title, query: { CustomerId: 42 }, selectOnAdd: false, ...additions },
    });
  });

  // The two lists need different levels of the `Users` right: `HASADD` is enough to add users but
  // not providers. In the last row `Users` is missing, and full order rights do not make up for
  // it.
  it.each([
    [FULL, true, true],
    [{ ...FULL, Users: AccessLevel.HASADD }, false, true],
    [{ ...FULL, Users: AccessLevel.HASREADONLY }, false, false],
    [{ WorkOrderEdit: AccessLevel.HASFULL }, false, false],
  ])('with %o lets the provider and user lists add: %s, %s', (permissions, providers, users) => {
    const ctx = context({ permissions: permissions as UserPermissions });
    expect(
      myAccountTarget({ title: 'Glebavon Service Providers' }, ctx).parameters?.['allowAdd'],
    ).toBe(providers);
    expect(myAccountTarget({ title: 'System Users' }, ctx).parameters?.['allowAdd']).toBe(users);
  });

  it("lists the users, leaving out the customer's original user for a service provider only", () => {
    const users = [{ UserId: 7 }, { UserId: 8 }];
    const plain = myAccountTarget({ title: 'System Users' }, context()).parameters!;
    // The type is compared with the registry's own constructor, because the target carries the
    // class and not its name.
    expect(plain['type']).toBe(RecordTypeRegistry.getConstructorByTypeName('Users'));
    expect(plain['title']).toBe('System Users');
    expect(plain['filterFunction']).toBeUndefined();
    const provider = myAccountTarget(
      { title: 'System Users' },
      context({ isServiceProvider: true }),
    ).parameters!;
    const keep = provider['filterFunction'] as (user: object) => boolean;
    // Running the filter shows its effect: user 7 matches `origUserId` and is dropped, user 8
    // remains.
    expect(users.filter(keep)).toEqual([{ UserId: 8 }]);
  });
});

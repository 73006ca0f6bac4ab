import { AccessLevel } from '../../../model/access-level';
import { looseEquals } from '../../../model/loose-equals';
import type { RecordClass } from '../../../model/record-class';
import type { ModelRecord, UserPermissions } from '../../../model/record-interfaces';
import { RecordTypeRegistry } from '../../../model/record-type-registry';
import { APPLICATIONS } from '../../../services/application-profile';

/** An entry of the account menu. */
export interface MyAccountEntry {
  title: string;
}

/** Who looks at the menu, and where. */
export interface MyAccountViewer {
  application: string;
  platform: string;
  permissions: UserPermissions | null | undefined;
  isServiceProvider: boolean;
}

/** Where a tap leads: the page and, for the record lists, their parameters. */
export interface MyAccountTarget {
  page: string;
  parameters?: Record<string, unknown>;
}

export const MY_ACCOUNT_TITLES = [
  'Getting Started',
  'Order History',
  'System Info',
  'Billing Info',
  'Shipping Info',
  'System Users',
  'Glebavon Service Providers',
  'MyJohnDeere Operations Center',
  'Device Manager',
] as const;

type Title = (typeof MY_ACCOUNT_TITLES)[number];

const DEVICE_MANAGER_APPLICATIONS: readonly string[] = [
  APPLICATIONS.tressavel,
  APPLICATIONS.mistrolan,
  APPLICATIONS.wendmark,
];

/**
 * The user's level for a permission column. A missing level (no permissions loaded, or none for the
 * column) counts as no access: an account menu must not open every entry to a user it knows nothing of.
 */
function level(permissions: UserPermissions | null | undefined, column: keyof UserPermissions) {
  const value = permissions?.[column];
  return typeof value === 'number' ? value : AccessLevel.HASNOACCESS;
}

/** The entries the viewer sees, in menu order. */
export function myAccountEntries(viewer: MyAccountViewer): MyAccountEntry[] {
  const web = viewer.platform === 'WEB';
  const glebavon = viewer.application === APPLICATIONS.glebavon;
  const orders = level(viewer.permissions, 'WorkOrderEdit') >= AccessLevel.HASREADONLY;
  const users = level(viewer.permissions, 'Users');
  const shown: Record<Title, boolean> = {
    'Getting Started': glebavon && web,
    'Order History': glebavon && web && orders,
    'System Info': true,
    'Billing Info': orders,
    'Shipping Info': orders,
    'System Users': orders,
    'Glebavon Service Providers': glebavon && !viewer.isServiceProvider && orders,
    'MyJohnDeere Operations Center': web && users >= AccessLevel.HASADD && orders,
    'Device Manager': web && DEVICE_MANAGER_APPLICATIONS.includes(viewer.application),
  };
  return MY_ACCOUNT_TITLES.filter((title) => shown[title]).map((title) => ({ title }));
}

/** What the record lists of a tap need to know of the signed-in account. */
export interface MyAccountContext {
  permissions: UserPermissions | null | undefined;
  isServiceProvider: boolean;
  /** `CustomerId` of the current device record. */
  customerId: unknown;
  /** `OrigUserId` of the current customer. */
  origUserId: unknown;
}

const PLAIN_PAGES: Partial<Record<string, string>> = {
  'Getting Started': 'getting-started',
  'Order History': 'transaction-history',
  'System Info': 'contact-us',
  'Device Manager': 'device-manager',
};

/** The page a tapped entry opens, with its parameters. */
export function myAccountTarget(entry: MyAccountEntry, context: MyAccountContext): MyAccountTarget {
  const plain = PLAIN_PAGES[entry.title];
  if (plain) return { page: plain };
  const users = level(context.permissions, 'Users');
  const list = (page: string, additions: Record<string, unknown>): MyAccountTarget => ({
    page,
    parameters: {
      ...entry,
      query: { CustomerId: context.customerId },
      selectOnAdd: false,
      ...additions,
    },
  });
  switch (entry.title) {
    case 'Billing Info':
      return list('list-edit-address', { addressType: 'CustomerBilling' });
    case 'Shipping Info':
      return list('list-edit-address', { addressType: 'CustomerShipping' });
    case 'System Users':
      return list('list-selection', {
        title: 'System Users',
        type: RecordTypeRegistry.getConstructorByTypeName('Users') as RecordClass,
        allowAdd: users > AccessLevel.HASREADONLY,
        ...(context.isServiceProvider
          ? {
              filterFunction: (user: ModelRecord) =>
                !looseEquals(user['UserId'], context.origUserId),
            }
          : {}),
      });
    case 'Glebavon Service Providers':
      return list('list-select-linkedaccount', { allowAdd: users > AccessLevel.HASADD });
    default:
      return list('list-john-deere-organization', {});
  }
}

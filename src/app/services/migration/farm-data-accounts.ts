import { looseEquals, ModelRecord } from '../../model';
import {
  FarmExistingData,
  FarmImportSteps,
  includesLoosely,
  isTrue,
  MigrationDeviceInfo,
} from './farm-data';
import { SqlRow } from './legacy-sqlite';

export const SETTING_STATEMENT = 'select * from Setting';
export const NO_CUSTOMERS_MESSAGE = 'The legacy file has no customers.';
export const NO_DEVICES_MESSAGE = 'The legacy file has no devices.';
export const NO_CUSTOMER_MESSAGE = 'A legacy account has no customer and no current user: ';
export const NO_DEVICE_MESSAGE = 'A legacy account names a device that the legacy file lacks: ';

/** The distinct values, in the order of their first appearance. */
function distinct(values: readonly unknown[]): unknown[] {
  const found: unknown[] = [];
  for (const value of values) {
    if (!includesLoosely(found, value)) {
      found.push(value);
    }
  }
  return found;
}

/** The customers that an account may see: those it serves as provider or as organisation, then itself. */
function accessibleCustomerIds(customerId: unknown, data: FarmExistingData): unknown[] {
  const providers = data.clean.get('CustomerServiceProvider') ?? [];
  const units = data.clean.get('OrganizationUnit') ?? [];
  return [
    ...providers
      .filter((p) => looseEquals(p['ServiceProviderId'], customerId))
      .map((p) => p['CustomerId']),
    ...units
      .filter((u) => looseEquals(u['CustomerId'], customerId))
      .map((u) => u['UnitCustomerId']),
    customerId,
  ];
}

/** The row that stands for the account: the current user's, the customer's own user's, else the first. */
function accountRow(
  customerId: unknown,
  rows: SqlRow[],
  customer: ModelRecord | undefined,
): SqlRow {
  const current = rows.find((row) => isTrue(row['CurrentAccount']));
  if (current) {
    return current;
  }
  if (!customer) {
    throw { errorMessage: NO_CUSTOMER_MESSAGE + String(customerId) };
  }
  return rows.find((row) => looseEquals(row['UserId'], customer['OrigUserId'])) ?? rows[0];
}

function deviceInfoOf(
  customerId: unknown,
  rows: SqlRow[],
  data: FarmExistingData,
): MigrationDeviceInfo {
  const customers = data.clean.get('Customer');
  const devices = data.clean.get('CustomerDevice');
  if (!customers) {
    throw { errorMessage: NO_CUSTOMERS_MESSAGE };
  }
  if (!devices) {
    throw { errorMessage: NO_DEVICES_MESSAGE };
  }
  const customer = customers.find((c) => looseEquals(c['CustomerId'], customerId));
  const account = accountRow(customerId, rows, customer);
  const device = devices.find((d) => looseEquals(d['CustomerDeviceId'], account['DeviceId']));
  if (!device) {
    throw { errorMessage: NO_DEVICE_MESSAGE + String(account['DeviceId']) };
  }
  return {
    CustomerDeviceId: device['CustomerDeviceId'] as number,
    CustomerId: customerId as number,
    SerialNumber: device['SerialNumber'],
    UUID: device['UUID'] as string | undefined,
    FriendlyNumber: device['FriendlyNumber'],
    IsActive: true,
    MobileApplicationId: device['MobileApplicationId'],
    IsAuthorized: isTrue(device['IsAuthorized']),
    MobileAppVersionId: device['MobileAppVersionId'],
    DeviceName: device['DeviceName'] as string | undefined,
    IsTestDevice: isTrue(device['IsTestDevice']),
    IsCurrent: isTrue(account['CurrentAccount']),
    UserId: account['UserId'] as number,
    MigrationAccessibleCustomerIds: accessibleCustomerIds(customerId, data),
  };
}

/**
 * The account through which the unsent rows reach the server: the one account that serves others,
 * else the current one, else the only one, else the first that serves others, else the first.
 */
function syncAccount(infos: readonly MigrationDeviceInfo[]): MigrationDeviceInfo | undefined {
  const serving = infos.filter((info) => info.MigrationAccessibleCustomerIds.length > 1);
  if (serving.length === 1) {
    return serving[0];
  }
  return (
    infos.find((info) => info.IsCurrent === true) ??
    (infos.length === 1 ? infos[0] : (serving[0] ?? infos[0]))
  );
}

/** One device-info record per legacy account of the "Setting" rows, in their order. */
export function deviceAuthenticationInfos(
  settings: SqlRow[],
  data: FarmExistingData,
): MigrationDeviceInfo[] {
  const infos = distinct(settings.map((row) => row['CustomerId'])).map((customerId) =>
    deviceInfoOf(
      customerId,
      settings.filter((row) => looseEquals(row['CustomerId'], customerId)),
      data,
    ),
  );
  const sync = syncAccount(infos);
  if (sync) {
    sync.IsMigrationSyncDevice = true;
  }
  return infos;
}

/**
 * The accounts of the "Setting" rows, each into its own database, with table notifications off
 * meanwhile; false, storing nothing, when the sync account cannot see every account.
 */
export async function storeFarmAccounts(
  steps: FarmImportSteps,
  data: FarmExistingData,
): Promise<void | false> {
  const settings = await steps.executeSql(SETTING_STATEMENT);
  console.log('Air Migration - Got Settings');
  const infos = await steps.getDeviceAuthenticationInfos(settings, data);
  console.log('Air Migration - Got Device Infos');
  if (steps.isComplexDevice(infos)) {
    return false;
  }
  steps.database.toggleNotifications(false, false);
  for (const info of infos) {
    await steps.setupDevice(info, data);
  }
  await steps.transferNotes();
}

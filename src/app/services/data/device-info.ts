import { StoredRecord } from '../../model/record-interfaces';

/**
 * One customer on this device: the server's device answer plus this installation's fields. The free
 * device holds only `CustomerId`, `UserId` and `CustomerDeviceId` (all -1), `DatabaseName` and
 * `IsCurrent`; sign-in stores the server's further fields as they come.
 */
export interface DeviceInfo extends StoredRecord {
  CustomerId: number;
  UserId?: number;
  CustomerDeviceId: number;
  DatabaseName?: string;
  IsCurrent?: boolean;
  LastSyncEpoch?: number;
  InstallationGUID?: string;
  UUID?: string;
  AdminUserId?: number;
  PartnerUserId?: number;
  DeviceName?: string;
  DisplayCustomerId?: number;
  [field: string]: unknown;
}

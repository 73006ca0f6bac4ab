import { looseEquals, ModelRecord } from '../../model';
import { DeviceInfo } from '../data/device-info';
import type { MigrationDataService } from './legacy-migration-services';
import type { SqlRow } from './legacy-sqlite';
import { ExistingTables } from './legacy-migration';

export const LEGACY_FARM_FILE = 'Corvandel.db';
export const LEGACY_CLEAN_FARM_FILE = 'CleanCorvandel.db';
/** The soil-testing product's legacy file. */
export const LEGACY_SOIL_TEST_FILE = 'Glebavon.db';

/** The farm-data file's tables, read three ways. */
export interface FarmExistingData {
  /** The working file's rows that were sent (`IsDirty` false or empty). */
  clean: ExistingTables;
  /** The working file's rows changed on the device and not sent. */
  dirty: ExistingTables;
  /** The clean twin's versions of the dirty rows that have a server key. */
  original: ExistingTables;
}

/** A legacy account as a device-info record, with what the import needs to know of it. */
export interface MigrationDeviceInfo extends DeviceInfo {
  /** The customers whose records the account may see: those it serves, then itself. */
  MigrationAccessibleCustomerIds: unknown[];
  /** The one account through which the unsent rows go to the server. */
  IsMigrationSyncDevice?: true;
}

/** The farm-data import's own steps, as its storing runs them. */
export interface FarmImportSteps {
  readonly database: Pick<MigrationDataService, 'toggleNotifications'>;
  executeSql(statement: string): Promise<SqlRow[]>;
  getDeviceAuthenticationInfos(
    settings: SqlRow[],
    data: FarmExistingData,
  ): Promise<MigrationDeviceInfo[]>;
  isComplexDevice(infos: readonly MigrationDeviceInfo[]): boolean;
  setupDevice(info: MigrationDeviceInfo, data: FarmExistingData): Promise<void>;
  transferNotes(): Promise<void>;
}

/** A flag of the legacy file, which SQLite gives as a number, a text or (converted) true or false. */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'string') {
    return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  }
  return value === true || (typeof value === 'number' && value !== 0);
}

/** Null, missing, 0 or the empty text: no customer. */
export function isEmptyId(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

/** The record carries the field: its type declares it or its row had the column. */
export function hasField(record: ModelRecord, field: string): boolean {
  return field in record;
}

/** Whether any of the values equals the value, numbers and their texts alike. */
export function includesLoosely(values: readonly unknown[], value: unknown): boolean {
  return values.some((candidate) => looseEquals(candidate, value));
}

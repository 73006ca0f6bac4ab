import { DataService } from '../data/data.service';
import { GeneralHelper } from '../general-helper';

/** What a legacy migration uses of the data service. */
export type MigrationDataService = Pick<
  DataService,
  | 'isDirty'
  | 'getAllDeviceInfos'
  | 'addDeviceInfo'
  | 'saveItems'
  | 'getItemsByType'
  | 'getSortedByNewestPrimaryKey'
  | 'clearChanges'
  | 'packChangeSet'
  | 'saveDatabase'
  | 'getCollection'
  | 'toggleAutoSave'
  | 'toggleNotifications'
>;

/** What a legacy migration uses of the signed-in state. */
export interface MigrationAuthentication {
  createFreeDevice(): Promise<unknown>;
  initialize(): Promise<unknown>;
}

/** What the tank-mix migration uses of the settings storage. */
export interface MigrationSettings {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<unknown>;
}

/** What a legacy migration uses of the general helper: JSON text of log values. */
export type MigrationGeneralHelper = Pick<GeneralHelper, 'flattenStringify'>;

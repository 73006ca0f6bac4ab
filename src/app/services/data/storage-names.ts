// Names under which the key-value storage keeps the application's values. Kept apart, free of
// imports, so that the start's early reads take them without bringing in the storage's code.

/** The database and store in which the application's storage keeps its values with its IndexedDB driver. */
export const APP_STORAGE_STORE = { databaseName: 'kelvaro', storeName: 'keyvaluepairs' } as const;

/** Every persisted database text lives under this prefix followed by its name. */
export const DATABASE_KEY_PREFIX = 'loki-db-';

/** The device-info database, which lists the customers whose data this installation holds. */
export const DEVICE_INFO_DATABASE = 'cv-db-deviceInfo';

/** Where the key-value storage keeps its values when its driver is IndexedDB. */
export interface IndexedDbStore {
  readonly databaseName: string;
  readonly storeName: string;
}

import localforage from 'localforage';
import { APP_STORAGE_STORE } from './storage-names';

/**
 * The platform's key-value storage: asynchronous get, set, remove, clear and a list of keys, holding
 * structured values. In the app it is one localforage instance, provided under this class as token
 * (`{ provide: KeyValueStorage, useFactory: getAppKeyValueStorage }`); tests and benchmarks may pass
 * any object of this shape.
 */
export abstract class KeyValueStorage {
  abstract getItem<T>(key: string): Promise<T | null>;
  abstract setItem<T>(key: string, value: T): Promise<T>;
  abstract removeItem(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;
  ready?(): Promise<void>;
}

/** The driver handling of localforage that the settings store's driver choice uses. */
export type DriverSelectingStorage = KeyValueStorage &
  Pick<
    LocalForage,
    'ready' | 'getDriver' | 'defineDriver' | 'setDriver' | 'driver' | 'INDEXEDDB' | 'LOCALSTORAGE'
  >;

let appStorage: LocalForage | undefined;

/** The application's one storage, shared by the settings and the persisted databases. */
export function getAppKeyValueStorage(): LocalForage {
  appStorage ??= localforage.createInstance({
    name: APP_STORAGE_STORE.databaseName,
    storeName: APP_STORAGE_STORE.storeName,
  });
  return appStorage;
}

/** The token under which the application's storage is provided; the class itself. */
export const KEY_VALUE_STORAGE = KeyValueStorage;

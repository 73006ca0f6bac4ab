import { InjectionToken } from '@angular/core';
import localforage from 'localforage';

/**
 * The platform's key-value storage: asynchronous get, set, remove, clear and a list of keys, holding
 * structured values. In the app it is one localforage instance; tests and benchmarks may pass any
 * object of this shape.
 */
export interface KeyValueStorage {
  getItem<T>(key: string): Promise<T | null>;
  setItem<T>(key: string, value: T): Promise<T>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
  ready?(): Promise<void>;
}

/** The driver handling of localforage that the settings store's driver choice uses. */
export type DriverSelectingStorage = KeyValueStorage &
  Pick<
    LocalForage,
    'ready' | 'getDriver' | 'defineDriver' | 'setDriver' | 'driver' | 'INDEXEDDB' | 'LOCALSTORAGE'
  >;

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage');

let appStorage: LocalForage | undefined;

/** The application's one storage, shared by the settings and the persisted databases. */
export function getAppKeyValueStorage(): LocalForage {
  appStorage ??= localforage.createInstance({ name: 'kelvaro', storeName: 'keyvaluepairs' });
  return appStorage;
}

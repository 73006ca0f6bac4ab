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
    'ready' | 'getDriver' | 'defineDriver' | 'setDriver' | 'INDEXEDDB' | 'LOCALSTORAGE'
  > & {
    /** The driver in use; null before one is chosen. */
    driver(): string | null;
  };

/**
 * A localforage instance made once localforage's code has loaded, which it starts to do at the first
 * call. The first screen reads what it needs at the start of the boot (`StartReads`), so the storage's
 * code loads beside the framework's start rather than as part of the first load.
 */
export class DeferredLocalForage implements DriverSelectingStorage {
  // localforage's own names of its drivers: the driver choice names them before the code is in.
  readonly INDEXEDDB = 'asyncStorage';
  readonly LOCALSTORAGE = 'localStorageWrapper';

  private made: LocalForage | null = null;
  private making: Promise<LocalForage> | null = null;

  constructor(private readonly options: LocalForageOptions) {}

  getItem<T>(key: string): Promise<T | null> {
    return this.instance().then((storage) => storage.getItem<T>(key));
  }

  setItem<T>(key: string, value: T): Promise<T> {
    return this.instance().then((storage) => storage.setItem(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.instance().then((storage) => storage.removeItem(key));
  }

  clear(): Promise<void> {
    return this.instance().then((storage) => storage.clear());
  }

  keys(): Promise<string[]> {
    return this.instance().then((storage) => storage.keys());
  }

  ready(): Promise<void> {
    return this.instance().then((storage) => storage.ready());
  }

  getDriver(name: string): Promise<LocalForageDriver> {
    return this.instance().then((storage) => storage.getDriver(name));
  }

  defineDriver(driver: LocalForageDriver): Promise<void> {
    return this.instance().then((storage) => storage.defineDriver(driver));
  }

  setDriver(names: string | string[]): Promise<void> {
    return this.instance().then((storage) => storage.setDriver(names));
  }

  driver(): string | null {
    return this.made?.driver() ?? null;
  }

  private instance(): Promise<LocalForage> {
    this.making ??= import('localforage').then(
      ({ default: localforage }) => (this.made = localforage.createInstance(this.options)),
      (error: unknown) => {
        // Not fetched (no connection): the next call tries again.
        this.making = null;
        throw error;
      },
    );
    return this.making;
  }
}

let appStorage: DeferredLocalForage | undefined;

/** The application's one storage, shared by the settings and the persisted databases. */
export function getAppKeyValueStorage(): DeferredLocalForage {
  appStorage ??= new DeferredLocalForage({
    name: APP_STORAGE_STORE.databaseName,
    storeName: APP_STORAGE_STORE.storeName,
  });
  return appStorage;
}

/** The token under which the application's storage is provided; the class itself. */
export const KEY_VALUE_STORAGE = KeyValueStorage;

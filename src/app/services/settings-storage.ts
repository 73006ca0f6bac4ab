import { Injectable, Optional } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { DevicePlatform } from './platform/device-platform';
import { DriverSelectingStorage, KeyValueStorage } from './data/key-value-storage';
import { defineMemoryDriver, MEMORY_DRIVER } from './data/memory-storage-driver';
import { StartReads } from './data/start-reads';

/** Written and removed again at start-up to learn whether the chosen driver really stores. */
export const STORAGE_PROBE_KEY = 'kelvaro-storage-probe';

function canSelectDriver(storage: KeyValueStorage): storage is DriverSelectingStorage {
  const candidate = storage as Partial<DriverSelectingStorage>;
  return (
    typeof candidate.getDriver === 'function' &&
    typeof candidate.defineDriver === 'function' &&
    typeof candidate.setDriver === 'function'
  );
}

/**
 * Whether the settings make the storage use its IndexedDB driver: in every browser but iOS's. Inside
 * the native shell, and in a browser on iOS, the storage keeps the driver it chose itself.
 */
export function forcesIndexedDb(platform: { isNativeShell: boolean; isIos: boolean }): boolean {
  return !platform.isNativeShell && !platform.isIos;
}

/**
 * The driver is chosen once per storage: every settings store over it waits for that one choice. A store
 * made later (the root module's, when the first error is queued) would otherwise probe again, and a probe
 * on a full device would switch the shared storage to another driver under the open databases.
 */
const driverChoices = new WeakMap<KeyValueStorage, Promise<void>>();

/** A write refused because the storage is full: the driver works, it only has no room. */
function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

async function settle(promise: (() => Promise<unknown>) | undefined): Promise<unknown> {
  try {
    return await promise?.();
  } catch (error) {
    return error;
  }
}

/**
 * Small values under text keys in the platform's key-value storage, the same storage that holds the
 * persisted databases. Every call waits until the storage's driver is chosen.
 */
@Injectable()
export class SettingsStorage {
  /** False until the driver is chosen; never false again afterwards. */
  readonly isReady = new BehaviorSubject<boolean>(false);

  private readonly ready: Promise<unknown>;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly platform: DevicePlatform,
    /** What the start read before the framework started; its answers come first, once each. */
    @Optional() private readonly startReads: StartReads | null = null,
  ) {
    this.ready = firstValueFrom(this.isReady.pipe(filter((ready) => ready)));
    let choice = driverChoices.get(storage);
    if (!choice) {
      choice = this.chooseDriver();
      driverChoices.set(storage, choice);
    }
    const ready = () => this.isReady.next(true);
    void choice.then(ready, ready);
  }

  /**
   * The stored value, or null when the key holds nothing. A key that the start read is answered by
   * that read: it was taken from this storage's IndexedDB store while the driver was being chosen.
   */
  async get<T = unknown>(key: string): Promise<T | null> {
    const early = await this.startReads?.take(key);
    if (early) {
      return early.value as T | null;
    }
    await this.ready;
    const value = await this.storage.getItem<T>(key);
    return value ?? null;
  }

  /**
   * The value that the start read for the key, when it is in already: taken once, as `get` would take
   * it. Undefined otherwise, and then `get` answers.
   */
  readAtStart(key: string): { value: unknown } | undefined {
    return this.startReads?.takeNow(key);
  }

  async set(key: string, value: unknown): Promise<null> {
    this.startReads?.forget(key);
    await this.ready;
    await this.storage.setItem(key, value);
    return null;
  }

  async remove(key: string): Promise<null> {
    this.startReads?.forget(key);
    await this.ready;
    await this.storage.removeItem(key);
    return null;
  }

  /** Every key of the storage, settings and persisted databases alike. */
  async keys(): Promise<string[]> {
    await this.ready;
    return this.storage.keys();
  }

  /** Empties the whole storage: every setting and every persisted database. */
  async clear(): Promise<null> {
    this.startReads?.forgetAll();
    await this.ready;
    await this.storage.clear();
    return null;
  }

  private async chooseDriver(): Promise<void> {
    await settle(() => this.platform.ready());
    const storageFailure = await settle(() => this.storage.ready?.() ?? Promise.resolve());
    if (forcesIndexedDb(this.platform) && canSelectDriver(this.storage)) {
      await this.forceIndexedDb(this.storage);
    } else if (storageFailure instanceof Error) {
      console.error('settings: the storage has no working driver', storageFailure);
    }
    if (!(await this.probe()) && canSelectDriver(this.storage)) {
      await this.fallBack(this.storage);
    }
  }

  private async forceIndexedDb(storage: DriverSelectingStorage): Promise<void> {
    try {
      const driver = await storage.getDriver(storage.INDEXEDDB);
      if (driver._support === false) {
        (driver as { _support: boolean })._support = true;
        await storage.defineDriver(driver);
        await storage.setDriver(storage.INDEXEDDB);
      }
    } catch (error) {
      console.error('settings: the IndexedDB driver could not be selected', error);
    }
  }

  /** A write and a read-back; a driver that merely claims support fails here, a full one passes. */
  private async probe(): Promise<boolean> {
    const token = `${Date.now()}-${Math.random()}`;
    try {
      await this.storage.setItem(STORAGE_PROBE_KEY, token);
      const readBack = await this.storage.getItem<string>(STORAGE_PROBE_KEY);
      await this.storage.removeItem(STORAGE_PROBE_KEY);
      return readBack === token;
    } catch (error) {
      return isStorageFull(error);
    }
  }

  private async fallBack(storage: DriverSelectingStorage): Promise<void> {
    const failed = settle(() => Promise.resolve(storage.driver()));
    console.error(
      `settings: storage driver ${String(await failed)} failed a write and read-back; falling back`,
    );
    for (const driver of [storage.LOCALSTORAGE, MEMORY_DRIVER]) {
      try {
        if (driver === MEMORY_DRIVER) {
          await defineMemoryDriver();
        }
        await storage.setDriver(driver);
        if (await this.probe()) {
          console.error(
            driver === MEMORY_DRIVER
              ? 'settings: using memory storage; nothing will survive a restart'
              : `settings: using storage driver ${driver}`,
          );
          return;
        }
      } catch {
        // try the next one
      }
    }
  }
}

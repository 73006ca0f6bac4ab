import { HttpClient } from '@angular/common/http';
import { CoreInfo } from '../core-info';
import { HttpHelper } from '../http-helper';
import { DevicePlatform } from '../platform/device-platform';
import { ProtectedStorage } from '../platform/protected-storage';
import { MemoryProtectedStorage } from '../platform/protected-storage.memory';
import { SettingsStorage } from '../settings-storage';
import { DataService } from './data.service';
import { KeyValueStorage } from './key-value-storage';
import { createMemoryStorage } from './memory-storage-driver';
import { GenerationalPartitioningAdapter, PAGE_SIZE } from './generational-partitioning-adapter';
import { StorageDatabaseAdapter } from './storage-database-adapter';

/** A platform that is ready at once and inside the native shell, so no storage driver is forced. */
export const readyPlatform = {
  ready: () => Promise.resolve(),
  isIos: false,
  isAndroid: false,
  isTablet: false,
  isNativeShell: true,
  nativePlatform: 'android',
  getAppVersion: () => Promise.resolve('0.0.0'),
} satisfies Partial<DevicePlatform> as unknown as DevicePlatform;

export interface InMemoryDataService {
  database: DataService;
  settings: SettingsStorage;
  storage: KeyValueStorage;
  coreInfo: CoreInfo;
  /** Present when an HTTP client was given. */
  httpHelper: HttpHelper | null;
}

export interface InMemoryDataServiceOptions {
  storage?: KeyValueStorage;
  pageSize?: number;
  coreInfo?: CoreInfo;
  /** With a client the service gets an HTTP helper over the same settings, for online mode. */
  http?: HttpClient;
  secrets?: ProtectedStorage;
}

/**
 * A data service over the given storage (a fresh memory storage when none is given), built with plain
 * arguments: for unit tests and for benchmarks that run without the Angular compiler.
 */
export async function createInMemoryDataService(
  options: InMemoryDataServiceOptions = {},
): Promise<InMemoryDataService> {
  const storage = options.storage ?? (await createMemoryStorage(`data-${Math.random()}`));
  const coreInfo = options.coreInfo ?? new CoreInfo();
  const settings = new SettingsStorage(storage, readyPlatform);
  const httpHelper = options.http
    ? new HttpHelper(
        options.http,
        coreInfo,
        settings,
        options.secrets ?? new MemoryProtectedStorage(),
      )
    : null;
  const adapter = new StorageDatabaseAdapter(storage);
  const database = new DataService(readyPlatform, adapter, settings, httpHelper, coreInfo);
  if (options.pageSize !== undefined && options.pageSize !== PAGE_SIZE) {
    database.partitionedAdapter = new GenerationalPartitioningAdapter(adapter, options.pageSize);
  }
  return { database, settings, storage, coreInfo, httpHelper };
}

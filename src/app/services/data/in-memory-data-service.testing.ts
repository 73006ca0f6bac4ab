import { CoreInfo } from '../core-info';
import { DevicePlatform } from '../platform/device-platform';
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
}

/**
 * A data service over the given storage (a fresh memory storage when none is given), built with plain
 * arguments: for unit tests and for benchmarks that run without the Angular compiler.
 */
export async function createInMemoryDataService(
  options: { storage?: KeyValueStorage; pageSize?: number } = {},
): Promise<InMemoryDataService> {
  const storage = options.storage ?? (await createMemoryStorage(`data-${Math.random()}`));
  const coreInfo = new CoreInfo();
  const settings = new SettingsStorage(storage, readyPlatform);
  const adapter = new StorageDatabaseAdapter(storage);
  const database = new DataService(readyPlatform, adapter, settings, coreInfo);
  if (options.pageSize !== undefined && options.pageSize !== PAGE_SIZE) {
    database.partitionedAdapter = new GenerationalPartitioningAdapter(adapter, options.pageSize);
  }
  return { database, settings, storage };
}

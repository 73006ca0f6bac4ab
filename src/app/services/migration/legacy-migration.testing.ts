import { afterEach, beforeEach, vi } from 'vitest';
import { CoreInfo, PlatformCode } from '../core-info';
import { DataService } from '../data/data.service';
import { createInMemoryDataService } from '../data/in-memory-data-service.testing';
import { KeyValueStorage } from '../data/key-value-storage';
import { FileHelper } from '../file-helper';
import { flattenStringify } from '../flatten-stringify';
import { MemoryDevicePlatform } from '../platform/device-platform.memory';
import { MemoryFileSystem } from '../platform/file-system.memory';
import { SettingsStorage } from '../settings-storage';
import type { LegacyMigration } from './legacy-migration';
import { MigrationAuthentication } from './legacy-migration-services';
import { LegacySqlite } from './legacy-sqlite';
import { SQL_WASM_FOR_TESTS } from './legacy-test-files.testing';

/** The real clock, taken before any test fakes it. */
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** The app's storage on an Android device, and the directory its SQLite opens files from. */
export const TEST_STORAGE = 'file:///data/user/0/app.kelvaro/';
export const TEST_DATABASES = `${TEST_STORAGE}databases`;
export const TEST_NOTES = `${TEST_STORAGE}files/Notes/`;

/** The content of a marker file: nothing (made as the memory file system stores text). */
export const EMPTY_FILE = new TextEncoder().encode('');

export const testSqlite = new LegacySqlite(SQL_WASM_FOR_TESTS);
export const testGeneralHelper = { flattenStringify };

/** A device's file system with the app's two locations. */
export function deviceFileSystem(): MemoryFileSystem {
  return new MemoryFileSystem({
    applicationStorageDirectory: TEST_STORAGE,
    dataDirectory: `${TEST_STORAGE}files/`,
  });
}

/** The signed-in state as far as an import uses it: the free device found or added, its database opened. */
export function freeDeviceAuthentication(database: DataService): MigrationAuthentication {
  return {
    async createFreeDevice() {
      if ((await database.getAllDeviceInfos()).length === 0) {
        await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
      } else {
        await database.switchToCustomerDatabase(-1);
      }
    },
    initialize: async () => undefined,
  };
}

export interface TestDeviceOptions {
  platform?: PlatformCode;
  nativeShell?: boolean;
  storage?: KeyValueStorage;
  fileSystem?: MemoryFileSystem;
}

/** A device as an import meets it, with an empty database, and the services an import takes. */
export interface TestDevice {
  database: DataService;
  settings: SettingsStorage;
  storage: KeyValueStorage;
  fileSystem: MemoryFileSystem;
  authentication: MigrationAuthentication;
  coreInfo: CoreInfo;
  fileHelper: FileHelper;
  devicePlatform: MemoryDevicePlatform;
}

const openedDatabases: DataService[] = [];

/** An Android device in the native shell unless told otherwise; its database closes after the test. */
export async function testDevice(options: TestDeviceOptions = {}): Promise<TestDevice> {
  const { database, settings, storage } = await createInMemoryDataService({
    storage: options.storage,
  });
  openedDatabases.push(database);
  const fileSystem = options.fileSystem ?? deviceFileSystem();
  const coreInfo = new CoreInfo();
  coreInfo.platform = options.platform ?? 'AND';
  return {
    database,
    settings,
    storage,
    fileSystem,
    authentication: freeDeviceAuthentication(database),
    coreInfo,
    fileHelper: new FileHelper(fileSystem),
    devicePlatform: new MemoryDevicePlatform({ isNativeShell: options.nativeShell ?? true }),
  };
}

/** An import that takes only the shared services, on the device, reading files with the test SQLite. */
export function migrationOn<T extends LegacyMigration>(
  Migration: new (...services: ConstructorParameters<typeof LegacyMigration>) => T,
  device: TestDevice,
): T {
  return new Migration(
    device.database,
    device.authentication,
    device.coreInfo,
    device.fileHelper,
    testGeneralHelper,
    device.devicePlatform,
    testSqlite,
  );
}

/**
 * For the tests of a describe block: the imports' console lines silenced, and after each test the
 * devices' databases closed, the real clock back and the spies undone.
 */
export function useQuietDevices(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    openedDatabases.splice(0).forEach((database) => database.ngOnDestroy());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/**
 * Runs the promise to its end on a fake clock, which it lets move (an import waits 5 s before reading).
 * Between steps the real event loop gets a turn, so that parts loaded on demand can arrive.
 */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  if (!vi.isFakeTimers()) vi.useFakeTimers();
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // No step count bounds it: how many steps the work takes depends on the machine, and a fake timer
  // left behind at the switch to the real clock would never fire. A test's timeout catches a hang.
  while (!done) {
    await vi.advanceTimersByTimeAsync(100);
    if (!done) await new Promise((resolve) => realSetTimeout(resolve, 0));
  }
  vi.useRealTimers();
  return promise;
}

/** One start's import, from its first step on a fake clock. */
export function migrateOnFakeClock(migration: {
  migrateAirData(): Promise<boolean>;
}): Promise<boolean> {
  vi.useFakeTimers();
  return settle(migration.migrateAirData());
}

/** Whether a console line held exactly this text as one of its parts (console.log must be spied on). */
export function logged(text: string): boolean {
  return vi.mocked(console.log).mock.calls.some((call) => call.some((part) => part === text));
}

/** A SQLite file made of the statements. */
export async function sqliteFile(statements: string): Promise<Uint8Array> {
  const db = await testSqlite.create();
  try {
    db.run(statements);
    return db.export();
  } finally {
    db.close();
  }
}

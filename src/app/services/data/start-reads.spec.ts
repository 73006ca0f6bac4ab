/*
 * Checks that values read from IndexedDB ahead of the storage are handed out at most once per key,
 * and that the storage is left to answer otherwise. `begin` starts the read at once, so tests that
 * expect stored values fill the database first. The outer tests call `StartReads` directly. The
 * nested ones pass it to the settings or the database adapter, which sit on a separate memory
 * storage, so the value returned shows which source answered.
 */
import localforage from 'localforage';

import { DevicePlatform } from '../platform/device-platform';
import { SettingsStorage } from '../settings-storage';
import { createMemoryStorage } from './memory-storage-driver';
import { StartReads } from './start-reads';
import { StorageDatabaseAdapter } from './storage-database-adapter';
import { readStoredValues } from './stored-values-reader';

const TERMS = 'termsOfService_-1';
/**
 * Equals the adapter's prefix `loki-db-` plus `cv-db-deviceInfo`, the name the adapter test passes
 * to `readText`; the start read is found only if both match.
 */
const DEVICE_LIST = 'loki-db-cv-db-deviceInfo';

/** A storage over its own IndexedDB database, as the app's storage is over "kelvaro". */
function storageOf(databaseName: string): LocalForage {
  // The store name must be the one `begin` gives the reader, which otherwise finds no such store
  // and answers with an empty map.
  return localforage.createInstance({
    name: databaseName,
    storeName: 'keyvaluepairs',
    driver: localforage.INDEXEDDB,
  });
}

/** A platform whose ready signal never comes, so the settings never finish choosing their driver. */
const neverReady = {
  ready: () => new Promise<void>(() => undefined),
  isIos: false,
  isNativeShell: false,
} as unknown as DevicePlatform;

describe('StartReads', () => {
  let databaseName: string;

  beforeEach(() => {
    // Nothing here deletes the databases, so a fresh name keeps one test's values out of the next.
    databaseName = `start-reads-${Math.random()}`;
  });

  // Having no IndexedDB must be passed as an explicit null, since undefined would select the
  // default factory.
  const begin = (keys: string[] = [TERMS, DEVICE_LIST], factory: IDBFactory | null = indexedDB) =>
    new StartReads(
      readStoredValues(factory, { databaseName, storeName: 'keyvaluepairs' }, keys),
      keys,
    );

  it('on a first start reads nothing and makes no database, and the storage then keeps values', async () => {
    const reads = begin();
    // A missing database yields an empty map, so the answer is a known null value, unlike a bare
    // null, which sends the caller to the storage.
    expect(await reads.take(TERMS)).toEqual({ value: null });
    const names = (await indexedDB.databases()).map((database) => database.name);
    expect(names).not.toContain(databaseName);
    const storage = storageOf(databaseName);
    await storage.setItem(TERMS, true);
    expect(await storage.getItem(TERMS)).toBe(true);
  });

  it('does not hold up the storage making its store while the read is still open', async () => {
    // A database that exists without the store: the read opens it while the storage adds the store.
    await new Promise<void>((made) => {
      // Opening without a version creates the database with no stores in it.
      const opening = indexedDB.open(databaseName);
      opening.onsuccess = () => {
        opening.result.close();
        made();
      };
    });
    const reads = begin();
    const storage = storageOf(databaseName);
    // Adding the store needs a version upgrade, which waits until other connections close; the
    // reader closes its own on `versionchange` or on finding no store.
    await storage.setItem(TERMS, true);
    expect(await storage.getItem(TERMS)).toBe(true);
    // Either order is valid: null if the read came before the write, true if after. A failed read
    // would give undefined and match neither.
    expect([null, true]).toContainEqual((await reads.take(TERMS))?.value);
  });

  it('hands out what the storage holds, each key once, to the first that asks', async () => {
    const storage = storageOf(databaseName);
    await storage.setItem(TERMS, true);
    await storage.setItem(DEVICE_LIST, '{"collections":[]}');
    const reads = begin();
    expect(await reads.take(TERMS)).toEqual({ value: true });
    expect(await reads.take(DEVICE_LIST)).toEqual({ value: '{"collections":[]}' });
    expect(await reads.take(TERMS)).toBeNull();
    expect(await reads.take('serverUrl')).toBeNull();
  });

  it('hands a read out at once, once, when it is in by the time it is asked for', async () => {
    await storageOf(databaseName).setItem(TERMS, true);
    const reads = begin();
    // The read cannot have settled yet, so this returns undefined and leaves the key waiting.
    expect(reads.takeNow(TERMS)).toBeUndefined();
    // Both keys share one read, so awaiting this one brings in the answer for the other without
    // using it up.
    await reads.take(DEVICE_LIST);
    expect(reads.takeNow(TERMS)).toEqual({ value: true });
    expect(reads.takeNow(TERMS)).toBeUndefined();
    expect(await reads.take(TERMS)).toBeNull();
  });

  it('hands out nothing for a key written or removed before anyone asked', async () => {
    // A value really is stored, so the null below can only come from `forget`.
    await storageOf(databaseName).setItem(TERMS, false);
    const reads = begin();
    reads.forget(TERMS);
    expect(await reads.take(TERMS)).toBeNull();
    reads.forgetAll();
    expect(await reads.take(DEVICE_LIST)).toBeNull();
  });

  it.each<[string, IDBFactory | null]>([
    ['there is no IndexedDB', null],
    [
      'IndexedDB refuses to open',
      {
        // This factory has no `databases` function, so existence stays unknown and the reader goes
        // on to `open`, whose exception becomes a null result.
        open: () => {
          throw new DOMException('refused', 'SecurityError');
        },
      } as unknown as IDBFactory,
    ],
  ])('leaves every key to the storage when %s', async (_case, factory) => {
    const reads = begin([TERMS], factory);
    expect(await reads.take(TERMS)).toBeNull();
  });

  describe('as the readers take them', () => {
    it('the settings answer a key read at start without waiting for their driver, once', async () => {
      await storageOf(databaseName).setItem(TERMS, true);
      const storage = await createMemoryStorage(`settings-${Math.random()}`);
      // A different value under the same key, so that an answer from this storage would show.
      await storage.setItem(TERMS, 'not this one');
      const settings = new SettingsStorage(storage, neverReady, begin());
      expect(await settings.get(TERMS)).toBe(true);
      expect(settings.isReady.value).toBe(false);
    });

    it('the settings store a key read at start and answer the stored value after', async () => {
      const storage = await createMemoryStorage(`settings-${Math.random()}`);
      const settings = new SettingsStorage(
        storage,
        { ...neverReady, ready: () => Promise.resolve() } as DevicePlatform,
        begin(),
      );
      // The start read found no database, so its answer for this key is null; handing that out
      // after the write would hide the new value.
      await settings.set(TERMS, true);
      expect(await settings.get(TERMS)).toBe(true);
    });

    it('the database adapter answers the device list read at start, then reads the storage', async () => {
      await storageOf(databaseName).setItem(DEVICE_LIST, 'as read at start');
      const storage = await createMemoryStorage(`adapter-${Math.random()}`);
      await storage.setItem(DEVICE_LIST, 'as stored now');
      const adapter = new StorageDatabaseAdapter(storage, begin());
      expect(await adapter.readText('cv-db-deviceInfo')).toBe('as read at start');
      // The first call used up the start read, so this one reaches `getItem`.
      expect(await adapter.readText('cv-db-deviceInfo')).toBe('as stored now');
    });
  });
});

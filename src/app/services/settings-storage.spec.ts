/*
 * Checks how SettingsStorage chooses a driver and what its calls do before and after that choice.
 * Most storage tests run over a memory storage, while the driver tests use a fake that logs driver
 * calls and can refuse writes. Each store waits for the platform, may force the IndexedDB driver,
 * then probes with a write and read-back before isReady turns true. The choice is remembered per
 * storage object, so a test that wants a fresh choice needs a storage no other store has used. The
 * last suite runs over the application's real storage.
 */
import { filter, firstValueFrom } from 'rxjs';
import { DevicePlatform } from './platform/device-platform';
import { createMemoryStorage } from './data/memory-storage-driver';
import { DriverSelectingStorage, KeyValueStorage } from './data/key-value-storage';
import { SettingsStorage, STORAGE_PROBE_KEY } from './settings-storage';

/**
 * Builds a platform from names: 'hybrid' marks the native shell, 'ios' and 'android' the systems.
 * An empty list is therefore a browser on another system, the case where IndexedDB is forced. A
 * pending ready promise holds the driver choice back.
 */
function platform(names: string[], ready: Promise<void> = Promise.resolve()): DevicePlatform {
  const fake: Partial<DevicePlatform> = {
    ready: () => ready,
    isIos: names.includes('ios'),
    isAndroid: names.includes('android'),
    isTablet: false,
    isNativeShell: names.includes('hybrid'),
    nativePlatform: 'web',
    getAppVersion: () => Promise.resolve(''),
  };
  return fake as DevicePlatform;
}

function until(storage: SettingsStorage): Promise<boolean> {
  // isReady replays its current value to a new subscriber, so this also resolves when the store
  // became ready earlier.
  return firstValueFrom(storage.isReady.pipe(filter((ready) => ready)));
}

/** A storage that records the driver calls and otherwise keeps values in a map. */
function fakeDriverStorage(support: boolean, failWrites: boolean | 'full' = false) {
  const values = new Map<string, unknown>();
  // The store sets _support to true on this very object before defining the driver, which is why
  // the log reads 'defineDriver true' even when the fake began with false.
  const indexedDb = { _driver: 'asyncStorage', _support: support };
  const calls: string[] = [];
  let current = 'asyncStorage';
  const storage = {
    INDEXEDDB: 'asyncStorage',
    LOCALSTORAGE: 'localStorageWrapper',
    ready: async () => undefined,
    getDriver: async (name: string) => {
      calls.push(`getDriver ${name}`);
      return indexedDb;
    },
    defineDriver: async () => {
      calls.push(`defineDriver ${indexedDb._support}`);
    },
    setDriver: async (name: string | string[]) => {
      calls.push(`setDriver ${String(name)}`);
      current = String(name);
    },
    driver: () => current,
    getItem: async (key: string) => (values.has(key) ? values.get(key) : null),
    setItem: async (key: string, value: unknown) => {
      // 'full' refuses writes under every driver and carries the quota error name, which the probe
      // accepts as a working driver.
      if (failWrites === 'full') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      // Fails only while the IndexedDB driver is current. The quota text is just the message here;
      // the error's name is 'Error', so the probe counts it as a broken driver and the fallback
      // starts.
      if (failWrites && current === 'asyncStorage') {
        throw new Error('QuotaExceededError');
      }
      values.set(key, value);
      return value;
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
    clear: async () => values.clear(),
    keys: async () => [...values.keys()],
  };
  return { storage: storage as unknown as DriverSelectingStorage, calls, values };
}

describe('SettingsStorage', () => {
  let storage: KeyValueStorage;

  beforeEach(async () => {
    storage = await createMemoryStorage(`settings-${Math.random()}`);
  });

  it('holds calls made before the driver is chosen and runs them in call order', async () => {
    let release!: () => void;
    let asked!: () => void;
    const waiting = new Promise<void>((r) => (asked = r));
    const held = platform(['hybrid'], new Promise<void>((r) => (release = r)));
    const ready = held.ready;
    // Signals that the driver choice has reached the platform wait, so the test can look at the
    // held state at a known point rather than after a guessed delay.
    held.ready = () => {
      asked();
      return ready();
    };
    const settings = new SettingsStorage(storage, held);
    const order: string[] = [];
    // Neither call is awaited yet: both wait on the store's one ready promise, which releases them
    // in the order they were made.
    const first = settings.set('a', 1).then(() => order.push('set a'));
    const second = settings.get('a').then((v) => order.push(`get a ${v}`));
    await waiting;
    expect(settings.isReady.value).toBe(false);
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    // 'get a 1' shows the read also saw the value written by the earlier call, not just that it
    // finished second.
    expect(order).toEqual(['set a', 'get a 1']);
  });

  it('reads null for a key never written and structured values as written', async () => {
    const settings = new SettingsStorage(storage, platform(['hybrid']));
    expect(await settings.get('never')).toBeNull();
    const value = { list: [1, 'two', { three: true }], when: 'x' };
    await settings.set('LastRecord--1', value);
    expect(await settings.get('LastRecord--1')).toEqual(value);
  });

  it('clear removes settings and persisted databases alike', async () => {
    const settings = new SettingsStorage(storage, platform(['hybrid']));
    await settings.set('currentAuth', { CustomerId: -1 });
    // Written past the settings store, straight into the storage they share, to stand for a
    // persisted database.
    await storage.setItem('loki-db-cv-db-deviceInfo', '{}');
    await settings.clear();
    expect(await settings.get('currentAuth')).toBeNull();
    // An empty key list also shows that the start-up probe removed its own key.
    expect(await storage.keys()).toEqual([]);
  });

  it('removes one key and lists every key, databases included', async () => {
    const settings = new SettingsStorage(storage, platform(['hybrid']));
    await settings.set('UserToken', 'x');
    await settings.set('serverUrl', 'https://example.test');
    await storage.setItem('loki-db-cv-db-deviceInfo', '{}');
    await settings.remove('UserToken');
    expect((await settings.keys()).sort()).toEqual(['loki-db-cv-db-deviceInfo', 'serverUrl']);
  });

  it('rejects with the storage error when a write fails', async () => {
    const failing: KeyValueStorage = {
      ...storage,
      // Delegated one by one because the spread copies own properties only; methods on a prototype
      // would be missing from the copy.
      getItem: (k) => storage.getItem(k),
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: (k) => storage.removeItem(k),
      clear: () => storage.clear(),
      keys: () => storage.keys(),
    };
    // The start-up probe fails on this storage too, but the store becomes ready whatever the
    // outcome, so set gets as far as its own write and rejects with that error.
    const settings = new SettingsStorage(failing, platform(['hybrid']));
    await expect(settings.set('a', 1)).rejects.toThrow('disk full');
    expect(await settings.get('a')).toBeNull();
  });

  it.each([
    [
      'a browser on another system forces an unsupported IndexedDB driver',
      [],
      false,
      ['getDriver asyncStorage', 'defineDriver true', 'setDriver asyncStorage'],
    ],
    ['a browser keeps an IndexedDB driver that is supported', [], true, ['getDriver asyncStorage']],
    ['a browser on iOS keeps the storage choice', ['ios'], false, []],
    ['the native shell keeps the storage choice', ['hybrid', 'android'], false, []],
  ])('%s', async (_name, names, support, expected) => {
    const fake = fakeDriverStorage(support);
    const settings = new SettingsStorage(fake.storage, platform(names));
    await until(settings);
    // Traced for the first row: support false leads to getDriver, then define and set. With
    // support true the sequence ends after getDriver, and on iOS or in the shell the forcing step
    // is skipped, so nothing is logged.
    expect(fake.calls).toEqual(expected);
    // The probe really wrote to the map, so this confirms that it cleaned up after itself.
    expect(fake.values.has(STORAGE_PROBE_KEY)).toBe(false);
  });

  it('falls back when the chosen driver fails the write and read-back, and still becomes ready', async () => {
    // IndexedDB is forced first, its probe write throws, and the local storage driver is tried
    // next. Its probe passes, so the memory driver is not reached.
    const fake = fakeDriverStorage(false, true);
    // The fallback reports through console.error; the spy keeps that out of the test output and
    // lets the report be asserted.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const settings = new SettingsStorage(fake.storage, platform([]));
    await settings.set('k', 'v');
    expect(await settings.get('k')).toBe('v');
    expect(fake.calls).toContain('setDriver localStorageWrapper');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
  it('a full storage keeps its driver: the open databases stay where they are read from', async () => {
    const fake = fakeDriverStorage(true, 'full');
    const settings = new SettingsStorage(fake.storage, platform([]));
    await until(settings);
    // The probe met the quota error and passed, so no setDriver follows. Later writes still reject
    // with that same error, as the next line shows.
    expect(fake.calls).toEqual(['getDriver asyncStorage']);
    await expect(settings.set('k', 'v')).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  it("a second store over the same storage takes the first one's driver choice without probing again", async () => {
    const fake = fakeDriverStorage(true);
    await until(new SettingsStorage(fake.storage, platform([])));
    // Spied on only after the first store is ready, so its probe write is not counted and any
    // recorded write would come from the second store.
    const writes = vi.spyOn(fake.storage, 'setItem');
    const calls = fake.calls.length;
    const second = new SettingsStorage(fake.storage, platform([]));
    await until(second);
    expect(fake.calls).toHaveLength(calls);
    expect(writes).not.toHaveBeenCalled();
    expect(await second.get('missing')).toBeNull();
  });
});

describe('SettingsStorage over localforage and IndexedDB', () => {
  it('uses the IndexedDB driver in a browser and stores through it', async () => {
    const { getAppKeyValueStorage } = await import('./data/key-value-storage');
    const storage = getAppKeyValueStorage();
    const settings = new SettingsStorage(storage, platform(['desktop']));
    await settings.set('termsOfService_-1', true);
    // By now set has completed, which it can do only after the driver choice, so driver() reports
    // the final one.
    expect(storage.driver()).toBe(storage.INDEXEDDB);
    expect(await settings.get('termsOfService_-1')).toBe(true);
    // This storage is the application's own rather than one made for the test, so the written key
    // is cleared away.
    await settings.clear();
  });
});

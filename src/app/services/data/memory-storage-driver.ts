/**
 * Keeps key-value stores in one module-wide map and offers them to localforage as a custom driver.
 * localforage runs _initStorage on an instance first, which notes its names there; the other
 * methods find their map through those names. Instances with the same database and store name
 * therefore share their data.
 */
export const MEMORY_DRIVER = 'kelvaroMemoryDriver';

const stores = new Map<string, Map<string, unknown>>();

interface DriverInstance {
  _dbInfo?: { name?: string; storeName?: string };
}

function storeOf(instance: DriverInstance): Map<string, unknown> {
  // Database "a" with store "b" gives the key "a/b"; the map is made at first use, so even a read
  // of an unknown store leaves an empty one behind.
  const name = `${instance._dbInfo?.name ?? ''}/${instance._dbInfo?.storeName ?? ''}`;
  let store = stores.get(name);
  if (!store) {
    store = new Map();
    stores.set(name, store);
  }
  return store;
}

// Values go through structuredClone so that what is read back is a copy, as from IndexedDB.
const memoryDriver = {
  _driver: MEMORY_DRIVER,
  _support: true,
  _initStorage(
    this: DriverInstance,
    options: { name?: string; storeName?: string },
  ): Promise<void> {
    this._dbInfo = { name: options.name, storeName: options.storeName };
    return Promise.resolve();
  },
  getItem<T>(this: DriverInstance, key: string): Promise<T | null> {
    const store = storeOf(this);
    return Promise.resolve(store.has(key) ? (structuredClone(store.get(key)) as T) : null);
  },
  setItem<T>(this: DriverInstance, key: string, value: T): Promise<T> {
    // An undefined value is kept as null, which is also what a missing key reads as. The caller
    // gets its own object back, not the stored clone.
    storeOf(this).set(key, structuredClone(value ?? null));
    return Promise.resolve(value);
  },
  removeItem(this: DriverInstance, key: string): Promise<void> {
    storeOf(this).delete(key);
    return Promise.resolve();
  },
  clear(this: DriverInstance): Promise<void> {
    storeOf(this).clear();
    return Promise.resolve();
  },
  length(this: DriverInstance): Promise<number> {
    return Promise.resolve(storeOf(this).size);
  },
  key(this: DriverInstance, index: number): Promise<string> {
    return Promise.resolve([...storeOf(this).keys()][index]);
  },
  keys(this: DriverInstance): Promise<string[]> {
    return Promise.resolve([...storeOf(this).keys()]);
  },
  iterate<T, U>(
    this: DriverInstance,
    iteratee: (value: T, key: string, n: number) => U,
  ): Promise<U> {
    let n = 0;
    for (const [key, value] of storeOf(this)) {
      // Numbering starts at 1, and the first result other than undefined ends the walk and becomes
      // the answer.
      const result = iteratee(structuredClone(value) as T, key, ++n);
      if (result !== undefined) {
        return Promise.resolve(result);
      }
    }
    return Promise.resolve(undefined as U);
  },
};

let defined: Promise<void> | undefined;

/**
 * Registers the in-memory driver with localforage: the last fallback when neither IndexedDB nor
 * localStorage works, and the storage of unit tests and benchmarks.
 */
export function defineMemoryDriver(): Promise<void> {
  // Callers share one registration, also while it is still running.
  defined ??= import('localforage').then(({ default: localforage }) =>
    localforage.defineDriver(memoryDriver as unknown as LocalForageDriver),
  );
  return defined;
}

/** A fresh localforage instance on the memory driver; each name is its own store. */
export async function createMemoryStorage(name: string): Promise<LocalForage> {
  await defineMemoryDriver();
  const { default: localforage } = await import('localforage');
  const instance = localforage.createInstance({
    name,
    storeName: 'keyvaluepairs',
    driver: MEMORY_DRIVER,
  });
  await instance.ready();
  // Stores outlive their instances, so a name used before would otherwise still show its old
  // entries.
  await instance.clear();
  return instance;
}

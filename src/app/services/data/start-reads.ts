/** A value read at start, or why there is none to hand out. */
export interface StartRead {
  readonly value: unknown;
}

/** Where the key-value storage keeps its values when its driver is IndexedDB. */
export interface IndexedDbStore {
  readonly databaseName: string;
  readonly storeName: string;
}

/**
 * The reads the first screen waits for (the terms acceptance, the device list), begun by the main
 * bundle before the framework starts, so their answers are in by the time the home page and the data
 * service ask: the framework's start keeps the page busy for a long while, and the storage's own
 * reads would only then begin. They read the IndexedDB store that the key-value storage keeps its
 * values in, all in one transaction. Each answer goes to one reader only, the first to ask for its
 * key; a key written or removed before that is dropped, so no reader gets an outdated value. Begun
 * only where the storage's driver is IndexedDB (see `SettingsStorage`); elsewhere nothing is read.
 */
export class StartReads {
  private readonly reads = new Map<string, Promise<StartRead | null>>();

  /** Reads the keys from the store; a failure of any kind leaves them to the storage. */
  static begin(
    store: IndexedDbStore,
    keys: readonly string[],
    factory: IDBFactory | null = globalThis.indexedDB ?? null,
  ): StartReads {
    const reads = new StartReads();
    const all = readStored(factory, store, keys);
    for (const key of keys) {
      reads.reads.set(
        key,
        all.then((values) => (values ? { value: values.get(key) ?? null } : null)),
      );
    }
    return reads;
  }

  /** The value read at start for the key, once; null when there is none to hand out. */
  take(key: string): Promise<StartRead | null> {
    const read = this.reads.get(key);
    this.reads.delete(key);
    return read ?? Promise.resolve(null);
  }

  /** The key is being written or removed: what was read at start no longer holds. */
  forget(key: string): void {
    this.reads.delete(key);
  }

  forgetAll(): void {
    this.reads.clear();
  }
}

/**
 * The stored values of the keys, a missing one as undefined; null when the store cannot be read. On a
 * first start the storage has made no database yet: that is asked first, so that none is opened (and
 * made) only to find it empty.
 */
async function readStored(
  factory: IDBFactory | null,
  store: IndexedDbStore,
  keys: readonly string[],
): Promise<Map<string, unknown> | null> {
  if ((await databaseExists(factory, store.databaseName)) === false) {
    return new Map();
  }
  return readAll(factory, store, keys);
}

function readAll(
  factory: IDBFactory | null,
  { databaseName, storeName }: IndexedDbStore,
  keys: readonly string[],
): Promise<Map<string, unknown> | null> {
  return new Promise((resolve) => {
    let opening: IDBOpenDBRequest;
    try {
      if (!factory) {
        resolve(null);
        return;
      }
      opening = factory.open(databaseName);
    } catch {
      resolve(null);
      return;
    }
    opening.onerror = () => resolve(null);
    opening.onblocked = () => resolve(null);
    opening.onsuccess = () => {
      const database = opening.result;
      // The storage upgrades the database to add its store; this connection must not hold that up.
      database.onversionchange = () => database.close();
      if (!database.objectStoreNames.contains(storeName)) {
        // A first start: the storage has not made its store yet, so nothing is stored.
        database.close();
        resolve(new Map());
        return;
      }
      try {
        const transaction = database.transaction(storeName, 'readonly');
        const store = transaction.objectStore(storeName);
        const values = new Map<string, unknown>();
        for (const key of keys) {
          const reading = store.get(key);
          reading.onsuccess = () => values.set(key, reading.result);
        }
        transaction.oncomplete = () => {
          database.close();
          resolve(values);
        };
        transaction.onerror = transaction.onabort = () => {
          database.close();
          resolve(null);
        };
      } catch {
        database.close();
        resolve(null);
      }
    };
  });
}

/** Whether the database exists; undefined when the browser cannot say. */
async function databaseExists(
  factory: IDBFactory | null,
  name: string,
): Promise<boolean | undefined> {
  try {
    const list = await factory?.databases?.();
    return list ? list.some((database) => database.name === name) : undefined;
  } catch {
    return undefined;
  }
}

import type { IndexedDbStore } from './storage-names';

/**
 * The stored values of the keys, read straight from the IndexedDB store in which the key-value
 * storage keeps them, in one transaction; a missing key reads as undefined. Null when the store
 * cannot be read, so that the storage is asked as usual. On a first start the storage has made no
 * database yet: that is asked first, so that none is opened (and made) only to find it empty.
 */
export async function readStoredValues(
  factory: IDBFactory | null,
  store: IndexedDbStore,
  keys: readonly string[],
): Promise<Map<string, unknown> | null> {
  if ((await databaseExists(factory, store.databaseName)) === false) {
    return new Map();
  }
  return readAll(factory, store, keys);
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
        // The storage has not made its store yet, so nothing is stored.
        database.close();
        resolve(new Map());
        return;
      }
      try {
        const transaction = database.transaction(storeName, 'readonly');
        const objects = transaction.objectStore(storeName);
        const values = new Map<string, unknown>();
        for (const key of keys) {
          const reading = objects.get(key);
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

/*
 * Stores named secrets encrypted in IndexedDB, with the encryption key kept in the same object
 * store. A write obtains the key, encrypts, then puts the result; a read fetches the entry first
 * and decrypts it with the same key. The opened database and the key are cached as promises and
 * shared by later calls. When a needed browser feature is absent, calls go to an in-memory store
 * instead.
 */
import { ProtectedStorage } from './protected-storage';
import { MemoryProtectedStorage } from './protected-storage.memory';

const DATABASE = 'kelvaro-protected';
const STORE = 'secrets';
/**
 * Shares the object store with the secrets, so this name is reserved and must not be used for one.
 */
const KEY_ENTRY = '#key';

interface SealedValue {
  /**
   * Decryption needs the same iv that encryption used, so it is stored beside the ciphertext.
   */
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A browser has no credential store, so secrets are sealed with AES-GCM under a key the browser
 * keeps non-extractable: script can use it but never read it, and the stored entries are
 * ciphertext. They live in an indexed database of their own, out of the settings storage.
 * Without indexed databases or Web Crypto (an insecure origin) secrets are kept for this run only.
 */
export class BrowserProtectedStorage extends ProtectedStorage {
  private database?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;
  private fallback?: MemoryProtectedStorage;

  constructor(
    private readonly indexedDb: IDBFactory | null = globalThis.indexedDB ?? null,
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {
    super();
    // Decided once here. Each public method returns early when the fallback is set, which is why
    // the non-null assertions on indexedDb and subtle further down hold.
    if (!indexedDb || !subtle) this.fallback = new MemoryProtectedStorage();
  }

  async get(name: string): Promise<string | null> {
    if (this.fallback) return this.fallback.get(name);
    const sealed = (await this.read(name)) as SealedValue | undefined;
    // Returns before asking for the key, so reading a missing name does not create one.
    if (!sealed) return null;
    const key = await this.cryptoKey();
    const plain = await this.subtle!.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    if (this.fallback) return this.fallback.set(name, value);
    const key = await this.cryptoKey();
    // AES-GCM must not reuse an iv under the same key, so each write draws a new one, also when it
    // overwrites a name.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle!.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    await this.write(name, { iv, data } satisfies SealedValue);
  }

  async remove(name: string): Promise<void> {
    if (this.fallback) return this.fallback.remove(name);
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(name));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const req = this.indexedDb!.open(DATABASE, 1);
      // Runs when the database does not exist yet, and before onsuccess, so the store is there
      // once open resolves.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.database;
  }

  private async read(name: string): Promise<unknown> {
    const db = await this.open();
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
  }

  private async write(name: string, value: unknown): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Caching the promise makes simultaneous first calls share one key. Otherwise each could
    // generate its own, and values sealed under the overwritten key could not be opened again.
    this.key ??= (async () => {
      const stored = (await this.read(KEY_ENTRY)) as CryptoKey | undefined;
      if (stored) return stored;
      // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      const made = await this.subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.write(KEY_ENTRY, made);
      return made;
    })();
    // A failed attempt is forgotten so the next call tries again; the current caller still
    // receives the rejection.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

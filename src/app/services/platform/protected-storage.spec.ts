/*
 * Runs one contract against the three storage implementations, then checks what the browser
 * version leaves in its database and how it behaves without Web Crypto. Fakes stand in for
 * IndexedDB and the secure storage plugin. Handing the same fake factory to a second instance
 * plays the part of an app restart.
 */
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { ProtectedStorage } from './protected-storage';
import { BrowserProtectedStorage } from './protected-storage.browser';
import { DeviceProtectedStorage } from './protected-storage.device';
import { MemoryProtectedStorage } from './protected-storage.memory';

/** The plugin's behaviour as the device shows it: a missing key rejects. */
function fakeSecureStore() {
  const values = new Map<string, string>();
  return {
    values,
    async get({ key }: { key: string }) {
      if (!values.has(key)) throw new Error('Item with given key does not exist');
      return { value: values.get(key)! };
    },
    async set({ key, value }: { key: string; value: string }) {
      values.set(key, value);
      return { value: true };
    },
    async remove({ key }: { key: string }) {
      // Map.delete answers false for a missing key, so a second removal rejects here. The device
      // class has to look at keys() first to pass the contract's double remove.
      if (!values.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
    async keys() {
      return { value: [...values.keys()] };
    },
  };
}

// Each row gives a function rather than an instance, so the storage is built inside the test and
// starts empty.
describe.each<[string, () => ProtectedStorage]>([
  ['browser', () => new BrowserProtectedStorage(new FakeIDBFactory())],
  ['device', () => new DeviceProtectedStorage(fakeSecureStore())],
  ['memory', () => new MemoryProtectedStorage()],
])('%s protected storage', (_name, make) => {
  it('gives back what was stored, null for nothing, and forgets on remove', async () => {
    const storage = make();
    expect(await storage.get('UserToken')).toBeNull();
    await storage.set('UserToken', 'tok-1');
    await storage.set('UserToken', 'tok-2');
    expect(await storage.get('UserToken')).toBe('tok-2');
    await storage.remove('UserToken');
    // The name is already gone; this call must still resolve.
    await storage.remove('UserToken');
    expect(await storage.get('UserToken')).toBeNull();
  });
});

describe('browser protected storage at rest', () => {
  it('keeps the secret across a restart without ever holding it in the clear', async () => {
    const factory = new FakeIDBFactory();
    await new BrowserProtectedStorage(factory).set('UserToken', 'secret-token-value');

    const raw = await new Promise<unknown[]>((resolve, reject) => {
      // Opened without a version, which takes the database as the storage left it.
      const open = factory.open('kelvaro-protected');
      open.onsuccess = () => {
        const all = open.result.transaction('secrets').objectStore('secrets').getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      };
    });
    // An ArrayBuffer turns into an empty object in JSON, so its bytes are decoded to text first;
    // without that, the check below could not notice a secret stored in the clear.
    const text = JSON.stringify(raw, (_k, v) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(text).not.toContain('secret-token-value');

    // The new instance has no cached key, so it must load the stored one to decrypt the value.
    expect(await new BrowserProtectedStorage(factory).get('UserToken')).toBe('secret-token-value');
  });

  it('without Web Crypto keeps the secret for this run only', async () => {
    const factory = new FakeIDBFactory();
    // Null has to be passed explicitly, since leaving the argument out would select the global Web
    // Crypto.
    const storage = new BrowserProtectedStorage(factory, null);
    await storage.set('UserToken', 'tok');
    expect(await storage.get('UserToken')).toBe('tok');
    // Each instance has its own in-memory map, so the second finds nothing although the factory is
    // the same.
    expect(await new BrowserProtectedStorage(factory, null).get('UserToken')).toBeNull();
  });
});

/*
 * Checks that the deferred storage can name its drivers without localforage, and that its first
 * call then loads it and round-trips a structured value.
 */
import localforage from 'localforage';

import { DeferredLocalForage } from './key-value-storage';

describe('DeferredLocalForage', () => {
  it('names the drivers as localforage does, before its code has loaded', () => {
    const storage = new DeferredLocalForage({ name: `deferred-${Math.random()}` });
    expect([storage.INDEXEDDB, storage.LOCALSTORAGE]).toEqual([
      localforage.INDEXEDDB,
      localforage.LOCALSTORAGE,
    ]);
    // No storage call has been made, so no instance exists and null stands for it; reading the two
    // names does not start the load.
    expect(storage.driver()).toBeNull();
  });

  it('keeps structured values in IndexedDB once its first call has loaded localforage', async () => {
    const storage = new DeferredLocalForage({
      name: `deferred-${Math.random()}`,
      storeName: 'keyvaluepairs',
    });
    await storage.setItem('currentAuth', { CustomerId: -1 });
    expect(await storage.getItem('currentAuth')).toEqual({ CustomerId: -1 });
    expect(await storage.keys()).toEqual(['currentAuth']);
    expect(storage.driver()).toBe(localforage.INDEXEDDB);
    await storage.removeItem('currentAuth');
    expect(await storage.getItem('currentAuth')).toBeNull();
  });
});

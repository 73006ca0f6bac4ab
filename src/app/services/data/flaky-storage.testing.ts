import { KeyValueStorage } from './key-value-storage';

/** A storage over another whose reads or writes can be made to fail, for the failure cases. */
export function flakyStorage(inner: KeyValueStorage) {
  const state = {
    failWrites: false,
    failReads: false,
    /** When set, the writes of the keys it picks fail and the others go through. */
    failWritesOf: null as ((key: string) => boolean) | null,
  };
  const storage: KeyValueStorage = {
    getItem: (key) =>
      state.failReads ? Promise.reject(new Error('read failed')) : inner.getItem(key),
    setItem: (key, value) =>
      state.failWrites || state.failWritesOf?.(key)
        ? Promise.reject(new Error('quota exceeded'))
        : inner.setItem(key, value),
    removeItem: (key) => inner.removeItem(key),
    clear: () => inner.clear(),
    keys: () => inner.keys(),
  };
  return { storage, state };
}

import { KeyValueStorage } from './key-value-storage';

const workingWrites = new WeakMap<KeyValueStorage, KeyValueStorage['setItem']>();

/**
 * Makes every write of the storage fail as a full storage does, or lets writes through again. Only
 * browser tests call it, through the test hooks, to see how the app behaves when the device is full.
 */
export function failStorageWrites(storage: KeyValueStorage, on: boolean): void {
  const working = workingWrites.get(storage);
  if (on && !working) {
    workingWrites.set(storage, storage.setItem);
    storage.setItem = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  } else if (!on && working) {
    storage.setItem = working;
    workingWrites.delete(storage);
  }
}

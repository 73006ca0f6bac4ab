import { dataError } from '../services/data/data-error';

/** The writes of the data service that can be made to fail. */
export type FailingWrite = 'saveItemByType' | 'saveItem' | 'flush';

/** The message the failing writes reject with. */
export const STORAGE_FULL = 'The storage of this device is full.';

/**
 * A data service whose next writes of a kind fail, as on a device whose storage is full and then
 * freed: each armed failure rejects one call with an error object, later calls reach the service.
 */
export class FailingWrites<T extends object> {
  readonly database: T;
  private readonly armed = new Map<string, number>();

  constructor(target: T) {
    this.database = new Proxy(target, {
      get: (object, property) => {
        const value: unknown = Reflect.get(object, property, object);
        if (typeof value !== 'function') {
          return value;
        }
        return (...args: unknown[]) =>
          this.take(String(property))
            ? Promise.reject(dataError(STORAGE_FULL))
            : (value as (...a: unknown[]) => unknown).apply(object, args);
      },
    });
  }

  /** The next `times` calls of the write reject. */
  failNext(write: FailingWrite, times = 1): void {
    this.armed.set(write, (this.armed.get(write) ?? 0) + times);
  }

  private take(name: string): boolean {
    const left = this.armed.get(name) ?? 0;
    if (left === 0) {
      return false;
    }
    this.armed.set(name, left - 1);
    return true;
  }
}

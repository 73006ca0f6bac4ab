import { Injectable, Optional } from '@angular/core';
import { KeyValueStorage } from './key-value-storage';
import { StartReads } from './start-reads';
import { DATABASE_KEY_PREFIX } from './storage-names';

export { DATABASE_KEY_PREFIX } from './storage-names';

/** What a page name that holds nothing reads as: a page with only the separator, an empty last page. */
export const EMPTY_LAST_PAGE = '$<\n';

/** A failure to read or write the key-value storage, kept as an Error for the document database. */
export function asError(reason: unknown, fallback: string): Error {
  if (reason instanceof Error) {
    return reason;
  }
  const text = (reason as { message?: unknown } | null)?.message;
  return new Error(typeof text === 'string' ? text : fallback);
}

/**
 * The persistence adapter between the document database and the key-value storage: each text is stored
 * unchanged under the prefix followed by the name the document database gives it.
 */
@Injectable()
export class StorageDatabaseAdapter implements LokiPersistenceAdapter {
  constructor(
    private readonly storage: KeyValueStorage,
    /** What the start read before the framework started; its answers come first, once each. */
    @Optional() private readonly startReads: StartReads | null = null,
  ) {}

  /**
   * Calls back with the stored text; with "{}" or an empty last page when nothing is stored; with an
   * Error when the storage cannot be read or holds something that is not text (the load then fails
   * instead of waiting forever).
   */
  loadDatabase(name: string, callback: (value: string | Error) => void): void {
    this.readText(name).then(
      (text) => callback(text ?? (name.includes('.') ? EMPTY_LAST_PAGE : '{}')),
      (error: unknown) => callback(asError(error, `reading ${name} failed`)),
    );
  }

  saveDatabase(name: string, text: string, callback: (error: Error | null) => void): void {
    this.writeText(name, text).then(
      () => callback(null),
      (error: unknown) => callback(asError(error, `writing ${name} failed`)),
    );
  }

  /** The stored text, or null when the name holds nothing. */
  async readText(name: string): Promise<string | null> {
    const key = DATABASE_KEY_PREFIX + name;
    const early = await this.startReads?.take(key);
    const value = early ? early.value : await this.storage.getItem<unknown>(key);
    if (value === null || value === undefined) {
      return null;
    }
    if (typeof value !== 'string') {
      throw new Error(`${DATABASE_KEY_PREFIX}${name} holds no database text`);
    }
    return value;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.startReads?.forget(DATABASE_KEY_PREFIX + name);
    await this.storage.setItem(DATABASE_KEY_PREFIX + name, text);
  }

  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) {
      this.startReads?.forget(DATABASE_KEY_PREFIX + name);
      await this.storage.removeItem(DATABASE_KEY_PREFIX + name);
    }
  }

  /** The stored names (without the prefix) that begin with the given text. */
  async namesStartingWith(start: string): Promise<string[]> {
    const keys = await this.storage.keys();
    const full = DATABASE_KEY_PREFIX + start;
    return keys
      .filter((key) => key.startsWith(full))
      .map((key) => key.slice(DATABASE_KEY_PREFIX.length));
  }
}

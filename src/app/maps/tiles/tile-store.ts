import type { KeyValueStorage } from '../../services/data/key-value-storage';

/** What is stored for a tile. */
export interface TileEntry {
  dataUrl: string;
  timestamp: number;
}

/** Every tile key starts with this, so tiles can be told from the settings and databases in the same storage. */
export const TILE_KEY_PREFIX = 'tile:';
/** The stored tile keys, oldest first; it carries the prefix so it travels and is skipped with the tiles. */
export const TILE_INDEX_KEY = TILE_KEY_PREFIX + 'index';
export const DEFAULT_CACHE_MAX_ENTRIES = 2000;

/**
 * The tiles in the key-value storage, capped so they never crowd the databases out of the storage the
 * browser grants. Writes are not awaited by callers; a failed one is logged and the map goes on.
 */
export class TileStore {
  private index?: Promise<string[]>;

  constructor(
    private readonly storage: Pick<KeyValueStorage, 'getItem' | 'setItem' | 'removeItem'>,
  ) {}

  get(key: string): Promise<TileEntry | null> {
    return this.storage.getItem<TileEntry>(key);
  }

  /** Stores the entry as the newest and drops the oldest entries beyond `maxEntries`. */
  put(key: string, entry: TileEntry, maxEntries = DEFAULT_CACHE_MAX_ENTRIES): Promise<void> {
    const written = this.keys().then(async (keys) => {
      const known = keys.indexOf(key);
      if (known >= 0) {
        keys.splice(known, 1);
      }
      keys.push(key);
      const dropped = keys.splice(0, Math.max(0, keys.length - Math.max(0, maxEntries)));
      await Promise.all([
        this.storage.setItem(TILE_INDEX_KEY, [...keys]),
        ...dropped.map((old) => this.storage.removeItem(old)),
        ...(dropped.includes(key) ? [] : [this.storage.setItem(key, entry)]),
      ]);
    });
    return written.catch((error: unknown) => console.error('Tile not stored', key, error));
  }

  private keys(): Promise<string[]> {
    this.index ??= this.storage.getItem<string[]>(TILE_INDEX_KEY).then(
      (keys) => (Array.isArray(keys) ? keys : []),
      () => [],
    );
    return this.index;
  }
}

/*
 * Exercises the capped tile store on randomly named in-memory storages: which entries survive when
 * the cap is reached, and what a put does when the storage refuses the write. In the first test
 * the order of the puts is the point, since each one builds on the index left by the one before.
 */
import { flakyStorage } from '../../services/data/flaky-storage.testing';
import { createMemoryStorage } from '../../services/data/memory-storage-driver';
import { TILE_INDEX_KEY, TileStore } from './tile-store';

const entry = (n: number) => ({ dataUrl: 'data:image/png;base64,' + n, timestamp: n });

describe('TileStore', () => {
  it('keeps at most the cap of entries, dropping the oldest first, and a rewritten tile counts as newest', async () => {
    const storage = await createMemoryStorage(`tiles-${Math.random()}`);
    const store = new TileStore(storage);
    await store.put('tile:a', entry(1), 3);
    await store.put('tile:b', entry(2), 3);
    await store.put('tile:c', entry(3), 3);
    await store.put('tile:a', entry(4), 3);
    // The rewrite left the order b, c, a; d makes four against a cap of three, so b goes.
    await store.put('tile:d', entry(5), 3);
    expect(await store.get('tile:b')).toBeNull();
    expect((await store.get('tile:a'))?.timestamp).toBe(4);
    expect((await storage.keys()).sort()).toEqual(
      ['tile:a', 'tile:c', 'tile:d', TILE_INDEX_KEY].sort(),
    );
    // the index survives the store, so a new session keeps counting
    const later = new TileStore(storage);
    // This store first reads c, a, d from the storage, then e pushes c out.
    await later.put('tile:e', entry(6), 3);
    expect(await storage.getItem(TILE_INDEX_KEY)).toEqual(['tile:a', 'tile:d', 'tile:e']);
  });

  it('logs a failed write instead of failing', async () => {
    const flaky = flakyStorage(await createMemoryStorage(`tiles-${Math.random()}`));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    flaky.state.failWrites = true;
    await expect(new TileStore(flaky.storage).put('tile:a', entry(1))).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Tile not stored', 'tile:a', expect.any(Error));
    logged.mockRestore();
  });
});

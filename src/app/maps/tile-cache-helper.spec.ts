/*
 * Pins what a tile layer gets from the cache extension: its default options, the plain tile URLs
 * it falls back to when no 2D context exists, and the storage key made from a tile's URL. The
 * storage lives in memory and the HTTP helper is a stub, so the first test can compare both stored
 * keys and requested downloads with empty lists at its end.
 */
import type { Platform } from '@ionic/angular/platform';
import * as L from 'leaflet';

import { createMemoryStorage } from '../services/data/memory-storage-driver';
import type { HttpHelper } from '../services/http-helper';
import { TileCacheHelper } from './tile-cache-helper';
import { tileStorageKey } from './tile-cache-layer';

describe('TileCacheHelper', () => {
  it('gives tile layers the cache options; with useCache but no 2D context it shows tiles from their URLs and stores nothing', async () => {
    const storage = await createMemoryStorage(`tiles-${Math.random()}`);
    const downloads: string[] = [];
    // Records each URL it is asked for, so an empty list at the end shows that no tile was fetched
    // through the helper.
    const httpHelper = { get: async (url: string) => downloads.push(url) } as unknown as HttpHelper;
    const helper = new TileCacheHelper(storage, httpHelper, {
      is: () => false,
    } as unknown as Platform);
    await helper.installed;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);

    const layer = L.tileLayer('http://127.0.0.1:9/{z}/{x}/{y}.png', {
      useCache: true,
    } as L.TileLayerOptions);
    expect(layer.options).toMatchObject({
      useCache: true,
      saveToCache: true,
      useOnlyCache: false,
      cacheFormat: 'image/png',
      cacheMaxAge: 31536e6,
      cacheMaxEntries: 2000,
    });
    const map = L.map(document.createElement('div')).setView([41.5, -93.6], 10);
    layer.addTo(map);
    // The tile is asked for with z 4 while the map stands at zoom 10, so the expected address
    // tells which of the two counts.
    const tile = (
      layer as unknown as { createTile(c: L.Coords, done: () => void): HTMLImageElement }
    ).createTile(Object.assign(L.point(3, 5), { z: 4 }), () => undefined);
    // the layer's URL at the map's zoom
    expect(tile.src).toBe('http://127.0.0.1:9/10/3/5.png');
    expect(tile.alt).toBe('');
    expect(await storage.keys()).toEqual([]);
    expect(downloads).toEqual([]);
    // The spy sits on the shared canvas prototype and would otherwise stay in force after this
    // test.
    vi.restoreAllMocks();
  });

  it.each([
    ['the subdomain itself', 'http://b.tiles.test/1/2/3.png', 'tile:http://.tiles.test/1/2/3.png'],
    // the a of "example" goes in place of the subdomain a, so each subdomain gives its own key
    [
      'an earlier letter in place of the subdomain a',
      'http://example.test/a/2/3.png',
      'tile:http://exmple.test/a/2/3.png',
    ],
    [
      'an earlier letter and the subdomain b',
      'http://example.test/b/2/3.png',
      'tile:http://exmple.test//2/3.png',
    ],
  ])('keys a tile by its URL without the subdomains, removing %s', (_label, url, key) => {
    expect(tileStorageKey(url, ['a', 'b', 'c'])).toBe(key);
  });
});

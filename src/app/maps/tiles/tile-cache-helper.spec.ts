/*
 * Drives the cache extension through real Leaflet layers, with browser canvas methods replaced to
 * force its edge cases. One layer gets no 2D context and must leave cache and downloads alone;
 * another can draw a tile but not read it back, and must announce that with an event. A table of
 * URLs then fixes the storage keys. Both layer tests await `installed` before they create a layer,
 * because the canvas is attached while a layer is constructed.
 */
import type { Platform } from '@ionic/angular/platform';
import * as L from 'leaflet';

import { createMemoryStorage } from '../../services/data/memory-storage-driver';
import type { HttpHelper } from '../../services/http-helper';
import { TileCacheHelper } from './tile-cache-helper';
import { tileStorageKey } from './tile-cache-layer';

describe('TileCacheHelper', () => {
  it('gives tile layers the cache options; with useCache but no 2D context it shows tiles from their URLs and stores nothing', async () => {
    const storage = await createMemoryStorage(`tiles-${Math.random()}`);
    const downloads: string[] = [];
    const httpHelper = { get: async (url: string) => downloads.push(url) } as unknown as HttpHelper;
    const helper = new TileCacheHelper(storage, httpHelper, {
      is: () => false,
    } as unknown as Platform);
    await helper.installed;
    // Has to precede the layer: the init hook asks for the context during construction, and a null
    // answer leaves the layer without `_canvas`.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);

    const layer = L.tileLayer('http://127.0.0.1:9/{z}/{x}/{y}.png', {
      useCache: true,
    } as L.TileLayerOptions);
    // Only `useCache` was passed in; the other values come from the defaults merged into the tile
    // layer.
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
    // With z 4 in the coordinates and the map at zoom 10, the address shows that `getTileUrl`
    // takes the zoom from the layer's state on the map.
    const tile = (
      layer as unknown as { createTile(c: L.Coords, done: () => void): HTMLImageElement }
    ).createTile(Object.assign(L.point(3, 5), { z: 4 }), () => undefined);
    // the layer's URL at the map's zoom
    expect(tile.src).toBe('http://127.0.0.1:9/10/3/5.png');
    expect(tile.alt).toBe('');
    expect(await storage.keys()).toEqual([]);
    expect(downloads).toEqual([]);
    vi.restoreAllMocks();
  });

  it('fires "tilecacheerror" and stores nothing when a downloaded tile cannot be encoded', async () => {
    const storage = await createMemoryStorage(`tiles-${Math.random()}`);
    const httpHelper = {
      get: async () => new Blob(['png bytes'], { type: 'image/png' }),
    } as unknown as HttpHelper;
    const helper = new TileCacheHelper(storage, httpHelper, {
      is: () => false,
    } as unknown as Platform);
    await helper.installed;
    // A drawing context exists, but the canvas refuses to be read, as after a picture from another origin.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      // Drawing succeeds, so the failure can only come from `toDataURL` below.
      drawImage: () => undefined,
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
      throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError');
    });
    const layer = L.tileLayer('http://127.0.0.1:9/{z}/{x}/{y}.png', {
      useCache: true,
    } as L.TileLayerOptions);
    const events: { type: string; tile: unknown; error?: unknown }[] = [];
    // Listens before the layer joins the map, since adding it already creates tiles and starts
    // their lookups.
    layer.on('tilecachemiss tilecacheerror', (event) => {
      const { tile, error } = event as unknown as { tile: unknown; error?: unknown };
      events.push({ type: event.type, tile, error });
    });
    layer.addTo(L.map(document.createElement('div')).setView([41.5, -93.6], 10));
    // Made directly rather than through the map, so the test holds the element and can call its
    // `onload` itself.
    const tile = (
      layer as unknown as { createTile(c: L.Coords, done: () => void): HTMLImageElement }
    ).createTile(Object.assign(L.point(3, 5), { z: 10 }), () => undefined);
    // once downloaded, the tile loads its URL: a picture from another origin, unreadable without permission
    await vi.waitFor(() => expect(tile.src).toBe('http://127.0.0.1:9/10/3/5.png'));
    // the page's images do not load here; the loaded picture is announced by hand
    tile.onload?.(new Event('load'));
    // the map's own tiles of the layer are left aside
    const ofTile = events.filter((e) => e.tile === tile);
    // The miss is fired when the lookup finds no entry, the error only later, when the load
    // handler tries to save the picture.
    expect(ofTile.map((e) => e.type)).toEqual(['tilecachemiss', 'tilecacheerror']);
    expect((ofTile[1].error as DOMException).name).toBe('SecurityError');
    expect(await storage.keys()).toEqual([]);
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
    // In the last case a leaves "example", b leaves the path and c matches nothing, which yields
    // the double slash.
    expect(tileStorageKey(url, ['a', 'b', 'c'])).toBe(key);
  });
});

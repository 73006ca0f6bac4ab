/*
 * Puts a key-value store between Leaflet's tile layers and the network. The install patches
 * `L.TileLayer` once; from then on a caching layer looks a tile up by its URL key, shows,
 * refreshes or downloads it, and copies the loaded picture through a canvas into the store.
 * Seeding fills the same store ahead of time, one tile after another, under keys built the same
 * way. The store and the download function are module state, set before the layer class is
 * patched, so all layers share them.
 */
import { CapacitorHttp } from '@capacitor/core';
import * as L from 'leaflet';

import type { KeyValueStorage } from '../../services/data/key-value-storage';
import type { HttpHelper } from '../../services/http-helper';
import { DEFAULT_CACHE_MAX_ENTRIES, TILE_KEY_PREFIX, TileEntry, TileStore } from './tile-store';

/** A PNG of one fully transparent pixel: stored in its place, a tile counts as stale whatever its age. */
export const BLANK_TILE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVQYV2NgAAIAAAUAAarVyFEAAAAASUVORK5CYII=';

export interface TileCacheOptions {
  useCache?: boolean;
  /**
   * Governs tiles saved while they are being shown; a seed saves its tiles whatever this says.
   */
  saveToCache?: boolean;
  /**
   * Keeps aged entries in use and shows an empty image on a miss instead of downloading.
   */
  useOnlyCache?: boolean;
  cacheFormat?: string;
  /**
   * In milliseconds, compared with `Date.now()`; the default of 31536e6 comes to 365 days.
   */
  cacheMaxAge?: number;
  cacheMaxEntries?: number;
}

type Done = L.DoneCallback;

/** The tile layer's internals the cache works with. */
type CachingTileLayer = Omit<L.TileLayer, 'options'> & {
  options: L.TileLayerOptions & TileCacheOptions;
  _url: string;
  /**
   * Set by Leaflet while the layer is on a map; `seed` gives up without it, as it needs the map's
   * projection.
   */
  _map: L.Map;
  /**
   * Present only if `useCache` was set and a 2D context was available at construction. Without it
   * `createTile` loads tiles straight from their URLs.
   */
  _canvas?: HTMLCanvasElement;
  _tileOnLoad(done: Done, tile: HTMLImageElement): void;
  _tileOnError(done: Done, tile: HTMLImageElement, error: unknown): void;
  _getSubdomain(coords: L.Point): string;
};

export const TILE_CACHE_DEFAULTS: Required<TileCacheOptions> = {
  useCache: false,
  saveToCache: true,
  useOnlyCache: false,
  cacheFormat: 'image/png',
  cacheMaxAge: 31536e6,
  cacheMaxEntries: DEFAULT_CACHE_MAX_ENTRIES,
};

/**
 * Doubles as the mark that the tile layer has been patched, and is where `saveTile` writes.
 */
let installedStore: TileStore | undefined;
let download: TileDownload;

/** The key of a tile: its URL without the layer's subdomains (each removed once, first occurrence). */
export function tileStorageKey(url: string, subdomains: string | string[]): string {
  // Reading, saving and seeding must all build keys here to find each other's entries. A string
  // such as 'abc' is walked letter by letter, so with it the hosts a.tiles.test, b.tiles.test and
  // c.tiles.test all shrink to .tiles.test and share one entry.
  let key = url;
  for (const subdomain of subdomains) {
    key = key.replace(subdomain, '');
  }
  return TILE_KEY_PREFIX + key;
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Fetches a tile's bytes. */
type TileDownload = (url: string) => Promise<Blob>;

/**
 * Extends the map library's tile layer once; later calls keep the first storage. Tiles download
 * through the device's native HTTP client in the native shell, elsewhere through the HTTP helper.
 */
export function installTileCache(
  storage: KeyValueStorage,
  httpHelper: Pick<HttpHelper, 'get'>,
  onDevice: boolean,
): void {
  // Init hooks add up, so patching again would run the canvas setup twice for each new layer.
  if (installedStore) {
    return;
  }
  const store = new TileStore(storage);
  installedStore = store;
  download = onDevice
    ? downloadNatively
    : (url) => httpHelper.get<Blob>(url, { responseType: 'blob' });
  L.TileLayer.mergeOptions(TILE_CACHE_DEFAULTS);
  L.TileLayer.addInitHook(function (this: CachingTileLayer) {
    if (!this.options.useCache) {
      return;
    }
    // One canvas serves all tiles of the layer, which works because `saveTile` sizes, draws and
    // reads it without a pause in between.
    const canvas = document.createElement('canvas');
    let context: RenderingContext | null = null;
    try {
      context = canvas.getContext('2d');
    } catch {
      context = null;
    }
    if (context) {
      this._canvas = canvas;
    }
  });

  L.TileLayer.include({
    createTile(this: CachingTileLayer, coords: L.Coords, done: Done): HTMLElement {
      const tile = document.createElement('img');
      tile.onerror = (event) => this._tileOnError(done, tile, event);
      // An empty string is a valid `crossOrigin` value but falsy, hence the second test.
      if (this.options.crossOrigin || this.options.crossOrigin === '') {
        tile.crossOrigin = 'anonymous';
      }
      tile.alt = '';
      const tileUrl = this.getTileUrl(coords);
      if (this.options.useCache && this._canvas) {
        // Leaflet needs the element at once, so it is returned without a source and filled in
        // after the lookup. A failed read counts as a miss.
        void store.get(tileStorageKey(tileUrl, this.options.subdomains ?? [])).then(
          (entry) => onCacheLookup(this, tile, tileUrl, done, entry),
          () => onCacheLookup(this, tile, tileUrl, done, null),
        );
      } else {
        tile.onload = () => this._tileOnLoad(done, tile);
        tile.src = tileUrl;
      }
      return tile;
    },

    seed(
      this: CachingTileLayer,
      bbox: L.LatLngBounds,
      minZoom: number,
      maxZoom: number,
    ): CachingTileLayer | undefined {
      // Returns the layer as soon as the seed has started; progress and end are reported by events
      // alone.
      if (!this.options.useCache || minZoom > maxZoom || !this._map) {
        return undefined;
      }
      const queue: string[] = [];
      for (let zoom = minZoom; zoom <= maxZoom; zoom++) {
        const northEast = this._map.project(bbox.getNorthEast(), zoom);
        const southWest = this._map.project(bbox.getSouthWest(), zoom);
        const size = this.getTileSize();
        // Tile numbers are pixel positions divided by the tile size, both ends included: with
        // 256-pixel tiles, x from 300 to 900 gives columns 1 to 3. Sorting is needed for the rows,
        // as pixel y grows southwards and the north-east corner has the smaller one.
        const columns = [Math.floor(northEast.x / size.x), Math.floor(southWest.x / size.x)].sort(
          (a, b) => a - b,
        );
        const rows = [Math.floor(northEast.y / size.y), Math.floor(southWest.y / size.y)].sort(
          (a, b) => a - b,
        );
        for (let row = rows[0]; row <= rows[1]; row++) {
          for (let column = columns[0]; column <= columns[1]; column++) {
            queue.push(seedTileUrl(this, column, row, zoom));
          }
        }
      }
      const seedData = { bbox, minZoom, maxZoom, queueLength: queue.length };
      this.fire('seedstart', seedData);
      const image = document.createElement('img');
      seedStep(this, store, queue, seedData, image);
      return this;
    },
  });
}

function onCacheLookup(
  layer: CachingTileLayer,
  tile: HTMLImageElement,
  tileUrl: string,
  done: Done,
  entry: TileEntry | null,
): void {
  const options = layer.options;
  if (entry) {
    layer.fire('tilecachehit', { tile, url: tileUrl });
    const stale =
      Date.now() > entry.timestamp + (options.cacheMaxAge ?? TILE_CACHE_DEFAULTS.cacheMaxAge);
    // A blank entry is fetched anew even under `useOnlyCache`; mere age is not enough for that.
    if (entry.dataUrl === BLANK_TILE || (stale && !options.useOnlyCache)) {
      tile.onload = () => {
        if (options.saveToCache) {
          saveTile(layer, tile, tileUrl);
        }
        layer._tileOnLoad(done, tile);
      };
      tile.onerror = () => {
        // Shown from the store without storing it again, so it stays stale.
        tile.onerror = (event) => layer._tileOnError(done, tile, event);
        // Both handlers are swapped before the source changes, so a stored picture that fails too
        // ends in `_tileOnError` and not here again.
        tile.onload = () => layer._tileOnLoad(done, tile);
        tile.src = entry.dataUrl;
      };
      // Without a cross-origin request, a picture from another host would taint the canvas and
      // could not be saved.
      tile.crossOrigin = 'anonymous';
      tile.src = tileUrl;
    } else {
      // Not saved again, so the timestamp keeps telling when the picture was fetched, not when it
      // was last shown.
      tile.onload = () => layer._tileOnLoad(done, tile);
      tile.src = entry.dataUrl;
    }
    return;
  }
  layer.fire('tilecachemiss', { tile, url: tileUrl });
  if (options.useOnlyCache) {
    tile.onload = null;
    tile.src = L.Util.emptyImageUrl;
    return;
  }
  tile.onload = () => {
    if (options.saveToCache) {
      saveTile(layer, tile, tileUrl);
    }
    layer._tileOnLoad(done, tile);
  };
  // A failed download (or an answer that cannot be read) leaves the tile without a picture.
  download(tileUrl)
    .then(async (bytes) => {
      tile.src = tileUrl;
      tile.src = await readAsDataUrl(bytes);
    })
    .catch(() => undefined);
}

function saveTile(
  layer: CachingTileLayer,
  tile: HTMLImageElement,
  tileUrl: string,
  done?: () => void,
): void {
  const canvas = layer._canvas;
  if (!canvas || !installedStore) {
    return;
  }
  // Setting the size also clears the canvas, so nothing of the previous tile shows through
  // transparent parts.
  canvas.width = tile.naturalWidth || tile.width;
  canvas.height = tile.naturalHeight || tile.height;
  let dataUrl: string;
  try {
    canvas.getContext('2d')!.drawImage(tile, 0, 0);
    dataUrl = canvas.toDataURL(layer.options.cacheFormat);
  } catch (error) {
    layer.fire('tilecacheerror', { tile, error });
    done?.();
    return;
  }
  // The write is not awaited; the tile or the seed goes on while it runs.
  void installedStore.put(
    tileStorageKey(tileUrl, layer.options.subdomains ?? []),
    { dataUrl, timestamp: Date.now() },
    layer.options.cacheMaxEntries,
  );
  done?.();
}

function seedTileUrl(layer: CachingTileLayer, column: number, row: number, level: number): string {
  const options = layer.options;
  // Takes the level as a parameter because Leaflet's `getTileUrl` works from the layer's current
  // zoom, while a seed covers other levels.
  let zoom = options.zoomReverse ? (options.maxZoom ?? 0) - level : level;
  zoom += options.zoomOffset ?? 0;
  if (options.maxNativeZoom !== undefined && options.maxNativeZoom !== null) {
    zoom = Math.min(zoom, options.maxNativeZoom);
  }
  const retina =
    options.detectRetina && L.Browser.retina && (options.maxZoom ?? 0) > 0 ? '@2x' : '';
  const coords = L.point(column, row);
  let y = row;
  if (options.tms) {
    // Rows count from the bottom of the level being seeded.
    const world = layer._map.getPixelWorldBounds(level);
    // A world 1024 pixels high with 256-pixel tiles has last row 3, so row 0 becomes 3.
    const lastRow = Math.ceil(world.max!.y / layer.getTileSize().y) - 1;
    y = lastRow - row;
  }
  return L.Util.template(
    layer._url,
    L.Util.extend({ r: retina, s: layer._getSubdomain(coords), x: column, y, z: zoom }, options),
  );
}

function seedStep(
  layer: CachingTileLayer,
  store: TileStore,
  queue: string[],
  seedData: { bbox: L.LatLngBounds; minZoom: number; maxZoom: number; queueLength: number },
  image: HTMLImageElement,
): void {
  if (queue.length === 0) {
    layer.fire('seedend', seedData);
    return;
  }
  // The count includes the tile about to be handled: it starts at `queueLength` and is 1 in the
  // last progress event.
  layer.fire('seedprogress', { ...seedData, remainingLength: queue.length });
  // Taken from the end, so the highest zoom level is seeded first.
  const url = queue.pop()!;
  const next = () => seedStep(layer, store, queue, seedData, image);
  void store.get(tileStorageKey(url, layer.options.subdomains ?? [])).then(
    (entry) => {
      // An entry of any age counts as present; seeding does not refresh stale tiles.
      if (entry) {
        next();
        return;
      }
      // The single image element can be reused because the next step starts only after this one
      // has loaded or failed.
      image.onload = () => {
        saveTile(layer, image, url);
        next();
      };
      // A tile that fails is skipped so the seed still ends.
      image.onerror = () => next();
      image.crossOrigin = 'anonymous';
      image.src = url;
    },
    () => next(),
  );
}

async function downloadNatively(url: string): Promise<Blob> {
  const answer = await CapacitorHttp.get({ url, responseType: 'blob' });
  // An error status arrives as an ordinary answer, so a 404 must be turned into a rejection here
  // or its body would be taken for a picture.
  if (answer.status >= 400) {
    throw new Error('Tile download failed: ' + answer.status);
  }
  // The native client hands binary answers over as base64 text.
  const text = atob(String(answer.data));
  // `atob` yields one character per byte, with codes 0 to 255, so each code is copied over as it
  // is.
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    bytes[i] = text.charCodeAt(i);
  }
  // The headers are a plain object with case-sensitive names, so both spellings are tried before
  // falling back to PNG.
  const type = answer.headers['Content-Type'] ?? answer.headers['content-type'] ?? 'image/png';
  return new Blob([bytes], { type });
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the page-side code works on the map library's objects untyped */
import type { Page } from 'playwright-core';
import { mapView, openMapView } from './map';

/** The tile the small test map shows alone. */
export const TILE = { z: 10, x: 277, y: 380 };
export const tilePath = (tile = TILE) => `/tiles/${tile.z}/${tile.x}/${tile.y}.png`;
/** The storage key of a stand-in tile: its URL holds none of the default subdomain letters a, b, c. */
export const tileKey = (serverUrl: string, tile = TILE) => 'tile:' + serverUrl + tilePath(tile);

/**
 * Opens the map view (which installs the tile cache) and prepares `window.tileTest` in the page:
 * `show(url, options)` puts a tile layer on a 200 px map that shows the one tile `TILE`, and
 * `seed(url, options, box, min, max)` seeds an area with a layer on that map; `events` logs the
 * cache and seed events.
 */
export async function prepareTileCache(page: Page): Promise<void> {
  await openMapView(page);
  await mapView(page).locator('.leaflet-container').waitFor({ state: 'visible' });
  await page.evaluate(async (tile) => {
    const host = (document.querySelector('page-home-map') as any).mapBox;
    await host.tileCache.installed;
    const L = host.leaflet;
    const div = document.createElement('div');
    div.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:200px;z-index:99999';
    document.body.appendChild(div);
    const map = L.map(div, {
      zoomControl: false,
      fadeAnimation: false,
      zoomAnimation: false,
      attributionControl: false,
    });
    const centre = map.unproject([(tile.x + 0.5) * 256, (tile.y + 0.5) * 256], tile.z);
    map.setView(centre, tile.z, { animate: false });
    const events: { type: string; url?: string; queueLength?: number; remainingLength?: number }[] =
      [];
    const listen = (layer: any) =>
      layer.on(
        'tilecachehit tilecachemiss tilecacheerror seedstart seedprogress seedend',
        (e: any) =>
          events.push({
            type: e.type,
            url: e.url,
            queueLength: e.queueLength,
            remainingLength: e.remainingLength,
          }),
      );
    (window as any).tileTest = {
      events,
      show(url: string, options: object) {
        const layer = L.tileLayer(url, { crossOrigin: true, ...options });
        listen(layer);
        layer.addTo(map);
      },
      seed(
        url: string,
        options: object,
        box: [[number, number], [number, number]],
        min: number,
        max: number,
      ) {
        const layer = L.tileLayer(url, { crossOrigin: true, ...options });
        listen(layer);
        layer.addTo(map);
        return !!layer.seed(L.latLngBounds(box), min, max);
      },
      shownSource: () =>
        (div.querySelector('img.leaflet-tile') as HTMLImageElement | null)?.getAttribute('src') ??
        null,
      emptyImageUrl: L.Util.emptyImageUrl,
    };
  }, TILE);
}

export function tileEvents(
  page: Page,
): Promise<{ type: string; url?: string; queueLength?: number; remainingLength?: number }[]> {
  return page.evaluate(() => (window as any).tileTest.events);
}

export function showTiles(page: Page, url: string, options: object): Promise<void> {
  return page.evaluate(([u, o]) => (window as any).tileTest.show(u, o), [url, options] as const);
}

export function shownTileSource(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as any).tileTest.shownSource());
}

export function seedTiles(
  page: Page,
  url: string,
  options: object,
  box: [[number, number], [number, number]],
  min: number,
  max: number,
): Promise<boolean> {
  return page.evaluate(([u, o, b, lo, hi]) => (window as any).tileTest.seed(u, o, b, lo, hi), [
    url,
    options,
    box,
    min,
    max,
  ] as const);
}

/** The tile area of the test map's tile at its own zoom, as south-west and north-east corners well inside it. */
export async function tileBox(page: Page): Promise<[[number, number], [number, number]]> {
  return page.evaluate((tile) => {
    const host = (document.querySelector('page-home-map') as any).mapBox;
    const L = host.leaflet;
    const crs = L.CRS.EPSG3857;
    const sw = crs.pointToLatLng(L.point((tile.x + 0.1) * 256, (tile.y + 0.9) * 256), tile.z);
    const ne = crs.pointToLatLng(L.point((tile.x + 0.9) * 256, (tile.y + 0.1) * 256), tile.z);
    return [
      [sw.lat, sw.lng],
      [ne.lat, ne.lng],
    ];
  }, TILE);
}

import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { KelvaroTestWindow, openApp } from './app';
import { AppSession, openBrowser } from './browser';
import { mapView, openMapView } from './map';

export interface MapLocation {
  lat: number;
  lng: number;
}

/** What the page side of these helpers reaches: the bus and the view's map. */
interface ZonesTestWindow {
  kelvaroTest: KelvaroTestWindow['kelvaroTest'] & {
    events: {
      publish(topic: string, ...args: unknown[]): void;
      subscribe(topic: string, handler: (...args: unknown[]) => void): void;
    };
  };
  zoneUpdates?: { zoneIndex: number }[][];
}

interface MapViewElement extends HTMLElement {
  mapBox: {
    map: {
      setView(centre: [number, number], zoom: number, options: object): void;
      latLngToContainerPoint(location: [number, number]): { x: number; y: number };
    };
  };
}

/** Waits for the map view and shows the given place at a zoom level, without animation. */
export async function showMapAt(page: Page, centre: MapLocation, zoom: number): Promise<void> {
  await mapView(page).locator('.leaflet-container').waitFor({ state: 'visible' });
  await page.evaluate(
    ({ centre, zoom }) => {
      const { map } = (document.querySelector('page-home-map') as MapViewElement).mapBox;
      map.setView([centre.lat, centre.lng], zoom, { animate: false });
    },
    { centre, zoom },
  );
}

/**
 * A fresh browser for each test, on the map view at a place and zoom, with the outlines imported as
 * pieces of zone 1 under editing; `width` narrows the screen.
 */
export function useZoneEditing(
  centre: MapLocation,
  zoom: number,
  rings: MapLocation[][],
  width?: number,
): { readonly page: Page } {
  let session: AppSession | undefined;
  beforeEach(async () => {
    session = await openBrowser();
    if (width) {
      await session.page.setViewportSize({ width, height: 740 });
    }
    await openApp(session.page);
    await openMapView(session.page);
    await showMapAt(session.page, centre, zoom);
    await importZone(session.page, rings, 1, '#2e7d32');
  });
  afterEach(() => session?.close());
  return {
    get page() {
      return session!.page;
    },
  };
}

/**
 * Sends outlines to the view as imported pieces of a zone and starts zone editing, as the code that
 * imports features does; the zone updates the view publishes are collected for `zoneUpdates`.
 */
export async function importZone(
  page: Page,
  rings: MapLocation[][],
  zone: number,
  colour: string,
): Promise<void> {
  await page.evaluate(
    ({ rings, zone, colour }) => {
      const win = window as unknown as ZonesTestWindow;
      const { events, zone: ngZone } = win.kelvaroTest;
      win.zoneUpdates = [];
      ngZone.run(() => {
        events.subscribe('map:import:updated', (geometry) =>
          win.zoneUpdates!.push(geometry as { zoneIndex: number }[]),
        );
        events.publish('map:import:add', rings, zone, colour);
        events.publish('map:import:edit', (names: unknown[]) => names.map(() => colour));
      });
    },
    { rings, zone, colour },
  );
}

/** The zone numbers of each update the view published since `importZone`. */
export function zoneUpdates(page: Page): Promise<number[][]> {
  return page.evaluate(() =>
    ((window as unknown as ZonesTestWindow).zoneUpdates ?? []).map((update) =>
      update.map((piece) => piece.zoneIndex),
    ),
  );
}

export function zoneToolbarButton(page: Page, name: string): Locator {
  return mapView(page).locator('.zone-toolbar button', { hasText: name });
}

/** The drawn zone pieces; one piece by its class, e.g. "importfeature-1-0". */
export function zonePieces(page: Page, pieceClass?: string): Locator {
  return mapView(page).locator(pieceClass ? `path.${pieceClass}` : 'path[class*="importfeature-"]');
}

async function pagePoint(page: Page, location: MapLocation): Promise<{ x: number; y: number }> {
  const box = (await mapView(page).locator('.leaflet-container').boundingBox())!;
  const point = await page.evaluate(({ lat, lng }) => {
    const { map } = (document.querySelector('page-home-map') as MapViewElement).mapBox;
    return map.latLngToContainerPoint([lat, lng]);
  }, location);
  return { x: box.x + point.x, y: box.y + point.y };
}

export async function clickOnMap(page: Page, location: MapLocation): Promise<void> {
  const { x, y } = await pagePoint(page, location);
  await page.mouse.click(x, y);
}

export async function doubleClickOnMap(page: Page, location: MapLocation): Promise<void> {
  const { x, y } = await pagePoint(page, location);
  await page.mouse.dblclick(x, y);
}

import { Locator, Page } from 'playwright-core';
import { KelvaroTestWindow, seedRecords, splashPage } from './app';
import { appUrl } from './browser';

/** A field square near 41.5 N, 93.6 W, as the stored "lng,lat,..." text. */
export const FIELD_OUTLINE = '-93.61,41.49,-93.59,41.49,-93.59,41.51,-93.61,41.51,-93.61,41.49';

/**
 * Stores a farm and a field of the free device's customer with a drawn field polygon (a base map and
 * its one polygon component, with `polygonFields` over its own); answers the polygon record's
 * document id.
 */
export async function seedFieldPolygon(page: Page, polygonFields: object = {}): Promise<number> {
  await seedRecords(page, 'Farm', [
    { FarmId: -11, CustomerId: -1, FarmName: 'Home farm', IsActive: true },
  ]);
  await seedRecords(page, 'Field', [
    { FieldId: -21, FarmId: -11, FieldName: 'North 40', IsActive: true },
  ]);
  const base = {
    CustomerId: -1,
    FieldSplitId: null,
    OpGPSId: null,
    SandboxId: null,
    SourceTypeId: null,
    IsActive: true,
  };
  await seedRecords(page, 'CustomerMap', [
    { ...base, CustomerMapId: -31, FieldId: -21, ComponentOfId: null },
    {
      ...base,
      CustomerMapId: -32,
      FieldId: -21,
      ComponentOfId: -31,
      DrawingTypeId: 101,
      DrawnGeometry: FIELD_OUTLINE,
      ...polygonFields,
    },
  ]);
  return page.evaluate(async () => {
    const { database } = (window as unknown as KelvaroTestWindow).kelvaroTest;
    const [polygon] = (await database.getCollection('CustomerMap')).find({ CustomerMapId: -32 });
    return polygon.$loki as number;
  });
}

/**
 * Saves one more polygon on the base map of `seedFieldPolygon` through the data service, as the map
 * code saves a drawn feature; the table notice tells the map data store. Answers its document id.
 */
export async function saveFieldPolygon(page: Page, outline: string): Promise<number> {
  return page.evaluate(async (outline) => {
    const { database, zone } = (window as unknown as SavingTestWindow).kelvaroTest;
    const polygon = await zone.run(() =>
      database.saveItemByType('CustomerMap', {
        CustomerId: -1,
        FieldId: -21,
        ComponentOfId: -31,
        FieldSplitId: null,
        OpGPSId: null,
        SandboxId: null,
        SourceTypeId: null,
        DrawingTypeId: 101,
        DrawnGeometry: outline,
        IsActive: true,
      }),
    );
    return polygon.$loki as number;
  }, outline);
}

/** The data service's save, as the page side of `saveFieldPolygon` calls it. */
interface SavingTestWindow {
  kelvaroTest: KelvaroTestWindow['kelvaroTest'] & {
    database: {
      saveItemByType(type: string, record: object): Promise<Record<string, unknown>>;
    };
  };
}

/** Starts the app on the map view through its start switch, in the given start mode. */
export async function openMapView(page: Page, mode = 'fields'): Promise<void> {
  await page.goto(appUrl(`/?testOpenMap=1&mode=${mode}`));
}

/** Starts the app towards the map view with the start held on the splash page. */
export async function openMapViewHeld(page: Page, mode = 'fields'): Promise<void> {
  await page.goto(appUrl(`/?testHoldStart=1&testOpenMap=1&mode=${mode}`));
  await splashPage(page).waitFor({ state: 'visible' });
}

export async function releaseStart(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as KelvaroTestWindow).kelvaroTest.releaseStart());
}

export function mapView(page: Page): Locator {
  return page.locator('page-home-map');
}

/** The drawn layer of a `CustomerMap` record, found by its document id. */
export function drawnPolygon(page: Page, documentId: number): Locator {
  return mapView(page).locator(`path.polygon-${documentId}`);
}

/** The map's zoom-in button. */
export function zoomInButton(page: Page): Locator {
  return mapView(page).locator('.leaflet-control-zoom-in');
}

/** The map's present zoom level. */
export function mapZoom(page: Page): Promise<number> {
  return page.evaluate(() =>
    (document.querySelector('page-home-map') as MapViewElement).mapBox.map.getZoom(),
  );
}

export function splashText(page: Page): Locator {
  return splashPage(page).getByText('Loading Map View...');
}

/** The map view's map, as the page's element carries it. */
interface MapViewElement extends HTMLElement {
  mapBox: {
    map: {
      getZoom(): number;
      getCenter(): { lat: number; lng: number };
      getPane(name: string): HTMLElement | undefined;
      once(type: string, handler: () => void): unknown;
      project(latlng: [number, number], zoom: number): { x: number; y: number };
    };
  };
}

/**
 * The map's centre and zoom once any move under way has ended. An animated zoom begins on the frame
 * after the fit that asks for it; while a pan or zoom animates, the map pane carries its class.
 */
export async function settledMapView(
  page: Page,
): Promise<{ lat: number; lng: number; zoom: number }> {
  return page.evaluate(async () => {
    const { map } = (document.querySelector('page-home-map') as MapViewElement).mapBox;
    await new Promise((frame) => requestAnimationFrame(frame));
    const pane = map.getPane('mapPane')!;
    while (pane.matches('.leaflet-pan-anim, .leaflet-zoom-anim')) {
      await new Promise<void>((ended) => map.once('moveend', ended));
    }
    const { lat, lng } = map.getCenter();
    return { lat, lng, zoom: map.getZoom() };
  });
}

/** The tile path under the centre of the seeded field at the map's present zoom. */
export async function tileUnderFieldCentre(page: Page): Promise<{ zoom: number; path: string }> {
  return page.evaluate(() => {
    const { map } = (document.querySelector('page-home-map') as MapViewElement).mapBox;
    const zoom = map.getZoom();
    const point = map.project([41.5, -93.6], zoom);
    return {
      zoom,
      path: `/tiles/${zoom}/${Math.floor(point.x / 256)}/${Math.floor(point.y / 256)}.png`,
    };
  });
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the page-side code works on the map library's objects untyped */
import { Locator, Page } from 'playwright-core';
import { drawnPolygon, mapView, openMapView, seedFieldPolygon } from './map';

/** The seeded field's id and the centre of its outline. */
export const GRID_FIELD_ID = -21;
export const GRID_FIELD_CENTRE: [number, number] = [41.5, -93.6];

/**
 * Seeds a field whose outline is a shown add area, opens the map view at zoom 14 over it and
 * records, on `window.gridTest`, every "map:grid:" topic that the view publishes and the movable
 * grid marker that "map:grid:added" hands out. Answers the outline's document id.
 */
export async function openMapOverGridField(page: Page): Promise<number> {
  const documentId = await seedFieldPolygon(page, {
    ShowFeature: true,
    AddArea: true,
    RemoveArea: false,
  });
  await openMapView(page);
  await drawnPolygon(page, documentId).waitFor({ state: 'attached' });
  await page.evaluate((centre) => {
    const { events } = (window as any).kelvaroTest;
    const host = (document.querySelector('page-home-map') as any).mapBox;
    const log: [string, unknown[]][] = [];
    const record = { log, marker: undefined as any, host };
    const topics = [
      'map:grid:added',
      'map:grid:update-point-count',
      'map:grid:rotated',
      'map:grid:locked',
      'map:grid:added-individual',
      'map:grid:updated-individual',
    ];
    for (const topic of topics) {
      events.subscribe(topic, (...args: unknown[]) => {
        log.push([topic, topic === 'map:grid:added' ? [] : args]);
        if (topic === 'map:grid:added') record.marker = args[1];
      });
    }
    (window as any).gridTest = record;
    host.map.setView(centre, 14, { animate: false });
  }, GRID_FIELD_CENTRE);
  return documentId;
}

/** Publishes a topic on the app's events bus, as the map pages do. */
export async function publishTopic(page: Page, topic: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, values]) => (window as any).kelvaroTest.events.publish(name, ...(values as unknown[])),
    [topic, args] as const,
  );
}

/** The arguments of each recorded publication of a topic, oldest first. */
export async function publishedTopic(page: Page, topic: string): Promise<unknown[][]> {
  return page.evaluate(
    (name) =>
      (window as any).gridTest.log
        .filter(([recorded]: [string]) => recorded === name)
        .map(([, args]: [string, unknown[]]) => JSON.parse(JSON.stringify(args))),
    topic,
  );
}

export async function zoomMapTo(page: Page, zoom: number): Promise<void> {
  await page.evaluate(
    (z) => (window as any).gridTest.host.map.setZoom(z, { animate: false }),
    zoom,
  );
}

/** The grid drawings on the map, movable and locked. */
export function gridDrawings(page: Page): Locator {
  return mapView(page).locator('svg[id^="svg-icon-grid"]');
}

/** The screen point of a position on the map view. */
export async function screenPointOf(page: Page, lat: number, lng: number) {
  const box = (await mapView(page).locator('.leaflet-container').boundingBox())!;
  const point = await page.evaluate(
    ([la, ln]) => (window as any).gridTest.host.map.latLngToContainerPoint([la, ln]),
    [lat, lng],
  );
  return { x: box.x + point.x, y: box.y + point.y };
}

/** Whether the movable grid's drawing is what the pointer meets at a screen point. */
export async function gridIsUnder(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.tagName.toLowerCase() === 'rect',
    [x, y],
  );
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the page-side code works on the map library's objects untyped */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import { mapView, openMapView } from './helpers/map';

/**
 * Sets up, in the page, a canvas marker layer on the map view with helpers on `window.canvasTest`:
 * `marker(lat, lng, options)` makes a marker with the app's point picture, `log` collects listener calls.
 */
async function setUpLayer(page: Page): Promise<void> {
  await openMapView(page);
  await mapView(page).locator('.leaflet-container').waitFor({ state: 'visible' });
  await page.evaluate(() => {
    type Any = any;
    const host = (document.querySelector('page-home-map') as Any).mapBox;
    const L = host.leaflet;
    const map = host.map;
    map.setView([41.5, -93.6], 14, { animate: false });
    const icon = L.icon({ iconUrl: 'assets/mapframe/images/point.png', iconSize: [24, 24] });
    const layer = host.canvasMarkerLayer.get({}).addTo(map);
    const log: { kind: string; type: string; hits: number[] }[] = [];
    layer.addOnClickListener((event: Any, hits: Any[]) =>
      log.push({ kind: 'click', type: event.type, hits: hits.map((h) => L.Util.stamp(h.data)) }),
    );
    layer.addOnHoverListener((event: Any, hits: Any[]) =>
      log.push({ kind: 'hover', type: event.type, hits: hits.map((h) => L.Util.stamp(h.data)) }),
    );
    (window as Any).canvasTest = {
      L,
      map,
      layer,
      log,
      marker: (lat: number, lng: number, options: object = {}) =>
        L.marker([lat, lng], { icon, ...options }),
      /** The container point of a position. */
      point: (lat: number, lng: number) => map.latLngToContainerPoint([lat, lng]),
    };
  });
}

/** Moves the pointer over, or clicks, the container point of a position on the map. */
async function pointAt(page: Page, lat: number, lng: number, click = false): Promise<void> {
  const box = (await mapView(page).locator('.leaflet-container').boundingBox())!;
  const point = await page.evaluate(
    ([la, ln]) => (window as any).canvasTest.point(la, ln),
    [lat, lng],
  );
  if (click) await page.mouse.click(box.x + point.x, box.y + point.y);
  else await page.mouse.move(box.x + point.x, box.y + point.y);
}

describe('the canvas marker layer on the map view', () => {
  let session: AppSession;
  beforeEach(async () => {
    session = await openBrowser();
    await openApp(session.page);
    await setUpLayer(session.page);
  });
  afterEach(() => session.close());

  it('rebuilds its position index after 100 bulk adds, not at 9 removals of 91, and again at 10 of 90', async () => {
    const counts = await session.page.evaluate(() => {
      const { layer, marker } = (window as any).canvasTest;
      const markers = Array.from({ length: 100 }, (_, i) =>
        marker(41.495 + (i % 10) * 0.001, -93.605 + Math.floor(i / 10) * 0.001),
      );
      const seen: [number, number][] = [];
      const note = () => seen.push([layer._latlngMarkers.dirty, layer._latlngMarkers.total]);
      layer.addMarkers(markers);
      note();
      layer.redraw();
      note();
      for (const m of markers.slice(0, 9)) layer.removeMarker(m, false);
      note();
      layer.redraw();
      note();
      layer.removeMarker(markers[9], false);
      note();
      layer.redraw();
      note();
      return { seen, held: layer.getLayers().length };
    });
    expect(counts.seen).toEqual([
      [100, 100],
      [0, 100],
      [9, 91],
      [9, 91],
      [10, 90],
      [0, 90],
    ]);
    expect(counts.held).toBe(90);
  });

  it('calls click and hover listeners with no hits for a click beside every marker, and resets the cursor', async () => {
    const id = await session.page.evaluate(() => {
      const { layer, marker, L } = (window as any).canvasTest;
      const m = marker(41.5, -93.6);
      layer.addMarkers([m]);
      return L.Util.stamp(m);
    });
    await pointAt(session.page, 41.5, -93.6);
    const container = mapView(session.page).locator('.leaflet-container');
    await expect
      .poll(() => container.evaluate((el) => (el as HTMLElement).style.cursor))
      .toBe('pointer');
    await pointAt(session.page, 41.503, -93.595, true);
    await expect.poll(() => container.evaluate((el) => (el as HTMLElement).style.cursor)).toBe('');
    const log = await session.page.evaluate(() => (window as any).canvasTest.log);
    expect(log[0]).toEqual({ kind: 'hover', type: 'mousemove', hits: [id] });
    expect(log.slice(-2)).toEqual([
      { kind: 'click', type: 'click', hits: [] },
      { kind: 'hover', type: 'click', hits: [] },
    ]);
  });

  it("lists every marker under the pointer, opens only the first one's tooltip and closes it at the next event", async () => {
    await session.page.evaluate(() => {
      const { layer, marker } = (window as any).canvasTest;
      layer.addMarkers([
        marker(41.5, -93.6).bindTooltip('first'),
        marker(41.5, -93.6).bindTooltip('second'),
      ]);
    });
    await pointAt(session.page, 41.5, -93.6);
    const tooltips = mapView(session.page).locator('.leaflet-tooltip');
    await expect.poll(() => tooltips.count()).toBe(1);
    const hover = await session.page.evaluate(() => (window as any).canvasTest.log.at(-1));
    expect(hover.hits).toHaveLength(2);
    await pointAt(session.page, 41.503, -93.595);
    await expect.poll(() => tooltips.count()).toBe(0);
  });

  it('neither draws nor hits a marker added outside the view until a redraw after the view holds it', async () => {
    await session.page.evaluate(() => {
      const { layer, marker } = (window as any).canvasTest;
      layer.addMarkers([marker(42.5, -93.6)]);
      layer.redraw();
    });
    const hitsAt = async () => {
      const { layer } = await session.page.evaluate(() => ({
        layer: (window as any).canvasTest.layer._markers.all().length,
      }));
      return layer;
    };
    expect(await hitsAt()).toBe(0);
    await session.page.evaluate(() =>
      (window as any).canvasTest.map.setView([42.5, -93.6], 14, { animate: false }),
    );
    await expect.poll(hitsAt).toBe(1);
  });

  it('loads a picture once for two markers and draws both when it arrives', async () => {
    const url = await session.page.evaluate(async () => {
      const { layer, marker } = (window as any).canvasTest;
      layer.addMarkers([marker(41.5, -93.6), marker(41.501, -93.599)]);
      return Object.keys(layer._imageLookup);
    });
    expect(url).toHaveLength(1);
    const drawn = async () =>
      session.page.evaluate(() => {
        const { layer, point } = (window as any).canvasTest;
        const context = layer._canvas.getContext('2d');
        return [point(41.5, -93.6), point(41.501, -93.599)].map(
          (p: { x: number; y: number }) =>
            context.getImageData(Math.round(p.x), Math.round(p.y), 1, 1).data[3],
        );
      });
    await expect.poll(drawn).toEqual([255, 255]);
    const loads = await session.page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => e.name.endsWith('point.png')).length,
    );
    expect(loads).toBe(1);
  });

  it('logs "Layer isn\'t a marker" once for each layer that is not a marker and changes nothing', async () => {
    const errors: string[] = [];
    session.page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
    const held = await session.page.evaluate(() => {
      const { layer, L } = (window as any).canvasTest;
      layer.addMarkers([
        L.circleMarker([41.5, -93.6]),
        L.polygon([
          [41.5, -93.6],
          [41.51, -93.6],
          [41.51, -93.59],
        ]),
      ]);
      return [layer.getLayers().length, !!layer._latlngMarkers];
    });
    expect(held).toEqual([0, false]);
    await expect.poll(() => errors.filter((e) => e === "Layer isn't a marker").length).toBe(2);
  });
});

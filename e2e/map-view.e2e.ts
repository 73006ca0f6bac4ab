import { describe, expect, it } from 'vitest';
import { openApp } from './helpers/app';
import { useStandInSessions } from './helpers/sessions';
import {
  drawnPolygon,
  mapView,
  openMapView,
  openMapViewHeld,
  tileUnderFieldCentre,
  releaseStart,
  saveFieldPolygon,
  seedFieldPolygon,
  settledMapView,
  splashText,
} from './helpers/map';
import { storeSettings } from './helpers/stand-in-app';

describe('the map view host', () => {
  const app = useStandInSessions(async (session) => {
    await openApp(session.page);
  });

  it('opens first through its start switch, shows "Loading Map View..." and draws the field polygon without tiles', async () => {
    const documentId = await seedFieldPolygon(app.session.page);
    await openMapViewHeld(app.session.page);
    expect((await splashText(app.session.page).textContent())?.trim()).toBe('Loading Map View...');
    await releaseStart(app.session.page);
    await drawnPolygon(app.session.page, documentId).waitFor({ state: 'attached' });
    expect(await mapView(app.session.page).locator('img.leaflet-tile').count()).toBe(0);
    expect(app.server.requests.filter((r) => r.path.startsWith('/tiles/'))).toEqual([]);
  });

  // Squares outside the field, to which a fit of both would move the view, animated.
  it.each([
    [
      'east of the field: the fit pans',
      '-93.585,41.49,-93.575,41.49,-93.575,41.51,-93.585,41.51,-93.585,41.49',
    ],
    [
      'beyond the fitted view: the fit zooms out',
      '-93.57,41.49,-93.55,41.49,-93.55,41.51,-93.57,41.51,-93.57,41.49',
    ],
  ])(
    'draws a field polygon saved while the view is open (%s) and keeps the view it first fitted',
    async (_, outline) => {
      const { page } = app.session;
      const first = await seedFieldPolygon(page);
      await openMapView(page);
      await drawnPolygon(page, first).waitFor({ state: 'attached' });
      const fitted = await settledMapView(page);
      const second = await saveFieldPolygon(page, outline);
      await drawnPolygon(page, second).waitFor({ state: 'attached' });
      expect(await drawnPolygon(page, first).count()).toBe(1);
      expect(await settledMapView(page)).toEqual(fitted);
    },
  );

  it('shows the stand-in tiles around the field when "mapTileUrl" holds a template', async () => {
    const documentId = await seedFieldPolygon(app.session.page);
    await storeSettings(app.session.page, {
      mapTileUrl: `${app.server.url}/tiles/{z}/{x}/{y}.png`,
    });
    await openMapView(app.session.page);
    await drawnPolygon(app.session.page, documentId).waitFor({ state: 'attached' });
    await mapView(app.session.page)
      .locator('img.leaflet-tile-loaded')
      .first()
      .waitFor({ state: 'attached' });
    const tiles = app.server.requests.filter(
      (r) => r.path.startsWith('/tiles/') && r.method === 'GET',
    );
    expect(tiles.every((r) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(r.path))).toBe(true);
    // the view fits the field, and the tile under the field's centre at that zoom is shown
    const centreTile = await tileUnderFieldCentre(app.session.page);
    expect(centreTile.zoom).toBeGreaterThan(12);
    await expect.poll(() => app.server.requestsTo(centreTile.path).length).toBeGreaterThan(0);
  });
});

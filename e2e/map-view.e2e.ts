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

  it('draws a field polygon saved while the view is open', async () => {
    const { page } = app.session;
    const first = await seedFieldPolygon(page);
    await openMapView(page);
    await drawnPolygon(page, first).waitFor({ state: 'attached' });
    // a square inside the field, drawn after the view has shown what the store first loaded
    const second = await saveFieldPolygon(
      page,
      '-93.605,41.495,-93.595,41.495,-93.595,41.505,-93.605,41.505,-93.605,41.495',
    );
    await drawnPolygon(page, second).waitFor({ state: 'attached' });
    expect(await drawnPolygon(page, first).count()).toBe(1);
  });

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

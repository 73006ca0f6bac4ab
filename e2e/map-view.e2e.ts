import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openApp } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import {
  drawnPolygon,
  mapView,
  openMapView,
  openMapViewHeld,
  tileUnderFieldCentre,
  releaseStart,
  seedFieldPolygon,
  splashText,
} from './helpers/map';
import { storeSettings } from './helpers/stand-in-app';
import { startStandInServer, StandInServer } from './server/stand-in-server';

describe('the map view host', () => {
  let server: StandInServer;
  let session: AppSession;

  beforeAll(async () => (server = await startStandInServer()));
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    session = await openBrowser();
    await openApp(session.page);
  });
  afterEach(() => session.close());

  it('opens first through its start switch, shows "Loading Map View..." and draws the field polygon without tiles', async () => {
    const documentId = await seedFieldPolygon(session.page);
    await openMapViewHeld(session.page);
    expect((await splashText(session.page).textContent())?.trim()).toBe('Loading Map View...');
    await releaseStart(session.page);
    await drawnPolygon(session.page, documentId).waitFor({ state: 'attached' });
    expect(await mapView(session.page).locator('img.leaflet-tile').count()).toBe(0);
    expect(server.requests.filter((r) => r.path.startsWith('/tiles/'))).toEqual([]);
  });

  it('shows the stand-in tiles around the field when "mapTileUrl" holds a template', async () => {
    const documentId = await seedFieldPolygon(session.page);
    await storeSettings(session.page, { mapTileUrl: `${server.url}/tiles/{z}/{x}/{y}.png` });
    await openMapView(session.page);
    await drawnPolygon(session.page, documentId).waitFor({ state: 'attached' });
    await mapView(session.page)
      .locator('img.leaflet-tile-loaded')
      .first()
      .waitFor({ state: 'attached' });
    const tiles = server.requests.filter((r) => r.path.startsWith('/tiles/') && r.method === 'GET');
    expect(tiles.every((r) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(r.path))).toBe(true);
    // the view fits the field, and the tile under the field's centre at that zoom is shown
    const centreTile = await tileUnderFieldCentre(session.page);
    expect(centreTile.zoom).toBeGreaterThan(12);
    await expect.poll(() => server.requestsTo(centreTile.path).length).toBeGreaterThan(0);
  });
});

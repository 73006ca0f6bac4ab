import { describe, expect, it } from 'vitest';
import { openApp } from './helpers/app';
import { drawnPolygon, mapView, openMapView, seedFieldPolygon } from './helpers/map';
import {
  addCanvasMarkerSet,
  countMapClicks,
  mapClicks,
  pointAtMarker,
  recordTopics,
  showMapAt,
  topicLog,
} from './helpers/marker-sets';
import { useStandInSessions } from './helpers/sessions';

const CLICKED = 'map:clickablemarkerset:clicked';
const FIELD_CENTRE = { lat: 41.5, lng: -93.6 };

describe('clickable marker sets on the map view', () => {
  const app = useStandInSessions(async (session) => {
    await openApp(session.page);
  });

  it('a click on a canvas marker over the field publishes nothing at zoom 13 and the set and id at 14', async () => {
    const { page } = app.session;
    const documentId = await seedFieldPolygon(page);
    await openMapView(page);
    await drawnPolygon(page, documentId).waitFor({ state: 'attached' });
    await recordTopics(page, [CLICKED]);
    await addCanvasMarkerSet(page, 'samples', [7], [FIELD_CENTRE]);
    expect(await mapView(page).locator('canvas.mapframe-canvas-icon-layer').count()).toBe(1);
    await countMapClicks(page);
    const container = mapView(page).locator('.leaflet-container');

    // The view may still be settling from its fit to the field; the zoom is set until it holds.
    await expect.poll(() => showMapAt(page, FIELD_CENTRE.lat, FIELD_CENTRE.lng, 13)).toBe(13);
    await pointAtMarker(page, FIELD_CENTRE.lat, FIELD_CENTRE.lng);
    await expect
      .poll(() => container.evaluate((el) => (el as HTMLElement).style.cursor))
      .toBe('pointer');
    await pointAtMarker(page, FIELD_CENTRE.lat, FIELD_CENTRE.lng, true);
    await expect.poll(() => mapClicks(page)).toBe(1);
    expect(await topicLog(page, CLICKED)).toEqual([]);

    await expect.poll(() => showMapAt(page, FIELD_CENTRE.lat, FIELD_CENTRE.lng, 14)).toBe(14);
    await pointAtMarker(page, FIELD_CENTRE.lat, FIELD_CENTRE.lng, true);
    await expect.poll(() => topicLog(page, CLICKED)).toEqual([['samples', 7]]);
    expect(await mapClicks(page)).toBe(2);
  });
});

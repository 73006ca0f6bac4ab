import { describe, expect, it } from 'vitest';
import { errorToast } from './helpers/app';
import { mapView, mapZoom, zoomInButton } from './helpers/map';
import {
  clickOnMap,
  doubleClickOnMap,
  useZoneEditing,
  zonePieces,
  zoneToolbarButton,
  zoneUpdates,
} from './helpers/map-zones';

/** A field of about 400 m square near 41.5 N, 93.6 W. */
const FIELD = [
  { lat: 41.498, lng: -93.6024 },
  { lat: 41.498, lng: -93.5976 },
  { lat: 41.5016, lng: -93.5976 },
  { lat: 41.5016, lng: -93.6024 },
];

describe('zones on the map view', () => {
  const session = useZoneEditing({ lat: 41.4998, lng: -93.6 }, 15, [FIELD]);

  it('cuts a zone in two along a line of two clicks ended by a double-click, and undoes and redoes the cut', async () => {
    const { page } = session;
    await zonePieces(page, 'importfeature-1-0').waitFor({ state: 'attached' });
    await zoneToolbarButton(page, 'Cut').click();

    await clickOnMap(page, { lat: 41.4972, lng: -93.6 });
    await clickOnMap(page, { lat: 41.5024, lng: -93.6 });
    await doubleClickOnMap(page, { lat: 41.5024, lng: -93.6 });

    await zonePieces(page, 'importfeature-1-1').waitFor({ state: 'attached' });
    expect(await zonePieces(page).count()).toBe(2);
    await zonePieces(page, 'importfeature-1-0').waitFor({ state: 'attached' });
    expect(await zoneUpdates(page)).toEqual([[1, 1]]);

    await zoneToolbarButton(page, 'Undo').click();
    await expect.poll(() => zonePieces(page).count()).toBe(1);
    await zonePieces(page, 'importfeature-1-0').waitFor({ state: 'attached' });

    await zoneToolbarButton(page, 'Redo').click();
    await expect.poll(() => zonePieces(page).count()).toBe(2);
    expect(await zoneUpdates(page)).toEqual([[1, 1], [1], [1, 1]]);
  });
});

describe('a cut at zoom 18 on the equator', () => {
  // A square of 100 m whose cut along x = 50 m, with the line's ends tapped 3 m inside and snapped
  // onto its edges, the clipping library cannot complete on its first try.
  const SIDE = 0.000898315;
  const SQUARE = [
    { lat: 0, lng: 0 },
    { lat: 0, lng: SIDE },
    { lat: SIDE, lng: SIDE },
    { lat: SIDE, lng: 0 },
  ];
  const METRE = SIDE / 100;
  const session = useZoneEditing({ lat: SIDE / 2, lng: SIDE / 2 }, 18, [SQUARE]);

  it('cuts the square in two, with no error shown and the cut line gone', async () => {
    const { page } = session;
    await zonePieces(page, 'importfeature-1-0').waitFor({ state: 'attached' });
    await zoneToolbarButton(page, 'Cut').click();
    const ends = [
      { lat: 3 * METRE, lng: 50 * METRE },
      { lat: 97 * METRE, lng: 50 * METRE },
    ];
    await clickOnMap(page, ends[0]);
    await clickOnMap(page, ends[1]);
    await doubleClickOnMap(page, ends[1]);

    await zonePieces(page, 'importfeature-1-1').waitFor({ state: 'attached' });
    expect(await zoneUpdates(page)).toEqual([[1, 1]]);
    expect(await mapView(page).locator('path[stroke-dasharray]').count()).toBe(0);
    expect(await errorToast(page).count()).toBe(0);
  });
});

describe('the zone toolbar on a screen 360 px wide', () => {
  const session = useZoneEditing({ lat: 41.4998, lng: -93.6 }, 15, [FIELD], 360);

  it('keeps clear of the zoom-in button, which zooms the map in', async () => {
    const { page } = session;
    const toolbar = mapView(page).locator('.zone-toolbar');
    await toolbar.waitFor({ state: 'visible' });
    const bar = (await toolbar.boundingBox())!;
    const zoomIn = (await zoomInButton(page).boundingBox())!;
    const apart =
      bar.x >= zoomIn.x + zoomIn.width ||
      zoomIn.x >= bar.x + bar.width ||
      bar.y >= zoomIn.y + zoomIn.height ||
      zoomIn.y >= bar.y + bar.height;
    expect(apart).toBe(true);
    // every tool stays on the screen
    for (const button of await toolbar.locator('button').all()) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
    await zoomInButton(page).click();
    await expect.poll(() => mapZoom(page)).toBe(16);
  });
});

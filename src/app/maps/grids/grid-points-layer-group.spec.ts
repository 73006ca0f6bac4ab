/*
 * Checks a field's group of grid points on a real Leaflet map: adding, replacing, removing by
 * click, locking, icons and the hold on map panning. Each test gets a new map, event bus and
 * service, and a subscriber records every announced pair of field and count in `published`. Tests
 * then compare the markers, the layers in the group and the recorded pairs, since all three have
 * to change together. Clicks go through the DOM element, whereas presses are fired on the map,
 * where the group listens for them.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Events } from '../../services/events';
import type { GridPointGroup } from './grid-point-group';
import { GridPointsLayerGroup } from './grid-points-layer-group';
import type { Location } from '../geometry/map-view-types';

/**
 * Each point depends on its index alone, so `points(2)` equals the start of `points(5)` and lists
 * of different length can be joined or compared.
 */
const points = (count: number): Location[] =>
  Array.from({ length: count }, (_, k) => ({ lat: 40.6 + k * 0.001, lng: -96.4 - k * 0.001 }));

let container: HTMLElement;
let map: L.Map;
let published: [unknown, unknown][];
let service: GridPointsLayerGroup;

/**
 * The group goes on the map before it gets any points, because its `onAdd` starts with an empty
 * marker list.
 */
async function groupOnMap(fieldId = 7): Promise<GridPointGroup> {
  await service.loaded;
  const group = service.getGridPointLayerGroup(fieldId);
  group.addTo(map);
  return group;
}

const iconOf = (marker: L.Marker) => (marker.options.icon as L.Icon).options;

/** A click on the marker's picture, as the pointer gives it. */
const click = (marker: L.Marker) =>
  marker.getElement()?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  map = L.map(container).setView([40.6, -96.4], 15);
  const events = new Events();
  published = [];
  // Subscribed before any group exists, so no announcement is missed.
  events.subscribe('map:grid:updated-individual', (fieldId: unknown, count: unknown) =>
    published.push([fieldId, count]),
  );
  service = new GridPointsLayerGroup(events);
});

afterEach(() => {
  map.remove();
  container.remove();
  // Static, so the device setting of one test would otherwise carry over to the next.
  GridPointsLayerGroup.IsMobile = false;
});

describe('GridPointsLayerGroup', () => {
  it('makes a group for the field that is not on a map yet', async () => {
    await service.loaded;
    const group = service.getGridPointLayerGroup(12);
    expect(group.fieldId).toBe(12);
    expect(group.isLocked).toBe(false);
    // The group learns its map in `onAdd`, which has not run here.
    expect(group.map).toBeUndefined();
    expect(map.hasLayer(group)).toBe(false);
  });

  it('empties the group and announces 0 for an empty list', async () => {
    const group = await groupOnMap();
    group.addGridPointLocations(points(3));
    // Replacing is the default: the three markers are taken off first, and the count is announced
    // even though nothing is added.
    group.addGridPointLocations([]);
    expect(group.markers).toEqual([]);
    expect(group.getLayers()).toEqual([]);
    expect(published.at(-1)).toEqual([7, 0]);
  });

  it('adds to the points it holds without replace, and announces both together', async () => {
    const group = await groupOnMap();
    group.addGridPointLocations(points(2));
    group.addGridPointLocations(points(5).slice(2), true, false);
    // The second pair holds the total of 5, not the 3 points added. Comparing the whole list also
    // shows that one call announces once.
    expect(published).toEqual([
      [7, 2],
      [7, 5],
    ]);
    expect(group.getGridPointLocations()).toEqual(points(5));
    expect(group.getLayers()).toHaveLength(5);
  });

  it('locks three pins into fixed dots at the same places and unlocks them into pins again', async () => {
    const group = await groupOnMap();
    group.addGridPointLocations(points(3));
    // a pin dragged before the lock keeps its new place
    const moved = { lat: 40.65, lng: -96.45 };
    group.markers[1].setLatLng(moved);
    const expected = [points(3)[0], moved, points(3)[2]];

    // Locking builds new markers from the current positions instead of changing the old ones, so
    // places, options and icons all need checking. The rebuild announces the unchanged count of 3
    // again.
    group.lock();
    expect(group.isLocked).toBe(true);
    expect(published.at(-1)).toEqual([7, 3]);
    expect(group.getGridPointLocations()).toEqual(expected);
    for (const marker of group.markers) {
      expect(marker.options.draggable).toBe(false);
      expect(iconOf(marker).iconUrl).toBe('assets/mapframe/images/grid-point.png');
      expect([iconOf(marker).iconSize, iconOf(marker).iconAnchor]).toEqual([
        [8, 8],
        [4, 4],
      ]);
    }

    group.unlock();
    expect(group.isLocked).toBe(false);
    expect(published.at(-1)).toEqual([7, 3]);
    expect(group.getGridPointLocations()).toEqual(expected);
    expect(group.markers.every((marker) => marker.options.draggable === true)).toBe(true);
    expect(group.getLayers()).toHaveLength(3);
  });

  it('removes a clicked pin of five and announces 4; a click on a locked dot does nothing', async () => {
    const group = await groupOnMap();
    group.addGridPointLocations(points(5));
    const clicked = group.markers[2];
    click(clicked);
    expect(published.at(-1)).toEqual([7, 4]);
    expect(group.markers).not.toContain(clicked);
    expect(group.hasLayer(clicked)).toBe(false);
    // Index 2 is gone and the others keep their order.
    expect(group.getGridPointLocations()).toEqual(points(5).filter((_, k) => k !== 2));

    group.lock();
    // Taken after `lock()`, which itself announces, so any further entry could come only from the
    // click.
    const count = published.length;
    click(group.markers[0]);
    expect(published).toHaveLength(count);
    expect(group.markers).toHaveLength(4);
  });

  // Unlike a locked dot, which gets no click listener at all, this pin has one, and the group's
  // `isLocked` check is what stops the removal.
  it('ignores a click on a draggable pin added while the group is locked', async () => {
    const group = await groupOnMap();
    group.lock();
    group.addGridPointLocations(points(2), true, false);
    click(group.markers[0]);
    expect(group.markers).toHaveLength(2);
  });

  it.each([
    ['a device', true, [24, 40], [12, 0]],
    ['a desktop', false, [15, 25], [7.5, 0]],
  ])(
    'gives draggable pins on %s their size and top-middle anchor',
    async (_, mobile, size, anchor) => {
      // Set before the points are added, since the icon is chosen at that moment. The horizontal
      // anchor is half the width in both cases: 24 / 2 = 12 and 15 / 2 = 7.5.
      GridPointsLayerGroup.IsMobile = mobile;
      const group = await groupOnMap();
      group.addGridPointLocations(points(1));
      const icon = iconOf(group.markers[0]);
      expect(icon.iconUrl).toBe('assets/mapframe/images/up-marker-icon.png');
      expect(icon.iconRetinaUrl).toBe('assets/mapframe/images/up-marker-icon-2x.png');
      expect([icon.iconSize, icon.iconAnchor]).toEqual([size, anchor]);
      expect(group.markers[0].options.riseOnHover).toBe(true);
    },
  );

  it('stops the map panning while one of its points is pressed', async () => {
    const group = await groupOnMap();
    group.addGridPointLocations(points(1));
    // The spy still calls the real method, so `enabled()` below shows the true state of dragging.
    const disable = vi.spyOn(map.dragging, 'disable');
    // The container is not the element of any marker, so this press has to leave panning alone.
    map.fire('mousedown', { originalEvent: { target: container } });
    expect(disable).not.toHaveBeenCalled();
    map.fire('mousedown', { originalEvent: { target: group.markers[0].getElement() } });
    expect(map.dragging.enabled()).toBe(false);
    // Releasing turns panning on again wherever the pointer is, so no target is needed.
    map.fire('mouseup');
    expect(map.dragging.enabled()).toBe(true);
  });
});

/*
 * Drives the sampling-grid marker on a real Leaflet map in jsdom and checks cell sizes, drawing by
 * zoom, point counts, coverage text and touch rotation. Tests that need a map call `mapAt`, which
 * also leaves it in a shared variable for `afterEach` to remove. Adding a marker already runs one
 * redraw, so tests that count owner updates either include that call or clear the mock first.
 * Whether a grid is hidden is read from the CSS class of its element in the document, so the
 * container has to be attached to the body.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GeometryHelper } from '../geometry/geometry-helper';
import {
  gestureRotation,
  gridCellMetres,
  GridMarker,
  GridMarkerFactory,
  HIDDEN_CLASS,
} from './grid-marker-factory';
import type { Location } from '../geometry/map-view-types';

const CENTRE: Location = { lat: 40.6, lng: -96.4 };
/** A square field of about 560 m a side around the view's centre. */
const field = (size = 0.005, centre = CENTRE) =>
  L.polygon([
    [centre.lat - size / 2, centre.lng - size / 2],
    [centre.lat - size / 2, centre.lng + size / 2],
    [centre.lat + size / 2, centre.lng + size / 2],
    [centre.lat + size / 2, centre.lng - size / 2],
  ]);

let container: HTMLElement;
/**
 * Stays undefined in tests that make no map, hence the optional call at cleanup. Local variables
 * named `map` in the tests hide this one.
 */
let map: L.Map | undefined;

function mapAt(zoom: number): L.Map {
  // With animations off, a zoom change has finished when `setZoom` returns, so a test can look at
  // the drawing on its next line.
  const made = L.map(container, { zoomAnimation: false, fadeAnimation: false });
  // jsdom lays nothing out, so the view gets its size here.
  vi.spyOn(made, 'getSize').mockReturnValue(L.point(800, 600));
  // The size is mocked before this call because Leaflet works out the view's pixel origin from it.
  made.setView([CENTRE.lat, CENTRE.lng], zoom, { animate: false });
  map = made;
  return made;
}

/**
 * Starts about 120 m north and 60 m west of the field's centre, so on a 142 m grid another node
 * lies nearer to the centre and a redraw has to move the marker. `mapBox` may be any truthy value;
 * without one `redraw` returns at once.
 */
const movableGrid = (options: Partial<ConstructorParameters<typeof GridMarker>[1]> = {}) =>
  GridMarkerFactory.getGridMarker(
    { lat: CENTRE.lat + 0.0011, lng: CENTRE.lng - 0.0007 },
    { draggable: true, mapBox: {}, clipPolygons: [field()], ...options },
  );

/** The drawing of a marker, the last element of its class as the marker finds it. */
const drawingOf = (marker: GridMarker) => {
  const drawings = document.getElementsByClassName('svg-icon-' + marker.gridNumber);
  return drawings[drawings.length - 1] as SVGElement | undefined;
};

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  map?.remove();
  map = undefined;
  container.remove();
  // Static, so a value left by one test would reach the next.
  GridMarkerFactory.IsIOS = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GridMarker', () => {
  it.each([
    [1, 63.615],
    [5, 142.247],
  ])('gives a cell of %s acres a side of %s m', (acres, metres) => {
    expect(gridCellMetres(acres)).toBeCloseTo(metres, 3);
  });

  // 0 is falsy, so the constructor falls back to the default size instead of keeping it.
  it('gets a grid size of 5 when made with 0, and a grid number of digits', () => {
    const marker = movableGrid({ gridSize: 0 });
    expect(marker.gridSize).toBe(5);
    expect(marker.gridNumber).toMatch(/^grid\d+$/);
    expect(marker.gridIcon.options.className).toBe('svg-icon-' + marker.gridNumber);
  });

  // The mocked view gives 1600 m / 800 px = 2 m per pixel on both axes, and a cell side of 142.247
  // m becomes 142.247 / 2 = 71.12 px.
  it('spaces the nodes of 5-acre cells 71.12 px apart at 2 m per pixel', () => {
    const map = mapAt(14);
    vi.spyOn(map, 'getSize').mockReturnValue(L.point(800, 800));
    vi.spyOn(map, 'distance').mockReturnValue(1600);
    const marker = movableGrid().addTo(map);
    const options = marker.getIconOptions();
    expect(options?.gridSpacingInPixels).toBeCloseTo(71.12, 2);
    // six field diagonals of 1600 m at 2 m per pixel beat 1.5 view diagonals
    expect(options?.gridWidth).toBe(4800);
  });

  it('draws from zoom 14 on the node nearest the field centre, and hides below it without forgetting the owner', () => {
    const map = mapAt(14);
    const updates = vi.fn();
    const marker = movableGrid({ onGridUpdate: updates }).addTo(map);
    marker.setupGrid(5);
    expect(drawingOf(marker)?.tagName.toLowerCase()).toBe('svg');
    expect(drawingOf(marker)?.classList.contains(HIDDEN_CLASS)).toBe(false);
    const node = marker.getLatLng();
    // The nearest node is at most half a cell's diagonal away, about 101 m for cells of 142 m, so
    // one cell side is a loose upper bound. The division turns feet into metres.
    expect(GeometryHelper.calculateLength([node, CENTRE]) / 3.28084).toBeLessThan(
      gridCellMetres(5),
    );
    // One call comes from the redraw in `onAdd`, the other from `setupGrid`.
    expect(updates).toHaveBeenCalledTimes(2);

    map.setZoom(13, { animate: false });
    expect(drawingOf(marker)?.classList.contains(HIDDEN_CLASS)).toBe(true);
    expect(marker.isDisplayed).toBe(true);
    map.setZoom(14, { animate: false });
    expect(drawingOf(marker)?.classList.contains(HIDDEN_CLASS)).toBe(false);
  });

  it('hides at a zoom start and draws again at its end only when the owner shows it', () => {
    const map = mapAt(14);
    const marker = movableGrid().addTo(map);
    map.fire('zoomstart');
    expect(drawingOf(marker)?.classList.contains(HIDDEN_CLASS)).toBe(true);
    expect(marker.isDisplayed).toBe(true);
    map.fire('zoomend');
    expect(drawingOf(marker)?.classList.contains(HIDDEN_CLASS)).toBe(false);

    // With `isDisplayed` false, the redraw at the zoom's end still sets a new icon and then hides
    // it.
    marker.toggleDisplay(false);
    map.fire('zoomstart');
    map.fire('zoomend');
    expect(marker.isDisplayed).toBe(false);
    expect(drawingOf(marker)?.classList.contains(HIDDEN_CLASS)).toBe(true);
  });

  it('without clip polygons has no drawing options, hides, and answers its own position', () => {
    const map = mapAt(14);
    const position = { lat: 40.61, lng: -96.41 };
    const marker = GridMarkerFactory.getGridMarker(position, { mapBox: {} }).addTo(map);
    expect(marker.getIconOptions()).toBeUndefined();
    marker.redraw();
    expect(drawingOf(marker)?.classList.contains(HIDDEN_CLASS)).toBe(true);
    expect(marker.isDisplayed).toBe(true);
    // The very same object comes back because the constructor stores the given position as it is,
    // and without clip bounds `redraw` returns before it could move the marker.
    expect(marker.getGridLocation()).toBe(position);
  });

  it('leaves the drawing as it is on setupGrid(0)', () => {
    const map = mapAt(14);
    const marker = movableGrid().addTo(map);
    marker.setupGrid(5);
    const icon = marker.gridIcon;
    const markup = drawingOf(marker)?.outerHTML;
    // The size is stored as 0, and `redraw` then returns before it touches the icon or the hidden
    // class.
    marker.setupGrid(0);
    expect(marker.gridIcon).toBe(icon);
    expect(drawingOf(marker)?.outerHTML).toBe(markup);
  });

  it('stays where it is when its clip polygons are emptied, and hides at the next redraw', () => {
    const map = mapAt(14);
    const marker = movableGrid().addTo(map);
    const before = marker.getLatLng();
    marker.setClipPolygons([]);
    expect(marker.getLatLng()).toEqual(before);
    expect(drawingOf(marker)?.classList.contains(HIDDEN_CLASS)).toBe(true);
  });

  it('resizes the drawing in place when the grid size changes', () => {
    const map = mapAt(14);
    const updates = vi.fn();
    const marker = movableGrid({ onGridUpdate: updates }).addTo(map);
    const icon = marker.gridIcon;
    const spacing = icon.options.gridSpacingInPixels ?? 0;
    updates.mockClear();
    marker.setGridSize(20);
    expect(marker.gridIcon).toBe(icon);
    // Twenty acres are four times five, and the side grows with the square root of the area, hence
    // twice the spacing.
    expect(icon.options.gridSpacingInPixels).toBeCloseTo(spacing * 2, 6);
    const cls = icon.options.className;
    expect(document.getElementById('pattern' + cls)?.getAttribute('width')).toBe(
      String(spacing * 2),
    );
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('counts the nodes inside its own clip polygons, on its own grid', () => {
    const map = mapAt(14);
    const marker = movableGrid().addTo(map);
    const points = marker.getGridPoints();
    // If a node lay exactly on the centre, half extents of 1.95 and 1.5 cells would leave one more
    // node on either side in both directions, 3 by 3 in all.
    expect(points.length).toBe(marker.getGridPointCount([field()]));
    // a 0.005° square is about 560 m by 420 m: 3.9 by 3 cells of 142 m
    expect(points.length).toBeGreaterThanOrEqual(9);
    expect(points.length).toBeLessThan(30);
  });

  it('covers three times the bounds of its clip: -96.75,40.25,-96.75,41,-96,41', () => {
    const marker = GridMarkerFactory.getGridMarker(CENTRE, {
      clipPolygons: [field(0.25, { lat: 40.625, lng: -96.375 })],
    });
    // The field spans 40.5 to 40.75 and -96.5 to -96.25, so 0.25° is added on every side. Quarters
    // and eighths of a degree are exact in binary, which lets the text be compared without
    // rounding.
    expect(marker.getGridProductCoverageGeometry()).toBe('-96.75,40.25,-96.75,41,-96,41');
  });

  it('gives an empty coverage text without clip polygons', () => {
    expect(GridMarkerFactory.getGridMarker(CENTRE, {}).getGridProductCoverageGeometry()).toBe('');
  });
});

describe('GridMarker touch rotation', () => {
  // 100 gives 460 % 90 = 10 and -30 gives 330 % 90 = 60. For -400 the sum is still negative, and
  // JavaScript's remainder keeps the sign of its left operand, so -40 stays.
  it.each([
    [100, 10],
    [-30, 60],
    [-400, -40],
  ])('turns to %s° by an iOS gesture of %s°', (gesture, rotation) => {
    expect(gestureRotation(gesture)).toBe(rotation);
    // Set before the marker is added, because `onAdd` decides then which kind of gesture to listen
    // for.
    GridMarkerFactory.IsIOS = true;
    const map = mapAt(14);
    const updates = vi.fn();
    const marker = movableGrid({ enableRotation: true, onGridUpdate: updates }).addTo(map);
    updates.mockClear();
    const event = Object.assign(new Event('gesturechange'), { rotation: gesture });
    marker.getElement()?.dispatchEvent(event);
    expect(marker.gridRotation).toBe(rotation);
    expect(marker.gridIcon.options.rotation).toBe(rotation);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('grows by the change of the recognised angle, each gesture from its own start', () => {
    const map = mapAt(14);
    const marker = movableGrid({ enableRotation: true }).addTo(map);
    marker.setupGrid(5, 0);
    const gestures = marker.rotationGestures!;
    const turn = (type: string, rotation: number) =>
      gestures.emit(type, { rotation } as unknown as HammerInput);
    turn('rotatestart', 5);
    turn('rotate', 5);
    expect(marker.gridRotation).toBe(0);
    // The change since the last angle counts: 0 - (5 - 20) = 15.
    turn('rotate', 20);
    expect(marker.gridRotation).toBe(15);
    // The new start drops the remembered 20, so the angle 3 is merely recorded. Otherwise the grid
    // would jump to 15 - (20 - 3) = -2.
    turn('rotatestart', 3);
    turn('rotate', 3);
    expect(marker.gridRotation).toBe(15);
    turn('rotate', 13);
    expect(marker.gridRotation).toBe(25);
  });

  it("holds the map's pinch zoom from a press on the grid until the touch ends", () => {
    const map = mapAt(14);
    // Switched on explicitly, since Leaflet's default for touch zoom depends on whether the
    // browser supports touch.
    map.touchZoom.enable();
    const marker = movableGrid({ enableRotation: true }).addTo(map);
    marker.fire('mousedown');
    expect(map.touchZoom.enabled()).toBe(false);
    // The press is a Leaflet event on the marker, but the end of the touch is a DOM event on its
    // element.
    marker.getElement()?.dispatchEvent(new Event('touchend'));
    expect(map.touchZoom.enabled()).toBe(true);
  });

  it('has no recogniser without enableRotation', () => {
    const map = mapAt(14);
    expect(movableGrid().addTo(map).rotationGestures).toBeUndefined();
  });
});

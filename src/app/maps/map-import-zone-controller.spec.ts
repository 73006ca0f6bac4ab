/*
 * Drives the import-zone controller on a real Leaflet map, with a fake soil lookup and a fresh
 * event bus for each test. Input reaches the controller as published topics, fired map or marker
 * events and direct method calls. Results are read from three places: the controller's fields, the
 * SVG paths it draws and the geometry it publishes, which is collected in an array. Order matters
 * in the set-up: pieces are added first, then editing starts and records the first history entry,
 * then a mode is switched on. Shapes are laid out in metres from one origin, so expected areas and
 * crossings can be worked out by hand.
 */
import * as L from 'leaflet';

import type { AuthenticationService } from '../services/authentication.service';
import { CoreInfo } from '../services/core-info';
import { Events } from '../services/events';
import { GeometryHelper } from './geometry-helper';
import { MapBoxFeatureLayers } from './home-map/map-box-feature-layers';
import type { mapBox } from './map-box';
import {
  ImportPiece,
  MapImportZoneController,
  ZoneNameCallback,
  ZonePiece,
} from './map-import-zone-controller';
import type { Location, Ring } from './map-view-types';
import { metreOffsets } from './metre-offsets.testing';
import type { SoilTypeHelper } from './soil-type-helper';
import type { SoilTypePiece } from './soil-type-piece';

/**
 * Positions are metre offsets from this point: at(200, -50) lies 200 m along x and 50 m below the
 * origin, and rect takes an x, a y, a width and a height.
 */
const ORIGIN: Location = { lat: 41.5, lng: -93.6 };
const { at, rect } = metreOffsets(ORIGIN);
/**
 * Metres in a foot, needed because the vertex-thinning cases are given in feet while the offsets
 * are in metres.
 */
const FOOT = 0.3048;

/**
 * WEST and EAST share the edge at x = 200 and together cover exactly FIELD, so joining them must
 * give FIELD's area again.
 */
const FIELD = rect(0, 0, 400, 400);
const WEST = rect(0, 0, 200, 400);
const EAST = rect(200, 0, 200, 400);
/**
 * Results are compared with other results of the same helper, so no test depends on a fixed area
 * figure.
 */
const acres = (ring: Ring) => GeometryHelper.calculateArea(ring);

/** The soil lookup as the controller calls it; each answer is set by the test. */
class FakeSoilLookup {
  lookups = 0;
  /**
   * Tests replace this with a promise that stays pending, yields undefined or rejects; the default
   * is a lookup that finds no pieces.
   */
  answer: () => Promise<SoilTypePiece[] | undefined> = async () => [];
  getSoilTypePolygons(): Promise<SoilTypePiece[] | undefined> {
    // Counted before the answer is awaited, so a request that is still pending is already
    // included.
    this.lookups++;
    return this.answer();
  }
}

describe('MapImportZoneController', () => {
  let element: HTMLElement;
  let map: L.Map;
  let host: mapBox;
  let events: Events;
  let coreInfo: CoreInfo;
  let soil: FakeSoilLookup;
  let zones: MapImportZoneController;
  // One entry for each update the controller announces; an empty list proves that an action
  // published nothing.
  let published: ZonePiece[][];

  beforeAll(async () => {
    // Awaited once before the first test, so that the geometry helper is ready before any piece is
    // cut or merged.
    await GeometryHelper.loadRepair();
  });

  // Builds a controller on the current map, bus and lookup. The casts let the fakes carry just the
  // members used here. Destroy the previous controller before calling it again in a test, or two
  // of them would answer the same topics.
  const make = (address: { CountryId?: number } | null = null) =>
    new MapImportZoneController(
      host,
      new MapBoxFeatureLayers(map),
      events,
      coreInfo,
      soil as unknown as SoilTypeHelper,
      { currentAddress: address } as unknown as AuthenticationService,
    );

  beforeEach(() => {
    element = document.createElement('div');
    document.body.appendChild(element);
    // The SVG renderer gives each piece its own path element, whose classes and attributes the
    // tests read; a canvas would offer none. The view must be set before layers can be projected
    // and drawn.
    map = L.map(element, { renderer: L.svg() }).setView([ORIGIN.lat, ORIGIN.lng], 15);
    host = {
      map,
      features: {},
      temporaryFeatures: {},
      temporaryCustomerMaps: [],
      drawingTypeId: 101,
      highlightField: () => undefined,
    };
    events = new Events();
    coreInfo = new CoreInfo();
    soil = new FakeSoilLookup();
    published = [];
    // Subscribed before the controller exists, so not even an update sent during its construction
    // could be missed.
    events.subscribe('map:import:updated', (geometry: ZonePiece[]) => published.push(geometry));
    zones = make();
  });

  afterEach(() => {
    // The controller goes first, while the map it has listeners and layers on still exists; the
    // element goes last, after Leaflet has let go of it.
    zones.destroy();
    map.remove();
    element.remove();
    // Undoes the fake clocks of single tests, which would otherwise stay in force for the next
    // one.
    vi.useRealTimers();
  });

  // Goes through the bus rather than a method, so the controller's subscription is exercised too.
  // Without a zone number the colour is still sent; tests of unzoned pieces publish the topic
  // directly.
  const add = (rings: Ring[], zone?: number, colour = '#aa0000') =>
    events.publish('map:import:add', rings, zone, colour);
  const startEditing = (callback?: ZoneNameCallback) => events.publish('map:import:edit', callback);
  // Reads Leaflet's internal field for the SVG element, which is set once the layer is on a map; a
  // piece that is not drawn has no path here.
  const pathOf = (piece: ImportPiece) => (piece as unknown as { _path: SVGPathElement })._path;
  /** The piece classes of what is drawn, in group order. */
  const drawnClasses = () =>
    zones.importFeatures.map((piece) =>
      [...pathOf(piece).classList].find((name) => name.startsWith('importfeature-')),
    );
  // Takes the outer ring and turns Leaflet's LatLng objects into plain ones, so that toEqual can
  // compare them with a Ring.
  const outline = (piece: ImportPiece) =>
    ((piece as L.Polygon).getLatLngs()[0] as L.LatLng[]).map((l) => ({ lat: l.lat, lng: l.lng }));
  const pointerEvent = (type: string, location: Location) => ({
    latlng: L.latLng(location),
    originalEvent: new MouseEvent(type),
  });
  // Leaflet calls its listeners synchronously in fire, so the outcome can be checked on the next
  // line.
  const click = (location: Location) => map.fire('click', pointerEvent('click', location));
  const doubleClick = (location: Location) =>
    map.fire('dblclick', pointerEvent('dblclick', location));
  /** Draws a cut line by clicks and ends it with a double-click at its last point. */
  const cut = (...points: Location[]) => {
    for (const point of points) {
      click(point);
    }
    // A browser sends two clicks before a dblclick, so the last point is clicked again. For points
    // A and B the controller gets click A, click B, click B, double-click B, and must take that as
    // a line of two points.
    click(points[points.length - 1]);
    doubleClick(points[points.length - 1]);
  };
  // Undefined as long as nothing was published.
  const lastPublished = () => published[published.length - 1];
  const zonesOf = (geometry: ZonePiece[]) => geometry.map((entry) => entry.zoneIndex);

  describe('adding imported pieces', () => {
    it('draws each Ring as a piece marked with its zone and position, smaller ones above larger', () => {
      add([FIELD, rect(100, 100, 50, 50)], 1);
      expect(drawnClasses()).toEqual(['importfeature-1-0', 'importfeature-1-1']);
      expect(zones.zoneIndexes).toEqual([1]);
      expect(zones.zoneColors).toEqual(['#aa0000']);
      // SVG paints in document order, so a later path lies on top. The 400 m field comes first and
      // the 50 m square second, which keeps the small piece visible and clickable.
      const paths = [...map.getPane('overlayPane')!.querySelectorAll('path')];
      expect(paths.map((path) => path.classList.contains('importfeature-1-1'))).toEqual([
        false,
        true,
      ]);
      expect(pathOf(zones.importFeatures[0]).getAttribute('fill')).toBe('#aa0000');
    });

    // The cases lie on both sides of a 5-foot limit. A pair 3 feet apart turns four vertices into
    // three, while 5.2 feet is just enough to keep all four. In the 1-foot square even the
    // diagonal is about 1.4 feet, so thinning would leave no shape; it therefore stays as given.
    it.each([
      [
        'two vertices 3 feet apart loses one of them',
        [at(0, 0), at(3 * FOOT, 0), at(200, 0), at(200, 200)],
        3,
      ],
      [
        'a Ring whose vertices all lie within 5 feet keeps them all',
        [at(0, 0), at(FOOT, 0), at(FOOT, FOOT), at(0, FOOT)],
        4,
      ],
      [
        'vertices 5 feet apart are all kept',
        [at(0, 0), at(5.2 * FOOT, 0), at(200, 0), at(200, 200)],
        4,
      ],
    ])('a Ring with %s', (_label, ring, vertices) => {
      add([ring], 1);
      expect(outline(zones.importFeatures[0])).toHaveLength(vertices);
    });

    it('asks the zoom controller to fit the group only with the zoom-to flag', () => {
      const groups: unknown[] = [];
      events.subscribe('map:zoom:layer-group', (group: unknown) => groups.push(group));
      events.publish('map:import:add', [FIELD], 1, '#aa0000');
      events.publish('map:import:add', [WEST], 2, '#00aa00', true);
      // Two adds but one request: the fourth argument was true only for the second.
      expect(groups).toEqual([zones.importFeatureLayer]);
    });

    it('ignores the topics while the host switched the handling off', () => {
      // Set on a controller that is already running, so the switch has to work without building a
      // new one.
      zones.handleImportEvents = false;
      add([FIELD], 1);
      expect(zones.importFeatures).toEqual([]);
    });

    // A zone can exist with no piece: its number and colour are registered, and the layer group
    // stays undefined rather than empty.
    it('registers a zone given without pieces and draws nothing', () => {
      add([], 3, '#0000aa');
      expect([zones.zoneIndexes, zones.zoneColors, zones.importFeatureLayer]).toEqual([
        [3],
        ['#0000aa'],
        undefined,
      ]);
    });
  });

  describe('cutting', () => {
    beforeEach(() => {
      // The field is added before editing starts, so the first history entry holds the uncut
      // piece. The stack therefore has length 1 before a cut and 2 after it.
      add([FIELD], 1);
      startEditing();
      zones.startZoneCut();
    });

    it('cuts a piece along a straight line into two pieces of its zone, with one history entry and one update', () => {
      // The line overshoots the field by 50 m at both ends and runs through its middle at x = 200,
      // so the two halves must be equal.
      cut(at(200, -50), at(200, 450));
      expect(drawnClasses()).toEqual(['importfeature-1-0', 'importfeature-1-1']);
      expect(published).toHaveLength(1);
      expect(zonesOf(published[0])).toEqual([1, 1]);
      const halves = published[0].map((entry) => acres(entry.coordinates));
      // The sum shows that no area is lost or counted twice; the next check shows that the split
      // is even.
      expect(halves[0] + halves[1]).toBeCloseTo(acres(FIELD), 1);
      expect(halves[0]).toBeCloseTo(acres(FIELD) / 2, 1);
      expect(zones.zoneUndoStack).toHaveLength(2);
      // cut mode stays on, with an empty line, and a double-click does not zoom meanwhile
      expect(map.doubleClickZoom.enabled()).toBe(false);
      expect([zones.isCutting, zones.cutFeatureLocations, zones.cutFeature]).toEqual([
        true,
        [],
        undefined,
      ]);
    });

    it('adds one point for the two clicks of a double-click and none within 500 ms after it', () => {
      // Faked so that the 500 ms limit can be tested to the millisecond: a click at 499 ms is
      // dropped, one at 500 ms counts.
      vi.useFakeTimers();
      click(at(200, -50));
      click(at(200, -50));
      expect(zones.cutFeatureLocations).toHaveLength(1);
      // With a single point there is nothing to cut, yet the double-click still starts the 500 ms
      // in which clicks are ignored.
      doubleClick(at(200, -50));
      expect(published).toEqual([]);
      vi.advanceTimersByTime(499);
      click(at(200, 450));
      expect(zones.cutFeatureLocations).toHaveLength(1);
      vi.advanceTimersByTime(1);
      click(at(200, 450));
      expect(zones.cutFeatureLocations).toHaveLength(2);
      expect(zones.cutFeature).toBeTruthy();
    });

    it('records only the time of a double-click with fewer than 2 points', () => {
      click(at(200, -50));
      doubleClick(at(200, -50));
      expect(zones.zoneDoubleClickEpoch).toBeGreaterThan(0);
      expect([published, zones.zoneUndoStack.length]).toEqual([[], 1]);
    });

    it('shows the line to the pointer without adding the pointer to it', () => {
      click(at(200, -50));
      map.fire('mousemove', { latlng: L.latLng(at(200, 100)) });
      // The drawn line has two vertices, the clicked point and the pointer, while the stored
      // locations still hold one. Were the pointer stored as well, each mouse move would lengthen
      // the cut.
      expect(zones.cutFeature!.getLatLngs()).toHaveLength(2);
      expect(zones.cutFeatureLocations).toHaveLength(1);
      expect(zones.cutFeature!.options.dashArray).toBe('10 6');
    });

    it('cuts along an open line of three points as drawn, not along a closing segment', () => {
      // The line enters the field at x = 0, y = 140, peaks at y = 300 and leaves at x = 400, y =
      // 140. A segment closing it would run along y = 100 and split off a third piece, so two
      // pieces prove that the line stayed open.
      cut(at(-50, 100), at(200, 300), at(450, 100));
      expect(zonesOf(lastPublished())).toEqual([1, 1]);
      const areas = lastPublished().map((entry) => acres(entry.coordinates));
      expect(areas[0] + areas[1]).toBeCloseTo(acres(FIELD), 1);
    });

    // The shape is added on top of its holder, not cut out of it: the field keeps its full area
    // and the triangle appears as a second, overlapping piece of zone 2.
    it('joins a closed shape drawn inside a piece to that piece’s zone and leaves the piece whole', () => {
      zones.stopZoneCut();
      // Removes the field from the set-up together with its zone and history, so that the edit
      // below starts with a first entry of its own.
      events.publish('map:import:clear', null, true, true);
      add([rect(600, 0, 200, 200)], 1, '#aa0000');
      add([FIELD], 2, '#00aa00');
      startEditing();
      zones.startZoneCut();
      const triangle = [at(100, 100), at(300, 100), at(200, 300)];
      cut(...triangle);
      expect(zonesOf(lastPublished())).toEqual([1, 2, 2]);
      const [other, holder, shape] = lastPublished().map((entry) => entry.coordinates);
      expect(acres(other)).toBeCloseTo(acres(rect(600, 0, 200, 200)), 3);
      expect(acres(holder)).toBeCloseTo(acres(FIELD), 3);
      expect(acres(shape)).toBeCloseTo(acres(triangle), 5);
      // Sorted because the group is ordered by size for drawing, whereas the published list above
      // is checked in zone order.
      expect(drawnClasses().sort()).toEqual([
        'importfeature-1-0',
        'importfeature-2-0',
        'importfeature-2-1',
      ]);
    });

    it('listens to the map only while cutting', () => {
      // Cut mode is already on from the set-up, so this second start switches it off.
      zones.startZoneCut();
      expect(zones.isCutting).toBe(false);
      click(at(200, -50));
      click(at(200, 450));
      map.fire('mousemove', pointerEvent('mousemove', at(200, 100)));
      expect([zones.cutFeatureLocations, zones.cutFeature]).toEqual([[], undefined]);
      expect(map.doubleClickZoom.enabled()).toBe(true);
    });
  });

  describe('a cut that the clipping library cannot complete at first', () => {
    // 100 m square on the equator; a line along x = 50 m with ends 3 m inside, snapped onto the
    // edges at zoom 18, leaves the library unable to close a ring on the first try.
    const side = 0.000898315;
    // The side is 100 m divided by about 111,319.5 m per degree, and serves for both latitude and
    // longitude because a degree of each has the same length at the equator on a sphere.
    const square: Ring = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: side },
      { lat: side, lng: side },
      { lat: side, lng: 0 },
    ];
    // The shared offsets belong to the other origin, so this square needs its own.
    const onEquator = metreOffsets({ lat: 0, lng: 0 }).at;
    const drawLine = () => cut(onEquator(50, 3), onEquator(50, 97));
    // Looks in the DOM rather than at the controller's field, so it also finds a dashed cut line
    // that was left on the map after the field was emptied.
    const dashedLines = () =>
      map.getPane('overlayPane')!.querySelectorAll('path[stroke-dasharray]');

    beforeEach(() => {
      // At zoom 18 a pixel is about 0.6 m on the equator, which puts the line's ends, 3 m inside,
      // some 5 pixels from the edges.
      map.setView([side / 2, side / 2], 18);
      add([square], 1);
      startEditing();
      zones.startZoneCut();
    });

    it('cuts the square in two halves of its zone', () => {
      drawLine();
      expect(published).toHaveLength(1);
      expect(zonesOf(published[0])).toEqual([1, 1]);
      for (const entry of published[0]) {
        // Compared as a ratio, with each half within 0.005 of half the square, since the areas
        // themselves are very small.
        expect(acres(entry.coordinates) / (acres(square) / 2)).toBeCloseTo(1, 2);
      }
      expect(dashedLines()).toHaveLength(0);
    });

    it('keeps the zones, clears the line and logs one line when the second try fails too', () => {
      // Throws on every call, so the second try fails like the first and the controller has to
      // give up on the cut.
      vi.spyOn(GeometryHelper, 'cutPolygonWithLine').mockImplementation(() => {
        throw new Error('Unable to complete output ring starting at [0, 0].');
      });
      // Keeps the expected warning out of the test output and lets it be counted.
      const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        drawLine();
        expect(published).toEqual([]);
        expect(zones.zoneUndoStack).toHaveLength(1);
        expect(drawnClasses()).toEqual(['importfeature-1-0']);
        expect(acres(outline(zones.importFeatures[0]))).toBeCloseTo(acres(square), 6);
        expect([zones.isCutting, zones.cutFeatureLocations, zones.cutFeature]).toEqual([
          true,
          [],
          undefined,
        ]);
        expect(dashedLines()).toHaveLength(0);
        expect(logged).toHaveBeenCalledTimes(1);
        expect(String(logged.mock.calls[0][0])).toContain('Unable to complete output ring');
      } finally {
        // In a finally block because a failed check would otherwise leave the throwing cut in
        // place for the tests that follow; afterEach does not restore mocks.
        vi.restoreAllMocks();
      }
    });
  });

  describe('history', () => {
    beforeEach(() => {
      add([FIELD], 1);
      startEditing();
      zones.startZoneCut();
    });

    // The first entry is the state to return to, not a step, so undo must leave it on the stack.
    it('does nothing on undo with the single entry of the start of editing', () => {
      zones.undoZoneGeometry();
      expect([published, zones.zoneRedoStack]).toEqual([[], []]);
      expect(drawnClasses()).toEqual(['importfeature-1-0']);
    });

    it('undoes a cut back to the uncut piece and redoes it', () => {
      cut(at(200, -50), at(200, 450));
      zones.undoZoneGeometry();
      expect(drawnClasses()).toEqual(['importfeature-1-0']);
      expect(zones.zoneRedoStack).toHaveLength(1);
      // Undo publishes too, so subscribers receive the single uncut piece again.
      expect(lastPublished()).toHaveLength(1);
      zones.redoZoneGeometry();
      expect(drawnClasses()).toEqual(['importfeature-1-0', 'importfeature-1-1']);
      expect([zones.zoneUndoStack.length, zones.zoneRedoStack.length]).toEqual([2, 0]);
    });

    it('empties the redo list with a new cut after an undo', () => {
      // Fakes the date alone, which is enough to get past the pause after a double-click and
      // leaves real timers running.
      vi.useFakeTimers({ toFake: ['Date'] });
      cut(at(200, -50), at(200, 450));
      zones.undoZoneGeometry();
      // The first cut ended in a double-click, and clicks in the next 500 ms are ignored. Without
      // this step the second cut would get no points.
      vi.advanceTimersByTime(500);
      cut(at(-50, 200), at(450, 200));
      expect(zones.zoneRedoStack).toEqual([]);
      expect(drawnClasses()).toHaveLength(2);
      // With the redo list emptied, this must change nothing: the two halves of the new cut
      // remain.
      zones.redoZoneGeometry();
      expect(drawnClasses()).toHaveLength(2);
    });
  });

  describe('merging', () => {
    beforeEach(() => {
      add([WEST], 1, '#aa0000');
      add([EAST], 2, '#00aa00');
      startEditing();
      zones.startZoneMerge();
    });
    // Searches by class on each call rather than keeping a reference, because a redraw may put
    // other layers in the group.
    const piece = (zone: number) =>
      zones.importFeatures.find((p) => pathOf(p).classList.contains(`importfeature-${zone}-0`))!;

    it('joins two pieces that share an edge into one piece of the first-picked zone', () => {
      // Zone 2 is picked first although zone 1 was added first, so the result shows that the order
      // of picking decides the zone.
      zones.mergeZone(piece(2));
      expect(pathOf(piece(2)).getAttribute('stroke')).toBe('#ffff00');
      zones.mergeZone(piece(1));
      expect(drawnClasses()).toEqual(['importfeature-2-0']);
      expect(zonesOf(lastPublished())).toEqual([2]);
      expect(acres(lastPublished()[0].coordinates)).toBeCloseTo(acres(FIELD), 1);
      expect(zones.selectedMergeZone).toBeUndefined();
    });

    it('changes nothing for pieces 5 m apart and keeps the pick', () => {
      // Merge mode stays on through the clear. The new pieces end at x = 200 and start at x = 205,
      // so they share no edge.
      events.publish('map:import:clear');
      add([rect(0, 0, 200, 400)], 1, '#aa0000');
      add([rect(205, 0, 200, 400)], 2, '#00aa00');
      zones.mergeZone(piece(1));
      zones.mergeZone(piece(2));
      expect(published).toEqual([]);
      // Checks identity, so the picked piece must still be the very layer on the map, not a
      // redrawn copy.
      expect(zones.selectedMergeZone).toBe(piece(1));
    });

    it('releases the pick when it is clicked again', () => {
      zones.mergeZone(piece(1));
      zones.mergeZone(piece(1));
      expect(zones.selectedMergeZone).toBeUndefined();
      expect(pathOf(piece(1)).getAttribute('stroke')).toBe('#fff');
    });
  });

  describe('vertex editing', () => {
    // Adds the rings, records the first history entry and picks the first piece, which makes its
    // handles appear.
    const editField = (rings: Ring[] = [FIELD]) => {
      add(rings, 1);
      startEditing();
      zones.startZoneEditing();
      zones.editZone(zones.importFeatures[0]);
    };
    // Replays what Leaflet sends for a drag: movestart while the marker is still at the old
    // vertex, then the move that setLatLng fires itself, then moveend. The first event matters
    // because a rejected drag may have to go back to the outlines of that moment.
    const drag = (handle: number, to: Location) => {
      const marker = zones.zoneEditHandles[handle];
      marker.fire('movestart');
      marker.setLatLng(to);
      marker.fire('moveend');
    };

    it('puts a handle on every vertex of the picked piece and outlines it', () => {
      editField();
      // Handles come in the order of the vertices, so handle 2 belongs to vertex 2; the click and
      // drag tests rely on that.
      expect(zones.zoneEditHandles.map((h) => h.getLatLng())).toEqual(
        FIELD.map((l) => L.latLng(l)),
      );
      expect(pathOf(zones.importFeatures[0]).getAttribute('stroke')).toBe('#ffff00');
    });

    it.each([
      [false, 'assets/mapframe/images/up-marker-icon.png', [12, 0]],
      [true, 'assets/mapframe/images/handle.png', [7, 7]],
    ])('on a desktop (%s) shows handles of %s anchored at %j', (desktop, url, anchor) => {
      // Must be set before the piece is picked, since that is when the handles are made.
      coreInfo.isDesktop = desktop;
      editField();
      const icon = zones.zoneEditHandles[0].getIcon().options;
      expect([icon.iconUrl, icon.iconAnchor]).toEqual([url, anchor]);
    });

    it('removes nothing on a click on a handle of a triangle', () => {
      editField([[at(0, 0), at(400, 0), at(200, 300)]]);
      // Three vertices are the fewest that enclose an area, so the click is ignored and nothing is
      // published.
      zones.zoneEditHandles[0].fire('click');
      expect(published).toEqual([]);
      expect(zones.zoneEditHandles).toHaveLength(3);
    });

    it('removes a vertex of a square on a click on its handle', () => {
      editField();
      zones.zoneEditHandles[2].fire('click');
      expect(lastPublished()[0].coordinates).toEqual([FIELD[0], FIELD[1], FIELD[3]]);
      expect(zones.zoneEditHandles).toHaveLength(3);
    });

    it('drops one of two vertices when one is dragged onto the next', () => {
      editField();
      // Vertex 0 lands at x = 399.7, 0.3 m from vertex 1. The two count as one, which leaves three
      // vertices and a valid change with its own history entry.
      drag(0, at(400 - 0.3, 0));
      expect(lastPublished()[0].coordinates).toHaveLength(3);
      expect(zones.zoneEditHandles).toHaveLength(3);
      expect(zones.zoneUndoStack).toHaveLength(2);
    });

    // In the first case vertex 0 lands 0.3 m from vertex 2, which is not its neighbour, so merging
    // them would pinch the outline. In the second it goes to (500, 200), and its edge to vertex 3
    // at (0, 400) crosses the side x = 400 at y = 240.
    it.each([
      ['onto a vertex further along the outline', at(400, 400 - 0.3)],
      ['so that the outline crosses itself', at(500, 200)],
    ])('undoes a drag %s', (_label, to) => {
      editField();
      drag(0, to);
      expect(lastPublished()[0].coordinates).toEqual(FIELD);
      expect(outline(zones.importFeatures[0])).toEqual(FIELD);
      expect(zones.zoneEditHandles.map((h) => h.getLatLng())).toEqual(
        FIELD.map((l) => L.latLng(l)),
      );
      // The rejected drag leaves no entry behind, so a later undo does not stop at a broken
      // outline.
      expect(zones.zoneUndoStack).toHaveLength(1);
    });

    it('restores the outlines of the drag’s start when a rejected drag finds no history', () => {
      // Editing is not started here, so the undo stack is empty and the outlines noted at
      // movestart are the only way back.
      add([FIELD], 1);
      zones.startZoneEditing();
      zones.editZone(zones.importFeatures[0]);
      drag(0, at(500, 200));
      expect(lastPublished()[0].coordinates).toEqual(FIELD);
      expect(outline(zones.importFeatures[0])).toEqual(FIELD);
    });

    it('moves a vertex shared by two neighbouring pieces in both', () => {
      add([WEST], 1);
      add([EAST], 2);
      startEditing();
      zones.startZoneEditing();
      zones.editZone(zones.importFeatures[0]);
      const moved = at(220, -10);
      // Vertex 1 of WEST and vertex 0 of EAST are the same corner at (200, 0). Moving it in one
      // piece alone would open a gap or an overlap between the neighbours.
      drag(1, moved);
      const [west, east] = lastPublished();
      expect(west.coordinates[1]).toEqual(moved);
      expect(east.coordinates[0]).toEqual(moved);
      expect(zonesOf(lastPublished())).toEqual([1, 2]);
    });
  });

  describe('zones and highlighting', () => {
    it('draws a piece of an unregistered zone as zone 0', () => {
      // Registers zone 0 without pieces, so that the piece of unknown zone 7 has a zone to fall
      // back to.
      add([], 0, '#000000');
      add([WEST], 1);
      zones.updateZoneLayer([
        { zoneIndex: 1, coordinates: WEST },
        { zoneIndex: 7, coordinates: EAST },
      ]);
      expect(drawnClasses()).toEqual(['importfeature-0-0', 'importfeature-1-0']);
    });

    // Clearing joins both pieces into one of zone 0. With no such zone registered there is nothing
    // to draw it with, but subscribers still get the geometry.
    it('publishes but does not draw the pieces of a clear when zone 0 is not registered', () => {
      add([WEST], 1);
      add([EAST], 2);
      startEditing();
      zones.startZoneClear();
      expect(zonesOf(lastPublished())).toEqual([0]);
      expect(acres(lastPublished()[0].coordinates)).toBeCloseTo(acres(FIELD), 1);
      expect(zones.importFeatures).toEqual([]);
    });

    it('highlights the pieces whose outline matches', () => {
      add([WEST, EAST], 1);
      events.publish('map:import:highlight', [{ coordinates: EAST }]);
      const strokes = zones.importFeatures.map((p) => pathOf(p).getAttribute('stroke'));
      expect(strokes).toEqual(['#fff', '#ffff00']);
    });

    it('highlights unzoned pieces with a light fill and clears the others', () => {
      // Published directly to leave out zone and colour; the stroke #3388ff expected below is
      // Leaflet's own default.
      events.publish('map:import:add', [WEST, EAST]);
      events.publish('map:import:highlight', [{ coordinates: WEST }]);
      const styles = zones.importFeatures.map((p) => {
        const path = pathOf(p);
        return [path.getAttribute('stroke'), path.getAttribute('fill-opacity')];
      });
      expect(styles).toEqual([
        ['#ffff00', '0.3'],
        ['#3388ff', '0'],
      ]);
    });

    it.each([
      [
        'a merge pick is selected',
        () => (zones.startZoneMerge(), zones.mergeZone(zones.importFeatures[0])),
      ],
      [
        'a piece is edited',
        () => (zones.startZoneEditing(), zones.editZone(zones.importFeatures[0])),
      ],
    ])('changes no style while %s', (_label, pick) => {
      add([WEST, EAST], 1);
      pick();
      // Read after the pick, so the yellow stroke of the picked piece is part of what must not
      // change.
      const before = zones.importFeatures.map((p) => pathOf(p).getAttribute('stroke'));
      events.publish('map:import:highlight', [{ coordinates: EAST }]);
      expect(zones.importFeatures.map((p) => pathOf(p).getAttribute('stroke'))).toEqual(before);
    });
  });

  describe('clearing', () => {
    beforeEach(() => {
      add([WEST, EAST], 1);
      startEditing();
    });

    it('removes the layers whose outline matches a feature to 10 decimals from the same vertex', () => {
      // A shift of 1e-12 degrees disappears when rounding to 10 decimals, so this outline still
      // matches.
      const nudged = EAST.map((l) => ({ lat: l.lat + 1e-12, lng: l.lng }));
      // The same outline started one vertex later. Corners are compared position by position, so
      // it matches nothing and both layers stay.
      const rotated = [...WEST.slice(1), WEST[0]];
      events.publish('map:import:clear', [{ coordinates: rotated }]);
      expect(zones.importFeatures).toHaveLength(2);
      events.publish('map:import:clear', [{ coordinates: nudged }]);
      expect(drawnClasses()).toEqual(['importfeature-1-0']);
      expect([zones.zoneIndexes, zones.zoneUndoStack.length]).toEqual([[1], 1]);
    });

    // The first flag removes the zones and is on by default; the second empties the history and is
    // off by default. The last two columns give the zones and the number of history entries left.
    it.each([
      ['by default removes the zones and keeps the history', [], [], 1],
      ['keeps the zones when asked', [false], [1], 1],
      ['empties the history when asked', [true, true], [], 0],
    ])('without features removes every layer, and %s', (_label, flags, zoneIndexes, history) => {
      events.publish('map:import:clear', undefined, ...(flags as [boolean?, boolean?]));
      expect(zones.importFeatures).toEqual([]);
      expect(zones.importFeatureLayer).toBeUndefined();
      expect(map.getPane('overlayPane')!.querySelectorAll('path')).toHaveLength(0);
      expect([zones.zoneIndexes, zones.zoneUndoStack.length]).toEqual([zoneIndexes, history]);
    });
  });

  describe('soil type zones', () => {
    // Returns one colour per name, ending in the name's position, so a zone's colour shows which
    // name it was made from.
    const colours = (names: (string | undefined)[]) => names.map((_n, i) => `#00000${i}`);

    beforeEach(() => {
      add([FIELD], 1);
    });

    it('makes one zone per soil name, numbered 0 to 2 in order of first appearance', async () => {
      const names: (string | undefined)[][] = [];
      // Records the names the controller passes in, then answers with their colours.
      startEditing((given) => (names.push(given), colours(given)));
      soil.answer = async () => [
        { name: 'Clarion loam', coordinates: rect(0, 0, 100, 400) },
        { name: 'Webster clay loam', coordinates: rect(100, 0, 100, 400) },
        { name: 'Clarion loam', coordinates: rect(200, 0, 100, 400) },
        { name: 'Okoboji silty clay loam', coordinates: rect(300, 0, 100, 400) },
      ];
      await zones.startZoneSoilType();
      expect(names).toEqual([['Clarion loam', 'Webster clay loam', 'Okoboji silty clay loam']]);
      expect([zones.zoneIndexes, zones.zoneColors]).toEqual([
        [0, 1, 2],
        ['#000000', '#000001', '#000002'],
      ]);
      // Clarion loam appears twice and gets zone 0 both times, so four pieces give three zones.
      expect(zonesOf(lastPublished())).toEqual([0, 1, 0, 2]);
      expect(drawnClasses().sort()).toEqual([
        'importfeature-0-0',
        'importfeature-0-1',
        'importfeature-1-0',
        'importfeature-2-0',
      ]);
      // The whole run is one history step, so a single undo takes it back.
      expect(zones.zoneUndoStack).toHaveLength(2);
      expect(zones.isSoilTypeCutting).toBe(false);
    });

    it('ignores a second request while a run is under way', async () => {
      startEditing(colours);
      let answer!: (pieces: SoilTypePiece[]) => void;
      // Keeps the resolve function, so the first run stays pending until the test answers it.
      soil.answer = () => new Promise((resolve) => (answer = resolve));
      const first = zones.startZoneSoilType();
      // Returns while the first run is still waiting; the count of 1 below shows that it made no
      // lookup.
      await zones.startZoneSoilType();
      expect([soil.lookups, zones.isSoilTypeCutting]).toEqual([1, true]);
      answer([{ name: 'Clarion loam', coordinates: FIELD }]);
      await first;
      expect([soil.lookups, zones.isSoilTypeCutting]).toEqual([1, false]);
      expect(zonesOf(lastPublished())).toEqual([0]);
    });

    // The two texts are expected outcomes of a lookup, so the promise resolves and the zones stay
    // as they were. In the first case the lookup would succeed, which leaves the missing callback
    // as the sole reason to do nothing.
    it.each([
      ['no zone-name callback is held', undefined, async () => [{ name: 'A', coordinates: FIELD }]],
      ['the lookup yields no value', colours, async () => undefined],
      ['the lookup ends with "too large"', colours, () => Promise.reject('too large')],
      ['the lookup ends with "no extent"', colours, () => Promise.reject('no extent')],
    ])('changes nothing when %s', async (_label, callback, answer) => {
      startEditing(callback);
      soil.answer = answer as FakeSoilLookup['answer'];
      await zones.startZoneSoilType();
      expect([published, zones.zoneIndexes, zones.isSoilTypeCutting]).toEqual([[], [1], false]);
      expect(drawnClasses()).toEqual(['importfeature-1-0']);
    });

    it('passes any other failure on and ends the run', async () => {
      startEditing(colours);
      soil.answer = () => Promise.reject({ status: 503 });
      await expect(zones.startZoneSoilType()).rejects.toEqual({ status: 503 });
      // The running flag must be reset after a failure too, or each later request would be ignored
      // as a second one.
      expect([published, zones.isSoilTypeCutting]).toEqual([[], false]);
    });
  });

  describe('modes and lifetime', () => {
    it('keeps cut, merge and vertex editing exclusive, and a second start stops a mode', () => {
      add([FIELD], 1);
      const modes = () => [zones.isCutting, zones.isMerging, zones.isZoneEditing];
      zones.startZoneCut();
      expect(modes()).toEqual([true, false, false]);
      zones.startZoneMerge();
      expect(modes()).toEqual([false, true, false]);
      zones.startZoneEditing();
      expect(modes()).toEqual([false, false, true]);
      // Starting the mode that is already on works as a switch and leaves no mode active.
      zones.startZoneEditing();
      expect(modes()).toEqual([false, false, false]);
    });

    it('shows the toolbar while editing and drops the callback and modes at its stop', () => {
      add([FIELD], 1);
      startEditing(() => []);
      zones.startZoneCut();
      expect([zones.showZoneToolbar, typeof zones.resetZoneNames]).toEqual([true, 'function']);
      // One topic has to undo all three: the toolbar, the held callback and the running mode.
      events.publish('map:import:stop-edit');
      expect([zones.showZoneToolbar, zones.resetZoneNames, zones.isCutting]).toEqual([
        false,
        undefined,
        false,
      ]);
    });

    it.each([
      [{ CountryId: 234 }, true],
      [{ CountryId: 38 }, false],
      [null, false],
    ])('offers the soil type tool for the address %j: %s', (address, allowed) => {
      // Releases the controller from the set-up before another joins the same bus; the new one
      // takes its variable, so afterEach destroys it.
      zones.destroy();
      zones = make(address);
      expect(zones.allowSoilTypeTool).toBe(allowed);
    });

    it('hears none of its topics once destroyed', () => {
      // The clean-up after the test calls destroy once more, so a second call must do no harm.
      zones.destroy();
      add([FIELD], 1);
      startEditing();
      expect([zones.importFeatures, zones.zoneUndoStack, zones.showZoneToolbar]).toEqual([
        [],
        [],
        undefined,
      ]);
    });
  });
});

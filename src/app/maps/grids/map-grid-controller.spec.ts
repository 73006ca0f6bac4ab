/*
 * Drives a real MapGridController through the events it listens to and checks its state, its
 * layers and the topics it publishes in return. Each test builds its own controller, fake map
 * view, event bus and store with `setup`, which also records the published topics in order. The
 * geometry and the point group class load once, before the first test, because outlines and
 * individual points need them. Record keys restart at 1 for each test, so expectations can name
 * layers and map ids directly. After each test the controllers and views made are destroyed.
 */
import type { Platform } from '@ionic/angular/platform';
import type * as L from 'leaflet';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CoreInfo } from '../../services/core-info';
import type { DataService } from '../../services/data/data.service';
import { Events } from '../../services/events';
import { FakeDatabase } from '../../services/fake-database.testing';
import { FeatureHelper } from '../data/feature-helper';
import { GeometryHelper } from '../geometry/geometry-helper';
import { loadGeometry } from '../geometry/geometry-loader';
import { GridMarkerFactory } from './grid-marker-factory';
import { GridPointsLayerGroup } from './grid-points-layer-group';
import { FakeMapView } from '../home-map/fake-map-view.testing';
import type { MapBoxSharedDataStore } from '../data/map-box-shared-data-store';
import type { MapFeature } from '../data/map-feature';
import {
  INDIVIDUAL_WITHOUT_GRID,
  LOCK_UNKNOWN_MAP,
  LOCK_WITHOUT_ENTRY,
  LOCK_WITHOUT_GRID,
  MapGridController,
  ROTATE_WITHOUT_GRID,
} from './map-grid-controller';
import type { GridRecord } from './map-grid-clip';
import type { Location } from '../geometry/map-view-types';

const CENTRE: Location = { lat: 40.6, lng: -96.4 };

/** A square outline as stored text, `size` degrees a side, centred `east` degrees east of the view's centre. */
const square = (size: number, east = 0, north = 0): string => {
  // Here `size` is the whole side, so 0.005 reaches 0.0025 degrees each way from the middle. The
  // offsets let a test place squares apart or inside one another.
  const lat = CENTRE.lat + north;
  const lng = CENTRE.lng + east;
  const h = size / 2;
  return GeometryHelper.convertToDrawnGeometry([
    { lat: lat - h, lng: lng - h },
    { lat: lat - h, lng: lng + h },
    { lat: lat + h, lng: lng + h },
    { lat: lat + h, lng: lng - h },
  ]);
};

/**
 * Both the layer key and the map id come from this counter: the first polygon of a test is
 * `features['1']` with map id 101.
 */
let nextKey = 1;
/** A shown add-area polygon of a field's base map. */
const polygon = (fieldId: number, outline: string, extra: Partial<GridRecord> = {}): GridRecord => {
  // The base map id is ten times the field id, 70 for field 7. It has to be set, because adding a
  // field files only records that have a ComponentOfId.
  const key = nextKey++;
  return {
    $loki: key,
    CustomerMapId: 100 + key,
    FieldId: fieldId,
    ComponentOfId: fieldId * 10,
    DrawingTypeId: 101,
    ShowFeature: true,
    AddArea: true,
    RemoveArea: false,
    DrawnGeometry: outline,
    ...extra,
  };
};

/**
 * `topics` holds what the test publishes as well as what the controller answers, so tests filter
 * out their own topic or empty the list first.
 */
interface Setup {
  controller: MapGridController;
  view: FakeMapView;
  events: Events;
  topics: [string, unknown[]][];
  store: { customerMaps: GridRecord[] };
  database: FakeDatabase;
}

/**
 * Collects what the running test has made, so that `afterEach` can destroy it even when an
 * expectation fails halfway.
 */
let setups: Setup[] = [];

function setup(records: GridRecord[], tables: Record<string, MapFeature[]> = {}): Setup {
  // The records are drawn before the controller exists; a record pushed into the store later has
  // no layer unless the test draws one.
  const view = new FakeMapView(CENTRE);
  view.show(records);
  const events = new Events();
  const topics: [string, unknown[]][] = [];
  // Bound before `publish` is replaced, so that the wrapper calls the real method and not itself.
  const original = events.publish.bind(events);
  // A topic is noted before its handlers run, so a topic published from inside a handler comes
  // after the one that caused it. The result is passed on because tests await the promises of
  // asynchronous handlers.
  events.publish = ((topic: string, ...args: unknown[]) => {
    topics.push([topic, args]);
    return original(topic as never, ...(args as never[]));
  }) as Events['publish'];
  // The store shares the array given to `setup`, so the controller sees a later push and sets
  // AllowLocking on the very objects the test holds.
  const store = { customerMaps: records };
  const database = new FakeDatabase(tables as never);
  // Borrows the real lockability rule from the prototype, which avoids constructing a whole
  // FeatureHelper; the rule must therefore work without other members of the class.
  const featureHelper = {
    isFeatureGridLockable: FeatureHelper.prototype.isFeatureGridLockable,
  } as FeatureHelper;
  // One fake view fills the first two parameters. The platform answers false to every question,
  // which the last test relies on for the static flags.
  const controller = new MapGridController(
    view,
    view,
    events,
    database as unknown as DataService,
    { is: () => false } as unknown as Platform,
    store as unknown as MapBoxSharedDataStore,
    points,
    featureHelper,
    { isDesktop: true } as CoreInfo,
  );
  const made = { controller, view, events, topics, store, database };
  setups.push(made);
  return made;
}

/**
 * Shared by all setups and assigned in `beforeAll`; `setup` may refer to it earlier in the text
 * because it runs only inside tests.
 */
let points: GridPointsLayerGroup;

/**
 * Gives one argument list per publication, oldest first: `[0][1]` is the second argument of the
 * first publication.
 */
const published = (s: Setup, topic: string) =>
  s.topics.filter(([name]) => name === topic).map(([, args]) => args);
/**
 * The counts are keyed by field id; the result is undefined when none have been published.
 */
const lastCounts = (s: Setup) => published(s, 'map:grid:update-point-count').at(-1)?.[0];

beforeAll(async () => {
  await loadGeometry();
  // Waiting for `loaded` is required: until then getGridPointLayerGroup throws GROUPS_NOT_LOADED.
  points = new GridPointsLayerGroup(new Events());
  await points.loaded;
});

beforeEach(() => {
  nextKey = 1;
});

afterEach(() => {
  for (const s of setups) {
    // The last test has already destroyed its controller by this point, so `destroy` has to bear a
    // second call.
    s.controller.destroy();
    s.view.destroy();
  }
  setups = [];
  vi.restoreAllMocks();
});

describe('MapGridController adding fields', () => {
  it('takes the single id 7 as the list [7]', () => {
    const one = setup([polygon(7, square(0.005))]);
    one.events.publish('map:grid:add', 7);
    // Restarting the keys gives the second setup an identical record; otherwise it would get key 2
    // and map id 102, and the comparison of the records would fail.
    nextKey = 1;
    const list = setup([polygon(7, square(0.005))]);
    list.events.publish('map:grid:add', [7]);
    const [recordsOne] = published(one, 'map:grid:added')[0];
    const [recordsList] = published(list, 'map:grid:added')[0];
    expect(recordsOne).toEqual(recordsList);
    expect((recordsOne as GridRecord[]).map((r) => r.CustomerMapId)).toEqual([101]);
    expect(lastCounts(one)).toEqual(lastCounts(list));
    expect(Object.keys(one.controller.griddingFieldMapLookup)).toEqual(['7']);
  });

  it('keeps the records of a field already gridded and takes away its hidden mark', () => {
    const s = setup([polygon(7, square(0.005))]);
    s.events.publish('map:grid:add', 7);
    // With true as the last argument the field is only hidden: its records stay filed, but
    // movableClipIds skips it, so the clip is empty.
    s.events.publish('map:grid:remove', 7, true);
    expect(s.controller.hiddenGriddingFieldMapLookup['7']).toBe(true);
    expect(s.controller.gridMarker?.clipPolygons).toEqual([]);
    // The new polygon must not show up after the second add: fileFields leaves a field alone when
    // its key is already filed, so the count stays at 1.
    s.store.customerMaps.push(polygon(7, square(0.001, 0.004)));
    s.events.publish('map:grid:add', 7);
    expect(s.controller.griddingFieldMapLookup['7']).toHaveLength(1);
    // The add deletes the mark, so undefined is expected; a load through `file` would leave false
    // instead.
    expect(s.controller.hiddenGriddingFieldMapLookup['7']).toBeUndefined();
    expect(s.controller.gridMarker?.clipPolygons).toEqual([s.view.features['1']]);
  });

  it('publishes, in order, the zoom, two point count and rotation pairs for a new grid, then the added records', () => {
    const s = setup([polygon(7, square(0.005))]);
    s.events.publish('map:grid:add', [7], true);
    // The test's own topic is filtered out. What stays is an order that listeners can rely on: the
    // added records are announced only after the counts and rotation of the new grid.
    expect(s.topics.map(([topic]) => topic).filter((t) => t !== 'map:grid:add')).toEqual([
      'map:zoom:features',
      'map:grid:update-point-count',
      'map:grid:rotated',
      'map:grid:update-point-count',
      'map:grid:rotated',
      'map:grid:added',
    ]);
    expect(published(s, 'map:zoom:features')[0][0]).toEqual([s.view.features['1']]);
    expect(published(s, 'map:grid:added')[0][1]).toBe(s.controller.gridMarker);
    expect(published(s, 'map:grid:rotated')[1]).toEqual([0]);
  });
});

describe('MapGridController locking', () => {
  it('locks a field on the movable grid and unlocks it back into the movable grid', () => {
    // Field 7 reaches 0.0025 degrees east of the centre and field 8 begins at 0.006, so the two do
    // not touch and locking one cannot change the other's count.
    const s = setup([polygon(7, square(0.005)), polygon(8, square(0.004, 0.008))]);
    s.events.publish('map:grid:add', [7, 8]);
    const movable = s.controller.gridMarker!;
    const before = lastCounts(s) as Record<string, number>;
    expect(before['7']).toBeGreaterThan(0);
    expect(before['8']).toBeGreaterThan(0);
    // Empties the very array the wrapper pushes to; assigning a new one would cut the test off
    // from later topics.
    s.topics.length = 0;

    s.events.publish('map:grid:lock', 7);
    expect(s.topics.map(([t]) => t).filter((t) => t !== 'map:grid:lock')).toEqual([
      'map:grid:update-point-count',
      'map:grid:rotated',
      'map:grid:locked',
    ]);
    const [fieldId, mapId, size, origin, rotation, count, coverage] = published(
      s,
      'map:grid:locked',
    )[0];
    const centre = (s.view.features['1'] as L.Polygon).getBounds().getCenter();
    expect([fieldId, mapId, size, rotation]).toEqual([7, undefined, 5, 0]);
    // The origin is the movable grid's own location for the middle of the layer, so the locked
    // grid continues the same points; the equal count below confirms it.
    expect(origin).toEqual(movable.getGridLocation(centre));
    expect(count).toBe(before['7']);
    expect(typeof coverage).toBe('string');
    expect((coverage as string).split(',')).toHaveLength(6);
    const [locked] = s.controller.lockedGridMarkers;
    expect(locked.gridMarker.options.color).toBe('red');
    expect(locked.gridMarker.options.draggable).toBe(false);
    expect(locked.gridMarker.clipPolygons).toEqual([s.view.features['1']]);
    // The locked field's key is gone from the counts altogether, not set to 0.
    expect(lastCounts(s)).toEqual({ 8: before['8'] });
    expect(movable.clipPolygons).toEqual([s.view.features['2']]);

    s.events.publish('map:grid:unlock', 7);
    expect(s.controller.lockedGridMarkers).toEqual([]);
    expect(s.view.map.hasLayer(locked.gridMarker)).toBe(false);
    // The layers come back in field order, because the lookup's integer-like keys are walked in
    // ascending order, 7 before 8.
    expect(movable.clipPolygons).toEqual([s.view.features['1'], s.view.features['2']]);
    expect(lastCounts(s)).toEqual(before);
  });

  it('cuts a removed area inside an add area out of the movable grid', () => {
    const a = polygon(7, square(0.006));
    const r = polygon(7, square(0.002), { AddArea: false, RemoveArea: true });
    const s = setup([a, r]);
    s.events.publish('map:grid:add', 7);
    // These are document ids, not map ids. The removed area's unset lock matches its container's
    // and its add flag equals the container's remove flag, both false, so it is taken too and
    // becomes a hole under the even-odd rule.
    expect(s.controller.getCurrentGridMarkerCustomerMapIds()).toEqual([1, 2]);
    // Adding the field fills in AllowLocking on the stored records themselves, so it can be read
    // from the test's own objects.
    expect(r.AllowLocking).toBe(false);
    expect(a.AllowLocking).toBe(true);
  });

  it('clips only the outer of two nested add areas, and both once the inner one is locked', () => {
    const a = polygon(7, square(0.006));
    const b = polygon(7, square(0.002));
    const s = setup([a, b]);
    s.events.publish('map:grid:add', 7);
    // The inner add area has the same lock state as the one around it, so it is left out; taking
    // it would punch a hole in the grid.
    expect(s.controller.getCurrentGridMarkerCustomerMapIds()).toEqual([1]);
    s.events.publish('map:grid:lock', 7, b.CustomerMapId);
    // Now the lock states differ, so the inner outline is taken and cuts its area out of the
    // movable grid, where the locked grid takes over.
    expect(s.controller.getCurrentGridMarkerCustomerMapIds()).toEqual([1, 2]);
    const [locked] = s.controller.lockedGridMarkers;
    expect(locked.customerMapId).toBe(b.CustomerMapId);
    expect(locked.gridMarker.clipPolygons).toEqual([s.view.features['2']]);
    expect(published(s, 'map:grid:locked')[0][1]).toBe(b.CustomerMapId);
  });

  it('removes the whole-field locked grid first on unlock, and the record grids at the second', () => {
    // The small squares lie at 0.0015 to 0.0025 degrees on either side of the centre, inside the
    // large one and apart from each other.
    const a = polygon(7, square(0.006));
    const b = polygon(7, square(0.001, 0.002));
    const c = polygon(7, square(0.001, -0.002));
    const s = setup([a, b, c]);
    s.events.publish('map:grid:add', 7);
    // The whole-field grid is added last, so its removal by the first unlock cannot be explained
    // by list order.
    for (const CustomerMapId of [b.CustomerMapId, c.CustomerMapId, undefined]) {
      s.events.publish(
        'map:grid:existing',
        {
          CustomerMapId,
          GridSize: 5,
          GridRotation: 0,
          GridOriginLatitude: 40.6,
          GridOriginLongitude: -96.4,
        },
        7,
      );
    }
    const ids = () => s.controller.lockedGridMarkers.map((e) => e.customerMapId);
    expect(ids()).toEqual([b.CustomerMapId, c.CustomerMapId, undefined]);
    s.events.publish('map:grid:unlock', 7);
    expect(ids()).toEqual([b.CustomerMapId, c.CustomerMapId]);
    // With no whole-field grid left, one unlock takes away both record grids at once.
    s.events.publish('map:grid:unlock', 7);
    expect(ids()).toEqual([]);
  });

  it('takes a stored grid without map id back as a whole-field locked grid', () => {
    const s = setup([polygon(7, square(0.005))]);
    s.events.publish('map:grid:add', 7);
    // Size, rotation and origin all differ from the controller's defaults and the view's centre,
    // so the expectations show that the stored values are used. The null map id is published as
    // undefined.
    const grid = {
      CustomerMapId: null,
      GridSize: 2.5,
      GridRotation: 15,
      GridOriginLatitude: 40.601,
      GridOriginLongitude: -96.401,
    };
    s.events.publish('map:grid:existing', grid, 7);
    const [fieldId, mapId, size, origin, rotation] = published(s, 'map:grid:locked')[0];
    expect([fieldId, mapId, size, origin, rotation]).toEqual([
      7,
      undefined,
      2.5,
      { lat: 40.601, lng: -96.401 },
      15,
    ]);
    const [entry] = s.controller.lockedGridMarkers;
    expect(entry.customerMapId).toBeUndefined();
    expect([entry.gridMarker.gridSize, entry.gridMarker.gridRotation]).toEqual([2.5, 15]);
    // An entry without a map id locks every record filed under field 7, so nothing is left to clip
    // the movable grid.
    expect(s.controller.getCurrentGridMarkerCustomerMapIds()).toEqual([]);
  });
});

describe('MapGridController individual points', () => {
  it('takes a field with individual points out of the movable grid and its counts', () => {
    const s = setup([polygon(7, square(0.005)), polygon(8, square(0.004, 0.008))]);
    s.events.publish('map:grid:add', [7, 8]);
    const counts = lastCounts(s) as Record<string, number>;
    // No points are passed, so they are taken from the movable grid: the group has as many markers
    // as the field counted before.
    s.events.publish('map:grid:individual', { FieldId: 7 });
    const [fieldId, group] = published(s, 'map:grid:added-individual')[0] as [
      number,
      { markers: unknown[] },
    ];
    expect(fieldId).toBe(7);
    expect(group.markers).toHaveLength(counts['7']);
    expect(lastCounts(s)).toEqual({ 8: counts['8'] });
    // movableClipIds skips a field that is listed with individual points, which leaves only field
    // 8's record.
    expect(s.controller.getCurrentGridMarkerCustomerMapIds()).toEqual([2]);
    expect(s.controller.individualGridMarkers[0].allowAdd).toBe(true);

    s.events.publish('map:grid:remove-individual', 7);
    expect(s.controller.individualGridMarkers).toEqual([]);
    expect(lastCounts(s)).toEqual(counts);
  });
});

describe('MapGridController stored points', () => {
  it('shows stored points as fixed dots without taking the field out of the movable grid', () => {
    const s = setup([polygon(7, square(0.005))]);
    s.events.publish('map:grid:add', 7);
    const stored = [CENTRE, { lat: 40.601, lng: -96.401 }];
    s.events.publish('map:grid:existing-individual', stored, 7);
    const [entry] = s.controller.individualGridMarkers;
    expect(entry.gridMarker.getGridPointLocations()).toEqual(stored);
    expect(entry.gridMarker.markers.every((m) => m.options.draggable === false)).toBe(true);
    expect(published(s, 'map:grid:added-individual')).toEqual([]);
    // The clip stays as it was, unlike with `map:grid:individual` above, where the field leaves
    // the movable grid.
    expect(s.controller.gridMarker?.clipPolygons).toEqual([s.view.features['1']]);
  });

  it("locks and unlocks the field's first group of points", () => {
    const s = setup([polygon(7, square(0.005))]);
    s.events.publish('map:grid:add', 7);
    s.events.publish('map:grid:individual', { FieldId: 7 });
    const group = s.controller.individualGridMarkers[0].gridMarker;
    s.events.publish('map:grid:lock-individual', 7);
    expect(group.isLocked).toBe(true);
    s.events.publish('map:grid:unlock-individual', 7);
    expect(group.isLocked).toBe(false);
    // Field 8 has no group, so this lock must find nothing and leave field 7's group unlocked.
    s.events.publish('map:grid:lock-individual', 8);
    expect(group.isLocked).toBe(false);
  });
});

describe('MapGridController display and rotation', () => {
  it('changes nothing on toggle-display without argument while the grid has no clip, and hides with false', () => {
    // Without records the add files an empty list for field 9 but still makes the movable grid,
    // which gives a marker with no clip.
    const s = setup([]);
    s.events.publish('map:grid:add', 9);
    const marker = s.controller.gridMarker!;
    expect(marker.clipPolygons).toEqual([]);
    s.events.publish('map:grid:toggle-display');
    expect(marker.isDisplayed).toBe(true);
    s.events.publish('map:grid:toggle-display', false);
    expect(marker.isDisplayed).toBe(false);
  });

  it('turns the movable grid by 10 degrees at each rotateGrid', () => {
    const s = setup([polygon(7, square(0.005))]);
    s.events.publish('map:grid:add', 7);
    // Three turns of 10 degrees give 30. The controller, the marker and its icon each hold the
    // angle, so all three are checked along with the published value.
    for (let k = 0; k < 3; k++) s.controller.rotateGrid();
    expect(s.controller.gridRotation).toBe(30);
    expect(s.controller.gridMarker?.gridRotation).toBe(30);
    expect(s.controller.gridMarker?.gridIcon.options.rotation).toBe(30);
    expect(published(s, 'map:grid:rotated').at(-1)).toEqual([30]);
  });

  it('does nothing on "map:grid:rotation" before the first add', () => {
    const s = setup([polygon(7, square(0.005))]);
    s.events.publish('map:grid:rotation', 45);
    expect(s.controller.gridRotation).toBe(0);
  });

  it('makes a new movable grid from the map centre with rotation 0 after clear all', () => {
    // The lock flag is set by hand to show that clearing deletes it from the stored record.
    const record = polygon(7, square(0.005), { IsLocked: true });
    const s = setup([record]);
    s.events.publish('map:grid:add', 7);
    s.events.publish('map:grid:rotation', 30);
    const old = s.controller.gridMarker!;
    // Puts a layer among the temporary ones under key 99, clear of the counted keys, so that there
    // is something for the clearing to remove.
    s.view.temporaryFeatures['99'] = s.view.addCustomerMapToMap(
      polygon(7, square(0.001), { $loki: 99 }),
      true,
    );
    s.events.publish('map:grid:clearall');
    expect(s.controller.gridMarker).toBeUndefined();
    expect(s.view.map.hasLayer(old)).toBe(false);
    expect(record.IsLocked).toBeUndefined();
    expect(s.view.temporaryFeatures).toEqual({});
    expect(s.view.temporaryCustomerMaps).toEqual([]);
    expect(s.view.calls.slice(-2)).toEqual([
      'setFieldFeatureVisibility()',
      'highlightFields(null)',
    ]);
    expect(s.controller.griddingFieldMapLookup).toEqual({});

    // Moves the view so that the new grid's starting point differs from the old one; without
    // animation the new centre can be read at once.
    s.view.map.panBy([120, 80], { animate: false });
    const centre = s.view.map.getCenter();
    s.events.publish('map:grid:add', 7);
    const fresh = s.controller.gridMarker!;
    expect(fresh).not.toBe(old);
    expect(fresh.gridRotation).toBe(0);
    // Clearing does not reset the controller's own angle: it keeps 30 while the new marker starts
    // at 0.
    expect(s.controller.gridRotation).toBe(30);
    // Asks the new grid for its location at the map's centre; if the centre is a node, it comes
    // back unchanged. Six digits allow a difference below 0.0000005 degrees.
    const node = GeometryHelper.getGridLocation(centre, 5, 0, fresh.getLatLng());
    // the map's centre is a node of the new grid, to a few centimetres
    expect(node.lat).toBeCloseTo(centre.lat, 6);
    expect(node.lng).toBeCloseTo(centre.lng, 6);
  });
});

describe('MapGridController and the page on top', () => {
  const stored = {
    CustomerMapId: null,
    GridSize: 5,
    GridRotation: 0,
    GridOriginLatitude: 40.6,
    GridOriginLongitude: -96.4,
  };
  it.each<[string, unknown[]]>([
    ['map:grid:size', [10]],
    ['map:grid:rotation', [20]],
    ['map:grid:clearall', []],
    ['map:grid:existing', [stored, 7]],
    ['map:grid:existing-individual', [[CENTRE], 7]],
    ['map:grid:load-maps', [7]],
  ])('ignores %s off the top page', async (topic, args) => {
    // The topics are tried on a field that is already gridded, so a handler that ran anyway would
    // have something to change.
    const s = setup([polygon(7, square(0.005))]);
    s.events.publish('map:grid:add', 7);
    expect(s.controller.isOnActivePage).toBe(true);
    s.view.coverWithPage();
    expect(s.controller.isOnActivePage).toBe(false);
    const marker = s.controller.gridMarker;
    s.topics.length = 0;
    // Waits for whatever promises the handlers return, since loading is asynchronous and a late
    // effect would otherwise slip past the checks; `publish` may also return nothing.
    await Promise.all(s.events.publish(topic as `map:${string}`, ...args) ?? []);
    expect(s.topics.map(([t]) => t)).toEqual([topic]);
    expect(s.controller.gridMarker).toBe(marker);
    // The values sent, 10 and 20, differ from the 5 and 0 expected here, so a handler that ran
    // would be noticed.
    expect([s.controller.gridSize, s.controller.gridRotation]).toEqual([5, 0]);
    expect(s.controller.lockedGridMarkers).toEqual([]);
    expect(s.controller.individualGridMarkers).toEqual([]);
    expect(Object.keys(s.controller.griddingFieldMapLookup)).toEqual(['7']);
    expect(s.view.calls).toEqual([]);
  });
});

describe('MapGridController loading records', () => {
  it("replaces a field's records by the store's, dropping its locked grids, and shows the field", async () => {
    const a = polygon(7, square(0.005));
    const hidden = polygon(7, square(0.001), { ShowFeature: false });
    // Hidden like the record before it, but its source id lets recordsToGrid keep it.
    const sourced = polygon(7, square(0.001, 0.001), { ShowFeature: false, SourceId: 3 });
    const s = setup([a, hidden, sourced]);
    s.events.publish('map:grid:add', 7);
    s.events.publish('map:grid:lock', 7);
    // Kept aside because the entry leaves the list on loading, while the test still has to see the
    // layer gone from the map.
    const locked = s.controller.lockedGridMarkers[0].gridMarker;
    await Promise.all(s.events.publish('map:grid:load-maps', 7) ?? []);
    expect(s.controller.lockedGridMarkers).toEqual([]);
    expect(s.view.map.hasLayer(locked)).toBe(false);
    expect(s.controller.griddingFieldMapLookup['7']).toEqual([a, sourced]);
    expect(s.controller.hiddenGriddingFieldMapLookup['7']).toBe(false);
    expect(s.view.calls).toEqual(['setFieldFeatureVisibility(7,true)', 'highlightField(7)']);
    expect(published(s, 'map:grid:loaded-maps')).toEqual([[[a, sourced]]]);
    // The sourced record is filed but does not clip: it is hidden and has no split id, so
    // movableClipIds passes over it.
    expect(s.controller.gridMarker?.clipPolygons).toEqual([s.view.features['1']]);
  });

  it('files records loaded by map id without a field id under their own field, where remove finds them', async () => {
    const s = setup([polygon(7, square(0.005))]);
    // 70 is the base map id of field 7, so its records are found as components. No field id is
    // given, and filing them under the empty key would hide them from the later remove.
    await Promise.all(s.events.publish('map:grid:load-maps', undefined, 70) ?? []);
    expect(Object.keys(s.controller.griddingFieldMapLookup)).toEqual(['7']);
    expect(published(s, 'map:zoom:field')).toEqual([[7]]);
    expect(s.view.calls).toEqual(['highlightField(7)']);
    expect(published(s, 'map:grid:loaded-maps')[0][0]).toEqual(s.store.customerMaps);
    s.events.publish('map:grid:remove', 7);
    expect(s.controller.griddingFieldMapLookup).toEqual({});
  });

  it('reads records of a map that the store lacks, draws them for a while and files them under their field', async () => {
    const read = polygon(5, square(0.004), { ComponentOfId: 500 });
    const s = setup([], { CustomerMap: [read] });
    // Field 9 has no records; adding it only makes the movable grid, which the loaded record can
    // then clip.
    s.events.publish('map:grid:add', 9);
    await Promise.all(s.events.publish('map:grid:load-maps', undefined, 500) ?? []);
    // The store is empty, so the database is asked, by base map id because the call does not say
    // that 500 is the record's own id.
    expect(s.database.reads).toEqual(['CustomerMap {"ComponentOfId":500}']);
    expect(s.view.temporaryCustomerMaps.map((r) => r.CustomerMapId)).toEqual([read.CustomerMapId]);
    const layer = s.view.temporaryFeatures[String(read.$loki)];
    expect([layer.options.color, layer.options.fillOpacity]).toEqual(['#ffff00', 0]);
    expect(s.view.calls).toEqual(['setFieldFeatureVisibility(5,false)']);
    expect(Object.keys(s.controller.griddingFieldMapLookup).sort()).toEqual(['5', '9']);
    // The record has no lasting layer, so layersOfIds falls back to the temporary one.
    expect(s.controller.gridMarker?.clipPolygons).toEqual([layer]);

    // Removing the field also takes away what was drawn for it for a while: the layer, its key and
    // the entry in the temporary list.
    s.events.publish('map:grid:remove', 5);
    expect(s.view.temporaryFeatures).toEqual({});
    expect(s.view.temporaryCustomerMaps).toEqual([]);
    expect(s.controller.gridMarker?.clipPolygons).toEqual([]);
  });
});

describe('MapGridController handlers whose caller has not done its part', () => {
  it.each<[string, (s: Setup) => void, string]>([
    [
      'a lock without a movable grid',
      (s) => s.events.publish('map:grid:lock', 7),
      LOCK_WITHOUT_GRID,
    ],
    [
      'a lock of a field that is not gridded',
      (s) => {
        // Field 8 has no records, but adding it makes the movable grid, so the lock gets past that
        // check and stops at the missing entry for field 7.
        s.events.publish('map:grid:add', 8);
        s.events.publish('map:grid:lock', 7);
      },
      LOCK_WITHOUT_ENTRY,
    ],
    [
      'a lock by an unknown map id',
      (s) => {
        // Field 7 is gridded, yet 999 is neither a stored nor a temporary map record, so no middle
        // can be found for the lock.
        s.events.publish('map:grid:add', 7);
        s.events.publish('map:grid:lock', 7, 999);
      },
      LOCK_UNKNOWN_MAP,
    ],
    [
      'individual points without points and without a movable grid',
      (s) => s.events.publish('map:grid:individual', { FieldId: 7 }),
      INDIVIDUAL_WITHOUT_GRID,
    ],
    ['rotateGrid without a movable grid', (s) => s.controller.rotateGrid(), ROTATE_WITHOUT_GRID],
  ])('does nothing for %s and logs one line', (_, act, line) => {
    const s = setup([polygon(7, square(0.005))]);
    // Spied on only after the setup, so that nothing logged while building the controller counts.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(s);
    // Demands exactly one call with exactly one argument, so a second line or an added detail
    // fails too.
    expect(log.mock.calls).toEqual([[line]]);
    expect(errors).not.toHaveBeenCalled();
    expect(s.controller.lockedGridMarkers).toEqual([]);
    expect(s.controller.individualGridMarkers).toEqual([]);
    expect(s.controller.gridRotation).toBe(0);
    expect(published(s, 'map:grid:locked')).toEqual([]);
    expect(published(s, 'map:grid:added-individual')).toEqual([]);
  });
});

describe('MapGridController life', () => {
  it('sets the platform flags when made and hears nothing after destroy', () => {
    const s = setup([polygon(7, square(0.005))]);
    // The flags are static and shared by all controllers, so they reflect the platform given to
    // the one made last.
    expect(GridMarkerFactory.IsIOS).toBe(false);
    expect(GridPointsLayerGroup.IsMobile).toBe(false);
    s.controller.destroy();
    // The event bus itself still works after `destroy`; no movable grid appears because the
    // controller no longer listens.
    s.events.publish('map:grid:add', 7);
    expect(s.controller.gridMarker).toBeUndefined();
  });
});

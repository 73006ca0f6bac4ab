/*
 * Runs FeatureHelper against the real data service over memory storage and checks the rows it
 * leaves behind. Most tests start from setup, which seeds the drawing types, one farm and one
 * field, and records the published fields, the changes of the sync suspension and the posts to the
 * server. The tests then call the helper and read the stored rows back, often by position, so they
 * depend on the order in which rows are written. Opened databases gather in a shared list that is
 * emptied after each test.
 */
import { BehaviorSubject } from 'rxjs';

import { ModelHelper } from '../../model/model-helper';

import type { Field, Lookup } from '../../model/record-interfaces';
import { Events } from '../../services/events';
import {
  COPY_COMPOSITE_STRUCTURE_PATH,
  DRAWN_ACRES_UPDATED,
  FeatureHelper,
  FIRST_FEATURE_NOT_POLYGON,
  NO_DEVICE,
} from './feature-helper';
import { GeometryHelper } from '../geometry/geometry-helper';
import type { MapFeature } from './map-feature';
import type { Location } from '../geometry/map-view-types';
import type { AuthenticationService } from '../../services/account/authentication.service';
import type { CoreInfo } from '../../services/core-info';
import type { DataService } from '../../services/data/data.service';
import { createInMemoryDataService } from '../../services/data/in-memory-data-service.testing';
import type { HttpHelper } from '../../services/http-helper';
import { LookupHelper } from '../../services/lookup-helper';
import type { SyncService } from '../../services/sync/sync.service';

type Row = Record<string, unknown>;

/** The real data service over memory storage with the free device's database open. */
async function openDatabase() {
  const { database } = await createInMemoryDataService();
  // Registered before the next step, so the database is destroyed even when adding the device
  // fails.
  opened.push(database);
  await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
  return {
    database,
    /** Stores rows with the keys they carry; active unless they say otherwise. */
    async seed(typeName: string, rows: Row[]) {
      const collection = await database.getCollection(typeName);
      // The default stands before the spread, so a row that brings its own IsActive, such as farm
      // 7 in the query tests, keeps it.
      collection.insert(rows.map((row) => ({ IsActive: true, ...row })));
    },
    /** Every stored row of the type, active or not, in the order stored. */
    rows<T extends object = Row>(typeName: string): Promise<T[]> {
      // The removal test depends on the null here: it looks for a row whose IsActive has become
      // false.
      return database.getItemsByType(typeName, { IsActive: null }) as Promise<T[]>;
    },
  };
}

/**
 * Filled by openDatabase and emptied after each test. It may stand below that function because the
 * function first runs when the module has fully loaded.
 */
const opened: DataService[] = [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice empties the list while handing over its content, so no database is destroyed a second
  // time after the next test.
  opened.splice(0).forEach((database) => database.ngOnDestroy());
  vi.restoreAllMocks();
});

/**
 * The tests pass these keys as bare numbers: 101 for a polygon, 102 for a line and 103 for a
 * point.
 */
const drawingTypes: Lookup[] = [
  { LookupId: 101, LookupTypeName: 'DrawingType', LookupName: 'Polygon', DisplayOrder: 1 },
  { LookupId: 102, LookupTypeName: 'DrawingType', LookupName: 'Line', DisplayOrder: 2 },
  { LookupId: 103, LookupTypeName: 'DrawingType', LookupName: 'Point', DisplayOrder: 3 },
];

const loc = (lat: number, lng: number): Location => ({ lat, lng });
/**
 * Gives the corners from south-west by way of south-east and north-east to north-west, with the
 * size in degrees. The first corner is not repeated at the end, so the ring is left open.
 */
const square = (south: number, west: number, size: number): Location[] => [
  loc(south, west),
  loc(south, west + size),
  loc(south + size, west + size),
  loc(south + size, west),
];
/** About 2.34 acres near 40 N. */
const fieldOutline = () => square(40, -95, 0.001);
/** About 0.21 acres well inside the field outline. */
const holeOutline = () => square(40.0003, -94.9997, 0.0003);

/**
 * Builds the helper with its surroundings. online switches the data service to online mode, and
 * answer is what each post to the server resolves to; without options the helper works offline.
 */
async function setup(options: { online?: boolean; answer?: unknown } = {}) {
  const database = await openDatabase();
  database.database.onlineMode = options.online ?? false;
  await database.seed(
    'Lookup',
    drawingTypes.map((lookup) => ({ ...lookup })),
  );
  // Farm 5 belongs to customer -1, the signed-in customer below, and field 9 lies on that farm.
  // Saved maps are expected to carry these three keys.
  await database.seed('Farm', [{ FarmId: 5, CustomerId: -1 }]);
  await database.seed('Field', [{ FieldId: 9, FarmId: 5 }]);
  const events = new Events();
  const published: Field[] = [];
  events.subscribe(DRAWN_ACRES_UPDATED, (field: Field) => published.push(field));
  const sync = { isSuspended: new BehaviorSubject(false) } as unknown as SyncService;
  const suspensions: boolean[] = [];
  // A BehaviorSubject emits its current value on subscribing, so the list starts with false even
  // when nothing is ever suspended.
  sync.isSuspended.subscribe((value) => suspensions.push(value));
  const posts: { url: string; body: object }[] = [];
  const httpHelper = {
    post: async (url: string, body: object) => {
      // Keeps the address and body of each request, so a test can check what was asked as well as
      // what was done with the answer.
      posts.push({ url, body });
      return options.answer;
    },
  } as unknown as HttpHelper;
  const helper = new FeatureHelper(
    database.database,
    { current: { CustomerId: -1, UserId: -1, CustomerDeviceId: -1 } } as AuthenticationService,
    new LookupHelper(database.database),
    events,
    sync,
    httpHelper,
    { serverUrl: 'https://server.test', application: 'Kelvaro' } as CoreInfo,
  );
  // Reads the first stored field anew on each call, so a test sees the drawn acres as saved and
  // not those of a record it fetched earlier.
  const field = async (): Promise<Field> => (await database.rows<Field>('Field'))[0];
  const maps = () => database.rows<MapFeature>('CustomerMap');
  return { database, helper, published, sync, suspensions, posts, field, maps };
}

describe('FeatureHelper.saveFieldFeature', () => {
  it('writes the base map, the polygon and a centroid point for the first feature and sets the drawn acres', async () => {
    const { helper, maps, field, published } = await setup();
    const record = await field();
    const outline = fieldOutline();
    // The expected measures come from GeometryHelper itself, so these tests check what is stored
    // and added up, not the geometry formulas.
    const area = GeometryHelper.calculateArea(outline);

    const saved = await helper.saveFieldFeature(record, outline, 101);

    expect(await maps()).toHaveLength(3);
    // Relies on the order of writing: the base map first, then the polygon that belongs to it,
    // then the centroid.
    const [base, polygon, centroid] = await maps();
    expect(base).toMatchObject({
      ComponentOfId: null,
      DrawingTypeId: 101,
      FieldId: 9,
      FarmId: 5,
      CustomerId: -1,
    });
    // The base map carries the area as well as the polygon, so a sum over all rows of the field
    // would count it twice.
    expect(base.AreaAcres).toBeCloseTo(area, 9);
    expect(polygon).toMatchObject({
      CustomerMapId: saved.CustomerMapId,
      ComponentOfId: base.CustomerMapId,
    });
    expect(polygon).toMatchObject({
      AddArea: true,
      AddLength: true,
      ShowFeature: true,
      RemoveArea: false,
    });
    expect(polygon.LineLength).toBeCloseTo(GeometryHelper.calculateLength(outline, true), 6);
    expect(centroid).toMatchObject({
      FeatureName: 'Centroid',
      DrawingTypeId: 103,
      ComponentOfId: base.CustomerMapId,
    });
    // The centroid is a point without measures and must not add to the drawn acres.
    expect(centroid).toMatchObject({
      AreaAcres: null,
      AppliedAcres: null,
      LineLength: null,
      AddArea: false,
    });
    // The helper changes the field record passed in, not just the stored row; callers that hold
    // the record see the new location.
    expect(record.LocationPoint).toBe(centroid.DrawnGeometry);
    // Drawn geometry is text with the longitude first. For a square from 40 to 40.001 and from -95
    // to -94.999, the middle is 40.0005 and -94.9995.
    const [lng, lat] = String(centroid.DrawnGeometry).split(',').map(Number);
    expect(lat).toBeCloseTo(40.0005, 5);
    expect(lng).toBeCloseTo(-94.9995, 5);
    expect((await field()).DrawnAcres).toBeCloseTo(area, 9);
    // Expects exactly one event for the save, carrying the same acres as the stored field.
    expect(published.map((f) => f.DrawnAcres)).toEqual([(await field()).DrawnAcres]);
  });

  it('stores a polygon drawn inside another as a hole and lowers the drawn acres by its area', async () => {
    const { helper, field } = await setup();
    await helper.saveFieldFeature(await field(), fieldOutline(), 101);

    const hole = await helper.saveFieldFeature(await field(), holeOutline(), 101);

    // Nobody passes these flags: the helper is expected to set them because the new polygon lies
    // within the first one.
    expect(hole).toMatchObject({
      AddArea: false,
      RemoveArea: true,
      AddLength: false,
      ShowFeature: true,
    });
    // About 2.34 less 0.21 acres, so roughly 2.13.
    const expected =
      GeometryHelper.calculateArea(fieldOutline()) - GeometryHelper.calculateArea(holeOutline());
    expect((await field()).DrawnAcres).toBeCloseTo(expected, 9);
  });

  it('adds a second polygon beside the first to the drawn acres', async () => {
    const { helper, field } = await setup();
    await helper.saveFieldFeature(await field(), fieldOutline(), 101);
    // The first square ends at -94.999 and this one starts at -94.998, so they neither touch nor
    // overlap and both areas count.
    const beside = await helper.saveFieldFeature(await field(), square(40, -94.998, 0.001), 101);
    expect(beside).toMatchObject({ AddArea: true, RemoveArea: false, AddLength: true });
    expect((await field()).DrawnAcres).toBeCloseTo(
      GeometryHelper.calculateArea(fieldOutline()) +
        GeometryHelper.calculateArea(square(40, -94.998, 0.001)),
      9,
    );
  });

  it('recomputes the measures of a re-saved polygon and keeps its add and remove flags', async () => {
    const { helper, field, maps } = await setup();
    await helper.saveFieldFeature(await field(), fieldOutline(), 101);
    const hole = await helper.saveFieldFeature(await field(), holeOutline(), 101);
    // Spans 40.0002 to 40.0007 and -94.9998 to -94.9993, so it is larger than the old hole but
    // still inside the field outline.
    const bigger = square(40.0002, -94.9998, 0.0005);

    // The fourth argument is the feature saved before, which makes this an update of that row.
    await helper.saveFieldFeature(await field(), bigger, 101, hole);

    const stored = (await maps()).find((m) => m.CustomerMapId === hole.CustomerMapId);
    expect(stored).toMatchObject({ AddArea: false, RemoveArea: true, AddLength: false });
    expect(stored?.AreaAcres).toBeCloseTo(GeometryHelper.calculateArea(bigger), 9);
    // Base map, polygon, centroid and hole: saving the hole again must not add a fifth row.
    expect(await maps()).toHaveLength(4);
  });

  it('measures a line as an open length and adds it', async () => {
    const { helper, field } = await setup();
    await helper.saveFieldFeature(await field(), fieldOutline(), 101);
    const path = [loc(40, -95), loc(40.001, -95)];
    const line = await helper.saveFieldFeature(await field(), path, 102);
    expect(line.AddLength).toBe(true);
    // The polygon test passes true to include the closing side; here it is left out, as a line has
    // no side back to its start.
    expect(line.LineLength).toBeCloseTo(GeometryHelper.calculateLength(path), 6);
    // A line gets no area at all, whereas the centroid of a new field has its area set to null.
    expect(line.AreaAcres).toBeUndefined();
  });

  // The last row has the polygon type but too few points, so the type alone does not make a first
  // feature acceptable.
  it.each([
    ['a point', [loc(40, -95)], 103],
    ['a line', [loc(40, -95), loc(40.001, -95)], 102],
    ['a line of three points', [loc(40, -95), loc(40.001, -95), loc(40.001, -94.999)], 102],
    ['a two-point polygon', [loc(40, -95), loc(40.001, -95)], 101],
  ])(
    'refuses %s as the first feature of a field before writing anything',
    async (_label, points, type) => {
      const { helper, field, maps, published } = await setup();
      // Catches the failure as a value, so the checks that nothing was stored or published can
      // still follow. Had the save succeeded, the saved feature would land here and fail the first
      // check.
      const failure = await helper
        .saveFieldFeature(await field(), points, type)
        .catch((error: unknown) => error);
      expect(failure).toMatchObject({ errorMessage: FIRST_FEATURE_NOT_POLYGON });
      expect(await maps()).toHaveLength(0);
      expect(published).toHaveLength(0);
    },
  );
});

describe('FeatureHelper structure copies', () => {
  // Prepares a field whose base map is in use: the structure is saved first, because the operation
  // record needs the key that the base map was given. before holds the three rows as they stood,
  // for comparison after a change.
  async function referencedField() {
    const context = await setup();
    await context.helper.saveFieldFeature(await context.field(), fieldOutline(), 101);
    const base = (await context.maps())[0];
    await context.database.seed('OpRecord', [
      { OpRecordId: 70, CustomerMapId: base.CustomerMapId },
    ]);
    const before = await context.maps();
    return { ...context, base, before };
  }

  it('copies the whole structure before adding a feature to a base map an operation record refers to', async () => {
    const { helper, field, maps, base, before, suspensions } = await referencedField();

    const hole = await helper.saveFieldFeature(await field(), holeOutline(), 101);

    // The rows that the operation record refers to must stay exactly as they were. Copies are
    // added behind them, so the new base map is the fourth row, at index 3.
    expect((await maps()).slice(0, 3)).toEqual(before);
    const newBase = (await maps())[3];
    expect(newBase).toMatchObject({ ComponentOfId: null, FieldId: 9 });
    expect(newBase.CustomerMapId).not.toBe(base.CustomerMapId);
    const copies = (await maps()).filter((m) => m.ComponentOfId === newBase.CustomerMapId);
    // Shows the name where there is one and the drawing type otherwise. The copied polygon and
    // centroid come first, and the new hole last.
    expect(copies.map((m) => m.FeatureName ?? m.DrawingTypeId)).toEqual([101, 'Centroid', 101]);
    expect(hole.ComponentOfId).toBe(newBase.CustomerMapId);
    // One start value, then a single suspension that is lifted again; a second true would mean
    // that the copy suspended sync more than once.
    expect(suspensions).toEqual([false, true, false]);
    expect((await field()).DrawnAcres).toBeCloseTo(
      GeometryHelper.calculateArea(fieldOutline()) - GeometryHelper.calculateArea(holeOutline()),
      9,
    );
  });

  it('gives the key of the copied feature and moves the base map in hand to the copy', async () => {
    const { helper, maps, base } = await referencedField();
    const polygon = (await maps())[1];
    // A separate object, because the helper writes the new key into the base map it is given and
    // base is still needed with the old one.
    const inHand = { ...base };

    const key = await helper.copyFieldFeaturesIfReferenced(inHand, polygon.CustomerMapId);

    const copy = (await maps()).find((m) => m.CustomerMapId === key);
    expect(key).not.toBe(polygon.CustomerMapId);
    // The copy has the geometry of the old polygon but hangs on the new base map, whose key is now
    // in inHand.
    expect(copy).toMatchObject({
      DrawnGeometry: polygon.DrawnGeometry,
      ComponentOfId: inHand.CustomerMapId,
    });
    expect(inHand.CustomerMapId).toBe((await maps())[3].CustomerMapId);
  });

  it('copies nothing and gives the key passed in when no operation record refers to the base map', async () => {
    const { helper, field, maps, suspensions } = await setup();
    await helper.saveFieldFeature(await field(), fieldOutline(), 101);
    const base = { ...(await maps())[0] };
    // The answer is the feature key to go on with, so without a copy the key passed in comes
    // straight back.
    await expect(helper.copyFieldFeaturesIfReferenced(base, -2)).resolves.toBe(-2);
    expect(await maps()).toHaveLength(3);
    expect(base.CustomerMapId).toBe((await maps())[0].CustomerMapId);
    // Just the start value: sync is not suspended when there is nothing to copy.
    expect(suspensions).toEqual([false]);
  });

  it('lifts the sync suspension when a save fails in the middle of a copy', async () => {
    const { helper, database, base, sync } = await referencedField();
    // Set up after the structure has been stored, so the failure strikes the copy and not the
    // preparation.
    vi.spyOn(database.database, 'saveItemsByType').mockRejectedValue(new Error('storage full'));
    await expect(helper.copyFieldFeaturesIfReferenced({ ...base }, null)).rejects.toThrow(
      'storage full',
    );
    // A suspension left in place after the error would keep sync stopped for the rest of the
    // session.
    expect(sync.isSuspended.value).toBe(false);
  });

  it('removes a feature on the copy when the structure is referenced and updates the drawn acres', async () => {
    const { helper, field, maps, before } = await referencedField();
    const polygon = (await maps())[1];

    // The feature passed in still has its old key, yet the removal has to land on its copy.
    await helper.removeFieldFeature({ ...polygon });

    expect((await maps()).slice(0, 3)).toEqual(before);
    // Removal marks a row as inactive instead of deleting it, so the copy can be found by its flag
    // while the original keeps its own key and stays active.
    const copyOfPolygon = (await maps()).find(
      (m) => m.CustomerMapId !== polygon.CustomerMapId && m.IsActive === false,
    );
    expect(copyOfPolygon?.DrawnGeometry).toBe(polygon.DrawnGeometry);
    // The removed polygon was the only area of the field, so nothing is left to add up.
    expect((await field()).DrawnAcres).toBe(0);
  });

  // Either key may be missing from the answer's effect: with NewCustomerMapId null the base map
  // moves to 500 but the feature key stays -2, and with an empty list both keys stay as they were.
  it.each([
    ['a copy', [{ NewComponentOfId: 500, NewCustomerMapId: 501 }], 500, 501],
    ['a copy of the base map only', [{ NewComponentOfId: 500, NewCustomerMapId: null }], 500, -2],
    ['no copy', [], -1, -2],
  ])(
    'in online mode asks the server and follows an answer of %s',
    async (_label, answer, baseKey, result) => {
      const { helper, posts } = await setup({ online: true, answer });
      const base: MapFeature = { CustomerMapId: -1 };
      await expect(helper.copyFieldFeaturesIfReferenced(base, -2)).resolves.toBe(result);
      expect(base.CustomerMapId).toBe(baseKey);
      // The request names the feature, -2, and not the base map, -1, and is sent once.
      expect(posts).toEqual([
        { url: 'https://server.test' + COPY_COMPOSITE_STRUCTURE_PATH, body: { CustomerMapId: -2 } },
      ]);
    },
  );

  it('in online mode names the base map when no feature key is given', async () => {
    const { helper, posts } = await setup({ online: true, answer: [] });
    await helper.copyFieldFeaturesIfReferenced({ CustomerMapId: 44 });
    expect(posts[0].body).toEqual({ CustomerMapId: 44 });
  });
});

describe('FeatureHelper queries', () => {
  it('gives the components of the newest base map of each field of the customer, ascending by key', async () => {
    const { database, helper } = await setup();
    // Farm 6 belongs to another customer and farm 7 is inactive, so the fields 10 and 11 on them
    // must not appear for the signed-in customer.
    await database.seed('Farm', [
      { FarmId: 6, CustomerId: 2 },
      { FarmId: 7, CustomerId: -1, IsActive: false },
    ]);
    await database.seed('Field', [
      { FieldId: 10, FarmId: 6 },
      { FieldId: 11, FarmId: 7 },
      { FieldId: 12, FarmId: 5 },
    ]);
    // Field 9 has the base maps 20 and -3, and the negative key counts as the newer one, so its
    // components are -4 and 30 and not 21. Field 12 keeps base map 40 with component 41, because
    // -9 carries a SandboxId and is passed over.
    await database.seed('CustomerMap', [
      { CustomerMapId: 20, CustomerId: -1, FieldId: 9 },
      { CustomerMapId: 21, CustomerId: -1, FieldId: 9, ComponentOfId: 20 },
      { CustomerMapId: -3, CustomerId: -1, FieldId: 9 },
      { CustomerMapId: 30, CustomerId: -1, FieldId: 9, ComponentOfId: -3 },
      { CustomerMapId: -4, CustomerId: -1, FieldId: 9, ComponentOfId: -3 },
      { CustomerMapId: 40, CustomerId: -1, FieldId: 12 },
      { CustomerMapId: 41, CustomerId: -1, FieldId: 12, ComponentOfId: 40 },
      { CustomerMapId: -9, CustomerId: -1, FieldId: 12, SandboxId: 3 },
      { CustomerMapId: 50, CustomerId: -1, FieldId: 11 },
      { CustomerMapId: 51, CustomerId: -1, FieldId: 11, ComponentOfId: 50 },
      { CustomerMapId: 60, CustomerId: 2, FieldId: 10 },
      { CustomerMapId: 61, CustomerId: 2, FieldId: 10, ComponentOfId: 60 },
    ]);
    const keys = async (customerId?: number) =>
      (await helper.getCustomerFieldFeatures(customerId)).map((m) => m.CustomerMapId);
    // Without an argument the signed-in customer, -1, is used. Base maps themselves are not part
    // of the answer.
    expect(await keys()).toEqual([-4, 30, 41]);
    expect(await keys(2)).toEqual([61]);
  });

  it('finds no GPS features for a GPS record with components but without base map', async () => {
    const { database, helper } = await setup();
    await database.seed('CustomerMap', [
      { CustomerMapId: 1, OpGPSId: 8, ComponentOfId: 99 },
      { CustomerMapId: 2, OpGPSId: 8, ComponentOfId: 99 },
    ]);
    // Both components point to map 99, which is not stored yet. Once it is, the same call gives
    // them, without the base map itself.
    expect(await helper.getOpGpsFeatures(8)).toEqual([]);
    await database.seed('CustomerMap', [{ CustomerMapId: 99, OpGPSId: 8 }]);
    expect((await helper.getOpGpsFeatures(8)).map((m) => m.CustomerMapId)).toEqual([1, 2]);
  });

  // Being shown is not enough for a field polygon: it must also add area or lie inside another
  // polygon of the list. A feature of a split passes even when it is hidden and removes area.
  it.each([
    ['any feature of a split', { FieldSplitId: 4, ShowFeature: false, RemoveArea: true }, true],
    ['a hidden polygon of a field', { ShowFeature: false, AddArea: true }, false],
    [
      'a removal polygon of a field',
      { ShowFeature: true, AddArea: false, RemoveArea: true },
      false,
    ],
    ['a shown added polygon', { ShowFeature: true, AddArea: true }, true],
    ['a shown polygon inside another of the list', { ShowFeature: true, AddArea: false }, true],
  ])('tells whether a grid may be locked to %s', async (_label, flags, expected) => {
    const { helper } = await setup();
    // Has a geometry and no flags, so the last row of the table passes through its position alone.
    const outer: MapFeature = {
      CustomerMapId: 1,
      DrawnGeometry: GeometryHelper.convertToDrawnGeometry(fieldOutline()),
    };
    const feature: MapFeature = {
      CustomerMapId: 2,
      DrawnGeometry: GeometryHelper.convertToDrawnGeometry(holeOutline()),
      ...flags,
    };
    // The list holds the feature itself too, as a caller's list of all features would; the next
    // test shows that this does not count as being inside another.
    expect(helper.isFeatureGridLockable(feature, [outer, feature])).toBe(expected);
  });

  it('does not lock a grid to a shown polygon that is only inside itself', async () => {
    const { helper } = await setup();
    const feature: MapFeature = {
      CustomerMapId: 2,
      DrawnGeometry: GeometryHelper.convertToDrawnGeometry(holeOutline()),
      ShowFeature: true,
    };
    expect(helper.isFeatureGridLockable(feature, [feature])).toBe(false);
  });
});

describe('FeatureHelper splits and samples', () => {
  it('numbers auto splits from 100 per field and split type, past the largest running number', async () => {
    const { database, helper } = await setup();
    // The field has no maps and no splits yet, so this covers both the first number and a split
    // without a template.
    const first = await helper.saveFieldAutoSplit(9, 70, 'S', 'North', 12.5, null);
    // Numbering starts at 100, and the split number joins the type, that number and the acres with
    // two decimals: S100-12.50.
    expect((await database.rows('FieldSplit'))[0]).toMatchObject({
      SplitAutoNum: 100,
      SplitNumber: 'S100-12.50',
      CropSeason: String(new Date().getFullYear()),
      OpRecordId: 70,
      SplitName: 'North',
    });
    expect(first.CustomerId).toBe(-1);
    const splitMap = (await database.rows('CustomerMap'))[0];
    expect(splitMap).toMatchObject({
      FieldSplitId: (await database.rows('FieldSplit'))[0]['FieldSplitId'],
      AppliedAcres: 12.5,
    });

    // The largest number of type S is now 105, so the next is 106. The 300 belongs to type H and
    // must not count, and 3.456 acres are written as 3.46.
    await database.seed('FieldSplit', [
      { FieldId: 9, SplitType: 'S', SplitAutoNum: 105 },
      { FieldId: 9, SplitType: 'H', SplitAutoNum: 300 },
    ]);
    await helper.saveFieldAutoSplit(9, 70, 'S', 'South', 3.456, null);
    expect((await database.rows('FieldSplit')).at(-1)).toMatchObject({
      SplitAutoNum: 106,
      SplitNumber: 'S106-3.46',
    });
  });

  it("uses the field's polygon with the smallest key as the split's map template", async () => {
    const { helper, field, maps } = await setup();
    await helper.saveFieldFeature(await field(), fieldOutline(), 101);
    await helper.saveFieldFeature(await field(), holeOutline(), 101);
    const template = await helper.saveFieldAutoSplit(9, 70, 'S', null, 0, null);
    // The base map has drawing type 101 as well, so the filter on ComponentOfId is what leaves it
    // out of the comparison.
    expect(template.CustomerMapId).toBe(
      Math.min(
        ...(await maps())
          .filter((m) => m.DrawingTypeId === 101 && m.ComponentOfId)
          .map((m) => Number(m.CustomerMapId)),
      ),
    );
    const splitMap = (await maps()).at(-1);
    // The split's map takes the template's geometry but stands on its own, not as a component of
    // the field's base map.
    expect(splitMap).toMatchObject({ DrawnGeometry: template.DrawnGeometry, ComponentOfId: null });
    // Zero acres were passed, so the template's figure is expected; in the test above, the 12.5
    // passed in was stored.
    expect(splitMap?.AppliedAcres).toBe(template.AppliedAcres);
  });

  it('continues the soil sample numbers of this device only', async () => {
    const { database, helper } = await setup();
    // The friendly number of the device, 7, becomes the first part of each sample number, and with
    // no samples stored the count begins at 1.
    await database.seed('CustomerDevice', [{ CustomerDeviceId: -1, FriendlyNumber: 7 }]);
    await expect(helper.getSoilSampleNumber()).resolves.toBe('7-1');
    // The largest number that counts is the 3 of 7-3, so 7-4 follows. The number 8-9 belongs to
    // another device, and 7-x, 7-2-1, 7-0 and null must neither raise the count nor make the call
    // fail.
    await database.seed(
      'OpSoilTestSample',
      ['7-1', '7-3', '7-x', '8-9', '7-2-1', '7-0', null].map((SoilSampleNumber) => ({
        SoilSampleNumber,
      })),
    );
    await expect(helper.getSoilSampleNumber()).resolves.toBe('7-4');
  });

  it('refuses a sample number without the device record', async () => {
    const { helper } = await setup();
    // setup stores no CustomerDevice row, so there is no friendly number to build from.
    await expect(helper.getSoilSampleNumber()).rejects.toMatchObject({ errorMessage: NO_DEVICE });
  });

  it('writes a soil sample with the lab prices and the next number', async () => {
    const { database, helper } = await setup();
    await database.seed('CustomerDevice', [{ CustomerDeviceId: -1, FriendlyNumber: 7 }]);
    await database.seed('OpSoilTestLabProduct', [
      { OpSoilTestLabProductId: 3, CostPerSample: 25, LabCOGS: 12 },
    ]);
    // The arguments go by position: the soil test, the location, the grid point, the lab product,
    // the depth and the accuracy. Product 3 supplies the price of 25 and the cost of 12.
    const sample = await helper.saveSoilSample(4, loc(40.1, -95.2), 11, 3, 6, 2.5);
    expect((await database.rows('OpSoilTestSample'))[0]).toMatchObject({
      OpSoilTestSampleId: sample.OpSoilTestSampleId,
      OpSoilTestId: 4,
      Latitude: 40.1,
      Longitude: -95.2,
      OpSoilTestGridPointId: 11,
      SampleDepth: 6,
      LocationAccuracy: 2.5,
      PricePerSample: 25,
      LabCOGSPerSample: 12,
      SoilSampleNumber: '7-1',
      CustomerDeviceId: -1,
    });
  });
});

describe('FeatureHelper GPS and sourced features', () => {
  it('gives a GPS feature without base map a base map first', async () => {
    const { helper, maps } = await setup();
    // The record names the GPS record 8 but no map with that key is stored, so the helper has to
    // make the base map before it can link the feature.
    const saved = await helper.saveOpGPSFeature(
      ModelHelper.getInstanceByTypeName('CustomerMap', {
        OpGPSId: 8,
        DrawingTypeId: 102,
        DrawnGeometry: '1,2,3,4',
      }),
    );
    // The base map is stored first, since the feature needs its key for ComponentOfId.
    const [base, feature] = await maps();
    expect(base).toMatchObject({ OpGPSId: 8, ComponentOfId: null });
    expect(feature).toMatchObject({
      CustomerMapId: saved?.CustomerMapId,
      ComponentOfId: base.CustomerMapId,
    });
  });

  it('saves sourced features that already belong to a map as new records under a new named base map', async () => {
    const { database, helper, maps } = await setup();
    await database.seed('CustomerMap', [
      { CustomerMapId: 5, SourceTypeId: 2, SourceId: 9 },
      { CustomerMapId: 6, SourceTypeId: 2, SourceId: 9, ComponentOfId: 5 },
    ]);
    // The record carries its stored key 6 and its old base map 5; the helper has to drop both, or
    // it would overwrite the existing row.
    const existing = [{ ...(await maps())[1] }];
    await helper.saveSourcedFeatures(existing, false, { name: 'Soil zones' });
    // The two seeded rows, a new base map and a new copy of the feature.
    expect(await maps()).toHaveLength(4);
    const base = (await maps())[2];
    // The options are kept as JSON text in the name of the base map.
    expect(base).toMatchObject({ ComponentOfId: null, FeatureName: '{"name":"Soil zones"}' });
    expect((await maps())[3]).toMatchObject({ ComponentOfId: base.CustomerMapId, SourceId: 9 });
    // The old feature must stay under its old base map, so the new structure takes nothing away
    // from the first one.
    expect((await maps())[1].ComponentOfId).toBe(5);
  });

  it('refuses an empty list of sourced features with a readable failure', async () => {
    const { helper } = await setup();
    // With no feature there is nothing to build a base map from; the failure has to carry
    // errorMessage, as the helper's other refusals do.
    await expect(helper.saveSourcedFeatures([], true)).rejects.toHaveProperty('errorMessage');
  });
});

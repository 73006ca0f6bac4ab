/*
 * Runs `FeatureHelper` against small in-memory tables, so the tests check the records that result
 * from a call and not the calls made on the way. `setup` builds the tables with one farm and one
 * field, connects the helper to them, and records published fields, sync suspensions and posts.
 * Most structure tests first save an outline, which leaves the base map, the polygon and the
 * centroid as the first three `CustomerMap` rows. Later expectations address rows by that
 * insertion order.
 */
import { BehaviorSubject } from 'rxjs';

import type { Field, Lookup } from '../model/record-interfaces';
import { Events } from '../services/events';
import {
  COPY_COMPOSITE_STRUCTURE_PATH,
  DRAWN_ACRES_UPDATED,
  FeatureHelper,
  FIRST_FEATURE_NOT_POLYGON,
  NO_DEVICE,
} from './feature-helper';
import { GeometryHelper } from './geometry-helper';
import type { MapFeature } from './map-feature';
import type { Location } from './map-view-types';
import type { CoreInfo } from '../services/core-info';
import type { HttpHelper } from '../services/http-helper';
import type { SyncService } from '../services/sync.service';
import type { AuthenticationService, DataService, Filter, LookupHelper } from './service-stand-ins';

type Row = Record<string, unknown>;

/**
 * An empty string counts as missing, but 0 and false are values. Both the query rules and the
 * assignment of new keys depend on this.
 */
const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/**
 * The record rules the helper relies on: query by example with active records by default, null
 * matching missing, loose key comparison, negative keys for new records, and newest-first order.
 */
class InMemoryDatabase {
  onlineMode = false;
  readonly tables = new Map<string, Row[]>();
  /**
   * Number of saves allowed since the database was created, not since this was set. The counter
   * never goes back, so 0 makes the very next save fail whatever was saved before.
   */
  failSavesAfter = Infinity;
  private saves = 0;
  private nextLoki = 1;

  /**
   * Puts rows in directly: no key is made up and the save counter stays as it is. `IsActive` comes
   * before the row's own values so that a test can seed an inactive record.
   */
  seed(typeName: string, rows: Row[]): void {
    for (const row of rows) {
      this.table(typeName).push({ IsActive: true, ...row, $loki: this.nextLoki++ });
    }
  }

  /**
   * Gives the live table, including inactive rows. A test that wants to compare with an earlier
   * state has to copy the rows first.
   */
  rows(typeName: string): Row[] {
    return this.table(typeName);
  }

  async getItemsByType<T extends object>(typeName: string, filter?: Filter | null): Promise<T[]> {
    const conditions: Filter = { ...(filter ?? {}) };
    // The test is for the column's presence, not its value: a filter with `IsActive: null` escapes
    // the default and then matches active and inactive rows alike.
    if (!('IsActive' in conditions)) {
      conditions['IsActive'] = true;
    }
    // The matches are returned as copies, so changing a query result has no effect on the table
    // until it is saved.
    return this.table(typeName)
      .filter((row) =>
        Object.entries(conditions).every(([column, wanted]) => {
          if (column === 'IsActive' && wanted === null) return true;
          if (wanted === undefined) return true;
          // A null condition finds rows where the column is missing, null or empty. This is how
          // base maps, whose `ComponentOfId` is null, can be told from their components.
          if (wanted === null) return isEmpty(row[column]);
          // Keys are compared as text, so 9 and '9' match. The check for a missing value comes
          // first, or else the text 'undefined' could match a row without the column.
          return !isEmpty(row[column]) && String(row[column]) === String(wanted);
        }),
      )
      .map((row) => ({ ...row }) as T);
  }

  /**
   * Updates the row with the same key or inserts a new one. The record passed in is changed too:
   * it receives its key, `IsActive` and, on insert, `$loki`, while the return value is a separate
   * copy.
   */
  async saveItemByType<T extends object>(typeName: string, record: T): Promise<T | null> {
    // Fails before the record or the table is touched, so a refused save leaves no partial row.
    if (++this.saves > this.failSavesAfter) {
      throw new Error('storage full');
    }
    const row = record as Row;
    const keyName = typeName + 'Id';
    const table = this.table(typeName);
    if (row['IsActive'] === undefined) {
      row['IsActive'] = true;
    }
    if (isEmpty(row[keyName])) {
      // New keys run downwards from -1. The 0 in the minimum keeps them negative when the table
      // holds positive keys alone: with 20 and -3 stored the next key is -4, with just 20 it is
      // -1.
      const smallest = Math.min(0, ...table.map((r) => Number(r[keyName])));
      row[keyName] = smallest - 1;
    }
    const stored = table.find((r) => String(r[keyName]) === String(row[keyName]));
    // The key must be set by now, since `values` is what gets stored. `$loki` is taken out so that
    // an update can't overwrite the stored row's own number.
    const { $loki: _loki, meta: _meta, ...values } = row;
    // An update merges: columns absent from the record keep their stored values. A record that is
    // inactive and unknown to the table is not inserted.
    if (stored) {
      Object.assign(stored, values);
    } else if (row['IsActive']) {
      const inserted = { ...values, $loki: this.nextLoki++ };
      table.push(inserted);
      row['$loki'] = inserted.$loki;
    }
    return { ...row } as T;
  }

  /**
   * Always writes to `CustomerMap`. Records are saved one after another, so new keys fall in list
   * order and a failure midway leaves the earlier ones stored. An empty list rejects without a
   * reason, so a readable message has to come from the caller.
   */
  async saveItems<T extends object>(records: T[]): Promise<T[]> {
    if (records.length === 0) {
      return Promise.reject();
    }
    const saved: T[] = [];
    for (const record of records) {
      saved.push((await this.saveItemByType('CustomerMap', record)) as T);
    }
    return saved;
  }

  /**
   * Negative keys belong to records made on the device and count as newer than positive ones.
   * Among negatives the smallest is newest, among positives the largest: -4, -3, 30, 20. The list
   * passed in keeps its order.
   */
  getSortedByNewestPrimaryKey<T extends object>(list: T[], keyColumnName = 'CustomerMapId'): T[] {
    const key = (item: T) => Number((item as Row)[keyColumnName]);
    return [...list].sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      if (ka < 0 && kb < 0) return ka - kb;
      if (ka < 0) return -1;
      if (kb < 0) return 1;
      return kb - ka;
    });
  }

  /**
   * Creates the table on first use, so a query for a type that was never seeded gives an empty
   * list.
   */
  private table(typeName: string): Row[] {
    let table = this.tables.get(typeName);
    if (!table) {
      table = [];
      this.tables.set(typeName, table);
    }
    return table;
  }
}

const drawingTypes: Lookup[] = [
  { LookupId: 101, LookupTypeName: 'DrawingType', LookupName: 'Polygon', DisplayOrder: 1 },
  { LookupId: 102, LookupTypeName: 'DrawingType', LookupName: 'Line', DisplayOrder: 2 },
  { LookupId: 103, LookupTypeName: 'DrawingType', LookupName: 'Point', DisplayOrder: 3 },
];

const loc = (lat: number, lng: number): Location => ({ lat, lng });
/**
 * Corners run from the south-west anticlockwise, and the first is not repeated at the end. The
 * perimeter therefore has to be asked for with the closing flag of `calculateLength`.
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
 * Gives each test its own tables, helper and recorders. Farm 5 belongs to customer -1, the default
 * login, and field 9 to that farm; further records are up to the test.
 */
function setup(
  options: { online?: boolean; answer?: unknown; current?: AuthenticationService['current'] } = {},
) {
  const database = new InMemoryDatabase();
  database.onlineMode = options.online ?? false;
  database.seed('Farm', [{ FarmId: 5, CustomerId: -1 }]);
  database.seed('Field', [{ FieldId: 9, FarmId: 5 }]);
  const events = new Events();
  const published: Field[] = [];
  events.subscribe(DRAWN_ACRES_UPDATED, (field: Field) => published.push(field));
  const sync = { isSuspended: new BehaviorSubject(false) } as unknown as SyncService;
  const suspensions: boolean[] = [];
  // A `BehaviorSubject` emits its current value on subscription, so the list starts with false.
  // One copy gives false, true, false; a call that never suspends the sync leaves the single
  // false.
  sync.isSuspended.subscribe((value) => suspensions.push(value));
  const posts: { url: string; body: object }[] = [];
  const httpHelper = {
    post: async (url: string, body: object) => {
      posts.push({ url, body });
      return options.answer;
    },
  } as unknown as HttpHelper;
  const helper = new FeatureHelper(
    database as unknown as DataService,
    { current: options.current ?? { CustomerId: -1, CustomerDeviceId: -1 } } as AuthenticationService,
    { getByType: async () => drawingTypes } as LookupHelper,
    events,
    sync,
    httpHelper,
    { serverUrl: 'https://server.test', application: 'Kelvaro' } as unknown as CoreInfo,
  );
  // Copies the stored field at the time of the call. Tests call it again after a save to see the
  // new drawn acres, and pass a fresh copy to the next save.
  const field = (): Field => ({ ...database.rows('Field')[0] }) as Field;
  const maps = () => database.rows('CustomerMap') as MapFeature[];
  return { database, helper, published, sync, suspensions, posts, field, maps };
}

describe('FeatureHelper.saveFieldFeature', () => {
  it('writes the base map, the polygon and a centroid point for the first feature and sets the drawn acres', async () => {
    const { helper, maps, field, published } = setup();
    const record = field();
    const outline = fieldOutline();
    // The expected measures come from `GeometryHelper` itself, so these tests check which measure
    // lands in which column and not the formula.
    const area = GeometryHelper.calculateArea(outline);

    const saved = await helper.saveFieldFeature(record, outline, 101);

    expect(maps()).toHaveLength(3);
    // The base map has to be written first, because the polygon and the centroid carry its key in
    // `ComponentOfId`.
    const [base, polygon, centroid] = maps();
    expect(base).toMatchObject({ ComponentOfId: null, DrawingTypeId: 101, FieldId: 9, FarmId: 5, CustomerId: -1 });
    expect(base.AreaAcres).toBeCloseTo(area, 9);
    expect(polygon).toMatchObject({ CustomerMapId: saved.CustomerMapId, ComponentOfId: base.CustomerMapId });
    expect(polygon).toMatchObject({ AddArea: true, AddLength: true, ShowFeature: true, RemoveArea: false });
    expect(polygon.LineLength).toBeCloseTo(GeometryHelper.calculateLength(outline, true), 6);
    expect(centroid).toMatchObject({ FeatureName: 'Centroid', DrawingTypeId: 103, ComponentOfId: base.CustomerMapId });
    expect(centroid).toMatchObject({ AreaAcres: null, AppliedAcres: null, LineLength: null, AddArea: false });
    expect(record.LocationPoint).toBe(centroid.DrawnGeometry);
    // Drawn geometry is text with the longitude first. The outline spans 40 to 40.001 and -95 to
    // -94.999, which puts its middle at 40.0005 and -94.9995.
    const [lng, lat] = String(centroid.DrawnGeometry).split(',').map(Number);
    expect(lat).toBeCloseTo(40.0005, 5);
    expect(lng).toBeCloseTo(-94.9995, 5);
    expect(field().DrawnAcres).toBeCloseTo(area, 9);
    expect(published.map((f) => f.DrawnAcres)).toEqual([field().DrawnAcres]);
  });

  it('stores a polygon drawn inside another as a hole and lowers the drawn acres by its area', async () => {
    const { helper, field } = setup();
    await helper.saveFieldFeature(field(), fieldOutline(), 101);

    // The hole reaches from 40.0003 to 40.0006 and from -94.9997 to -94.9994, so it lies wholly
    // inside the outline. The drawn acres fall from about 2.34 to about 2.13.
    const hole = await helper.saveFieldFeature(field(), holeOutline(), 101);

    expect(hole).toMatchObject({ AddArea: false, RemoveArea: true, AddLength: false, ShowFeature: true });
    const expected = GeometryHelper.calculateArea(fieldOutline()) - GeometryHelper.calculateArea(holeOutline());
    expect(field().DrawnAcres).toBeCloseTo(expected, 9);
  });

  it('adds a second polygon beside the first to the drawn acres', async () => {
    const { helper, field } = setup();
    await helper.saveFieldFeature(field(), fieldOutline(), 101);
    // The first square ends at -94.999 and this one starts at -94.998. With a gap between them
    // neither contains the other, so the areas add up.
    const beside = await helper.saveFieldFeature(field(), square(40, -94.998, 0.001), 101);
    expect(beside).toMatchObject({ AddArea: true, RemoveArea: false, AddLength: true });
    expect(field().DrawnAcres).toBeCloseTo(
      GeometryHelper.calculateArea(fieldOutline()) + GeometryHelper.calculateArea(square(40, -94.998, 0.001)),
      9,
    );
  });

  it('recomputes the measures of a re-saved polygon and keeps its add and remove flags', async () => {
    const { helper, field, maps } = setup();
    await helper.saveFieldFeature(field(), fieldOutline(), 101);
    const hole = await helper.saveFieldFeature(field(), holeOutline(), 101);
    const bigger = square(40.0002, -94.9998, 0.0005);

    // Passing the stored feature as the fourth argument updates it. The enlarged shape still lies
    // inside the outline, and the row count stays at four: base map, polygon, centroid and hole.
    await helper.saveFieldFeature(field(), bigger, 101, hole);

    const stored = maps().find((m) => m.CustomerMapId === hole.CustomerMapId);
    expect(stored).toMatchObject({ AddArea: false, RemoveArea: true, AddLength: false });
    expect(stored?.AreaAcres).toBeCloseTo(GeometryHelper.calculateArea(bigger), 9);
    expect(maps()).toHaveLength(4);
  });

  it('measures a line as an open length and adds it', async () => {
    const { helper, field } = setup();
    // A polygon has to exist first, since a field doesn't accept a line as its first feature.
    await helper.saveFieldFeature(field(), fieldOutline(), 101);
    const path = [loc(40, -95), loc(40.001, -95)];
    const line = await helper.saveFieldFeature(field(), path, 102);
    expect(line.AddLength).toBe(true);
    // Called without the closing flag, so the way back from the last point to the first isn't
    // counted. The area stays unset instead of becoming 0.
    expect(line.LineLength).toBeCloseTo(GeometryHelper.calculateLength(path), 6);
    expect(line.AreaAcres).toBeUndefined();
  });

  // The last case shows that the type alone doesn't decide: a shape of type 101 with two points
  // encloses nothing and is refused like a line.
  it.each([
    ['a point', [loc(40, -95)], 103],
    ['a line', [loc(40, -95), loc(40.001, -95)], 102],
    ['a two-point polygon', [loc(40, -95), loc(40.001, -95)], 101],
  ])('refuses %s as the first feature of a field before writing anything', async (_label, points, type) => {
    const { helper, field, maps, published } = setup();
    // The failure is turned into a value so that the tables can be checked afterwards. Should the
    // save succeed, the saved record arrives here instead and the next expectation fails.
    const failure = await helper.saveFieldFeature(field(), points, type).catch((error: unknown) => error);
    expect(failure).toMatchObject({ errorMessage: FIRST_FEATURE_NOT_POLYGON });
    expect(maps()).toHaveLength(0);
    expect(published).toHaveLength(0);
  });
});

describe('FeatureHelper structure copies', () => {
  // A field whose base map is named by an operation record, the condition under which the helper
  // copies before it changes anything. `before` holds copies of the rows, because comparing the
  // live rows with themselves would prove nothing.
  async function referencedField() {
    const context = setup();
    await context.helper.saveFieldFeature(context.field(), fieldOutline(), 101);
    const base = context.maps()[0];
    context.database.seed('OpRecord', [{ OpRecordId: 70, CustomerMapId: base.CustomerMapId }]);
    const before = context.maps().map((m) => ({ ...m }));
    return { ...context, base, before };
  }

  it('copies the whole structure before adding a feature to a base map an operation record refers to', async () => {
    const { helper, field, maps, base, before, suspensions } = await referencedField();

    const hole = await helper.saveFieldFeature(field(), holeOutline(), 101);

    // The three original rows must stay as they were, since the operation record still points to
    // them. The copy starts at index 3, and the new hole is added to the copy.
    expect(maps().slice(0, 3)).toEqual(before);
    const newBase = maps()[3];
    expect(newBase).toMatchObject({ ComponentOfId: null, FieldId: 9 });
    expect(newBase.CustomerMapId).not.toBe(base.CustomerMapId);
    const copies = maps().filter((m) => m.ComponentOfId === newBase.CustomerMapId);
    // The polygon has no name and so appears by its type, 101. The order is copied polygon, copied
    // centroid, new hole.
    expect(copies.map((m) => m.FeatureName ?? m.DrawingTypeId)).toEqual([101, 'Centroid', 101]);
    expect(hole.ComponentOfId).toBe(newBase.CustomerMapId);
    expect(suspensions).toEqual([false, true, false]);
    expect(field().DrawnAcres).toBeCloseTo(
      GeometryHelper.calculateArea(fieldOutline()) - GeometryHelper.calculateArea(holeOutline()),
      9,
    );
  });

  it('gives the key of the copied feature and moves the base map in hand to the copy', async () => {
    const { helper, maps, base } = await referencedField();
    const polygon = maps()[1];
    // The helper writes the new key into the base map it is given. Passing the live row would
    // alter the stored original, so a copy is used.
    const inHand = { ...base };

    const key = await helper.copyFieldFeaturesIfReferenced(inHand, polygon.CustomerMapId);

    const copy = maps().find((m) => m.CustomerMapId === key);
    expect(key).not.toBe(polygon.CustomerMapId);
    expect(copy).toMatchObject({ DrawnGeometry: polygon.DrawnGeometry, ComponentOfId: inHand.CustomerMapId });
    expect(inHand.CustomerMapId).toBe(maps()[3].CustomerMapId);
  });

  it('copies nothing and gives the key passed in when no operation record refers to the base map', async () => {
    const { helper, field, maps, suspensions } = setup();
    await helper.saveFieldFeature(field(), fieldOutline(), 101);
    const base = { ...maps()[0] };
    // -2 is the polygon's key, as the base map took -1. The lone false in `suspensions` shows that
    // the sync isn't paused when there is nothing to copy.
    await expect(helper.copyFieldFeaturesIfReferenced(base, -2)).resolves.toBe(-2);
    expect(maps()).toHaveLength(3);
    expect(base.CustomerMapId).toBe(maps()[0].CustomerMapId);
    expect(suspensions).toEqual([false]);
  });

  it('lifts the sync suspension when a save fails in the middle of a copy', async () => {
    const { helper, database, base, sync } = await referencedField();
    // Set after the structure was saved, so the copy's first save is the one that fails. The
    // suspension must still end, or the sync would stay paused after the error.
    database.failSavesAfter = 0;
    await expect(helper.copyFieldFeaturesIfReferenced({ ...base }, null)).rejects.toThrow('storage full');
    expect(sync.isSuspended.value).toBe(false);
  });

  it('removes a feature on the copy when the structure is referenced and updates the drawn acres', async () => {
    const { helper, field, maps, before } = await referencedField();
    const polygon = maps()[1];

    await helper.removeFieldFeature({ ...polygon });

    expect(maps().slice(0, 3)).toEqual(before);
    // Removal marks a record inactive and keeps it in the table. The original polygon stays
    // active, so the inactive row has to be its copy.
    const copyOfPolygon = maps().find((m) => m.CustomerMapId !== polygon.CustomerMapId && m.IsActive === false);
    expect(copyOfPolygon?.DrawnGeometry).toBe(polygon.DrawnGeometry);
    expect(field().DrawnAcres).toBe(0);
  });

  // The answer's two keys are followed separately. With a null `NewCustomerMapId` the base map
  // moves to 500 while the result stays -2, and an empty answer leaves both keys alone.
  it.each([
    ['a copy', [{ NewComponentOfId: 500, NewCustomerMapId: 501 }], 500, 501],
    ['a copy of the base map only', [{ NewComponentOfId: 500, NewCustomerMapId: null }], 500, -2],
    ['no copy', [], -1, -2],
  ])('in online mode asks the server and follows an answer of %s', async (_label, answer, baseKey, result) => {
    const { helper, posts } = setup({ online: true, answer });
    const base: MapFeature = { CustomerMapId: -1 };
    await expect(helper.copyFieldFeaturesIfReferenced(base, -2)).resolves.toBe(result);
    expect(base.CustomerMapId).toBe(baseKey);
    expect(posts).toEqual([{ url: 'https://server.test' + COPY_COMPOSITE_STRUCTURE_PATH, body: { CustomerMapId: -2 } }]);
  });

  it('in online mode names the base map when no feature key is given', async () => {
    const { helper, posts } = setup({ online: true, answer: [] });
    await helper.copyFieldFeaturesIfReferenced({ CustomerMapId: 44 });
    expect(posts[0].body).toEqual({ CustomerMapId: 44 });
  });
});

describe('FeatureHelper queries', () => {
  it('gives the components of the newest base map of each field of the customer, ascending by key', async () => {
    const { database, helper } = setup();
    database.seed('Farm', [{ FarmId: 6, CustomerId: 2 }, { FarmId: 7, CustomerId: -1, IsActive: false }]);
    database.seed('Field', [{ FieldId: 10, FarmId: 6 }, { FieldId: 11, FarmId: 7 }, { FieldId: 12, FarmId: 5 }]);
    // For field 9 the base maps are 20 and -3; -3 is newer, so 30 and -4 count and 21 is left out.
    // For field 12 the record with a `SandboxId` is passed over despite its key -9, which leaves
    // 40 and its component 41. Field 11 drops out because its farm is inactive.
    database.seed('CustomerMap', [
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
    // Without an argument the customer of the current login is used, here -1.
    expect(await keys()).toEqual([-4, 30, 41]);
    expect(await keys(2)).toEqual([61]);
  });

  it('finds no GPS features for a GPS record with components but without base map', async () => {
    const { database, helper } = setup();
    database.seed('CustomerMap', [
      { CustomerMapId: 1, OpGPSId: 8, ComponentOfId: 99 },
      { CustomerMapId: 2, OpGPSId: 8, ComponentOfId: 99 },
    ]);
    // Both components name base map 99, yet nothing is found until that record exists with the
    // same `OpGPSId`.
    expect(await helper.getOpGpsFeatures(8)).toEqual([]);
    database.seed('CustomerMap', [{ CustomerMapId: 99, OpGPSId: 8 }]);
    expect((await helper.getOpGpsFeatures(8)).map((m) => m.CustomerMapId)).toEqual([1, 2]);
  });

  // The feature lies inside `outer` in all cases, so the flags decide. Belonging to a split wins
  // over being hidden or a removal; for a field's polygon either of those rules the lock out, even
  // inside another polygon.
  it.each([
    ['any feature of a split', { FieldSplitId: 4, ShowFeature: false, RemoveArea: true }, true],
    ['a hidden polygon of a field', { ShowFeature: false, AddArea: true }, false],
    ['a removal polygon of a field', { ShowFeature: true, AddArea: false, RemoveArea: true }, false],
    ['a shown added polygon', { ShowFeature: true, AddArea: true }, true],
    ['a shown polygon inside another of the list', { ShowFeature: true, AddArea: false }, true],
  ])('tells whether a grid may be locked to %s', (_label, flags, expected) => {
    const { helper } = setup();
    const outer: MapFeature = { CustomerMapId: 1, DrawnGeometry: GeometryHelper.convertToDrawnGeometry(fieldOutline()) };
    const feature: MapFeature = { CustomerMapId: 2, DrawnGeometry: GeometryHelper.convertToDrawnGeometry(holeOutline()), ...flags };
    expect(helper.isFeatureGridLockable(feature, [outer, feature])).toBe(expected);
  });

  // The list passed in normally includes the feature itself, so the containment check has to skip
  // it; otherwise a shown polygon would count as lying inside another.
  it('does not lock a grid to a shown polygon that is only inside itself', () => {
    const { helper } = setup();
    const feature: MapFeature = { CustomerMapId: 2, DrawnGeometry: GeometryHelper.convertToDrawnGeometry(holeOutline()), ShowFeature: true };
    expect(helper.isFeatureGridLockable(feature, [feature])).toBe(false);
  });
});

describe('FeatureHelper splits and samples', () => {
  it('numbers auto splits from 100 per field and split type, past the largest running number', async () => {
    const { database, helper } = setup();
    // With no earlier split the running number is 100. The split number joins type, running number
    // and acres with two decimals, giving `S100-12.50`.
    const first = await helper.saveFieldAutoSplit(9, 70, 'S', 'North', 12.5, null);
    expect(database.rows('FieldSplit')[0]).toMatchObject({
      SplitAutoNum: 100,
      SplitNumber: 'S100-12.50',
      CropSeason: String(new Date().getFullYear()),
      OpRecordId: 70,
      SplitName: 'North',
    });
    expect(first.CustomerId).toBe(-1);
    const splitMap = database.rows('CustomerMap')[0];
    expect(splitMap).toMatchObject({ FieldSplitId: database.rows('FieldSplit')[0]['FieldSplitId'], AppliedAcres: 12.5 });

    // For type S the largest number is now 105, so the next is 106; the 300 belongs to type H and
    // is ignored. 3.456 acres are rounded to 3.46 in the split number.
    database.seed('FieldSplit', [{ FieldId: 9, SplitType: 'S', SplitAutoNum: 105 }, { FieldId: 9, SplitType: 'H', SplitAutoNum: 300 }]);
    await helper.saveFieldAutoSplit(9, 70, 'S', 'South', 3.456, null);
    expect(database.rows('FieldSplit').at(-1)).toMatchObject({ SplitAutoNum: 106, SplitNumber: 'S106-3.46' });
  });

  it("uses the field's polygon with the smallest key as the split's map template", async () => {
    const { helper, field, maps } = setup();
    await helper.saveFieldFeature(field(), fieldOutline(), 101);
    await helper.saveFieldFeature(field(), holeOutline(), 101);
    const template = await helper.saveFieldAutoSplit(9, 70, 'S', null, 0, null);
    // The keys are -1 for the base map, -2 for the polygon, -3 for the centroid and -4 for the
    // hole, so the template is the hole. The base map also has type 101 and is kept out by its
    // empty `ComponentOfId`.
    expect(template.CustomerMapId).toBe(Math.min(...maps().filter((m) => m.DrawingTypeId === 101 && m.ComponentOfId).map((m) => Number(m.CustomerMapId))));
    const splitMap = maps().at(-1);
    expect(splitMap).toMatchObject({ DrawnGeometry: template.DrawnGeometry, ComponentOfId: null });
    // Acres of 0 leave the template's `AppliedAcres` in place, whereas the 12.5 in the test above
    // was written to the split's map.
    expect(splitMap?.AppliedAcres).toBe(template.AppliedAcres);
  });

  it('continues the soil sample numbers of this device only', async () => {
    const { database, helper } = setup();
    database.seed('CustomerDevice', [{ CustomerDeviceId: -1, FriendlyNumber: 7 }]);
    await expect(helper.getSoilSampleNumber()).resolves.toBe('7-1');
    database.seed(
      'OpSoilTestSample',
      ['7-1', '7-3', '7-x', '8-9', '7-2-1', '7-0', null].map((SoilSampleNumber) => ({ SoilSampleNumber })),
    );
    // The largest number under this device's prefix 7 is 3, so 4 follows. The 9 belongs to device
    // 8, and neither the unreadable `7-x` nor the missing number may disturb the maximum.
    await expect(helper.getSoilSampleNumber()).resolves.toBe('7-4');
  });

  // The login names device -1, but `setup` seeds no `CustomerDevice` row, so there is no friendly
  // number to use as a prefix.
  it('refuses a sample number without the device record', async () => {
    const { helper } = setup();
    await expect(helper.getSoilSampleNumber()).rejects.toMatchObject({ errorMessage: NO_DEVICE });
  });

  it('writes a soil sample with the lab prices and the next number', async () => {
    const { database, helper } = setup();
    database.seed('CustomerDevice', [{ CustomerDeviceId: -1, FriendlyNumber: 7 }]);
    database.seed('OpSoilTestLabProduct', [{ OpSoilTestLabProductId: 3, CostPerSample: 25, LabCOGS: 12 }]);
    // The arguments differ from one another so that a mix-up shows: test 4, grid point 11, lab
    // product 3, depth 6, accuracy 2.5. The prices are copied from the lab product,
    // `CostPerSample` to `PricePerSample` and `LabCOGS` to `LabCOGSPerSample`.
    const sample = await helper.saveSoilSample(4, loc(40.1, -95.2), 11, 3, 6, 2.5);
    expect(database.rows('OpSoilTestSample')[0]).toMatchObject({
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
    const { helper, maps } = setup();
    // The feature comes without `ComponentOfId`. The base map is stored first and takes over the
    // `OpGPSId`, and the feature is then linked to it.
    const saved = await helper.saveOpGPSFeature({ OpGPSId: 8, DrawingTypeId: 102, DrawnGeometry: '1,2,3,4' });
    const [base, feature] = maps();
    expect(base).toMatchObject({ OpGPSId: 8, ComponentOfId: null });
    expect(feature).toMatchObject({ CustomerMapId: saved?.CustomerMapId, ComponentOfId: base.CustomerMapId });
  });

  it('saves sourced features that already belong to a map as new records under a new named base map', async () => {
    const { database, helper, maps } = setup();
    database.seed('CustomerMap', [{ CustomerMapId: 5, SourceTypeId: 2, SourceId: 9 }, { CustomerMapId: 6, SourceTypeId: 2, SourceId: 9, ComponentOfId: 5 }]);
    // A copy of record 6, which belongs to base map 5. Saving must not move that record: it keeps
    // its link to 5, and a new row is written under the new base map.
    const existing = [{ ...maps()[1] }];
    await helper.saveSourcedFeatures(existing, false, { name: 'Soil zones' });
    expect(maps()).toHaveLength(4);
    const base = maps()[2];
    // The object passed as third argument is stored as JSON text in the base map's `FeatureName`.
    expect(base).toMatchObject({ ComponentOfId: null, FeatureName: '{"name":"Soil zones"}' });
    expect(maps()[3]).toMatchObject({ ComponentOfId: base.CustomerMapId, SourceId: 9 });
    expect(maps()[1].ComponentOfId).toBe(5);
  });

  it('refuses an empty list of sourced features with a readable failure', async () => {
    const { helper } = setup();
    // The table's `saveItems` rejects an empty list with undefined, so a failure with
    // `errorMessage` shows that the helper supplies a reason of its own.
    await expect(helper.saveSourcedFeatures([], true)).rejects.toHaveProperty('errorMessage');
  });
});

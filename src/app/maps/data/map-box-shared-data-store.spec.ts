/*
 * Exercises the shared map store against a fake database, a stubbed feature helper and a real
 * event bus. The setup function builds related tables and records the published topics, so tests
 * can check both the lists and their announcements. The groups cover full loads, reloads caused by
 * table notices, the selection, and the filling in of field location points. The last group swaps
 * the fake for an in-memory DataService, to check the join and the change notices on the real read
 * and save paths.
 */
import type { Field } from '../../model/record-interfaces';
import { Events } from '../../services/events';
import type { FeatureHelper } from './feature-helper';
import { GeometryHelper } from '../geometry/geometry-helper';
import {
  LOADED_CUSTOMER,
  LOADED_CUSTOMER_MAPS,
  LOADED_FARMS,
  LOADED_FIELD_SPLITS,
  LOADED_FIELDS,
  MAP_DATA_RELOAD,
  MAP_HIGHLIGHT_FIELD,
  MAP_SELECTED_FIELD,
  MapBoxSharedDataStore,
} from './map-box-shared-data-store';
import type { MapFeature } from './map-feature';
import type { Location } from '../geometry/map-view-types';
import type { DataService } from '../../services/data/data.service';
import { createInMemoryDataService } from '../../services/data/in-memory-data-service.testing';
import { FakeDatabase } from '../../services/fake-database.testing';

const loc = (lat: number, lng: number): Location => ({ lat, lng });
/**
 * Builds the drawn geometry of a square from its south-west corner, going round by south-east,
 * north-east and north-west; size is in degrees. The centroid therefore lies half a size north and
 * east of the given corner.
 */
const squareText = (south: number, west: number, size: number) =>
  GeometryHelper.convertToDrawnGeometry([
    loc(south, west),
    loc(south, west + size),
    loc(south + size, west + size),
    loc(south + size, west),
  ]);

function setup() {
  const database = new FakeDatabase();
  database.tables['Customer'] = [{ CustomerId: 3, DisplayAreaUnit: 'ha' }, { CustomerId: -1 }];
  // Farm 2 is inactive and farm 4 belongs to customer -1, so a load for customer 3 must leave just
  // farm 1, while an unfiltered read gives farms 1 and 4.
  database.tables['Farm'] = [
    { FarmId: 1, CustomerId: 3 },
    { FarmId: 2, CustomerId: 3, IsActive: false },
    { FarmId: 4, CustomerId: -1 },
  ];
  database.tables['Field'] = [
    { FieldId: 10, FarmId: 1 },
    { FieldId: 11, FarmId: 4 },
  ];
  database.tables['FieldSplit'] = [
    { FieldSplitId: 20, FieldId: 10 },
    { FieldSplitId: 21, IsActive: false },
  ];
  // Map 30 points to an active split, map 31 to an inactive one and map 32 to none, so the join to
  // active splits must keep only map 30.
  database.tables['CustomerMap'] = [
    { CustomerMapId: 30, CustomerId: 3, FieldSplitId: 20 },
    { CustomerMapId: 31, CustomerId: 3, FieldSplitId: 21 },
    { CustomerMapId: 32, CustomerId: 3 },
  ];
  // The feature has no ShowFeature flag, so the location point update that follows a full load
  // finds no usable polygon and saves nothing in these tests.
  const features: MapFeature[] = [{ CustomerMapId: 40, FieldId: 10 }];
  const featureRequests: unknown[] = [];
  const featureHelper = {
    getCustomerFieldFeatures: async (customerId?: number | null) => {
      featureRequests.push(customerId);
      return features;
    },
  } as unknown as FeatureHelper;
  const events = new Events();
  const published: [string, unknown][] = [];
  for (const topic of [
    LOADED_CUSTOMER,
    LOADED_FARMS,
    LOADED_FIELDS,
    LOADED_FIELD_SPLITS,
    LOADED_CUSTOMER_MAPS,
    MAP_HIGHLIGHT_FIELD,
  ] as const) {
    // Collects topic and value in the order of publishing. Tests empty this array in place through
    // its length, because the subscriptions keep writing to the same array.
    events.subscribe(topic, (value: unknown) => published.push([topic, value]));
  }
  const store = new MapBoxSharedDataStore(
    database as unknown as DataService,
    featureHelper,
    events,
  );
  return { database, store, events, published, features, featureRequests };
}

describe('MapBoxSharedDataStore full loads', () => {
  it('loads and announces the five lists of a customer', async () => {
    const { store, published, featureRequests } = setup();

    await store.loadAllData(3);

    expect(store.customer).toMatchObject({ CustomerId: 3 });
    expect(store.farms.map((f) => f.FarmId)).toEqual([1]);
    // Field 11 belongs to a farm of another customer and still appears, because fields are read
    // without a customer filter.
    expect(store.fields.map((f) => f.FieldId)).toEqual([10, 11]);
    expect(store.fieldSplits.map((s) => s.FieldSplitId)).toEqual([20]);
    expect(store.fieldSplitCustomerMaps.map((m) => m.CustomerMapId)).toEqual([30]);
    expect(store.customerMaps.map((m) => m.CustomerMapId)).toEqual([40]);
    expect(featureRequests).toEqual([3]);
    expect(store.isSharedDataLoaded).toBe(true);
    expect(store.customerId).toBe(3);
    // Both sides are sorted because the five loads run side by side and the order in which they
    // finish is no part of the contract.
    expect(published.map(([topic]) => topic).sort()).toEqual(
      [
        LOADED_CUSTOMER,
        LOADED_CUSTOMER_MAPS,
        LOADED_FARMS,
        LOADED_FIELD_SPLITS,
        LOADED_FIELDS,
      ].sort(),
    );
    // Subscribers get the store's own array, not a copy, so the check is for identity.
    expect(published.find(([topic]) => topic === LOADED_FIELD_SPLITS)?.[1]).toBe(store.fieldSplits);
  });

  it('reads nothing for the customer already loaded and only announces the present features', async () => {
    const { store, database, published } = setup();
    await store.loadAllData(3);
    // Clearing both records after the first load leaves only what the second call does.
    database.reads.length = 0;
    published.length = 0;

    await store.load(3);

    expect(database.reads).toEqual([]);
    expect(published).toEqual([[LOADED_CUSTOMER_MAPS, store.customerMaps]]);
  });

  it('reloads the customer already loaded when forced, also through "map:data:reload"', async () => {
    const { store, database, events } = setup();
    await store.loadAllData(3);
    database.reads.length = 0;
    // The bus returns the results of its handlers, and the store's handler returns the promise of
    // the load, so awaiting the first result waits for the forced reload. A read is recorded as
    // the table name followed by its filter as JSON.
    await events.publish(MAP_DATA_RELOAD, 3, true)?.[0];
    expect(database.reads).toContain('Farm {"CustomerId":3}');
  });

  it('loads the free device -1 like any other customer', async () => {
    const { store } = setup();
    await store.loadAllData(-1);
    expect(store.customerId).toBe(-1);
    expect(store.farms.map((f) => f.FarmId)).toEqual([4]);
    expect(store.isSharedDataLoaded).toBe(true);
  });

  it.each([[0], [null], [undefined]])(
    'for customer id %j empties the lists and keeps the customer',
    async (id) => {
      const { store, published } = setup();
      await store.loadAllData(3);
      published.length = 0;

      await store.loadAllData(id);

      expect(store.customerId).toBeNull();
      expect([
        store.farms,
        store.fields,
        store.fieldSplits,
        store.fieldSplitCustomerMaps,
        store.customerMaps,
      ]).toEqual([[], [], [], [], []]);
      // The customer record and the loaded flag survive, since this branch resets just the lists
      // and the id.
      expect(store.customer).toMatchObject({ CustomerId: 3 });
      expect(store.isSharedDataLoaded).toBe(true);
      expect(published).toEqual([[LOADED_CUSTOMER_MAPS, []]]);
    },
  );
});

describe('MapBoxSharedDataStore table notices and selection', () => {
  it('before any full load reloads every active farm and the current customer features', async () => {
    const { store, database, featureRequests } = setup();
    await database.notify('Farm');
    // Without a customer id the farm read has no filter, so farms of both customers appear and
    // only the inactive farm 2 is left out.
    expect(store.farms.map((f) => f.FarmId)).toEqual([1, 4]);
    await database.notify('CustomerMap');
    // The notice passes no id and the store has none yet, so the feature helper is asked with
    // undefined.
    expect(featureRequests).toEqual([undefined]);
    expect(store.customerMaps.map((m) => m.CustomerMapId)).toEqual([40]);
  });

  it('clears the selected field when a field reload no longer has it', async () => {
    const { store, database } = setup();
    await store.loadAllData(3);
    store.fieldId = 11;
    expect(store.selectedField?.FieldId).toBe(11);
    // Row 1 of the table is field 11, the selected one. Making it inactive drops it from the next
    // read, which must clear the selection.
    database.tables['Field'][1]['IsActive'] = false;
    await database.notify('Field');
    expect(store.fieldId).toBeUndefined();
    expect(store.selectedField).toBeNull();
  });

  it('clears the selected farm and field when a farm reload no longer has the farm', async () => {
    const { store, database } = setup();
    await store.loadAllData(3);
    store.farmId = 1;
    store.fieldId = 10;
    await database.notify('Farm');
    // The first notice changes nothing in the table: a reload that still finds the farm must keep
    // the selection.
    expect([store.farmId, store.fieldId]).toEqual([1, 10]);
    database.tables['Farm'][0]['IsActive'] = false;
    await database.notify('Farm');
    // Field 10 is still active, yet its selection goes too, because a lost farm clears both ids.
    expect([store.farmId, store.fieldId]).toEqual([undefined, undefined]);
  });

  it('stores a selected field it does not know and still asks for its highlight', () => {
    const { store, events, published } = setup();
    // No load has run, so the field list is empty. The id is stored all the same, and the getter
    // gives null until a field with that id is loaded.
    events.publish(MAP_SELECTED_FIELD, 99);
    expect(store.fieldId).toBe(99);
    expect(store.selectedField).toBeNull();
    expect(published).toEqual([[MAP_HIGHLIGHT_FIELD, 99]]);
  });

  it('reloads the field splits with their maps on a split notice', async () => {
    const { store, database } = setup();
    await store.loadAllData(3);
    // Split 21 becomes active, so map 31 now passes the join although no CustomerMap row changed.
    // This is why a split notice must reload the joined maps as well.
    database.tables['FieldSplit'][1]['IsActive'] = true;
    await database.notify('FieldSplit');
    expect(store.fieldSplitCustomerMaps.map((m) => m.CustomerMapId)).toEqual([30, 31]);
  });
});

describe('MapBoxSharedDataStore.updateFieldLocationPoints', () => {
  it('gives a field without location point the centroid of its smallest shown added polygon', async () => {
    const { store, database } = setup();
    // Field 10 needs a point, field 11 already has one, and field 12 has none but its only polygon
    // is hidden. Just field 10 may be saved.
    store.fields = [
      { FieldId: 10, LocationPoint: null },
      { FieldId: 11, LocationPoint: '-90,35' },
      { FieldId: 12 },
    ] as Field[];
    // Of the five records for field 10, those with 9 and 2 acres qualify. The smaller areas 1, 0.5
    // and 0 are decoys: one is hidden, one is a removed area and one is not a polygon. The 2 acre
    // square must win.
    store.customerMaps = [
      {
        FieldId: 10,
        DrawingTypeId: 101,
        ShowFeature: true,
        AddArea: true,
        AreaAcres: 9,
        DrawnGeometry: squareText(40, -95, 0.003),
      },
      {
        FieldId: 10,
        DrawingTypeId: 101,
        ShowFeature: true,
        AddArea: true,
        AreaAcres: 2,
        DrawnGeometry: squareText(41, -96, 0.001),
      },
      {
        FieldId: 10,
        DrawingTypeId: 101,
        ShowFeature: false,
        AddArea: true,
        AreaAcres: 1,
        DrawnGeometry: squareText(42, -97, 0.001),
      },
      {
        FieldId: 10,
        DrawingTypeId: 101,
        ShowFeature: true,
        AddArea: false,
        RemoveArea: true,
        AreaAcres: 0.5,
        DrawnGeometry: squareText(43, -98, 0.001),
      },
      {
        FieldId: 10,
        DrawingTypeId: 102,
        ShowFeature: true,
        AddArea: true,
        AreaAcres: 0,
        DrawnGeometry: '-99,44,-99,44.1',
      },
      {
        FieldId: 11,
        DrawingTypeId: 101,
        ShowFeature: true,
        AddArea: true,
        AreaAcres: 1,
        DrawnGeometry: squareText(40, -95, 0.001),
      },
      {
        FieldId: 12,
        DrawingTypeId: 101,
        ShowFeature: false,
        AddArea: true,
        AreaAcres: 1,
        DrawnGeometry: squareText(40, -95, 0.001),
      },
    ];

    await store.updateFieldLocationPoints();

    expect(database.saved.map((r) => r['FieldId'])).toEqual([10]);
    // The text holds longitude before latitude. The chosen square starts at 41, -96 with size
    // 0.001, so its centre is 41.0005, -95.9995.
    const [lng, lat] = String(store.fields[0].LocationPoint).split(',').map(Number);
    expect(lat).toBeCloseTo(41.0005, 5);
    expect(lng).toBeCloseTo(-95.9995, 5);
    expect(store.fields[1].LocationPoint).toBe('-90,35');
    expect(store.fields[2].LocationPoint).toBeUndefined();
  });
});

describe('MapBoxSharedDataStore on the local database', () => {
  it('reloads the farms after a save and joins split maps to active splits only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { database } = await createInMemoryDataService();
    try {
      await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
      await database.saveItemByType('FieldSplit', {
        FieldSplitId: 20,
        FieldId: 10,
        IsActive: true,
      });
      await database.saveItemByType('FieldSplit', {
        FieldSplitId: 21,
        FieldId: 10,
        IsActive: true,
      });
      // Split 21 is first saved as active and then switched off, so map 31 refers to a split that
      // exists but is inactive.
      await database.saveItemByType('FieldSplit', { FieldSplitId: 21, IsActive: false });
      for (const [CustomerMapId, FieldSplitId] of [
        [30, 20],
        [31, 21],
        [32, null],
      ]) {
        await database.saveItemByType('CustomerMap', {
          CustomerMapId,
          CustomerId: -1,
          FieldSplitId,
          IsActive: true,
        });
      }
      const featureHelper = {
        getCustomerFieldFeatures: async () => [],
      } as unknown as FeatureHelper;
      const store = new MapBoxSharedDataStore(database, featureHelper, new Events());
      await store.loadAllData(-1);
      expect(store.fieldSplitCustomerMaps.map((m) => m.CustomerMapId)).toEqual([30]);
      expect(store.farms).toEqual([]);

      await database.saveItemByType('Farm', {
        FarmId: -5,
        CustomerId: -1,
        FarmName: 'Home',
        IsActive: true,
      });

      // The store reloads in answer to the table notice and the test holds no promise for that
      // reload, so it polls until the new farm shows up.
      await vi.waitFor(() => expect(store.farms.map((f) => f.FarmName)).toEqual(['Home']));
    } finally {
      // Runs even when an assertion fails, so that neither the database nor the silenced
      // console.log leaks into later tests.
      database.ngOnDestroy();
      vi.restoreAllMocks();
    }
  });
});

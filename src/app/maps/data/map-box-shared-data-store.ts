/*
 * Holds the map records of one customer in memory and keeps them current. A full load runs five
 * loaders side by side, and each replaces its list before it publishes the matching topic. Table
 * notices call the same loaders without an id, which then fall back to the customer of the last
 * full load. The selected farm and field are kept as ids and looked up in the present lists, so a
 * reload can drop a selection whose record is gone. After a full load, fields without a location
 * point get one from their polygons, and these are saved to the database.
 */
import { Injectable } from '@angular/core';

import type { Customer, Farm, Field, FieldSplit } from '../../model/record-interfaces';
import { Events } from '../../services/events';
import { FeatureHelper } from './feature-helper';
import { DRAWING_TYPE_POLYGON } from '../geometry/drawing-types';
import { Geometry, loadGeometry } from '../geometry/geometry-loader';
import type { MapFeature } from './map-feature';
import { DataService } from '../../services/data/data.service';

export const MAP_DATA_RELOAD = 'map:data:reload';
export const MAP_SELECTED_FIELD = 'map:selected:field';
export const MAP_HIGHLIGHT_FIELD = 'map:highlight:field';
export const LOADED_CUSTOMER = 'map-data:loaded:customer';
export const LOADED_FARMS = 'map-data:loaded:farms';
export const LOADED_FIELDS = 'map-data:loaded:fields';
export const LOADED_FIELD_SPLITS = 'map-data:loaded:field-splits';
export const LOADED_CUSTOMER_MAPS = 'map-data:loaded:customermaps';

type CustomerKey = number | null | undefined;

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';
/**
 * Compares as text, so 5 and '5' are the same key. Two empty values never match, which keeps
 * records without an id from matching an empty selection.
 */
const sameKey = (a: unknown, b: unknown): boolean =>
  !isEmpty(a) && !isEmpty(b) && String(a) === String(b);

/**
 * One shared in-memory copy of a customer's map records, so map views and name widgets need not
 * ask the database each time. Each list reloads by itself when its table changes, and every
 * (re)load is announced under a "map-data:loaded:" topic.
 */
@Injectable()
export class MapBoxSharedDataStore {
  /**
   * Null before the first load, and undefined when a read finds no customer.
   */
  customer: Customer | null | undefined = null;
  farms: Farm[] = [];
  fields: Field[] = [];
  fieldSplits: FieldSplit[] = [];
  fieldSplitCustomerMaps: MapFeature[] = [];
  customerMaps: MapFeature[] = [];
  /**
   * Undefined until the first full load, then the loaded id, or null after a load without a
   * customer.
   */
  customerId: CustomerKey = undefined;
  isSharedDataLoaded = false;
  /** Kept for the map view. */
  lockSelection = false;
  farmId: number | null | undefined = undefined;
  fieldId: number | null | undefined = undefined;

  constructor(
    public database: DataService,
    public featureHelper: FeatureHelper,
    public events: Events,
  ) {
    // The callbacks drop the notice's arguments, so the loaders run without an id and use the
    // current customer.
    this.database.subscribe('CustomerMap', () => this.loadSharedCustomerMaps());
    this.database.subscribe('Farm', () => this.loadSharedFarms());
    this.database.subscribe('Field', () => this.loadSharedFields());
    this.database.subscribe('FieldSplit', () => this.loadSharedFieldSplits());
    // Returns the promise of the load, so that a publisher can wait for it through the handler
    // results.
    this.events.subscribe(MAP_DATA_RELOAD, (customerId: CustomerKey, force?: boolean) =>
      this.loadAllData(customerId, force),
    );
    this.events.subscribe(MAP_SELECTED_FIELD, (fieldId: number | null | undefined) => {
      // Stored before the highlight is asked for, so a subscriber that reads the store already
      // sees the new field.
      this.fieldId = fieldId;
      this.events.publish(MAP_HIGHLIGHT_FIELD, fieldId);
    });
  }

  get selectedFarm(): Farm | null {
    if (isEmpty(this.farmId)) {
      return null;
    }
    return this.farms.find((farm) => sameKey(farm.FarmId, this.farmId)) ?? null;
  }

  get selectedField(): Field | null {
    if (isEmpty(this.fieldId)) {
      return null;
    }
    return this.fields.find((field) => sameKey(field.FieldId, this.fieldId)) ?? null;
  }

  // The operations are bound fields: the events bus and the table notices call them detached.

  load = (customerId: CustomerKey): Promise<void> => this.loadAllData(customerId);

  /** Full load for a customer; the customer already loaded is only announced again unless forced. */
  loadAllData = async (customerId: CustomerKey, force = false): Promise<void> => {
    // The strict comparison covers null against null, which sameKey refuses; sameKey covers an id
    // that comes once as a number and once as text.
    if (
      this.isSharedDataLoaded &&
      (customerId === this.customerId || sameKey(customerId, this.customerId)) &&
      !force
    ) {
      this.events.publish(LOADED_CUSTOMER_MAPS, this.customerMaps);
      return;
    }
    // The free device's -1 is a customer like any other; only 0 and no value mean none.
    if (customerId !== undefined && customerId !== null && customerId !== 0) {
      // The id is passed to the loaders because this.customerId changes only after they finish. If
      // one read fails, the flag and the id keep their former values.
      await Promise.all([
        this.loadSharedCustomer(customerId),
        this.loadSharedFarms(customerId),
        this.loadSharedFields(customerId),
        this.loadSharedFieldSplits(customerId),
        this.loadSharedCustomerMaps(customerId),
      ]);
      this.isSharedDataLoaded = true;
      this.customerId = customerId;
      // Must come after the loads, as it works on the loaded fields and maps. It is not awaited,
      // so callers do not wait for the saves.
      void this.updateFieldLocationPoints();
      return;
    }
    // The loaded flag, the customer record and the selected ids are left as they were. Only the
    // map topic is announced.
    this.customerId = null;
    this.farms = [];
    this.fields = [];
    this.customerMaps = [];
    this.fieldSplits = [];
    this.fieldSplitCustomerMaps = [];
    this.events.publish(LOADED_CUSTOMER_MAPS, []);
  };

  /** Gives fields without a location point the centroid of their smallest added polygon. */
  updateFieldLocationPoints = async (): Promise<void> => {
    const mappedFieldIds = this.customerMaps.map((map) => map.FieldId);
    const saves: Promise<unknown>[] = [];
    let geometry: Geometry | undefined;
    for (const field of this.fields) {
      if (
        !isEmpty(field.LocationPoint) ||
        !mappedFieldIds.some((id) => sameKey(id, field.FieldId))
      ) {
        continue;
      }
      // The filter yields a new array, so the sort does not reorder the shared list. A missing or
      // unreadable area counts as 0 and sorts first: of 9, 2 and no area, the last is taken.
      const smallest = this.customerMaps
        .filter(
          (map) =>
            sameKey(map.FieldId, field.FieldId) &&
            map.ShowFeature === true &&
            !!map.AddArea &&
            Number(map.DrawingTypeId) === DRAWING_TYPE_POLYGON,
        )
        .sort((a, b) => (Number(a.AreaAcres) || 0) - (Number(b.AreaAcres) || 0))[0];
      if (!smallest) {
        continue;
      }
      // Loaded at the first field that needs it and reused for the rest, so a run with nothing to
      // fill in never loads the geometry code.
      geometry ??= await loadGeometry();
      const centre = geometry.getCentroid(
        geometry.convertToLocationArray(smallest.DrawnGeometry ?? ''),
      );
      // Changes the field object in the shared list itself, so views see the point before the save
      // is done.
      field.LocationPoint = geometry.convertToDrawnGeometry([centre]);
      saves.push(this.database.saveItemByType('Field', field));
    }
    await Promise.all(saves);
  };

  loadSharedCustomer = async (customerId: CustomerKey = null): Promise<void> => {
    const customers = await this.database.getItemsByType(
      'Customer',
      this.customerFilter(customerId),
    );
    // With several matches the last one counts.
    this.customer = customers[customers.length - 1];
    this.events.publish(LOADED_CUSTOMER, this.customer);
  };

  loadSharedFarms = async (customerId: CustomerKey = null): Promise<void> => {
    this.farms = await this.database.getItemsByType('Farm', this.customerFilter(customerId));
    // The getter searches the list just assigned, so this check must follow the read. The field
    // goes with its farm; an empty farm id leaves the field selection alone.
    if (!isEmpty(this.farmId) && this.selectedFarm === null) {
      this.farmId = undefined;
      this.fieldId = undefined;
    }
    this.events.publish(LOADED_FARMS, this.farms);
  };

  /** A field has no customer column: the customer database holds one customer's fields. */
  loadSharedFields = async (_customerId: CustomerKey = null): Promise<void> => {
    this.fields = await this.database.getItemsByType('Field');
    if (!isEmpty(this.fieldId) && this.selectedField === null) {
      this.fieldId = undefined;
    }
    this.events.publish(LOADED_FIELDS, this.fields);
  };

  loadSharedFieldSplits = async (customerId: CustomerKey = null): Promise<void> => {
    // Both reads finish before either list is replaced, so splits and their maps change together.
    // The join keeps only maps of active splits.
    const [fieldSplits, splitMaps] = await Promise.all([
      this.database.getItemsByType('FieldSplit'),
      this.database.getItemsByTypeWithJoin(
        'CustomerMap',
        ['FieldSplit'],
        this.customerFilter(customerId),
        [{ IsActive: true }],
        false,
      ),
    ]);
    this.fieldSplits = fieldSplits;
    this.fieldSplitCustomerMaps = splitMaps as MapFeature[];
    this.events.publish(LOADED_FIELD_SPLITS, this.fieldSplits);
  };

  loadSharedCustomerMaps = async (customerId: CustomerKey = null): Promise<void> => {
    this.customerMaps = await this.featureHelper.getCustomerFieldFeatures(
      this.customerIdFor(customerId),
    );
    this.events.publish(LOADED_CUSTOMER_MAPS, this.customerMaps);
  };

  /**
   * An explicit id wins, and an empty one falls back to the current customer. After a load for 3,
   * a notice without an id reads for 3 again.
   */
  private customerIdFor(customerId: CustomerKey): CustomerKey {
    return isEmpty(customerId) ? this.customerId : customerId;
  }

  /** Without a customer the read takes every active record. */
  private customerFilter(customerId: CustomerKey): Record<string, unknown> | undefined {
    const id = this.customerIdFor(customerId);
    return isEmpty(id) ? undefined : { CustomerId: id };
  }
}

import { Injectable } from '@angular/core';

import { ModelHelper } from '../../model/model-helper';
import type {
  Field,
  Lookup,
  OpSoilTestSample,
  OpSoilTestSampleSubProduct,
} from '../../model/record-interfaces';
import { CoreInfo } from '../../services/core-info';
import { Events } from '../../services/events';
import { HttpHelper } from '../../services/http-helper';
import { SyncService } from '../../services/sync/sync.service';
import { DRAWING_TYPE_POLYGON } from '../geometry/drawing-types';
import { loadedGeometry, loadGeometry } from '../geometry/geometry-loader';
import type { MapFeature } from './map-feature';
import { MapServiceError } from './map-service-error';
import type { Location } from '../geometry/map-view-types';
import { AuthenticationService } from '../../services/account/authentication.service';
import { DataService } from '../../services/data/data.service';
import { LookupHelper } from '../../services/lookup-helper';

export const DRAWN_ACRES_UPDATED = 'field:drawnacres:updated';
export const COPY_COMPOSITE_STRUCTURE_PATH = '/sync/CustomerMap/CopyCompositeStructure';
export const DRAWING_TYPE_SOIL_SAMPLE = 103;

export const FIRST_FEATURE_NOT_POLYGON =
  'The first feature of a field must be an outline of at least three points.';
export const NO_BASE_MAP = 'The field has no map.';
export const NO_FIELD = 'The field was not found.';
export const NO_FARM = "The field's farm was not found.";
export const NO_DEVICE = 'This device is not registered.';
export const NO_FEATURES = 'There are no features to save.';

const CUSTOMER_MAP = 'CustomerMap';
// Saved under the plain name: the map code writes the area flags as truth values.
const CUSTOMER_MAP_TABLE: string = CUSTOMER_MAP;
const CENTROID_NAME = 'Centroid';

/** One entry of the server's answer to a structure copy. */
interface CopiedStructure {
  NewComponentOfId?: number | null;
  NewCustomerMapId?: number | null;
}

type Key = number | null | undefined;

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

// Keys arrive as numbers or as texts from older data; compare the way the data service does.
const sameKey = (a: unknown, b: unknown): boolean =>
  !isEmpty(a) && !isEmpty(b) && String(a) === String(b);

/** Rounds half up to two decimals and writes exactly two, as split numbers show acres. */
const twoDecimals = (value: number): string =>
  Number(Math.round(Number(value + 'e2')) + 'e-2').toFixed(2);

/**
 * Reads and writes the drawn features of fields and the other map owners. A field's features
 * are components of its newest base map; the structure is copied before an edit when an
 * operation record refers to it, so the record keeps the map it was made with.
 */
@Injectable()
export class FeatureHelper {
  constructor(
    public database: DataService,
    public authentication: AuthenticationService,
    public lookupHelper: LookupHelper,
    public events: Events,
    public sync: SyncService,
    public httpHelper: HttpHelper,
    public coreInfo: CoreInfo,
  ) {}

  // ---- queries ----

  /** The components of the current base map of every field of the customer's active farms, ascending by key. */
  async getCustomerFieldFeatures(customerId?: number | null): Promise<MapFeature[]> {
    const CustomerId = isEmpty(customerId) ? this.authentication.current?.CustomerId : customerId;
    const farms = await this.database.getItemsByType('Farm', { CustomerId });
    const fields = (await this.database.getItemsByType('Field')).filter((field) =>
      farms.some((farm) => sameKey(farm.FarmId, field.FarmId)),
    );
    const maps = this.database.getSortedByNewestPrimaryKey(
      await this.readMaps({
        CustomerId,
        FieldSplitId: null,
        OpGPSId: null,
        SandboxId: null,
        SourceTypeId: null,
      }),
      'CustomerMapId',
    );
    const result: MapFeature[] = [];
    for (const field of fields) {
      const baseMap = maps.find(
        (map) => sameKey(map.FieldId, field.FieldId) && isEmpty(map.ComponentOfId),
      );
      if (baseMap) {
        result.push(...maps.filter((map) => sameKey(map.ComponentOfId, baseMap.CustomerMapId)));
      }
    }
    return result.sort((a, b) => Number(a.CustomerMapId) - Number(b.CustomerMapId));
  }

  async getFieldFeatures(
    fieldId: Key,
    drawingType?: number | null,
    shown?: boolean | null,
  ): Promise<MapFeature[]> {
    const baseMap = await this.getFieldBaseMap(fieldId);
    return baseMap ? this.getComponents(baseMap.CustomerMapId, drawingType, shown) : [];
  }

  /** Drawing type and shown flag only filter when given as set values. */
  getComponents(
    baseMapKey: Key,
    drawingType?: number | null,
    shown?: boolean | null,
  ): Promise<MapFeature[]> {
    const filter: Record<string, unknown> = { ComponentOfId: baseMapKey };
    if (drawingType) {
      filter['DrawingTypeId'] = drawingType;
    }
    if (shown) {
      filter['ShowFeature'] = shown;
    }
    return this.readMaps(filter);
  }

  /** The newest of the list: device-given keys first, most negative first, then server keys from the highest. */
  getNewestMap<T extends MapFeature>(maps?: T[] | null): T | null {
    if (!maps || maps.length === 0) {
      return null;
    }
    return this.database.getSortedByNewestPrimaryKey(maps, 'CustomerMapId')[0] ?? null;
  }

  async getFieldBaseMap(fieldId: Key): Promise<MapFeature | null> {
    return this.getNewestMap(await this.baseMapsBy({ FieldId: fieldId }));
  }

  async getOpSoilTestBaseMap(soilTestId: Key): Promise<MapFeature | null> {
    return this.getNewestMap(await this.baseMapsBy({ OpSoilTestId: soilTestId }));
  }

  async getOpSoilTestSamples(soilTestId: Key): Promise<MapFeature[]> {
    const baseMap = await this.getOpSoilTestBaseMap(soilTestId);
    return baseMap ? this.getComponents(baseMap.CustomerMapId, DRAWING_TYPE_SOIL_SAMPLE) : [];
  }

  getSandBoxFeatures(sandboxId: Key): Promise<MapFeature[]> {
    return this.baseMapsBy({ SandboxId: sandboxId });
  }

  async getOpGpsFeatures(gpsRecordId: Key): Promise<MapFeature[]> {
    const records = await this.readMaps({
      OpGPSId: gpsRecordId,
      SandboxId: null,
      FieldSplitId: null,
      OpScoutId: null,
    });
    const baseMap = this.getNewestMap(records.filter((record) => isEmpty(record.ComponentOfId)));
    return baseMap
      ? records.filter((record) => sameKey(record.ComponentOfId, baseMap.CustomerMapId))
      : [];
  }

  async getSourcedBaseMap(sourceTypeId: Key, sourceId: Key): Promise<MapFeature | null> {
    return this.getNewestMap(
      await this.baseMapsBy({ SourceTypeId: sourceTypeId, SourceId: sourceId }),
    );
  }

  async getSourcedFeatures(sourceTypeId: Key, sourceId: Key): Promise<MapFeature[]> {
    const baseMap = await this.getSourcedBaseMap(sourceTypeId, sourceId);
    return baseMap ? this.getComponents(baseMap.CustomerMapId, DRAWING_TYPE_POLYGON) : [];
  }

  /**
   * Whether a sampling grid may be locked to the feature. The containment test needs the geometry
   * operations, which are loaded by the time this service has handed out any feature; asked before
   * that, it starts loading them and answers as a failed test.
   */
  isFeatureGridLockable(feature: MapFeature, features: MapFeature[]): boolean {
    if (!isEmpty(feature.FieldSplitId)) {
      return true;
    }
    if (feature.ShowFeature !== true || feature.RemoveArea) {
      return false;
    }
    if (feature.AddArea) {
      return true;
    }
    const geometry = loadedGeometry();
    if (!geometry) {
      loadGeometry().catch((error: unknown) => console.error(error));
      return false;
    }
    return features.some(
      (other) =>
        other !== feature &&
        geometry.doesPolygonContainPolygon(
          geometry.convertToLocationArray(other.DrawnGeometry ?? ''),
          geometry.convertToLocationArray(feature.DrawnGeometry ?? ''),
        ),
    );
  }

  // ---- writers ----

  /** Saves a drawn feature of a field with its measures, and keeps the field's drawn acres up to date. */
  async saveFieldFeature(
    field: Field,
    points: Location[],
    drawingTypeId: number,
    feature: MapFeature | null = null,
    forceCopy = false,
  ): Promise<MapFeature> {
    const [drawingTypes, farms, baseMap, geometry] = await Promise.all([
      this.lookupHelper.getByType('DrawingType'),
      this.database.getItemsByType('Farm', { FarmId: field.FarmId }),
      this.getFieldBaseMap(field.FieldId),
      loadGeometry(),
    ]);
    const farm = farms[0];
    if (!farm) {
      throw new MapServiceError(NO_FARM);
    }
    const polygonId = this.drawingTypeId(drawingTypes, 'Polygon');
    const lineId = this.drawingTypeId(drawingTypes, 'Line');
    const pointId = this.drawingTypeId(drawingTypes, 'Point');
    // A new base map gets a centroid point, which needs an outline; refuse before writing anything.
    const pointOrLine = sameKey(drawingTypeId, lineId) || sameKey(drawingTypeId, pointId);
    if (!baseMap && (pointOrLine || points.length < 3)) {
      throw new MapServiceError(FIRST_FEATURE_NOT_POLYGON);
    }

    const target: MapFeature =
      feature ??
      ModelHelper.getInstanceByTypeName(CUSTOMER_MAP, {
        CustomerId: farm.CustomerId,
        FarmId: farm.FarmId,
        FieldId: field.FieldId,
        AddArea: false,
        AddLength: false,
        RemoveArea: false,
        RemoveLength: false,
      });
    target.DrawnGeometry = geometry.convertToDrawnGeometry(points);
    target.DrawingTypeId = drawingTypeId;

    if (sameKey(drawingTypeId, polygonId)) {
      target.AreaAcres = geometry.calculateArea(points);
      target.AppliedAcres = target.AreaAcres;
      target.LineLength = geometry.calculateLength(points, true);
      if (isEmpty(target.CustomerMapId)) {
        target.AddArea = true;
        target.ShowFeature = true;
        if (baseMap && (await this.isInsideAnotherPolygon(field, target, points))) {
          // Drawn inside another outline: it cuts a hole.
          target.AddArea = false;
          target.RemoveArea = true;
        }
      }
      target.AddLength = target.AddArea;
    } else if (sameKey(drawingTypeId, lineId)) {
      target.LineLength = geometry.calculateLength(points);
      target.AddLength = true;
    }

    let base: MapFeature;
    let madeBaseMap = false;
    if (!baseMap) {
      base = this.copyAsNew(target);
      base.ComponentOfId = null;
      await this.saveMap(base);
      target.AddArea = true;
      target.AddLength = true;
      target.ShowFeature = true;
      madeBaseMap = true;
    } else {
      base = baseMap;
      if (forceCopy || isEmpty(target.CustomerMapId)) {
        target.CustomerMapId = await this.copyFieldFeaturesIfReferenced(base, target.CustomerMapId);
      }
    }

    target.ComponentOfId = base.CustomerMapId;
    await this.saveMap(target);

    if (madeBaseMap) {
      const centroid = this.copyAsNew(base);
      centroid.ComponentOfId = base.CustomerMapId;
      centroid.AddArea = false;
      centroid.AddLength = false;
      centroid.RemoveArea = false;
      centroid.AppliedAcres = null;
      centroid.AreaAcres = null;
      centroid.LineLength = null;
      centroid.DrawingTypeId = pointId;
      centroid.FeatureName = CENTROID_NAME;
      centroid.DrawnGeometry = geometry.convertToDrawnGeometry([geometry.getCentroid(points)]);
      field.LocationPoint = centroid.DrawnGeometry;
      await this.saveMap(centroid);
    }

    await this.updateFieldDrawnAcres(field);
    return target;
  }

  /**
   * Copies the base map and its components when an operation record refers to it, so the
   * edit goes on in the copy. The base map in hand takes the copy's key. Gives the key of the
   * feature's copy, else the key passed in.
   */
  async copyFieldFeaturesIfReferenced(baseMap: MapFeature, featureKey: Key = null): Promise<Key> {
    if (this.database.onlineMode) {
      return this.copyOnServer(baseMap, featureKey);
    }
    const references = await this.database.getItemsByType('OpRecord', {
      CustomerMapId: baseMap.CustomerMapId,
    });
    if (references.length === 0) {
      return featureKey;
    }
    let copiedFeatureKey: Key;
    // Keeps the periodic sync from sending half a copy.
    this.sync.isSuspended.next(true);
    try {
      const newBase = this.copyAsNew(baseMap);
      await this.saveMap(newBase);
      const components = await this.getComponents(baseMap.CustomerMapId);
      for (const component of components) {
        const copy = this.copyAsNew(component);
        copy.ComponentOfId = newBase.CustomerMapId;
        await this.saveMap(copy);
        if (sameKey(component.CustomerMapId, featureKey)) {
          copiedFeatureKey = copy.CustomerMapId;
        }
      }
      baseMap.CustomerMapId = newBase.CustomerMapId;
    } finally {
      this.sync.isSuspended.next(false);
    }
    return isEmpty(copiedFeatureKey) ? featureKey : copiedFeatureKey;
  }

  /** Marks a field feature removed (on the copy when the structure is referenced) and updates the drawn acres. */
  async removeFieldFeature(feature: MapFeature): Promise<void> {
    const baseMap = await this.getFieldBaseMap(feature.FieldId);
    if (!baseMap) {
      throw new MapServiceError(NO_BASE_MAP);
    }
    feature.CustomerMapId = await this.copyFieldFeaturesIfReferenced(
      baseMap,
      feature.CustomerMapId,
    );
    feature.ComponentOfId = baseMap.CustomerMapId;
    feature.IsActive = false;
    await this.saveMap(feature);
    const fields = await this.database.getItemsByType('Field', { FieldId: feature.FieldId });
    if (!fields[0]) {
      throw new MapServiceError(NO_FIELD);
    }
    await this.updateFieldDrawnAcres(fields[0]);
  }

  /** Recomputes the field's drawn acres from its polygons, adding and removing, and the base map's area. */
  async updateFieldDrawnAcres(field: Field): Promise<void> {
    const [fields, baseMap] = await Promise.all([
      this.database.getItemsByType('Field', { FieldId: field.FieldId }),
      this.getFieldBaseMap(field.FieldId),
    ]);
    const fresh = fields[0];
    if (!fresh) {
      throw new MapServiceError(NO_FIELD);
    }
    if (!baseMap) {
      throw new MapServiceError(NO_BASE_MAP);
    }
    const polygons = await this.getComponents(baseMap.CustomerMapId, DRAWING_TYPE_POLYGON);
    const drawnAcres = polygons.reduce((sum, polygon) => {
      const sign = polygon.RemoveArea ? -1 : polygon.AddArea ? 1 : 0;
      return sum + (Number(polygon.AreaAcres) || 0) * sign;
    }, 0);
    fresh.DrawnAcres = drawnAcres;
    await this.database.saveItemByType('Field', fresh);
    baseMap.AreaAcres = drawnAcres;
    baseMap.AppliedAcres = drawnAcres;
    await this.saveMap(baseMap);
    this.events.publish(DRAWN_ACRES_UPDATED, fresh);
  }

  /** Writes a new field split numbered on from the field's splits of that type, and its map record. */
  async saveFieldAutoSplit(
    fieldId: Key,
    opRecordId: Key,
    splitType: string,
    splitName: string | null,
    acres: number | null,
    fieldSplitId: Key = null,
  ): Promise<MapFeature> {
    let template: MapFeature | undefined;
    if (!isEmpty(fieldSplitId)) {
      template = this.smallestKey(await this.readMaps({ FieldSplitId: fieldSplitId }));
    }
    template ??= this.smallestKey(await this.getFieldFeatures(fieldId, DRAWING_TYPE_POLYGON));
    template ??= ModelHelper.getInstanceByTypeName(CUSTOMER_MAP, {});
    if (isEmpty(template.CustomerId)) {
      template.CustomerId = this.authentication.current?.CustomerId;
    }

    const splits = await this.database.getItemsByType('FieldSplit', {
      FieldId: fieldId,
      SplitType: splitType,
    });
    const numbers = splits
      .map((split) => split.SplitAutoNum)
      .filter((n): n is number => !isEmpty(n));
    const splitAutoNum = Math.max(99, ...numbers.map(Number)) + 1;
    const split = ModelHelper.getInstanceByTypeName('FieldSplit', {
      FieldId: fieldId,
      CropSeason: String(new Date().getFullYear()),
      SplitAutoNum: splitAutoNum,
      OpRecordId: opRecordId,
      SplitName: splitName,
      SplitType: splitType,
      Acres: acres,
      SplitNumber: splitType + splitAutoNum + '-' + twoDecimals(Number(acres) || 0),
    });
    await this.database.saveItemByType('FieldSplit', split);

    const splitMap = this.copyAsNew(template);
    splitMap.FieldSplitId = split.FieldSplitId;
    splitMap.ComponentOfId = null;
    if (acres) {
      splitMap.AppliedAcres = acres;
    }
    await this.saveMap(splitMap);
    return template;
  }

  /** The next free soil sample number of this device: its friendly number, "-" and a running number. */
  async getSoilSampleNumber(): Promise<string> {
    const devices = await this.database.getItemsByType('CustomerDevice', {
      CustomerDeviceId: this.authentication.current?.CustomerDeviceId,
    });
    if (!devices[0]) {
      throw new MapServiceError(NO_DEVICE);
    }
    const prefix = String(devices[0].FriendlyNumber);
    const samples = await this.database.getItemsByType('OpSoilTestSample');
    let largest = 0;
    for (const sample of samples) {
      if (isEmpty(sample.SoilSampleNumber)) {
        continue;
      }
      const parts = String(sample.SoilSampleNumber).split('-');
      if (parts.length !== 2 || parts[0] !== prefix) {
        continue;
      }
      const running = parseInt(parts[1], 10);
      if (running) {
        largest = Math.max(largest, running);
      }
    }
    return prefix + '-' + (largest + 1);
  }

  async saveSoilSample(
    soilTestId: Key,
    location: Location,
    gridPointId: Key,
    labProductId: Key,
    sampleDepth: number | null,
    locationAccuracy: number | null = null,
    sampleNumber: string | null = null,
  ): Promise<OpSoilTestSample> {
    const sample = ModelHelper.getInstanceByTypeName('OpSoilTestSample', {
      OpSoilTestId: soilTestId,
      Latitude: location.lat,
      Longitude: location.lng,
      LocationAccuracy: locationAccuracy,
      OpSoilTestGridPointId: gridPointId,
      OpSoilTestLabProductId: labProductId,
      SampleDepth: sampleDepth,
    });
    if (!isEmpty(labProductId)) {
      const [product] = await this.database.getItemsByType('OpSoilTestLabProduct', {
        OpSoilTestLabProductId: labProductId,
      });
      if (product) {
        sample.PricePerSample = product.CostPerSample;
        sample.LabCOGSPerSample = product.LabCOGS;
      }
    }
    sample.SoilSampleNumber = sampleNumber ? sampleNumber : await this.getSoilSampleNumber();
    sample.CustomerDeviceId = this.authentication.current?.CustomerDeviceId;
    await this.database.saveItemByType('OpSoilTestSample', sample);
    return sample;
  }

  async removeOpSoilTestSample(sample: OpSoilTestSample): Promise<void> {
    sample.IsActive = false;
    await this.database.saveItemByType('OpSoilTestSample', sample);
  }

  async saveOpSoilSampleSubProduct(
    sampleId: Key,
    sampleSubProductKey: Key,
    labSubProductId: Key,
  ): Promise<OpSoilTestSampleSubProduct> {
    const record = ModelHelper.getInstanceByTypeName('OpSoilTestSampleSubProduct', {
      OpSoilTestSampleId: sampleId,
      OpSoilTestSampleSubProductId: isEmpty(sampleSubProductKey) ? null : sampleSubProductKey,
      OpSoilTestLabSubProductId: labSubProductId,
    });
    const [subProduct] = await this.database.getItemsByType('OpSoilTestLabSubProduct', {
      OpSoilTestLabSubProductId: labSubProductId,
    });
    if (subProduct) {
      record.PricePerSample = subProduct.CostPerSample;
      record.LabCOGSPerSample = subProduct.LabCOGS;
    }
    await this.database.saveItemByType('OpSoilTestSampleSubProduct', record);
    return record;
  }

  /** Saves a GPS feature, first giving it a base map when it has none. */
  async saveOpGPSFeature(feature: MapFeature): Promise<MapFeature | null> {
    if (isEmpty(feature.ComponentOfId)) {
      const base = this.copyAsNew(feature);
      base.ComponentOfId = null;
      await this.saveMap(base);
      feature.ComponentOfId = base.CustomerMapId;
    }
    return this.saveMap(feature);
  }

  /** Saves features of an outside source, under a new base map when asked or when any already belongs to one. */
  async saveSourcedFeatures(
    features: MapFeature[],
    newBase = false,
    nameData: unknown = null,
  ): Promise<MapFeature[]> {
    if (features.length === 0) {
      throw new MapServiceError(NO_FEATURES);
    }
    const underNewBase = newBase || features.some((feature) => !isEmpty(feature.ComponentOfId));
    if (underNewBase) {
      const base = this.copyAsNew(features[0]);
      base.ComponentOfId = null;
      if (nameData) {
        base.FeatureName = JSON.stringify(nameData);
      }
      await this.saveMap(base);
      for (const feature of features) {
        this.forgetStorage(feature);
        feature.ComponentOfId = base.CustomerMapId;
      }
    }
    // Named by type, so plain copies of features save as well as typed records.
    return (await this.database.saveItemsByType(CUSTOMER_MAP_TABLE, features)) as MapFeature[];
  }

  // ---- internals ----

  private async copyOnServer(baseMap: MapFeature, featureKey: Key): Promise<Key> {
    const answer = await this.httpHelper.post<CopiedStructure[] | null>(
      this.coreInfo.serverUrl + COPY_COMPOSITE_STRUCTURE_PATH,
      { CustomerMapId: isEmpty(featureKey) ? baseMap.CustomerMapId : featureKey },
    );
    const copied = Array.isArray(answer) ? answer[0] : undefined;
    if (!copied) {
      return featureKey;
    }
    if (!isEmpty(copied.NewComponentOfId)) {
      baseMap.CustomerMapId = copied.NewComponentOfId;
    }
    return isEmpty(copied.NewCustomerMapId) ? featureKey : copied.NewCustomerMapId;
  }

  /** Every feature handed out passes here, so the containment tests on them have their geometry loaded. */
  private async readMaps(filter: Record<string, unknown>): Promise<MapFeature[]> {
    const [maps] = await Promise.all([
      this.database.getItemsByType(CUSTOMER_MAP, filter),
      loadGeometry(),
    ]);
    return maps;
  }

  private async saveMap(record: MapFeature): Promise<MapFeature | null> {
    return (await this.database.saveItemByType(CUSTOMER_MAP_TABLE, record)) as MapFeature | null;
  }

  private baseMapsBy(owner: Record<string, unknown>): Promise<MapFeature[]> {
    return this.readMaps({
      ...owner,
      FieldSplitId: null,
      OpGPSId: null,
      OpScoutId: null,
      ComponentOfId: null,
    });
  }

  private async isInsideAnotherPolygon(
    field: Field,
    feature: MapFeature,
    points: Location[],
  ): Promise<boolean> {
    const [features, geometry] = await Promise.all([
      this.getFieldFeatures(field.FieldId),
      loadGeometry(),
    ]);
    return features.some(
      (other) =>
        !sameKey(other.CustomerMapId, feature.CustomerMapId) &&
        Number(other.DrawingTypeId) === DRAWING_TYPE_POLYGON &&
        geometry.doesPolygonContainPolygon(
          geometry.convertToLocationArray(other.DrawnGeometry ?? ''),
          [...points],
        ),
    );
  }

  private drawingTypeId(drawingTypes: Lookup[], name: string): number | null | undefined {
    return drawingTypes.find((lookup) => lookup.LookupName === name)?.LookupId;
  }

  private smallestKey(maps: MapFeature[]): MapFeature | undefined {
    return maps.reduce<MapFeature | undefined>(
      (smallest, map) =>
        !smallest || Number(map.CustomerMapId) < Number(smallest.CustomerMapId) ? map : smallest,
      undefined,
    );
  }

  /** A typed copy that saving inserts as a new record with a new device-given key. */
  private copyAsNew(record: MapFeature): MapFeature {
    const copy: MapFeature = ModelHelper.getInstanceByTypeName(CUSTOMER_MAP, record);
    this.forgetStorage(copy);
    return copy;
  }

  private forgetStorage(record: MapFeature): void {
    record.CustomerMapId = null;
    delete record.$loki;
    delete record.meta;
  }
}

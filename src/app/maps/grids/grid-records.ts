import type { DataService } from '../../services/data/data.service';
import type { FeatureHelper } from '../data/feature-helper';
import type { MapFeatureLayer, mapBoxFeatures } from '../data/map-box';
import type { MapBoxSharedDataStore } from '../data/map-box-shared-data-store';
import type { MapFeature } from '../data/map-feature';
import { DRAWING_TYPE_POLYGON } from '../geometry/drawing-types';
import { GeometryHelper } from '../geometry/geometry-helper';
import type { Location } from '../geometry/map-view-types';
import type { ClipPolygon } from './grid-icon';
import {
  GridRecord,
  isShownPolygon,
  isUnset,
  lockedClipRecords,
  movableClipIds,
  recordsOfLockedGrid,
  recordsToGrid,
  sameKey,
} from './map-grid-clip';

export type FieldKey = number | null | undefined;

// What a lock logs when its caller has not met its duties; it then does nothing.
export const LOCK_WITHOUT_ENTRY = 'map:grid:lock: the field is not being gridded.';
export const LOCK_UNKNOWN_MAP = 'map:grid:lock: the map record is not on the map.';

/** The key of a field in the gridding lookups; an unset field id is the empty key. */
export const fieldKey = (fieldId: unknown): string => (isUnset(fieldId) ? '' : String(fieldId));
export const sameField = (a: unknown, b: unknown): boolean => fieldKey(a) === fieldKey(b);

/** What the grid records read and write of the grid controller. */
export interface GridRecordsState {
  readonly mapBoxFeatures: mapBoxFeatures;
  readonly mapBoxSharedDataStore: MapBoxSharedDataStore;
  readonly database: Pick<DataService, 'getItemsByType'>;
  readonly featureHelper: Pick<FeatureHelper, 'isFeatureGridLockable'>;
  /** The locked grids: of a whole field (no map record) or of one map record. */
  readonly lockedGridMarkers: readonly { fieldId: FieldKey; customerMapId?: number | null }[];
  readonly individualGridMarkers: readonly { fieldId: FieldKey }[];
  /** The records each gridded field is gridded with, by field key. */
  griddingFieldMapLookup: Record<string, GridRecord[]>;
  /** The gridded fields whose grid is hidden for a while, by field key. */
  hiddenGriddingFieldMapLookup: Record<string, boolean>;
}

/**
 * The records the grids are laid over: which records each field is gridded with, read from the
 * loaded records or the database and filed by field, the layers that clip each grid, and the
 * records drawn for a while for a gridding, taken off again with it.
 */
export class GridRecords {
  constructor(private readonly grids: GridRecordsState) {}

  /** Files the shown polygons of each field's map records, unless filed already; none stays hidden. */
  fileFields(fieldIds: FieldKey[]): void {
    for (const fieldId of fieldIds) {
      const key = fieldKey(fieldId);
      if (!(key in this.grids.griddingFieldMapLookup)) {
        const records = this.stored().filter(
          (record) =>
            sameKey(record.FieldId, fieldId) &&
            !isUnset(record.ComponentOfId) &&
            isShownPolygon(record),
        );
        this.fillAllowLocking(records);
        this.grids.griddingFieldMapLookup[key] = records;
      }
      delete this.grids.hiddenGriddingFieldMapLookup[key];
    }
  }

  /** Records loaded without a field id are filed under their own field, where unlock and remove look. */
  file(fieldId: FieldKey, records: GridRecord[]): void {
    const key = fieldKey(fieldId);
    this.grids.griddingFieldMapLookup[key] = records;
    this.grids.hiddenGriddingFieldMapLookup[key] = false;
  }

  hide(fieldId: FieldKey): void {
    this.grids.hiddenGriddingFieldMapLookup[fieldKey(fieldId)] = true;
  }

  /** Takes the field out of gridding, with the records drawn for it for a while. */
  forget(fieldId: FieldKey): void {
    const key = fieldKey(fieldId);
    this.dropTemporaryRecords(fieldId);
    delete this.grids.griddingFieldMapLookup[key];
    delete this.grids.hiddenGriddingFieldMapLookup[key];
  }

  /** Forgets every gridding and lock, and takes every record drawn for a while off the map. */
  clear(): void {
    this.grids.griddingFieldMapLookup = {};
    for (const record of this.stored()) {
      delete record.IsLocked;
    }
    const features = this.grids.mapBoxFeatures;
    for (const key of Object.keys(features.temporaryFeatures)) {
      features.temporaryFeatures[key].remove();
      delete features.temporaryFeatures[key];
    }
    features.temporaryCustomerMaps = [];
  }

  /** The records filed for the fields, in the fields' order. */
  recordsOfFields(fieldIds: FieldKey[]): GridRecord[] {
    return fieldIds.flatMap(
      (fieldId) => this.grids.griddingFieldMapLookup[fieldKey(fieldId)] ?? [],
    );
  }

  /** The layers of the fields' polygon map records, which a zoom to the gridded fields fits. */
  componentPolygonLayers(fieldIds: FieldKey[]): MapFeatureLayer[] {
    return this.stored()
      .filter(
        (record) =>
          fieldIds.some((fieldId) => sameKey(record.FieldId, fieldId)) &&
          !isUnset(record.ComponentOfId) &&
          record.DrawingTypeId === DRAWING_TYPE_POLYGON,
      )
      .map((record) => this.grids.mapBoxFeatures.features[String(record.$loki)])
      .filter((layer) => !!layer);
  }

  /** The loaded records that are components of the given base maps. */
  componentsOf(baseMapIds: (number | null | undefined)[]): MapFeature[] {
    return this.grids.mapBoxSharedDataStore.customerMaps.filter((record) =>
      baseMapIds.some((id) => sameKey(record.ComponentOfId, id)),
    );
  }

  /** The document ids of the records that clip the movable grid, over every shown gridded field. */
  movableClipIds(): number[] {
    const ids: number[] = [];
    for (const [key, records] of Object.entries(this.grids.griddingFieldMapLookup)) {
      if (
        this.grids.hiddenGriddingFieldMapLookup[key] ||
        this.grids.individualGridMarkers.some((entry) => fieldKey(entry.fieldId) === key)
      ) {
        continue;
      }
      ids.push(...movableClipIds(records, (record) => this.isRecordLocked(record, key)));
    }
    return ids;
  }

  /** The layers of the records with these document ids, the lasting ones first. */
  layersOfIds(ids: number[]): ClipPolygon[] {
    const features = this.grids.mapBoxFeatures;
    return ids
      .map((id) => features.features[String(id)] ?? features.temporaryFeatures[String(id)])
      .filter((layer): layer is MapFeatureLayer => !!layer) as ClipPolygon[];
  }

  /** The layers that clip a locked grid of the field, or of one of its map records. */
  lockedClipPolygons(fieldId: FieldKey, mapId?: number | null): ClipPolygon[] {
    const gridded = this.grids.griddingFieldMapLookup[fieldKey(fieldId)] as
      GridRecord[] | undefined;
    if (gridded) {
      this.fillAllowLocking(gridded);
    }
    let chosen = gridded ?? [];
    if (!isUnset(mapId) || chosen.length === 0) {
      chosen = recordsOfLockedGrid(
        this.stored(),
        this.grids.mapBoxFeatures.temporaryCustomerMaps,
        fieldId,
        mapId,
      );
      this.fillAllowLocking(chosen);
    }
    chosen = chosen.filter(
      (record) =>
        !this.grids.lockedGridMarkers.some(
          (entry) =>
            !isUnset(entry.customerMapId) && sameKey(entry.customerMapId, record.CustomerMapId),
        ),
    );
    return lockedClipRecords(chosen, gridded ?? [], mapId)
      .map((record) => this.layerOf(record))
      .filter((layer): layer is MapFeatureLayer => !!layer) as ClipPolygon[];
  }

  /** The loaded records that a load of the field or map record grids. */
  storedToGrid(
    fieldId: FieldKey,
    mapId: number | null | undefined,
    byMapRecord: boolean | null | undefined,
  ): GridRecord[] {
    return recordsToGrid(this.stored(), fieldId, mapId, byMapRecord);
  }

  /** The map record (by its own id) or its components (by theirs), read from the database. */
  async readMapRecords(
    mapId: number | null | undefined,
    byMapRecord: boolean | null | undefined,
  ): Promise<GridRecord[]> {
    const filter = byMapRecord ? { CustomerMapId: mapId } : { ComponentOfId: mapId };
    const read = (await this.grids.database.getItemsByType('CustomerMap', filter)) as GridRecord[];
    this.fillAllowLocking(read);
    return read;
  }

  /** Works out, once, whether each record's grid may be locked. */
  fillAllowLocking(records: GridRecord[]): void {
    if (
      records.some((record) => record.AllowLocking === undefined || record.AllowLocking === null)
    ) {
      for (const record of records) {
        record.AllowLocking = this.grids.featureHelper.isFeatureGridLockable(record, records);
      }
    }
  }

  /** The middle of the field's gridded layers; none, logged, when it is not gridded or not drawn. */
  fieldCentre(fieldId: FieldKey): Location | undefined {
    const records = this.grids.griddingFieldMapLookup[fieldKey(fieldId)];
    if (!records) {
      console.log(LOCK_WITHOUT_ENTRY);
      return undefined;
    }
    const features = this.grids.mapBoxFeatures;
    const layers = records
      .map((record) => {
        const key = String(record.$loki);
        return features.temporaryFeatures[key] ?? features.features[key];
      })
      .filter((layer) => !!layer);
    const bounds = GeometryHelper.getPolygonBounds(layers as never);
    if (!bounds) {
      console.log(LOCK_WITHOUT_ENTRY);
      return undefined;
    }
    return bounds.getCenter();
  }

  /** The middle of the map record's layer; none, logged, when it is not on the map. */
  mapRecordCentre(mapId: number | null | undefined): Location | undefined {
    const features = this.grids.mapBoxFeatures;
    const stored = this.grids.mapBoxSharedDataStore.customerMaps.find((record) =>
      sameKey(record.CustomerMapId, mapId),
    );
    const temporary = features.temporaryCustomerMaps.find((record) =>
      sameKey(record.CustomerMapId, mapId),
    );
    const layer = stored
      ? features.features[String(stored.$loki)]
      : temporary && features.temporaryFeatures[String(temporary.$loki)];
    const bounds = layer && 'getBounds' in layer ? layer.getBounds() : undefined;
    if (!bounds) {
      console.log(LOCK_UNKNOWN_MAP);
      return undefined;
    }
    return bounds.getCenter();
  }

  /** The field's gridding records that were drawn for a while only leave the map and the host's lists. */
  dropTemporaryRecords(fieldId: FieldKey): void {
    const records = this.grids.griddingFieldMapLookup[fieldKey(fieldId)] ?? [];
    const features = this.grids.mapBoxFeatures;
    for (const record of records.filter((r) => this.isTemporary(r))) {
      const key = String(record.$loki);
      features.temporaryFeatures[key]?.remove();
      delete features.temporaryFeatures[key];
      features.temporaryCustomerMaps = features.temporaryCustomerMaps.filter(
        (shown) => shown !== record && shown.$loki !== record.$loki,
      );
    }
  }

  private stored(): GridRecord[] {
    return this.grids.mapBoxSharedDataStore.customerMaps as GridRecord[];
  }

  private isRecordLocked(record: GridRecord, key: string): boolean {
    return this.grids.lockedGridMarkers.some((entry) =>
      isUnset(entry.customerMapId)
        ? fieldKey(entry.fieldId) === key
        : sameKey(entry.customerMapId, record.CustomerMapId),
    );
  }

  private isTemporary(record: MapFeature): boolean {
    return this.grids.mapBoxFeatures.temporaryCustomerMaps.some(
      (shown) => shown === record || (shown.$loki !== undefined && shown.$loki === record.$loki),
    );
  }

  private layerOf(record: MapFeature): MapFeatureLayer | undefined {
    const key = String(record.$loki);
    return this.isTemporary(record)
      ? this.grids.mapBoxFeatures.temporaryFeatures[key]
      : this.grids.mapBoxFeatures.features[key];
  }
}

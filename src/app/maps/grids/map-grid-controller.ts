import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type * as L from 'leaflet';

import { CoreInfo } from '../../services/core-info';
import { DataService } from '../../services/data/data.service';
import { EventHandler, Events } from '../../services/events';
import { DRAWING_TYPE_POLYGON } from '../geometry/drawing-types';
import { FeatureHelper } from '../data/feature-helper';
import { GeometryHelper } from '../geometry/geometry-helper';
import { ClipPolygon, clipBounds } from './grid-icon';
import { GridMarker, GridMarkerFactory } from './grid-marker-factory';
import type { GridPointGroup } from './grid-point-group';
import { GridPointsLayerGroup } from './grid-points-layer-group';
import type {
  MapController,
  MapControllerMaker,
  MapFeatureLayer,
  mapBox,
  mapBoxFeatures,
} from '../data/map-box';
import { MapBoxSharedDataStore } from '../data/map-box-shared-data-store';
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
import type { MapFeature } from '../data/map-feature';
import type { Location } from '../geometry/map-view-types';

type FieldKey = number | null | undefined;
type GridTopic = `map:grid:${string}`;

/** A grid record of a scouting or soil test, as "map:grid:existing" takes it back onto the map. */
export interface StoredGrid {
  CustomerMapId?: number | null;
  GridSize?: number | null;
  GridRotation?: number | null;
  GridOriginLatitude?: number | null;
  GridOriginLongitude?: number | null;
}

export interface LockedGridEntry {
  fieldId: FieldKey;
  customerMapId?: number | null;
  gridMarker: GridMarker;
}

export interface IndividualGridEntry {
  fieldId: FieldKey;
  gridMarker: GridPointGroup;
  clipPolygons?: ClipPolygon[];
  allowAdd?: boolean;
}

const TEMPORARY_STYLE: L.PathOptions = { color: '#ffff00', fillOpacity: 0 };
const ROTATION_STEP = 10;
const PAGE_CLASS = 'ion-page';

// What a handler logs when its caller has not met its duties; it then does nothing.
export const LOCK_WITHOUT_GRID =
  'map:grid:lock: there is no movable grid to take the rotation from.';
export const LOCK_WITHOUT_ENTRY = 'map:grid:lock: the field is not being gridded.';
export const LOCK_UNKNOWN_MAP = 'map:grid:lock: the map record is not on the map.';
export const INDIVIDUAL_WITHOUT_GRID =
  'map:grid:individual: the points need a movable grid and field outlines.';
export const ROTATE_WITHOUT_GRID = 'rotateGrid: there is no movable grid to turn.';

const fieldKey = (fieldId: unknown): string => (isUnset(fieldId) ? '' : String(fieldId));
const sameField = (a: unknown, b: unknown): boolean => fieldKey(a) === fieldKey(b);

/**
 * Lays sampling grids over the fields of one map view, driven by "map:grid:" topics: one movable
 * grid over every gridded field, a fixed grid per locked field or map record, and groups of
 * individual points.
 */
export class MapGridController implements MapController {
  handleGridEvents = true;
  isMultiGrid = false;
  gridSize = 5;
  gridRotation = 0;
  griddingFieldMapLookup: Record<string, GridRecord[]> = {};
  hiddenGriddingFieldMapLookup: Record<string, boolean> = {};
  lockedGridMarkers: LockedGridEntry[] = [];
  individualGridMarkers: IndividualGridEntry[] = [];
  gridMarker?: GridMarker;

  private readonly subscriptions: [GridTopic, EventHandler<GridTopic>][];

  constructor(
    public mapBox: mapBox,
    public mapBoxFeatures: mapBoxFeatures,
    public events: Events,
    public database: DataService,
    public platform: Platform,
    public mapBoxSharedDataStore: MapBoxSharedDataStore,
    public gridPointsLayerGroup: GridPointsLayerGroup,
    public featureHelper: FeatureHelper,
    public coreInfo: CoreInfo,
  ) {
    GridMarkerFactory.IsIOS = platform.is('ios');
    GridPointsLayerGroup.IsMobile = !coreInfo.isDesktop;
    this.subscriptions = [
      ['map:grid:add', this.mapGridAddSubscription],
      ['map:grid:remove', this.mapGridRemoveSubscription],
      ['map:grid:lock', this.mapGridLockSubscription],
      ['map:grid:unlock', this.mapGridUnlockSubscription],
      ['map:grid:size', this.mapGridSizeSubscription],
      ['map:grid:rotation', this.mapGridRotationSubscription],
      ['map:grid:clearall', this.mapGridClearAllSubscription],
      ['map:grid:existing', this.mapGridExistingSubscription],
      ['map:grid:existing-individual', this.mapGridExistingIndividualSubscription],
      ['map:grid:load-maps', this.mapGridLoadMapsSubscription],
      ['map:grid:individual', this.mapGridSetupIndividualSubscription],
      ['map:grid:lock-individual', this.mapGridLockIndividualSubscription],
      ['map:grid:unlock-individual', this.mapGridUnlockIndividualSubscription],
      ['map:grid:remove-individual', this.mapGridRemoveIndividualSubscription],
      ['map:grid:toggle-display', this.mapGridToggleDisplaySubscription],
    ];
    this.setupSubscriptions();
  }

  get map(): L.Map | undefined {
    return this.mapBox?.map;
  }

  /** Whether this view's page is the one on top; every view hears every topic. */
  get isOnActivePage(): boolean {
    const page = this.mapBox?.mapDiv?.closest('.' + PAGE_CLASS);
    const parent = page?.parentElement;
    if (!page || !parent) {
      return false;
    }
    const pages = [...parent.children].filter((child) => child.classList.contains(PAGE_CLASS));
    return pages[pages.length - 1] === page;
  }

  setupSubscriptions(): void {
    for (const [topic, handler] of this.subscriptions) {
      this.events.subscribe(topic, handler);
    }
  }

  destroy(): void {
    for (const [topic, handler] of this.subscriptions) {
      this.events.unsubscribe(topic, handler);
    }
  }

  // ---- subscriptions ----

  mapGridAddSubscription = (fields: FieldKey | FieldKey[], zoom = false): void => {
    if (this.handleGridEvents) {
      this.addGrid(fields, zoom);
    }
  };

  mapGridRemoveSubscription = (fieldId: FieldKey, hideOnly = false): void => {
    if (this.handleGridEvents) {
      this.removeGrid(fieldId, hideOnly);
    }
  };

  mapGridLockSubscription = (fieldId: FieldKey, mapId?: number | null): void => {
    if (!this.handleGridEvents) {
      return;
    }
    const movable = this.gridMarker;
    if (!movable) {
      console.log(LOCK_WITHOUT_GRID);
      return;
    }
    const reference =
      this.lockedGridMarkers.find(
        (entry) => sameField(entry.fieldId, fieldId) && isUnset(entry.customerMapId),
      )?.gridMarker ?? movable;
    const centre = isUnset(mapId) ? this.fieldCentre(fieldId) : this.mapRecordCentre(mapId);
    if (!centre) {
      return;
    }
    const origin = reference.getGridLocation(centre);
    this.addLockedGrid(fieldId, origin, this.gridSize, movable.gridRotation ?? 0, mapId);
  };

  mapGridUnlockSubscription = (
    fieldId: FieldKey,
    updateClip = true,
    mapId?: number | null,
  ): void => {
    if (this.handleGridEvents) {
      this.removeLockedGrid(fieldId, updateClip, mapId);
      this.removeIndividualGrid(fieldId, updateClip, mapId);
    }
  };

  mapGridSizeSubscription = (size: number): void => {
    if (!this.isOnActivePage) {
      return;
    }
    this.gridSize = size;
    this.gridMarker?.setGridSize(size);
  };

  mapGridRotationSubscription = (degrees: number): void => {
    if (!this.isOnActivePage || !this.gridMarker) {
      return;
    }
    this.gridRotation = degrees;
    this.gridMarker.setRotation(degrees);
  };

  mapGridClearAllSubscription = (): void => {
    if (this.isOnActivePage) {
      this.clearAll();
    }
  };

  mapGridExistingSubscription = (grid: StoredGrid, fieldId: FieldKey): void => {
    if (!this.isOnActivePage) {
      return;
    }
    this.addLockedGrid(
      fieldId,
      { lat: grid.GridOriginLatitude ?? NaN, lng: grid.GridOriginLongitude ?? NaN },
      grid.GridSize ?? this.gridSize,
      grid.GridRotation ?? 0,
      grid.CustomerMapId ?? undefined,
    );
  };

  mapGridExistingIndividualSubscription = (points: Location[], fieldId: FieldKey): void => {
    if (!this.isOnActivePage) {
      return;
    }
    const group = this.addPointGroup(fieldId);
    group.addGridPointLocations(points, false);
    this.individualGridMarkers.push({ fieldId, gridMarker: group });
  };

  mapGridLoadMapsSubscription = async (
    fieldId: FieldKey,
    mapId?: number | null,
    byMapRecord?: boolean | null,
    zoom = true,
  ): Promise<void> => {
    if (!this.isOnActivePage) {
      return;
    }
    await this.loadMaps(fieldId, mapId, byMapRecord, zoom);
  };

  mapGridSetupIndividualSubscription = (
    field: { FieldId?: FieldKey } | null | undefined,
    points?: Location[] | null,
    empty = false,
  ): void => {
    const fieldId = field?.FieldId;
    const polygons = this.getSpecificGridMarkerClipPolygons(fieldId);
    let locations = points ?? [];
    if (!points && !empty) {
      const bounds = clipBounds(polygons);
      if (!this.gridMarker || !bounds) {
        console.log(INDIVIDUAL_WITHOUT_GRID);
        return;
      }
      locations = GeometryHelper.getGriddedPointsWithinPolygons(
        polygons as never,
        this.gridSize,
        this.gridRotation,
        this.gridMarker.getGridLocation(bounds.getCenter()),
      );
    }
    const group = this.addPointGroup(fieldId);
    if (!empty) {
      group.addGridPointLocations(locations);
    }
    this.individualGridMarkers.push({
      fieldId,
      gridMarker: group,
      clipPolygons: polygons,
      allowAdd: true,
    });
    this.updateMovableClip();
    this.events.publish('map:grid:added-individual', fieldId, group);
  };

  mapGridLockIndividualSubscription = (fieldId: FieldKey): void => {
    this.firstPointGroup(fieldId)?.lock();
  };

  mapGridUnlockIndividualSubscription = (fieldId: FieldKey): void => {
    this.firstPointGroup(fieldId)?.unlock();
  };

  mapGridRemoveIndividualSubscription = (fieldId: FieldKey): void => {
    this.removeIndividualGrid(fieldId, true);
  };

  mapGridToggleDisplaySubscription = (show?: boolean): void => {
    const marker = this.gridMarker;
    if (!marker) {
      return;
    }
    const wanted = show ?? marker.options.opacity !== 0;
    if (!wanted) {
      marker.toggleDisplay(false);
    } else if (marker.clipPolygons.length > 0) {
      marker.toggleDisplay(true);
    }
  };

  mapGridUnloadMapsSubscription = (baseMapIds: (number | null | undefined)[]): void => {
    if (!this.isOnActivePage) {
      return;
    }
    const records = this.mapBoxSharedDataStore.customerMaps.filter((record) =>
      baseMapIds.some((id) => sameKey(record.ComponentOfId, id)),
    );
    this.mapBoxFeatures.clearFeaturesFromMap(records);
  };

  // ---- operations ----

  addGrid(fields: FieldKey | FieldKey[], zoom = false): void {
    const fieldIds = Array.isArray(fields) ? fields : [fields];
    const store = this.mapBoxSharedDataStore.customerMaps as GridRecord[];
    for (const fieldId of fieldIds) {
      const key = fieldKey(fieldId);
      if (!(key in this.griddingFieldMapLookup)) {
        const records = store.filter(
          (record) =>
            sameKey(record.FieldId, fieldId) &&
            !isUnset(record.ComponentOfId) &&
            isShownPolygon(record),
        );
        this.fillAllowLocking(records);
        this.griddingFieldMapLookup[key] = records;
      }
      delete this.hiddenGriddingFieldMapLookup[key];
    }
    if (zoom) {
      const layers = store
        .filter(
          (record) =>
            fieldIds.some((fieldId) => sameKey(record.FieldId, fieldId)) &&
            !isUnset(record.ComponentOfId) &&
            record.DrawingTypeId === DRAWING_TYPE_POLYGON,
        )
        .map((record) => this.mapBoxFeatures.features[String(record.$loki)])
        .filter((layer) => !!layer);
      if (layers.length > 0) {
        this.events.publish('map:zoom:features', layers);
      }
    }
    const clipPolygons = this.getCurrentGridMarkerClipPolygons();
    if (this.gridMarker) {
      this.gridMarker.setClipPolygons(clipPolygons);
      if (!this.gridMarker.isDisplayed) {
        this.gridMarker.toggleDisplay(true);
      }
    } else {
      const map = this.requireMap();
      const marker = GridMarkerFactory.getGridMarker(map.getCenter(), {
        draggable: true,
        mapBox: this,
        clipPolygons,
        onGridUpdate: this.updatePointCounts,
      });
      this.gridMarker = marker;
      marker.addTo(map);
      marker.setupGrid(this.gridSize);
    }
    this.events.publish(
      'map:grid:added',
      fieldIds.flatMap((fieldId) => this.griddingFieldMapLookup[fieldKey(fieldId)] ?? []),
      this.gridMarker,
    );
  }

  removeGrid(fieldId: FieldKey, hideOnly = false): void {
    const key = fieldKey(fieldId);
    if (hideOnly) {
      this.hiddenGriddingFieldMapLookup[key] = true;
    } else {
      this.dropTemporaryRecords(fieldId);
      delete this.griddingFieldMapLookup[key];
      delete this.hiddenGriddingFieldMapLookup[key];
      this.mapBoxFeatures.setFieldFeatureVisibility(fieldId, true);
      this.mapBoxFeatures.highlightField(fieldId);
    }
    for (const entry of this.lockedGridMarkers.filter((e) => sameField(e.fieldId, fieldId))) {
      this.removeLockedGrid(fieldId, false, entry.customerMapId);
    }
    while (this.individualGridMarkers.some((entry) => sameField(entry.fieldId, fieldId))) {
      this.removeIndividualGrid(fieldId, false);
    }
    this.updateMovableClip();
  }

  addLockedGrid(
    fieldId: FieldKey,
    origin: Location,
    size: number,
    rotation: number,
    mapId?: number | null,
  ): void {
    const polygons = this.getSpecificGridMarkerClipPolygons(fieldId, mapId);
    const marker = GridMarkerFactory.getGridMarker(origin, {
      draggable: false,
      mapBox: this,
      clipPolygons: polygons,
      color: 'red',
      gridRotation: rotation,
      gridSize: size,
    });
    marker.addTo(this.requireMap());
    marker.setupGrid(size, rotation);
    this.lockedGridMarkers.push({ fieldId, customerMapId: mapId, gridMarker: marker });
    this.updateMovableClip();
    this.events.publish(
      'map:grid:locked',
      fieldId,
      mapId,
      size,
      origin,
      rotation,
      marker.getGridPointCount(polygons),
      marker.getGridProductCoverageGeometry(),
    );
  }

  removeGridMarker(
    list: (LockedGridEntry | IndividualGridEntry)[],
    fieldId: FieldKey,
    updateClip = true,
    mapId?: number | null,
  ): void {
    const matching = list.filter(
      (entry) =>
        sameField(entry.fieldId, fieldId) &&
        (isUnset(mapId) || sameKey((entry as LockedGridEntry).customerMapId, mapId)),
    );
    const wholeField = matching.find((entry) => isUnset((entry as LockedGridEntry).customerMapId));
    for (const entry of wholeField ? [wholeField] : matching) {
      this.takeOff(entry.gridMarker);
      list.splice(list.indexOf(entry), 1);
    }
    if (updateClip) {
      this.updateMovableClip();
    }
  }

  removeLockedGrid(fieldId: FieldKey, updateClip = true, mapId?: number | null): void {
    this.removeGridMarker(this.lockedGridMarkers, fieldId, updateClip, mapId);
  }

  removeIndividualGrid(fieldId: FieldKey, updateClip = true, mapId?: number | null): void {
    this.removeGridMarker(this.individualGridMarkers, fieldId, updateClip, mapId);
  }

  getCurrentGridMarkerCustomerMapIds(): number[] {
    const ids: number[] = [];
    for (const [key, records] of Object.entries(this.griddingFieldMapLookup)) {
      if (
        this.hiddenGriddingFieldMapLookup[key] ||
        this.individualGridMarkers.some((entry) => fieldKey(entry.fieldId) === key)
      ) {
        continue;
      }
      ids.push(...movableClipIds(records, (record) => this.isRecordLocked(record, key)));
    }
    return ids;
  }

  getCurrentGridMarkerClipPolygons(
    ids: number[] = this.getCurrentGridMarkerCustomerMapIds(),
  ): ClipPolygon[] {
    return ids
      .map(
        (id) =>
          this.mapBoxFeatures.features[String(id)] ??
          this.mapBoxFeatures.temporaryFeatures[String(id)],
      )
      .filter((layer): layer is MapFeatureLayer => !!layer) as ClipPolygon[];
  }

  getSpecificGridMarkerClipPolygons(fieldId: FieldKey, mapId?: number | null): ClipPolygon[] {
    const gridded = this.griddingFieldMapLookup[fieldKey(fieldId)] as GridRecord[] | undefined;
    if (gridded) {
      this.fillAllowLocking(gridded);
    }
    let chosen = gridded ?? [];
    if (!isUnset(mapId) || chosen.length === 0) {
      chosen = recordsOfLockedGrid(
        this.mapBoxSharedDataStore.customerMaps as GridRecord[],
        this.mapBoxFeatures.temporaryCustomerMaps,
        fieldId,
        mapId,
      );
      this.fillAllowLocking(chosen);
    }
    chosen = chosen.filter(
      (record) =>
        !this.lockedGridMarkers.some(
          (entry) =>
            !isUnset(entry.customerMapId) && sameKey(entry.customerMapId, record.CustomerMapId),
        ),
    );
    return lockedClipRecords(chosen, gridded ?? [], mapId)
      .map((record) => this.layerOf(record))
      .filter((layer): layer is MapFeatureLayer => !!layer) as ClipPolygon[];
  }

  rotateGrid(): void {
    if (!this.gridMarker) {
      console.log(ROTATE_WITHOUT_GRID);
      return;
    }
    this.gridRotation += ROTATION_STEP;
    this.gridMarker.setRotation(this.gridRotation);
  }

  // ---- inner workings ----

  /** The movable grid's `onGridUpdate`: the number of its nodes in each gridded field. */
  private readonly updatePointCounts = (): void => {
    const marker = this.gridMarker;
    if (!marker) {
      return;
    }
    const ids = this.getCurrentGridMarkerCustomerMapIds();
    const counts: Record<string, number> = {};
    for (const [key, records] of Object.entries(this.griddingFieldMapLookup)) {
      const fieldIds = ids.filter((id) => records.some((record) => record.$loki === id));
      const polygons = this.getCurrentGridMarkerClipPolygons(fieldIds);
      if (polygons.length > 0) {
        counts[key] = marker.getGridPoints(polygons).length;
      }
    }
    this.events.publish('map:grid:update-point-count', counts);
    this.events.publish('map:grid:rotated', marker.gridRotation);
  };

  private updateMovableClip(): void {
    this.gridMarker?.setClipPolygons(this.getCurrentGridMarkerClipPolygons());
  }

  private isRecordLocked(record: GridRecord, key: string): boolean {
    return this.lockedGridMarkers.some((entry) =>
      isUnset(entry.customerMapId)
        ? fieldKey(entry.fieldId) === key
        : sameKey(entry.customerMapId, record.CustomerMapId),
    );
  }

  private fillAllowLocking(records: GridRecord[]): void {
    if (
      records.some((record) => record.AllowLocking === undefined || record.AllowLocking === null)
    ) {
      for (const record of records) {
        record.AllowLocking = this.featureHelper.isFeatureGridLockable(record, records);
      }
    }
  }

  private isTemporary(record: MapFeature): boolean {
    return this.mapBoxFeatures.temporaryCustomerMaps.some(
      (shown) => shown === record || (shown.$loki !== undefined && shown.$loki === record.$loki),
    );
  }

  private layerOf(record: MapFeature): MapFeatureLayer | undefined {
    const key = String(record.$loki);
    return this.isTemporary(record)
      ? this.mapBoxFeatures.temporaryFeatures[key]
      : this.mapBoxFeatures.features[key];
  }

  private fieldCentre(fieldId: FieldKey): Location | undefined {
    const records = this.griddingFieldMapLookup[fieldKey(fieldId)];
    if (!records) {
      console.log(LOCK_WITHOUT_ENTRY);
      return undefined;
    }
    const layers = records
      .map((record) => {
        const key = String(record.$loki);
        return this.mapBoxFeatures.temporaryFeatures[key] ?? this.mapBoxFeatures.features[key];
      })
      .filter((layer) => !!layer);
    const bounds = GeometryHelper.getPolygonBounds(layers as never);
    if (!bounds) {
      console.log(LOCK_WITHOUT_ENTRY);
      return undefined;
    }
    return bounds.getCenter();
  }

  private mapRecordCentre(mapId: number | null | undefined): Location | undefined {
    const stored = this.mapBoxSharedDataStore.customerMaps.find((record) =>
      sameKey(record.CustomerMapId, mapId),
    );
    const temporary = this.mapBoxFeatures.temporaryCustomerMaps.find((record) =>
      sameKey(record.CustomerMapId, mapId),
    );
    const layer = stored
      ? this.mapBoxFeatures.features[String(stored.$loki)]
      : temporary && this.mapBoxFeatures.temporaryFeatures[String(temporary.$loki)];
    const bounds = layer && 'getBounds' in layer ? layer.getBounds() : undefined;
    if (!bounds) {
      console.log(LOCK_UNKNOWN_MAP);
      return undefined;
    }
    return bounds.getCenter();
  }

  private addPointGroup(fieldId: FieldKey): GridPointGroup {
    const group = this.gridPointsLayerGroup.getGridPointLayerGroup(fieldId);
    group.addTo(this.requireMap());
    group.bringToFront();
    return group;
  }

  private firstPointGroup(fieldId: FieldKey): GridPointGroup | undefined {
    return this.individualGridMarkers.find((entry) => sameField(entry.fieldId, fieldId))
      ?.gridMarker;
  }

  private takeOff(layer: L.Layer): void {
    layer.off();
    layer.remove();
  }

  /** The field's gridding records that were drawn for a while only leave the map and the host's lists. */
  private dropTemporaryRecords(fieldId: FieldKey): void {
    const records = this.griddingFieldMapLookup[fieldKey(fieldId)] ?? [];
    const features = this.mapBoxFeatures;
    for (const record of records.filter((r) => this.isTemporary(r))) {
      const key = String(record.$loki);
      features.temporaryFeatures[key]?.remove();
      delete features.temporaryFeatures[key];
      features.temporaryCustomerMaps = features.temporaryCustomerMaps.filter(
        (shown) => shown !== record && shown.$loki !== record.$loki,
      );
    }
  }

  private async loadMaps(
    fieldId: FieldKey,
    mapId: number | null | undefined,
    byMapRecord: boolean | null | undefined,
    zoom: boolean,
  ): Promise<void> {
    const store = this.mapBoxSharedDataStore.customerMaps as GridRecord[];
    const records = recordsToGrid(store, fieldId, mapId, byMapRecord);
    for (const entry of this.lockedGridMarkers.filter((e) => sameField(e.fieldId, fieldId))) {
      this.takeOff(entry.gridMarker);
      this.lockedGridMarkers.splice(this.lockedGridMarkers.indexOf(entry), 1);
    }
    this.dropTemporaryRecords(fieldId);
    this.fillAllowLocking(records);
    if (isUnset(mapId)) {
      if (isUnset(fieldId)) {
        return;
      }
      this.fileGridding(fieldId, records);
      this.mapBoxFeatures.setFieldFeatureVisibility(fieldId, true);
      this.mapBoxFeatures.highlightField(fieldId);
      this.updateMovableClip();
      this.events.publish('map:grid:loaded-maps', records);
      return;
    }
    if (records.length > 0) {
      const recordField = records[0].FieldId;
      this.fileGridding(isUnset(fieldId) ? recordField : fieldId, records);
      if (zoom) {
        this.events.publish('map:zoom:field', recordField);
      }
      this.mapBoxFeatures.highlightField(recordField);
      this.updateMovableClip();
      this.events.publish('map:grid:loaded-maps', records);
      return;
    }
    const filter = byMapRecord ? { CustomerMapId: mapId } : { ComponentOfId: mapId };
    const read = (await this.database.getItemsByType('CustomerMap', filter)) as GridRecord[];
    if (read.length === 0) {
      return;
    }
    this.fillAllowLocking(read);
    const shownField = isUnset(fieldId) ? read[0].FieldId : fieldId;
    this.fileGridding(shownField, read);
    this.mapBoxFeatures.setFieldFeatureVisibility(shownField, false);
    for (const record of read) {
      this.mapBoxFeatures.addCustomerMapToMap(record, true);
    }
    const temporaryLayers = Object.values(this.mapBoxFeatures.temporaryFeatures);
    for (const layer of temporaryLayers) {
      layer.setStyle(TEMPORARY_STYLE);
    }
    if (zoom) {
      this.events.publish('map:zoom:features', temporaryLayers);
    }
    this.updateMovableClip();
    this.events.publish('map:grid:loaded-maps', read);
  }

  /** Records loaded without a field id are filed under their own field, where unlock and remove look. */
  private fileGridding(fieldId: FieldKey, records: GridRecord[]): void {
    const key = fieldKey(fieldId);
    this.griddingFieldMapLookup[key] = records;
    this.hiddenGriddingFieldMapLookup[key] = false;
  }

  private clearAll(): void {
    if (this.gridMarker) {
      this.takeOff(this.gridMarker);
      this.gridMarker = undefined;
    }
    for (const entry of [...this.lockedGridMarkers, ...this.individualGridMarkers]) {
      this.takeOff(entry.gridMarker);
    }
    this.lockedGridMarkers = [];
    this.individualGridMarkers = [];
    this.griddingFieldMapLookup = {};
    for (const record of this.mapBoxSharedDataStore.customerMaps as GridRecord[]) {
      delete record.IsLocked;
    }
    const features = this.mapBoxFeatures;
    for (const key of Object.keys(features.temporaryFeatures)) {
      features.temporaryFeatures[key].remove();
      delete features.temporaryFeatures[key];
    }
    features.temporaryCustomerMaps = [];
    features.setFieldFeatureVisibility();
    features.highlightFields(null);
  }

  private requireMap(): L.Map {
    const map = this.map;
    if (!map) {
      throw new Error('The grid controller has no map.');
    }
    return map;
  }
}

/** The map view host's maker of the grid controller; it runs where the view's services can be injected. */
export const makeMapGridController: MapControllerMaker = (host, features) =>
  new MapGridController(
    host,
    features,
    inject(Events),
    inject(DataService),
    inject(Platform),
    inject(MapBoxSharedDataStore),
    inject(GridPointsLayerGroup),
    inject(FeatureHelper),
    inject(CoreInfo),
  );

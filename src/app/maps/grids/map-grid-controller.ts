/*
 * Turns published grid topics into Leaflet layers and keeps those layers in step with the records
 * they cover. The constructor subscribes a table of handlers and destroy() unsubscribes it; some
 * handlers act while handleGridEvents is set, others while this view's page is on top. Operations
 * that change what is gridded share one order: update the records through GridRecords or the
 * marker lists, then clip the movable grid afresh to what GridRecords returns, then publish the
 * outcome. GridRecords receives the controller itself as its state, so the public lookups and
 * marker lists are shared ground between the two. Putting a layer on needs a map and throws
 * without one.
 */
import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type * as L from 'leaflet';

import { CoreInfo } from '../../services/core-info';
import { DataService } from '../../services/data/data.service';
import { EventHandler, Events } from '../../services/events';
import { FeatureHelper } from '../data/feature-helper';
import { GeometryHelper } from '../geometry/geometry-helper';
import { ClipPolygon, clipBounds } from './grid-icon';
import { GridMarker, GridMarkerFactory } from './grid-marker-factory';
import type { GridPointGroup } from './grid-point-group';
import { GridPointsLayerGroup } from './grid-points-layer-group';
import { GridRecords, sameField } from './grid-records';
import type { FieldKey, GridRecordsState } from './grid-records';
import type { MapController, MapControllerMaker, mapBox, mapBoxFeatures } from '../data/map-box';
import { MapBoxSharedDataStore } from '../data/map-box-shared-data-store';
import { GridRecord, isUnset, sameKey } from './map-grid-clip';
import type { Location } from '../geometry/map-view-types';

export { LOCK_UNKNOWN_MAP, LOCK_WITHOUT_ENTRY } from './grid-records';

/**
 * The template type makes the compiler reject a subscription table row whose topic lacks the
 * "map:grid:" prefix.
 */
type GridTopic = `map:grid:${string}`;

/** A grid record of a scouting or soil test, as "map:grid:existing" takes it back onto the map. */
export interface StoredGrid {
  CustomerMapId?: number | null;
  GridSize?: number | null;
  GridRotation?: number | null;
  GridOriginLatitude?: number | null;
  GridOriginLongitude?: number | null;
}

/**
 * One fixed grid. An unset customerMapId marks the grid of the whole field, a set one the grid of
 * that map record, so a field can have several entries here.
 */
export interface LockedGridEntry {
  fieldId: FieldKey;
  customerMapId?: number | null;
  gridMarker: GridMarker;
}

/**
 * One group of points. clipPolygons and allowAdd are filled in for groups made through
 * "map:grid:individual"; groups restored from existing points go without both.
 */
export interface IndividualGridEntry {
  fieldId: FieldKey;
  gridMarker: GridPointGroup;
  clipPolygons?: ClipPolygon[];
  allowAdd?: boolean;
}

const TEMPORARY_STYLE: L.PathOptions = { color: '#ffff00', fillOpacity: 0 };
/**
 * Degrees added by each rotateGrid() call.
 */
const ROTATION_STEP = 10;
const PAGE_CLASS = 'ion-page';

// What a handler logs when its caller has not met its duties; it then does nothing.
export const LOCK_WITHOUT_GRID =
  'map:grid:lock: there is no movable grid to take the rotation from.';
export const INDIVIDUAL_WITHOUT_GRID =
  'map:grid:individual: the points need a movable grid and field outlines.';
export const ROTATE_WITHOUT_GRID = 'rotateGrid: there is no movable grid to turn.';

/**
 * Lays sampling grids over the fields of one map view, driven by "map:grid:" topics: one movable
 * grid over every gridded field, a fixed grid per locked field or map record, and groups of
 * individual points.
 */
export class MapGridController implements MapController, GridRecordsState {
  handleGridEvents = true;
  isMultiGrid = false;
  /**
   * Outlives the movable grid: clearAll() leaves it alone, so the next grid is set up with the
   * last size chosen.
   */
  gridSize = 5;
  gridRotation = 0;
  /**
   * Records by field. Object keys are strings, so field 12 is found under "12", and the published
   * point counts use the same keys.
   */
  griddingFieldMapLookup: Record<string, GridRecord[]> = {};
  hiddenGriddingFieldMapLookup: Record<string, boolean> = {};
  /**
   * Removal splices this array in place because removeGridMarker() receives the list itself;
   * clearAll() puts a new array here instead, so don't hold on to an old reference.
   */
  lockedGridMarkers: LockedGridEntry[] = [];
  individualGridMarkers: IndividualGridEntry[] = [];
  /**
   * The single movable grid. It is undefined until the first addGrid() and again after clearAll(),
   * so handlers test for it before use.
   */
  gridMarker?: GridMarker;

  /**
   * Topic and handler pairs, kept so that destroy() can pass the very same function references to
   * unsubscribe.
   */
  private readonly subscriptions: [GridTopic, EventHandler<GridTopic>][];
  private readonly gridRecords = new GridRecords(this);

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
    // These two flags are static, so they are shared by all grids in the app and not held per
    // view. They are set before this controller can make its first marker or group.
    GridMarkerFactory.IsIOS = platform.is('ios');
    GridPointsLayerGroup.IsMobile = !coreInfo.isDesktop;
    // The handlers are arrow function fields, which exist before the constructor body runs and
    // keep `this` when the event service calls them. Turning one into a plain method would lose
    // that binding.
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

  /**
   * Read from the host at each use, so a map that is created after this controller is still found.
   */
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
    // The last page among the siblings counts as the top one. With children [page A, page B], a
    // map inside B gets true and a map inside A gets false; a map outside any page was already
    // answered with false.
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
    // A whole-field grid already locked on this field takes precedence as the position reference,
    // so grids locked later for single map records are placed by it and not by wherever the
    // movable grid has been dragged since. Without one the movable grid serves.
    const reference =
      this.lockedGridMarkers.find(
        (entry) => sameField(entry.fieldId, fieldId) && isUnset(entry.customerMapId),
      )?.gridMarker ?? movable;
    // The centre is that of the area to be locked: the whole field without a map id, the one map
    // record with it. If no centre can be had, nothing is locked.
    const centre = isUnset(mapId)
      ? this.gridRecords.fieldCentre(fieldId)
      : this.gridRecords.mapRecordCentre(mapId);
    if (!centre) {
      return;
    }
    const origin = reference.getGridLocation(centre);
    // Size and rotation come from the current movable settings even when the position came from a
    // locked grid, which is why the handler stops early without a movable grid.
    this.addLockedGrid(fieldId, origin, this.gridSize, movable.gridRotation ?? 0, mapId);
  };

  mapGridUnlockSubscription = (
    fieldId: FieldKey,
    updateClip = true,
    mapId?: number | null,
  ): void => {
    if (this.handleGridEvents) {
      // Both kinds of grid are taken off, and each call refreshes the clip when updateClip is
      // true.
      this.removeLockedGrid(fieldId, updateClip, mapId);
      this.removeIndividualGrid(fieldId, updateClip, mapId);
    }
  };

  mapGridSizeSubscription = (size: number): void => {
    if (!this.isOnActivePage) {
      return;
    }
    // Stored before the marker is touched, so a size chosen while no grid exists still applies to
    // the next one. The rotation handler differs: it ignores the request when there is no grid.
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
    // Gaps in the stored record are filled one by one: a missing size takes the current gridSize,
    // but a missing rotation means 0 and not the current gridRotation. With gridSize 5 and
    // gridRotation 30, a record lacking both is drawn with size 5 and rotation 0. A null map id
    // becomes undefined and so makes a whole-field entry.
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
    // Restoring points neither refreshes the movable grid's clip nor publishes
    // "map:grid:added-individual", unlike setting up a new group.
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
    // Three cases meet here. Given points are used as they are, even an empty array; `empty` makes
    // a group with no points, whatever else was passed; with neither, points are generated inside
    // the field outlines from the movable grid's position and the current size and rotation. Just
    // the last case needs a grid and outlines with bounds.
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
    // The entry is listed before the clip is refreshed and the topic is published, so listeners
    // already find the group in individualGridMarkers.
    this.updateMovableClip();
    this.events.publish('map:grid:added-individual', fieldId, group);
  };

  mapGridLockIndividualSubscription = (fieldId: FieldKey): void => {
    // Acts on the first group listed for the field; further groups of the same field are left as
    // they are, and a field without a group is ignored.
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
      // A request to show the grid has no effect while it is clipped to no polygons.
      marker.toggleDisplay(true);
    }
  };

  mapGridUnloadMapsSubscription = (baseMapIds: (number | null | undefined)[]): void => {
    if (!this.isOnActivePage) {
      return;
    }
    this.mapBoxFeatures.clearFeaturesFromMap(this.gridRecords.componentsOf(baseMapIds));
  };

  // ---- operations ----

  addGrid(fields: FieldKey | FieldKey[], zoom = false): void {
    const fieldIds = Array.isArray(fields) ? fields : [fields];
    // Filing comes first because the outlines read below, for the zoom and for the clip, are
    // looked up from the filed records.
    this.gridRecords.fileFields(fieldIds);
    if (zoom) {
      const layers = this.gridRecords.componentPolygonLayers(fieldIds);
      if (layers.length > 0) {
        this.events.publish('map:zoom:features', layers);
      }
    }
    const clipPolygons = this.getCurrentGridMarkerClipPolygons();
    // An existing movable grid is reused and given a new clip, which keeps its position and
    // rotation and ensures there is one such grid at a time. If it was switched off, it is shown
    // again.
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
      // Assigned before addTo() and setupGrid(), because updatePointCounts() returns without
      // publishing while gridMarker is unset; an update raised during setup would otherwise be
      // lost.
      this.gridMarker = marker;
      marker.addTo(map);
      marker.setupGrid(this.gridSize);
    }
    this.events.publish(
      'map:grid:added',
      this.gridRecords.recordsOfFields(fieldIds),
      this.gridMarker,
    );
  }

  removeGrid(fieldId: FieldKey, hideOnly = false): void {
    // Hiding and forgetting differ in what happens to the records and the field's highlight; the
    // locked grids and point groups of the field come off the map in both cases.
    if (hideOnly) {
      this.gridRecords.hide(fieldId);
    } else {
      this.gridRecords.forget(fieldId);
      this.mapBoxFeatures.setFieldFeatureVisibility(fieldId, true);
      this.mapBoxFeatures.highlightField(fieldId);
    }
    // filter() makes a copy, so entries can be spliced from the real list during the loop. Each
    // entry's own map id is passed so that grids of single map records are reached as well as the
    // whole-field one.
    for (const entry of this.lockedGridMarkers.filter((e) => sameField(e.fieldId, fieldId))) {
      this.removeLockedGrid(fieldId, false, entry.customerMapId);
    }
    // Point groups have no map id, so each call removes one group, and the loop repeats until the
    // field has none left.
    while (this.individualGridMarkers.some((entry) => sameField(entry.fieldId, fieldId))) {
      this.removeIndividualGrid(fieldId, false);
    }
    // The removals above pass false for updateClip, so the clip is worked out once, after the last
    // entry is gone.
    this.updateMovableClip();
  }

  addLockedGrid(
    fieldId: FieldKey,
    origin: Location,
    size: number,
    rotation: number,
    mapId?: number | null,
  ): void {
    // The same outlines serve twice: they clip the new marker and later limit the point count that
    // is published.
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
    // Refreshed once the new entry is listed, so the movable grid's clip is worked out from the
    // updated list.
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
    // Without a map id every entry of the field matches; with one, just the entries of that map
    // record do.
    const matching = list.filter(
      (entry) =>
        sameField(entry.fieldId, fieldId) &&
        (isUnset(mapId) || sameKey((entry as LockedGridEntry).customerMapId, mapId)),
    );
    // A whole-field entry shields the others. For a field with entries [unset, 11, 12], a call
    // without a map id removes the unset one alone, and a second such call removes 11 and 12
    // together. A call with 11 removes that entry and leaves the rest.
    const wholeField = matching.find((entry) => isUnset((entry as LockedGridEntry).customerMapId));
    for (const entry of wholeField ? [wholeField] : matching) {
      this.takeOff(entry.gridMarker);
      // `matching` is a separate array, so splicing the list here does not disturb the loop.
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
    return this.gridRecords.movableClipIds();
  }

  /**
   * The default is evaluated at each call, so calling without ids gives the present clip. Passing
   * ids narrows it, as the point count does for one field at a time.
   */
  getCurrentGridMarkerClipPolygons(
    ids: number[] = this.getCurrentGridMarkerCustomerMapIds(),
  ): ClipPolygon[] {
    return this.gridRecords.layersOfIds(ids);
  }

  getSpecificGridMarkerClipPolygons(fieldId: FieldKey, mapId?: number | null): ClipPolygon[] {
    return this.gridRecords.lockedClipPolygons(fieldId, mapId);
  }

  rotateGrid(): void {
    if (!this.gridMarker) {
      console.log(ROTATE_WITHOUT_GRID);
      return;
    }
    // The angle is not wrapped: from 350 it goes on to 360 and then 370.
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
      // Narrows the movable grid's ids to this field. With ids [3, 4, 9] and a field holding
      // records 3 and 4, points are counted inside the layers of 3 and 4.
      const fieldIds = ids.filter((id) => records.some((record) => record.$loki === id));
      const polygons = this.getCurrentGridMarkerClipPolygons(fieldIds);
      // A field with no polygons in the clip is left out of the result and does not appear with a
      // count of 0.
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

  private addPointGroup(fieldId: FieldKey): GridPointGroup {
    const group = this.gridPointsLayerGroup.getGridPointLayerGroup(fieldId);
    group.addTo(this.requireMap());
    // Done after adding, since a Leaflet layer can be reordered only once it is on a map.
    group.bringToFront();
    return group;
  }

  private firstPointGroup(fieldId: FieldKey): GridPointGroup | undefined {
    return this.individualGridMarkers.find((entry) => sameField(entry.fieldId, fieldId))
      ?.gridMarker;
  }

  private takeOff(layer: L.Layer): void {
    // In Leaflet, off() without arguments drops all listeners of the layer. Calling it first means
    // they no longer hear the events that remove() fires.
    layer.off();
    layer.remove();
  }

  private async loadMaps(
    fieldId: FieldKey,
    mapId: number | null | undefined,
    byMapRecord: boolean | null | undefined,
    zoom: boolean,
  ): Promise<void> {
    // Asked for before the temporary records are dropped below, so the lookup still sees the
    // records as they stood when the load began. Three ways follow: a whole field, a map record
    // found here, or a map record that has to be read first.
    const records = this.gridRecords.storedToGrid(fieldId, mapId, byMapRecord);
    // Every locked grid of the field goes, with or without a map id. removeLockedGrid() is not
    // used, as it would stop at a whole-field entry.
    for (const entry of this.lockedGridMarkers.filter((e) => sameField(e.fieldId, fieldId))) {
      this.takeOff(entry.gridMarker);
      this.lockedGridMarkers.splice(this.lockedGridMarkers.indexOf(entry), 1);
    }
    this.gridRecords.dropTemporaryRecords(fieldId);
    this.gridRecords.fillAllowLocking(records);
    if (isUnset(mapId)) {
      if (isUnset(fieldId)) {
        return;
      }
      this.gridRecords.file(fieldId, records);
      this.mapBoxFeatures.setFieldFeatureVisibility(fieldId, true);
      this.mapBoxFeatures.highlightField(fieldId);
      this.updateMovableClip();
      this.events.publish('map:grid:loaded-maps', records);
      return;
    }
    if (records.length > 0) {
      const recordField = records[0].FieldId;
      // The caller's field decides where the records are filed, and the record's own field steps
      // in when none was given: map 11 with a record of field 7 and no field id is filed under 7.
      this.gridRecords.file(isUnset(fieldId) ? recordField : fieldId, records);
      if (zoom) {
        this.events.publish('map:zoom:field', recordField);
      }
      this.mapBoxFeatures.highlightField(recordField);
      this.updateMovableClip();
      this.events.publish('map:grid:loaded-maps', records);
      return;
    }
    // Reached when a map id was given but no stored record matched. Code after this await runs
    // later, so callers that need the outcome should await the handler or listen for
    // "map:grid:loaded-maps". An empty result ends the load without that topic.
    const read = await this.gridRecords.readMapRecords(mapId, byMapRecord);
    if (read.length === 0) {
      return;
    }
    const shownField = isUnset(fieldId) ? read[0].FieldId : fieldId;
    this.gridRecords.file(shownField, read);
    this.mapBoxFeatures.setFieldFeatureVisibility(shownField, false);
    // The records are drawn before temporaryFeatures is read, so that layers this adds there are
    // styled and zoomed to as well.
    for (const record of read) {
      this.mapBoxFeatures.addCustomerMapToMap(record, true);
    }
    // Takes in whatever temporaryFeatures holds at this point, not just the records read by this
    // call.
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

  private clearAll(): void {
    if (this.gridMarker) {
      this.takeOff(this.gridMarker);
      this.gridMarker = undefined;
    }
    // The spread builds one combined copy of both lists; the lists themselves are emptied
    // afterwards.
    for (const entry of [...this.lockedGridMarkers, ...this.individualGridMarkers]) {
      this.takeOff(entry.gridMarker);
    }
    this.lockedGridMarkers = [];
    this.individualGridMarkers = [];
    this.gridRecords.clear();
    this.mapBoxFeatures.setFieldFeatureVisibility();
    this.mapBoxFeatures.highlightFields(null);
  }

  private requireMap(): L.Map {
    const map = this.map;
    if (!map) {
      // Throwing here stops an operation before a layer is added, where handlers with an unmet
      // precondition of their own merely log or return.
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

/*
 * Draws imported outlines on a Leaflet map and lets the user rework them as zones, driven by bus
 * events and by direct method calls. Clearing, soil types, cutting, merging, undo and redo end in
 * updateZoneLayer, which removes the drawn group, redraws the given geometry zone by zone and
 * publishes it; a new change is also recorded, an undo or redo is not. Helper objects for cutting,
 * vertex editing and history get this controller as their state, so its public fields are shared
 * with them. Starting one mode stops the others, and destroy has to be called to detach the event
 * handlers.
 */
import { inject } from '@angular/core';
import * as L from 'leaflet';

import { looseEquals } from '../../model/loose-equals';
import { AuthenticationService } from '../../services/account/authentication.service';
import { CoreInfo } from '../../services/core-info';
import { Events } from '../../services/events';
import { DRAWING_TYPE_POLYGON } from '../geometry/drawing-types';
import type { DrawingTypeId } from '../geometry/drawing-types';
import { GeometryHelper } from '../geometry/geometry-helper';
import type { MapController, MapControllerMaker, mapBox, mapBoxFeatures } from '../data/map-box';
import type { Location, Ring } from '../geometry/map-view-types';
import { SoilTypeHelper } from '../soil/soil-type-helper';
import { SOIL_NO_EXTENT, SOIL_TOO_LARGE } from '../soil/soil-type-piece';
import { ZoneCutting } from './zone-cutting';
import type { ZoneCuttingState } from './zone-cutting';
import { ZoneHistory } from './zone-history';
import type { ZoneHistoryState } from './zone-history';
import { withoutNearVertices } from './zone-outline';
import {
  PICK_COLOUR,
  PIECE_CLASS_PREFIX,
  bringForwardWithInner,
  drawnZoneGeometry,
  isMarker,
  outlineOf,
  pathOf,
  pieceClass,
  restyle,
  zoneOf,
} from './zone-piece';
import type { ImportPiece, VectorPiece, ZonePiece } from './zone-piece';
import { ZoneVertexEditing } from './zone-vertex-editing';
import type { MovingVertex, ZoneVertexEditingState } from './zone-vertex-editing';

export type { ImportPiece, ZonePiece } from './zone-piece';
export type { MovingVertex } from './zone-vertex-editing';

/** A feature of the clear and highlight topics: only its outline is read. */
export interface ImportFeatureOutline {
  coordinates: Location[];
}

/** Takes the zone names and answers one fill colour per name. */
export type ZoneNameCallback = (names: (string | undefined)[]) => string[];

const SOIL_COUNTRY_ID = 234;

const EDGE_COLOUR = '#ffffff';
const RELEASED_COLOUR = '#fff';
const PLAIN_COLOUR = '#3388ff';
const zoneStyle = (colour: string): L.PathOptions => ({
  color: EDGE_COLOUR,
  weight: 2,
  fillColor: colour,
  fillOpacity: 0.8,
});

/**
 * The imported features and zones of one map view: draws the pieces sent on "map:import:add" and
 * edits them as zones (clear, soil types, cut, merge, vertex handles, undo and redo), publishing the
 * new zone geometry on "map:import:updated" after every change.
 */
export class MapImportZoneController
  implements MapController, ZoneCuttingState, ZoneVertexEditingState, ZoneHistoryState
{
  /**
   * While this is false, the add, clear, highlight and edit events are ignored; stop-edit is still
   * obeyed, so an editing run can be ended at any time.
   */
  handleImportEvents = true;
  allowSoilTypeTool: boolean;
  showZoneToolbar?: boolean;
  importFeatureLayer?: L.FeatureGroup | null;
  importFeatures: ImportPiece[] = [];
  importFeaturesSmallestToLargest: ImportPiece[] = [];
  /**
   * Runs parallel to zoneColors: the colour of the zone at position i is zoneColors[i]. Both lists
   * must be extended, replaced and emptied together, or zones are redrawn in the wrong colour.
   */
  zoneIndexes: number[] = [];
  zoneColors: (string | null | undefined)[] = [];
  resetZoneNames?: ZoneNameCallback | null;
  isCutting = false;
  cutFeatureLocations: Location[] = [];
  cutFeature?: VectorPiece | null;
  zoneDoubleClickEpoch?: number | null;
  isMerging = false;
  selectedMergeZone?: ImportPiece | null;
  isZoneEditing = false;
  zoneEditFeatureIndex?: number | null;
  zoneEditHandles: L.Marker[] = [];
  movingZoneHandleInfo: MovingVertex[] = [];
  isSoilTypeCutting = false;
  zoneUndoStack: ZonePiece[][] = [];
  zoneRedoStack: ZonePiece[][] = [];

  /**
   * Field initialisers run from top to bottom, so the history has to be created before the vertex
   * editing that receives it.
   */
  private readonly history = new ZoneHistory(this);
  private readonly cutting = new ZoneCutting(this);
  private readonly vertexEditing = new ZoneVertexEditing(this, this.history);

  /**
   * The handlers are arrow functions kept in fields, so that they keep `this` when the bus calls
   * them and destroy can hand back the very same function that was subscribed.
   */
  private readonly onAdd = (
    polygons?: Ring[] | null,
    zone?: number | null,
    colour?: string | null,
    zoomTo = false,
    drawingTypeId: DrawingTypeId = DRAWING_TYPE_POLYGON,
  ) => {
    if (this.handleImportEvents) {
      this.addImportFeatureLayer(polygons, zone, colour, zoomTo, drawingTypeId);
    }
  };
  private readonly onClear = (
    features?: ImportFeatureOutline[] | null,
    clearZones = true,
    clearHistory = false,
  ) => {
    if (this.handleImportEvents) {
      this.clearImportFeatureLayer(features, clearZones, clearHistory);
    }
  };
  private readonly onHighlight = (features: ImportFeatureOutline[]) => {
    if (this.handleImportEvents) {
      this.highlightImportFeatureLayer(features);
    }
  };
  private readonly onEdit = (callback?: ZoneNameCallback | null) => {
    if (!this.handleImportEvents) {
      return;
    }
    this.showZoneToolbar = true;
    this.resetZoneNames = callback;
    // The zones as drawn now become the entry that undo can return to; undo needs at least two
    // entries, so this one is never taken off by it.
    this.history.open(drawnZoneGeometry(this.importFeatures));
  };
  private readonly onStopEdit = () => {
    this.showZoneToolbar = false;
    this.resetZoneNames = undefined;
    this.stopZoneCut();
    this.stopZoneMerge();
    this.stopZoneEditing();
  };

  constructor(
    public mapBox: mapBox,
    public mapBoxFeatures: mapBoxFeatures,
    public events: Events,
    public coreInfo: CoreInfo,
    public soilTypeHelper: SoilTypeHelper,
    public authentication: AuthenticationService,
  ) {
    this.allowSoilTypeTool = looseEquals(
      this.authentication.currentAddress?.CountryId,
      SOIL_COUNTRY_ID,
    );
    this.setupSubscriptions();
    // Merging and cutting widen outlines; the widening loads with the map view.
    void GeometryHelper.loadRepair();
  }

  get map(): L.Map | undefined {
    return this.mapBox?.map;
  }

  setupSubscriptions(): void {
    this.events.subscribe('map:import:add', this.onAdd);
    this.events.subscribe('map:import:clear', this.onClear);
    this.events.subscribe('map:import:highlight', this.onHighlight);
    this.events.subscribe('map:import:edit', this.onEdit);
    this.events.subscribe('map:import:stop-edit', this.onStopEdit);
  }

  destroy(): void {
    this.events.unsubscribe('map:import:add', this.onAdd);
    this.events.unsubscribe('map:import:clear', this.onClear);
    this.events.unsubscribe('map:import:highlight', this.onHighlight);
    this.events.unsubscribe('map:import:edit', this.onEdit);
    this.events.unsubscribe('map:import:stop-edit', this.onStopEdit);
  }

  getFeatureFromLocations(
    locations: Location[],
    drawingTypeId: DrawingTypeId,
  ): VectorPiece | undefined {
    return this.mapBoxFeatures?.getFeatureFromLocations(locations, drawingTypeId);
  }

  // ---- drawing ----

  addImportFeatureLayer(
    polygons?: Ring[] | null,
    zone?: number | null,
    colour?: string | null,
    zoomTo = false,
    drawingTypeId: DrawingTypeId = DRAWING_TYPE_POLYGON,
  ): void {
    this.mapBox.drawingTypeId = undefined;
    // Zone 0 is a real zone, so only undefined and null count as having none.
    const hasZone = zone !== undefined && zone !== null;
    // A zone is registered before the check for polygons, so a call without rings still makes the
    // zone and its colour known. A zone already listed keeps its first colour, even if this call
    // brings another.
    if (hasZone && !this.zoneIndexes.some((known) => looseEquals(known, zone))) {
      this.zoneIndexes.push(zone);
      this.zoneColors.push(colour);
    }
    if (!polygons || polygons.length === 0) {
      return;
    }
    polygons.forEach((given, position) => {
      let ring = given;
      if (drawingTypeId === DRAWING_TYPE_POLYGON) {
        ring = withoutNearVertices(given);
        // A ring whose vertices all lie within 5 feet of each other loses every one of them,
        // because the last one left is compared with itself. Such a tiny ring is drawn as given
        // instead of vanishing.
        if (ring.length === 0) {
          ring = given;
        }
      }
      const piece = this.getFeatureFromLocations(ring, drawingTypeId);
      if (!piece) {
        return;
      }
      if (colour) {
        piece.setStyle(zoneStyle(colour));
      }
      // The first piece creates the group and puts it on the map; later pieces, also those of
      // later calls, join the same group and so appear at once.
      if (this.importFeatureLayer) {
        this.importFeatureLayer.addLayer(piece);
      } else {
        this.importFeatureLayer = L.featureGroup([piece]);
        if (this.map) {
          this.importFeatureLayer.addTo(this.map);
        }
      }
      // The element can carry a class only once the piece has been drawn, so this follows adding
      // it to the group. The position counts from 0 in each call: the second ring sent for zone 3
      // gets the prefix followed by "3-1". mergeZone compares these classes to recognise pieces.
      const path = pathOf(piece);
      if (hasZone && path) {
        path.classList.add(`${PIECE_CLASS_PREFIX}${zone}-${position}`);
      }
    });
    // The list is taken from the whole group rather than from this call's rings, since pieces of
    // earlier calls are still in it.
    this.importFeatures = (this.importFeatureLayer?.getLayers() ?? []) as ImportPiece[];
    if (drawingTypeId === DRAWING_TYPE_POLYGON) {
      this.sortPiecesByArea();
    }
    this.bringPiecesToFront();
    if (zoomTo) {
      this.events.publish('map:zoom:layer-group', this.importFeatureLayer);
    }
  }

  clearImportFeatureLayer(
    features?: ImportFeatureOutline[] | null,
    clearZones = true,
    clearHistory = false,
  ): void {
    const group = this.importFeatureLayer;
    if (!group) {
      return;
    }
    // Given a list, only the pieces with a matching outline go, and the zones and the history stay
    // whatever the flags say. An empty list is still a list and removes nothing; only null or
    // undefined clears the whole layer.
    if (features) {
      const layers = group.getLayers() as ImportPiece[];
      for (const feature of features) {
        for (const layer of layers) {
          // The layers were listed before the loop, so a piece removed for one feature is still
          // met for the next; the membership test skips it.
          if (
            group.hasLayer(layer) &&
            GeometryHelper.coordinatesMatch(feature.coordinates, outlineOf(layer))
          ) {
            group.removeLayer(layer);
          }
        }
      }
      this.importFeatures = group.getLayers() as ImportPiece[];
      this.sortPiecesByArea();
      return;
    }
    group.remove();
    this.importFeatures = [];
    this.importFeaturesSmallestToLargest = [];
    group.clearLayers();
    this.importFeatureLayer = undefined;
    if (clearZones) {
      this.zoneIndexes = [];
      this.zoneColors = [];
    }
    if (clearHistory) {
      this.history.clear();
    }
  }

  highlightImportFeatureLayer(features: ImportFeatureOutline[]): void {
    // The index is compared explicitly because 0 is a valid one. Highlighting is skipped during a
    // merge pick or a vertex edit, as it restyles every outline and would paint over the colour
    // that marks the picked piece.
    const editing = this.zoneEditFeatureIndex !== undefined && this.zoneEditFeatureIndex !== null;
    if (this.selectedMergeZone || editing || !this.importFeatureLayer) {
      return;
    }
    const zoned = this.zoneIndexes.length > 0;
    for (const layer of this.importFeatureLayer.getLayers() as ImportPiece[]) {
      if (isMarker(layer)) {
        continue;
      }
      const outline = outlineOf(layer);
      const highlighted = (features ?? []).some((feature) =>
        GeometryHelper.coordinatesMatch(feature.coordinates, outline),
      );
      if (highlighted) {
        // With zones, only the edge changes, so that the fill keeps showing the zone's colour.
        // Without zones the fill carries no meaning and is used for the highlight too: opacity 0.3
        // when highlighted, 0 when not.
        layer.setStyle(zoned ? { color: PICK_COLOUR } : { color: PICK_COLOUR, fillOpacity: 0.3 });
      } else {
        layer.setStyle(
          zoned ? { color: RELEASED_COLOUR } : { color: PLAIN_COLOUR, fillOpacity: 0 },
        );
      }
    }
    this.bringPiecesToFront();
  }

  updateZoneLayer(zoneGeometry: ZonePiece[], record = true): void {
    // The second argument keeps zoneIndexes and zoneColors, which the loop below needs to redraw
    // the pieces.
    this.clearImportFeatureLayer(undefined, false);
    // Each zone collects its own pieces, and zone 0 also takes those whose zone is not listed.
    // With zones 0 and 2, a piece of zone 5 is drawn in the colour of zone 0, while the published
    // geometry still says 5.
    this.zoneIndexes.forEach((zone, position) => {
      const rings = zoneGeometry
        .filter(
          (entry) =>
            looseEquals(entry.zoneIndex, zone) ||
            (looseEquals(zone, 0) &&
              !this.zoneIndexes.some((known) => looseEquals(known, entry.zoneIndex))),
        )
        .map((entry) => entry.coordinates);
      if (rings.length > 0) {
        this.addImportFeatureLayer(rings, zone, this.zoneColors[position]);
      }
    });
    this.events.publish('map:import:updated', zoneGeometry);
    // Undo and redo pass false here: recording would add their step as a new change and empty the
    // redo list. The vertex handles are redrawn instead, to follow the geometry now shown.
    if (record) {
      this.storeCurrentZoneGeometry(zoneGeometry);
    } else {
      this.vertexEditing.redrawHandles();
    }
  }

  // ---- history ----

  storeCurrentZoneGeometry(zoneGeometry: ZonePiece[]): void {
    this.history.record(zoneGeometry);
  }

  undoZoneGeometry(): void {
    // Stepping through the history replaces the drawn pieces, so a pick held over from before
    // would point at a piece no longer on the map.
    this.selectedMergeZone = undefined;
    this.history.undo();
  }

  redoZoneGeometry(): void {
    this.selectedMergeZone = undefined;
    this.history.redo();
  }

  // ---- modes ----

  startZoneCut(): void {
    // Each start method is a toggle: called while its mode is on, it only switches that mode off.
    // Otherwise it stops the other two modes first, so that a click has one meaning.
    if (this.isCutting) {
      this.stopZoneCut();
      return;
    }
    this.stopZoneMerge();
    this.stopZoneEditing();
    this.cutting.start();
  }

  stopZoneCut(): void {
    this.cutting.stop();
  }

  startZoneMerge(): void {
    if (this.isMerging) {
      this.stopZoneMerge();
      return;
    }
    this.stopZoneCut();
    this.stopZoneEditing();
    this.isMerging = true;
  }

  stopZoneMerge(): void {
    this.releaseMergePick();
    this.isMerging = false;
  }

  startZoneEditing(): void {
    if (this.isZoneEditing) {
      this.stopZoneEditing();
      return;
    }
    this.stopZoneCut();
    this.stopZoneMerge();
    this.isZoneEditing = true;
    this.zoneEditHandles = [];
  }

  stopZoneEditing(): void {
    if (!this.isZoneEditing) {
      return;
    }
    this.isZoneEditing = false;
    this.clearZoneEditFeature();
  }

  // ---- whole-field tools ----

  startZoneClear(): void {
    this.stopModes();
    // Every ring the merge returns becomes a piece of zone 0, so a field in two separate parts
    // stays two pieces. The old zones remain listed, but without pieces.
    const merged = GeometryHelper.mergePolygons(this.drawnOutlines());
    this.updateZoneLayer(merged.map((coordinates) => ({ zoneIndex: 0, coordinates })));
  }

  async startZoneSoilType(): Promise<void> {
    // The flag is raised before the first await, so a second call during the lookup returns at
    // once. The finally block lowers it on every way out, including the early return and an error
    // passed on.
    if (this.isSoilTypeCutting) {
      return;
    }
    this.isSoilTypeCutting = true;
    try {
      this.stopModes();
      const merged = GeometryHelper.mergePolygons(this.drawnOutlines());
      const pieces = await this.soilTypeHelper.getSoilTypePolygons(merged);
      // Read after the await on purpose: if stop-edit arrives during the lookup, the callback is
      // gone by now and the late result is dropped instead of being drawn.
      const callback = this.resetZoneNames;
      if (!pieces || !callback) {
        return;
      }
      // The position of a name in this list becomes its zone index. Pieces named clay, sand, clay
      // give the names clay and sand, the zones 0 and 1, and the piece indexes 0, 1, 0. The
      // callback must therefore return one colour per name, in the same order.
      const names: (string | undefined)[] = [];
      for (const piece of pieces) {
        if (!names.includes(piece.name)) {
          names.push(piece.name);
        }
      }
      // The zone lists are replaced before the redraw, because updateZoneLayer goes through them
      // to find the pieces to draw.
      this.zoneColors = callback(names);
      this.zoneIndexes = this.zoneColors.map((_colour, index) => index);
      this.updateZoneLayer(
        pieces.map((piece) => ({
          zoneIndex: names.indexOf(piece.name),
          coordinates: piece.coordinates,
        })),
      );
    } catch (error) {
      // These two outcomes are matched by identity and end the tool quietly, leaving the zones as
      // drawn; any other error rejects the returned promise.
      if (error === SOIL_TOO_LARGE || error === SOIL_NO_EXTENT) {
        return;
      }
      throw error;
    } finally {
      this.isSoilTypeCutting = false;
    }
  }

  // ---- cutting ----

  handleMapZoneCutClick(event: { latlng: Location }): void {
    this.cutting.click(event);
  }

  handleMapZoneHover(event: { latlng: Location }): void {
    this.cutting.hover(event);
  }

  displayCutFeature(locations?: Location[]): void {
    this.cutting.display(locations);
  }

  clearCutFeature(): void {
    this.cutting.clearFeature();
  }

  handleMapZoneCutDoubleClick(_event?: { latlng: Location }): void {
    this.cutting.cut();
  }

  // ---- merging ----

  mergeZone(piece: ImportPiece): void {
    // The first click picks a piece, a click on the same piece lets it go, and a click on another
    // merges the two.
    const pick = this.selectedMergeZone;
    if (!pick) {
      this.selectedMergeZone = piece;
      restyle(piece, { color: PICK_COLOUR });
      bringForwardWithInner(piece, this.importFeatures);
      return;
    }
    if (piece === pick) {
      this.releaseMergePick();
      return;
    }
    const merged = GeometryHelper.mergePolygons([outlineOf(pick), outlineOf(piece)]);
    // Unless the two outlines join into a single ring nothing changes, and the pick is kept so
    // that another piece can be clicked.
    if (merged.length !== 1) {
      return;
    }
    const clickedClass = pieceClass(piece);
    const pickClass = pieceClass(pick);
    const zoneGeometry: ZonePiece[] = [];
    for (const drawn of this.importFeatures) {
      if (!pathOf(drawn)) {
        continue;
      }
      const name = pieceClass(drawn);
      // Pieces are matched by class where there is one, and by object identity otherwise. The
      // clicked piece is left out and the pick takes the joined outline but keeps its own zone:
      // picking in zone 1 and clicking in zone 2 leaves one piece in zone 1.
      const isClicked = clickedClass !== undefined ? name === clickedClass : drawn === piece;
      if (isClicked) {
        continue;
      }
      const isPick = pickClass !== undefined ? name === pickClass : drawn === pick;
      zoneGeometry.push({
        zoneIndex: zoneOf(drawn),
        coordinates: isPick ? merged[0] : outlineOf(drawn),
      });
    }
    // Redraws only if at least one piece dropped out: four drawn pieces should leave three
    // entries.
    if (zoneGeometry.length < this.importFeatures.length) {
      this.updateZoneLayer(zoneGeometry);
      // The redraw has already removed the picked piece, so the pick is simply forgotten, without
      // the restyling that releaseMergePick does.
      this.selectedMergeZone = undefined;
    }
  }

  // ---- vertex editing ----

  editZone(piece: ImportPiece): void {
    this.vertexEditing.pick(piece);
  }

  addZoneEditMarkers(): void {
    this.vertexEditing.addHandles();
  }

  addZoneEditLocationHandle(location: Location, index: number): L.Marker {
    return this.vertexEditing.addHandle(location, index);
  }

  clearZoneEditFeature(): void {
    this.vertexEditing.clear();
  }

  zoneEditMoveStartHandle(event: { target: L.Marker }): void {
    this.vertexEditing.dragStart(event);
  }

  zoneEditMoveHandle(event: { target: L.Marker; latlng?: Location }): void {
    this.vertexEditing.drag(event);
  }

  zoneEditMoveEndHandle(_event?: { target: L.Marker }): void {
    this.vertexEditing.dragEnd();
  }

  zoneEditRemoveHandle(event: { target: L.Marker }): void {
    this.vertexEditing.removeVertex(event);
  }

  // ---- internals ----

  private drawnOutlines(): Ring[] {
    return this.importFeatures.map((piece) => outlineOf(piece));
  }

  private stopModes(): void {
    this.stopZoneCut();
    this.stopZoneMerge();
    this.stopZoneEditing();
  }

  private releaseMergePick(): void {
    if (this.selectedMergeZone) {
      restyle(this.selectedMergeZone, { color: RELEASED_COLOUR });
    }
    this.selectedMergeZone = undefined;
  }

  private sortPiecesByArea(): void {
    // Areas are worked out once per piece up front, since the sort may compare the same piece many
    // times.
    const areas = new Map(
      this.importFeatures.map((piece) => [piece, GeometryHelper.calculateArea(outlineOf(piece))]),
    );
    this.importFeaturesSmallestToLargest = [...this.importFeatures].sort(
      (a, b) => areas.get(a)! - areas.get(b)!,
    );
  }

  /** Every piece above the larger ones, so that pieces inside others stay clickable. */
  private bringPiecesToFront(): void {
    // The list is copied because reverse works in place and would turn the stored order round.
    // Areas 1, 5 and 9 are raised as 9, 5, 1, so the smallest ends on top. Markers are passed
    // over, as Leaflet's markers have no bringToFront.
    for (const piece of [...this.importFeaturesSmallestToLargest].reverse()) {
      if (!isMarker(piece) && this.map?.hasLayer(piece)) {
        piece.bringToFront();
      }
    }
  }
}

/** Makes a view's controller, with the services of the view's injection context. */
export const makeMapImportZoneController: MapControllerMaker = (host, features) =>
  new MapImportZoneController(
    host,
    features,
    inject(Events),
    inject(CoreInfo),
    inject(SoilTypeHelper),
    inject(AuthenticationService),
  );

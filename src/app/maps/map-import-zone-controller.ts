/*
 * Draws imported field pieces as Leaflet layers and lets the user reshape them as zones. The drawn
 * layers are the working state: a piece's zone number sits in a CSS class on its SVG path, and
 * outlines are read back from the layers when an edit needs them. A cut, merge, clear or vertex
 * change builds a new list of zone pieces and hands it to updateZoneLayer, which redraws it zone
 * by zone, publishes it and normally records it for undo. Cutting, merging and vertex editing
 * exclude one another, as starting one stops the other two. A redraw replaces the layers, so a
 * reference to a piece does not outlive an edit.
 */
import { inject } from '@angular/core';
import * as L from 'leaflet';

import { looseEquals } from '../model/loose-equals';
import { AuthenticationService } from '../services/authentication.service';
import { CoreInfo } from '../services/core-info';
import { Events } from '../services/events';
import { DRAWING_TYPE_LINE, DRAWING_TYPE_POINT, DRAWING_TYPE_POLYGON } from './drawing-types';
import type { DrawingTypeId } from './drawing-types';
import { GeometryHelper } from './geometry-helper';
import type { MapController, MapControllerMaker, mapBox, mapBoxFeatures } from './map-box';
import type { Location, Ring } from './map-view-types';
import { SoilTypeHelper } from './soil-type-helper';
import { SOIL_NO_EXTENT, SOIL_TOO_LARGE } from './soil-type-piece';

/** One drawn piece of a zone: the zone's number and the piece's outline. */
export interface ZonePiece {
  /**
   * Matched against the controller's known zones on redraw; a number that is not among them is
   * drawn in zone 0, if that zone is known.
   */
  zoneIndex: number;
  coordinates: Ring;
}

/** A feature of the clear and highlight topics: only its outline is read. */
export interface ImportFeatureOutline {
  coordinates: Location[];
}

/** Takes the zone names and answers one fill colour per name. */
export type ZoneNameCallback = (names: (string | undefined)[]) => string[];

/** A polygon or line layer as the feature helper makes it. */
type VectorPiece = L.Polygon | L.Polyline<GeoJSON.LineString>;
/** A drawn piece: a polygon or line layer of the map, or a point marker. */
export type ImportPiece = VectorPiece | L.Marker;

/** A vertex that moves with the dragged handle. */
export interface MovingVertex {
  /**
   * Position in the controller's importFeatures list, so it holds only until the next redraw
   * rebuilds that list.
   */
  featureIndex: number;
  /**
   * Position in the open ring, where the closing vertex is not counted.
   */
  locationIndex: number;
}

/**
 * zoneOf splits the class name at hyphens and takes the second part, so the prefix must hold
 * exactly one hyphen, at its end.
 */
const PIECE_CLASS_PREFIX = 'importfeature-';
/**
 * The comparisons are strict: two vertices exactly this far apart count as separate.
 */
const SAME_POINT_FEET = 5;
const DOUBLE_CLICK_QUIET_MS = 500;
const SOIL_COUNTRY_ID = 234;
const ZONE_CUT_FAILED = 'zone cut: the zones stay as they were: ';

const EDGE_COLOUR = '#ffffff';
const PICK_COLOUR = '#ffff00';
const RELEASED_COLOUR = '#fff';
const PLAIN_COLOUR = '#3388ff';
const zoneStyle = (colour: string): L.PathOptions => ({
  color: EDGE_COLOUR,
  weight: 2,
  fillColor: colour,
  fillOpacity: 0.8,
});
const CUT_LINE_STYLE: L.PathOptions = { color: '#ffff00', fillOpacity: 0, dashArray: '10 6' };

const DESKTOP_HANDLE = L.icon({
  iconUrl: 'assets/mapframe/images/handle.png',
  iconSize: [14, 14],
  iconAnchor: [7, 7],
});
// Hangs below its vertex, so that a finger on it leaves the vertex in sight.
const TOUCH_HANDLE = L.icon({
  iconUrl: 'assets/mapframe/images/up-marker-icon.png',
  iconRetinaUrl: 'assets/mapframe/images/up-marker-icon-2x.png',
  iconSize: [25, 41],
  iconAnchor: [12, 0],
});

const feetApart = (a: Location, b: Location) => GeometryHelper.calculateLength([a, b]);
const sameLocation = (a: Location, b: Location) => a.lat === b.lat && a.lng === b.lng;
/**
 * Copies just the two coordinates, so the result shares no object with the Leaflet layer it was
 * read from.
 */
const plain = (location: Location): Location => ({ lat: location.lat, lng: location.lng });
/**
 * Copies down to the single vertex, so later changes to a list or its rings cannot reach a stored
 * history entry.
 */
const snapshot = (geometry: ZonePiece[]): ZonePiece[] =>
  geometry.map((entry) => ({
    zoneIndex: entry.zoneIndex,
    coordinates: entry.coordinates.map(plain),
  }));

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function pathOf(piece: ImportPiece): SVGElement | undefined {
  // Leaflet's SVG renderer sets this internal property when a vector layer is added to a map. A
  // marker, or a piece that was never on a map, gives undefined.
  return (piece as unknown as { _path?: SVGElement })._path;
}

function isMarker(piece: ImportPiece): piece is L.Marker {
  // In Leaflet a marker has getLatLng, while polygons and polylines have getLatLngs, so this one
  // name tells them apart.
  return !('getLatLngs' in piece);
}

/** The first ring of a piece (a marker's one Location), as plain Locations. */
function outlineOf(piece: ImportPiece): Ring {
  if (isMarker(piece)) {
    return [plain(piece.getLatLng())];
  }
  // Leaflet returns a flat list for a simple line, a list of rings for a polygon and one more
  // level for a multipolygon.
  let rings: unknown = piece.getLatLngs();
  // Steps into the first element until it is no longer an array, so holes and further parts are
  // left out. An empty list stops the loop at once and gives an empty ring.
  while (Array.isArray(rings) && Array.isArray(rings[0])) {
    rings = rings[0];
  }
  return (rings as Location[]).map(plain);
}

/** The piece's class "importfeature-<zone>-<position>", if it has one. */
function pieceClass(piece: ImportPiece): string | undefined {
  const path = pathOf(piece);
  if (!path) {
    return undefined;
  }
  return [...path.classList].find((name) => name.startsWith(PIECE_CLASS_PREFIX));
}

/** The zone number a drawn piece carries in its class; NaN without one. */
function zoneOf(piece: ImportPiece): number {
  const name = pieceClass(piece);
  // The class "importfeature-3-0" splits into "importfeature", "3" and "0", which gives zone 3.
  return name === undefined ? NaN : Number(name.split('-')[1]);
}

/**
 * Drops every vertex less than 5 feet from the vertex after it (the last compared with the first),
 * looking at the same index again after a drop; `dropped` hears of each index dropped.
 */
function withoutNearVertices(
  ring: Ring,
  keepAtLeast = 0,
  dropped: (index: number) => void = () => undefined,
): Ring {
  const kept = ring.map(plain);
  // With the default minimum of 0 a ring can vanish completely. Two vertices 1 foot apart: the
  // first is dropped, then the second is compared with itself, at distance 0, and is dropped too.
  let i = 0;
  while (i < kept.length && kept.length > keepAtLeast) {
    // The modulo wraps the last vertex round to the first, so the closing vertex of a closed ring,
    // at distance 0, is dropped as well.
    const next = kept[(i + 1) % kept.length];
    if (feetApart(kept[i], next) < SAME_POINT_FEET) {
      // The next vertex slides into index i, so i must not advance here or that vertex would be
      // skipped.
      kept.splice(i, 1);
      // The index is the position at the moment of the drop, so a listener that splices a parallel
      // list in the same way stays in step.
      dropped(i);
    } else {
      i++;
    }
  }
  return kept;
}

/**
 * Compares every pair and not just neighbours, so it also finds a ring that pinches together
 * between distant vertices. A closed ring would always match through its repeated first vertex, so
 * pass an open one.
 */
function hasNearVertices(ring: Ring): boolean {
  for (let i = 0; i < ring.length; i++) {
    for (let j = i + 1; j < ring.length; j++) {
      if (feetApart(ring[i], ring[j]) < SAME_POINT_FEET) {
        return true;
      }
    }
  }
  return false;
}

/** A polygon ring without the closing vertex that repeats its first. */
function openRing(ring: Ring): Ring {
  // The length check keeps a single-vertex ring, whose first and last vertex are the same one.
  // Both branches return a new array, so callers may replace or splice entries.
  return ring.length > 1 && sameLocation(ring[0], ring[ring.length - 1])
    ? ring.slice(0, -1)
    : [...ring];
}

/**
 * The imported features and zones of one map view: draws the pieces sent on "map:import:add" and
 * edits them as zones (clear, soil types, cut, merge, vertex handles, undo and redo), publishing the
 * new zone geometry on "map:import:updated" after every change.
 */
export class MapImportZoneController implements MapController {
  /**
   * While this is false the five topic handlers differ: add, clear, highlight and edit do nothing,
   * but stop-edit still ends the modes.
   */
  handleImportEvents = true;
  allowSoilTypeTool: boolean;
  showZoneToolbar?: boolean;
  importFeatureLayer?: L.FeatureGroup | null;
  importFeatures: ImportPiece[] = [];
  /**
   * Feeds the stacking order in bringPiecesToFront; it is sorted anew when polygons are added or
   * selected features are cleared.
   */
  importFeaturesSmallestToLargest: ImportPiece[] = [];
  /**
   * Runs parallel to zoneColors: the colour of a zone is found at the zone's position in this
   * list, so both must change together.
   */
  zoneIndexes: number[] = [];
  zoneColors: (string | null | undefined)[] = [];
  resetZoneNames?: ZoneNameCallback | null;
  isCutting = false;
  cutFeatureLocations: Location[] = [];
  cutFeature?: VectorPiece | null;
  /**
   * Time of the last double-click in cut mode; clicks shortly after it are ignored.
   */
  zoneDoubleClickEpoch?: number | null;
  isMerging = false;
  selectedMergeZone?: ImportPiece | null;
  isZoneEditing = false;
  /**
   * Position in importFeatures. Zero is a valid value, so tests must compare with undefined and
   * null and not rely on truthiness.
   */
  zoneEditFeatureIndex?: number | null;
  /**
   * The handle at position i belongs to vertex i of the edited piece's open ring; a dropped vertex
   * must take its handle with it.
   */
  zoneEditHandles: L.Marker[] = [];
  movingZoneHandleInfo: MovingVertex[] = [];
  isSoilTypeCutting = false;
  /**
   * The last entry is the state now shown, so undo needs at least two entries.
   */
  zoneUndoStack: ZonePiece[][] = [];
  zoneRedoStack: ZonePiece[][] = [];

  /** The pieces as they were when the present drag began. */
  private dragStartGeometry?: ZonePiece[];
  /** Whether cut mode switched the map's double-click zoom off, to switch it on again. */
  private pausedDoubleClickZoom = false;

  /**
   * The topic handlers are arrow functions held in fields, so they keep their "this" and destroy
   * can pass the same references to unsubscribe.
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
  /**
   * Undo does not remove the last remaining entry, so the state recorded here is the one a user
   * can step back to before the first edit.
   */
  private readonly onEdit = (callback?: ZoneNameCallback | null) => {
    if (!this.handleImportEvents) {
      return;
    }
    this.showZoneToolbar = true;
    this.resetZoneNames = callback;
    // The first entry of the history; the redo list is left as it is.
    this.zoneUndoStack.push(snapshot(this.drawnZoneGeometry()));
  };
  private readonly onStopEdit = () => {
    this.showZoneToolbar = false;
    this.resetZoneNames = undefined;
    this.stopZoneCut();
    this.stopZoneMerge();
    this.stopZoneEditing();
  };
  /**
   * The map handlers are fields as well, because Leaflet's off needs the same function that was
   * given to on.
   */
  private readonly onCutClick = (event: L.LeafletMouseEvent) => this.handleMapZoneCutClick(event);
  private readonly onCutDoubleClick = (event: L.LeafletMouseEvent) =>
    this.handleMapZoneCutDoubleClick(event);
  private readonly onCutHover = (event: L.LeafletMouseEvent) => this.handleMapZoneHover(event);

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
    // addZoneEditLocationHandle reads this value when it chooses a handle icon.
    this.mapBox.drawingTypeId = undefined;
    const hasZone = zone !== undefined && zone !== null;
    // A zone is registered even when no polygons come with it. A known zone keeps its first colour
    // in zoneColors, although pieces drawn in this call are filled with the colour given.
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
        // When each vertex lies close to the next, the thinning leaves nothing; the ring is then
        // drawn as it was given.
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
      // The group is created with the first piece and put on the map at once, so later pieces
      // appear on the map as soon as they join it.
      if (this.importFeatureLayer) {
        this.importFeatureLayer.addLayer(piece);
      } else {
        this.importFeatureLayer = L.featureGroup([piece]);
        if (this.map) {
          this.importFeatureLayer.addTo(this.map);
        }
      }
      // The path exists only after the piece has reached the map, so the class has to be set after
      // the layer is added.
      const path = pathOf(piece);
      if (hasZone && path) {
        // The position counts the rings of this call from 0: the second ring given for zone 3 gets
        // "importfeature-3-1".
        path.classList.add(`${PIECE_CLASS_PREFIX}${zone}-${position}`);
      }
    });
    this.importFeatures = (this.importFeatureLayer?.getLayers() ?? []) as ImportPiece[];
    if (drawingTypeId === DRAWING_TYPE_POLYGON) {
      this.sortPiecesByArea();
    }
    // New layers are added above the existing ones, so the order by size has to be restored after
    // each addition.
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
    // With a list given, only matching pieces go; zones and history stay, whatever the two flags
    // say.
    if (features) {
      const layers = group.getLayers() as ImportPiece[];
      for (const feature of features) {
        for (const layer of layers) {
          // The layer list is taken once, so the hasLayer test skips a piece that an earlier
          // feature has already removed.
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
    // Leaving this undefined makes the next addition create a new group.
    this.importFeatureLayer = undefined;
    // updateZoneLayer passes false here, because it redraws from the zone numbers and colours that
    // are still registered.
    if (clearZones) {
      this.zoneIndexes = [];
      this.zoneColors = [];
    }
    if (clearHistory) {
      this.zoneUndoStack = [];
      this.zoneRedoStack = [];
    }
  }

  highlightImportFeatureLayer(features: ImportFeatureOutline[]): void {
    // During a merge pick or vertex editing the yellow edge marks the chosen piece, so
    // highlighting must not repaint it.
    const editing = this.zoneEditFeatureIndex !== undefined && this.zoneEditFeatureIndex !== null;
    if (this.selectedMergeZone || editing || !this.importFeatureLayer) {
      return;
    }
    // Zoned pieces carry a fill colour that has to stay visible, so only their edge changes; for
    // pieces without zones the fill opacity changes too.
    const zoned = this.zoneIndexes.length > 0;
    for (const layer of this.importFeatureLayer.getLayers() as ImportPiece[]) {
      if (isMarker(layer)) {
        continue;
      }
      const outline = outlineOf(layer);
      // An empty or missing list matches nothing, so it returns each vector piece to its
      // unhighlighted look.
      const highlighted = (features ?? []).some((feature) =>
        GeometryHelper.coordinatesMatch(feature.coordinates, outline),
      );
      if (highlighted) {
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
    // Removes the drawn layers but keeps zone numbers, colours and history. The given geometry
    // must therefore be read from the layers before this call.
    this.clearImportFeatureLayer(undefined, false);
    // Redraws in the order of the registered zones, so importFeatures may end up ordered
    // differently from the list given. With zones 0 and 1 known, an entry numbered 7 lands in zone
    // 0; without a zone 0 it would not be drawn.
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
    // Undo and redo come through here too, so subscribers hear of them just as they hear of an
    // edit.
    this.events.publish('map:import:updated', zoneGeometry);
    // Recording also empties the redo list. Undo, redo and a rejected drag pass false; in that
    // case the vertices may differ from the handles shown, so the handles are built again.
    if (record) {
      this.storeCurrentZoneGeometry(zoneGeometry);
    } else if (this.zoneEditFeatureIndex !== undefined && this.zoneEditFeatureIndex !== null) {
      // clearZoneEditFeature resets the index, so it is saved first and put back before the new
      // handles are made.
      const index = this.zoneEditFeatureIndex;
      this.clearZoneEditFeature();
      this.zoneEditFeatureIndex = index;
      this.addZoneEditMarkers();
    }
  }

  // ---- history ----

  storeCurrentZoneGeometry(zoneGeometry: ZonePiece[]): void {
    this.zoneUndoStack.push(snapshot(zoneGeometry));
    // A new change starts another branch, and the undone states no longer follow from it.
    this.zoneRedoStack = [];
  }

  undoZoneGeometry(): void {
    // The redraw replaces the layers, so a kept pick would point at a piece that is no longer
    // drawn.
    this.selectedMergeZone = undefined;
    // With entries A and B, B is popped, A is drawn and stays as the last entry, and B moves to
    // the redo list. With A alone nothing happens.
    if (this.zoneUndoStack.length > 1) {
      const taken = this.zoneUndoStack.pop()!;
      this.updateZoneLayer(snapshot(this.zoneUndoStack[this.zoneUndoStack.length - 1]), false);
      this.zoneRedoStack.push(taken);
    }
  }

  redoZoneGeometry(): void {
    this.selectedMergeZone = undefined;
    const entry = this.zoneRedoStack.pop();
    if (entry) {
      this.updateZoneLayer(snapshot(entry), false);
      // The redraw was told not to record, so the entry is returned to the undo list here and the
      // remaining redo entries survive.
      this.zoneUndoStack.push(entry);
    }
  }

  // ---- modes ----

  startZoneCut(): void {
    // The start methods work as toggles: a second call while the mode is on switches it off.
    if (this.isCutting) {
      this.stopZoneCut();
      return;
    }
    this.stopZoneMerge();
    this.stopZoneEditing();
    this.isCutting = true;
    this.cutFeatureLocations = [];
    const map = this.map;
    if (map) {
      map.on('click', this.onCutClick);
      map.on('dblclick', this.onCutDoubleClick);
      map.on('mousemove', this.onCutHover);
      // A double-click ends the cut line; it must not zoom the map under it as well.
      if (map.doubleClickZoom?.enabled()) {
        map.doubleClickZoom.disable();
        // Set only if the zoom was on before, so that stopZoneCut does not enable a zoom that had
        // been off already.
        this.pausedDoubleClickZoom = true;
      }
    }
  }

  stopZoneCut(): void {
    if (!this.isCutting) {
      return;
    }
    this.isCutting = false;
    const map = this.map;
    if (map) {
      map.off('click', this.onCutClick);
      map.off('dblclick', this.onCutDoubleClick);
      map.off('mousemove', this.onCutHover);
      if (this.pausedDoubleClickZoom) {
        map.doubleClickZoom?.enable();
      }
    }
    this.pausedDoubleClickZoom = false;
    // Removes just the line shown; the collected points are reset by the next startZoneCut.
    this.clearCutFeature();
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
    // Runs even when merge mode is off, so a leftover pick is released too.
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
    // Outlines that mergePolygons can join become one, and all results go to zone 0. The call
    // records the change, so it can be undone.
    const merged = GeometryHelper.mergePolygons(this.drawnOutlines());
    this.updateZoneLayer(merged.map((coordinates) => ({ zoneIndex: 0, coordinates })));
  }

  async startZoneSoilType(): Promise<void> {
    // The soil lookup is asynchronous; this guard keeps a second request from starting while one
    // is pending.
    if (this.isSoilTypeCutting) {
      return;
    }
    this.isSoilTypeCutting = true;
    try {
      this.stopModes();
      const merged = GeometryHelper.mergePolygons(this.drawnOutlines());
      const pieces = await this.soilTypeHelper.getSoilTypePolygons(merged);
      // Read after the wait on purpose of order: a stop-edit that arrived in the meantime has
      // cleared the callback, and the result is then dropped with the zones unchanged.
      const callback = this.resetZoneNames;
      if (!pieces || !callback) {
        return;
      }
      // Names are kept in order of first appearance, and that position becomes the zone number.
      // Pieces named clay, sand, clay give the names clay, sand and the zones 0, 1, 0.
      const names: (string | undefined)[] = [];
      for (const piece of pieces) {
        if (!names.includes(piece.name)) {
          names.push(piece.name);
        }
      }
      // The callback must answer in the order of the names, because zone i takes colour i. Both
      // lists are replaced before the redraw, which depends on them.
      this.zoneColors = callback(names);
      this.zoneIndexes = this.zoneColors.map((_colour, index) => index);
      this.updateZoneLayer(
        pieces.map((piece) => ({
          zoneIndex: names.indexOf(piece.name),
          coordinates: piece.coordinates,
        })),
      );
    } catch (error) {
      // These two outcomes end the tool quietly with the zones as they were; any other error goes
      // on to the caller.
      if (error === SOIL_TOO_LARGE || error === SOIL_NO_EXTENT) {
        return;
      }
      throw error;
    } finally {
      // Runs after the early returns and errors as well, so the tool can be started again.
      this.isSoilTypeCutting = false;
    }
  }

  // ---- cutting ----

  handleMapZoneCutClick(event: { latlng: Location }): void {
    // Ignores clicks for 500 ms after a double-click, so that a late click does not become the
    // first point of the next line.
    if (
      this.zoneDoubleClickEpoch !== undefined &&
      this.zoneDoubleClickEpoch !== null &&
      Date.now() - this.zoneDoubleClickEpoch < DOUBLE_CLICK_QUIET_MS
    ) {
      return;
    }
    this.zoneDoubleClickEpoch = undefined;
    const last = this.cutFeatureLocations[this.cutFeatureLocations.length - 1];
    // A double-click delivers two clicks first; when the second falls on the same coordinates it
    // adds no duplicate point.
    if (!last || !sameLocation(last, event.latlng)) {
      this.cutFeatureLocations.push(plain(event.latlng));
      this.displayCutFeature();
    }
  }

  handleMapZoneHover(event: { latlng: Location }): void {
    // The cursor position is appended to a copy for the preview only; it becomes a point of the
    // cut when the user clicks.
    this.displayCutFeature([...this.cutFeatureLocations, plain(event.latlng)]);
  }

  displayCutFeature(locations: Location[] = this.cutFeatureLocations): void {
    // Once a line is shown it is moved and not recreated, so pointer movement does not pile up
    // layers.
    if (this.cutFeature) {
      this.cutFeature.setLatLngs(locations);
      this.cutFeature.bringToFront();
      return;
    }
    // One stored point plus the cursor is the first moment when there are two locations to draw a
    // line between.
    if (locations.length < 2 || !this.map) {
      return;
    }
    const line = this.getFeatureFromLocations(locations, DRAWING_TYPE_LINE);
    if (!line) {
      return;
    }
    line.setStyle(CUT_LINE_STYLE);
    line.addTo(this.map);
    line.bringToFront();
    this.cutFeature = line;
  }

  clearCutFeature(): void {
    this.cutFeature?.remove();
    this.cutFeature = undefined;
  }

  handleMapZoneCutDoubleClick(_event?: { latlng: Location }): void {
    // Set before the length check, so the quiet time follows a double-click that ends no line as
    // well.
    this.zoneDoubleClickEpoch = Date.now();
    if (this.cutFeatureLocations.length < 2) {
      return;
    }
    const line = this.cutFeatureLocations.map(plain);
    const zoom = this.map?.getZoom() ?? 0;
    // The zone number is read from the path's class, so pieces without a path cannot take part.
    const drawn = this.importFeatures.filter((piece) => pathOf(piece));
    // A line of three or more points drawn wholly inside a piece is a closed shape: it becomes a
    // further piece of that piece's zone. Any other line cuts as drawn, open.
    const holder =
      line.length > 2
        ? drawn.find((piece) => GeometryHelper.doesPolygonContainPolygon(outlineOf(piece), line, 1))
        : undefined;
    // If a piece holds the whole line, the closed shape is also the blade for the other pieces;
    // otherwise the open line is used for all of them.
    const blade = holder ? GeometryHelper.closePolygon(line.map(plain)) : line;
    const zoneGeometry: ZonePiece[] = [];
    // Results are gathered in a separate list, so a failure halfway leaves the drawn layers
    // untouched.
    try {
      for (const piece of drawn) {
        const zoneIndex = zoneOf(piece);
        const outline = outlineOf(piece);
        // The holder keeps its full outline, with no hole cut into it. The new shape is added as a
        // second piece with the same zone number.
        if (piece === holder) {
          zoneGeometry.push({ zoneIndex, coordinates: outline });
          zoneGeometry.push({ zoneIndex, coordinates: blade.map(plain) });
          continue;
        }
        for (const coordinates of GeometryHelper.cutPolygonWithLine(outline, blade, zoom)) {
          zoneGeometry.push({ zoneIndex, coordinates });
        }
      }
    } catch (error) {
      // A cut the clipping library cannot complete changes nothing; the user can draw the line
      // again, a little elsewhere.
      console.warn(ZONE_CUT_FAILED + messageOf(error));
      this.clearCutLine();
      return;
    }
    this.updateZoneLayer(zoneGeometry);
    this.clearCutLine();
  }

  // ---- merging ----

  mergeZone(piece: ImportPiece): void {
    const pick = this.selectedMergeZone;
    // The first click only picks a piece; the second click, on another piece, performs the merge.
    if (!pick) {
      this.selectedMergeZone = piece;
      this.restyle(piece, { color: PICK_COLOUR });
      this.bringForwardWithInner(piece);
      return;
    }
    if (piece === pick) {
      this.releaseMergePick();
      return;
    }
    const merged = GeometryHelper.mergePolygons([outlineOf(pick), outlineOf(piece)]);
    // Anything but a single outline means the two could not be joined. The pick stays selected, so
    // the user can click another piece.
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
      // Pieces are matched by class name where there is one, and by identity otherwise.
      const isClicked = clickedClass !== undefined ? name === clickedClass : drawn === piece;
      if (isClicked) {
        continue;
      }
      const isPick = pickClass !== undefined ? name === pickClass : drawn === pick;
      // The picked piece gives the merged outline its zone. Picking a piece of zone 1 and then
      // clicking one of zone 2 leaves one outline in zone 1, and the clicked piece is left out.
      zoneGeometry.push({
        zoneIndex: zoneOf(drawn),
        coordinates: isPick ? merged[0] : outlineOf(drawn),
      });
    }
    // Redraws only if at least one piece has dropped out of the list.
    if (zoneGeometry.length < this.importFeatures.length) {
      this.updateZoneLayer(zoneGeometry);
      this.selectedMergeZone = undefined;
    }
  }

  // ---- vertex editing ----

  editZone(piece: ImportPiece): void {
    const index = this.importFeatures.indexOf(piece);
    // Clicking the piece already being edited must not rebuild its handles.
    if (index === this.zoneEditFeatureIndex) {
      return;
    }
    // Must come before the new index is set, because it resets that index and removes the previous
    // piece's handles.
    this.clearZoneEditFeature();
    this.zoneEditFeatureIndex = index;
    this.restyle(piece, { color: PICK_COLOUR });
    this.addZoneEditMarkers();
  }

  addZoneEditMarkers(): void {
    const piece = this.editedPiece();
    if (!piece) {
      return;
    }
    this.bringForwardWithInner(piece);
    // The ring is opened first, so the repeated closing vertex does not get a second handle on the
    // same spot.
    openRing(outlineOf(piece)).forEach((vertex, index) =>
      this.addZoneEditLocationHandle(vertex, index),
    );
  }

  addZoneEditLocationHandle(location: Location, index: number): L.Marker {
    const desktopHandle =
      this.coreInfo.isDesktop && this.mapBox.drawingTypeId !== DRAWING_TYPE_POINT;
    const handle = L.marker(location, {
      icon: desktopHandle ? DESKTOP_HANDLE : TOUCH_HANDLE,
      draggable: true,
      riseOnHover: true,
    });
    handle.on('movestart', (event) => this.zoneEditMoveStartHandle(event));
    handle.on('move', (event) => this.zoneEditMoveHandle(event as L.LeafletEvent & L.LatLng));
    handle.on('moveend', (event) => this.zoneEditMoveEndHandle(event));
    handle.on('click', (event) => this.zoneEditRemoveHandle(event));
    if (this.map) {
      handle.addTo(this.map);
    }
    // Stored by vertex index and not pushed, which keeps handle i paired with vertex i.
    this.zoneEditHandles[index] = handle;
    return handle;
  }

  clearZoneEditFeature(): void {
    this.zoneEditFeatureIndex = undefined;
    for (const handle of this.zoneEditHandles) {
      handle?.remove();
    }
    this.zoneEditHandles = [];
  }

  zoneEditMoveStartHandle(event: { target: L.Marker }): void {
    const edited = this.editedPiece();
    const vertex = this.zoneEditHandles.indexOf(event.target);
    this.movingZoneHandleInfo = [];
    // Taken before the first move alters the layers; the end of the drag falls back on it when the
    // undo list is empty.
    this.dragStartGeometry = snapshot(this.drawnZoneGeometry());
    if (!edited || vertex < 0) {
      return;
    }
    const start = outlineOf(edited)[vertex];
    // Looks through all pieces, so that vertices of neighbours within 5 feet move along and shared
    // borders stay joined.
    this.importFeatures.forEach((piece, featureIndex) => {
      const outline = outlineOf(piece);
      const closed = outline.length > 1 && sameLocation(outline[0], outline[outline.length - 1]);
      outline.forEach((location, k) => {
        // The dragged vertex itself is always included; the distance test finds those that
        // coincide with it.
        const moves =
          (piece === edited && k === vertex) || feetApart(location, start) < SAME_POINT_FEET;
        // In a closed ring of 5 entries, index 4 repeats index 0 and is mapped to it. The check
        // that follows then keeps the vertex from being listed twice.
        const locationIndex = closed && k === outline.length - 1 ? 0 : k;
        if (
          moves &&
          !this.movingZoneHandleInfo.some(
            (known) => known.featureIndex === featureIndex && known.locationIndex === locationIndex,
          )
        ) {
          this.movingZoneHandleInfo.push({ featureIndex, locationIndex });
        }
      });
    });
  }

  zoneEditMoveHandle(event: { target: L.Marker; latlng?: Location }): void {
    const location = plain(event.latlng ?? event.target.getLatLng());
    for (const { featureIndex, locationIndex } of this.movingZoneHandleInfo) {
      const piece = this.importFeatures[featureIndex];
      if (!piece || isMarker(piece)) {
        continue;
      }
      // The recorded indexes refer to the open ring, so it is opened again for each move. No
      // vertex is added or removed during the drag, which keeps them valid.
      const outline = openRing(outlineOf(piece));
      outline[locationIndex] = location;
      piece.setLatLngs(outline);
    }
  }

  zoneEditMoveEndHandle(_event?: { target: L.Marker }): void {
    const collected: (ZonePiece & { featureIndex: number })[] = [];
    this.importFeatures.forEach((piece, featureIndex) => {
      const edited = featureIndex === this.zoneEditFeatureIndex;
      // A piece keeps at least a triangle; nearer vertices left over make the move a rejected one.
      const outline = withoutNearVertices(openRing(outlineOf(piece)), 3, (index) => {
        // Only the edited piece has handles, so drops in other pieces must leave the handle list
        // alone.
        if (edited) {
          this.removeHandleAt(index);
        }
      });
      if (pathOf(piece)) {
        collected.push({ featureIndex, zoneIndex: zoneOf(piece), coordinates: outline });
      }
    });
    // Only pieces with a moved vertex are judged, so an outline that was already irregular
    // elsewhere does not block the drag.
    const rejected = collected.some(
      (entry) =>
        this.movingZoneHandleInfo.some((moving) => moving.featureIndex === entry.featureIndex) &&
        (GeometryHelper.doesPolygonSelfIntersect(entry.coordinates) ||
          hasNearVertices(entry.coordinates)),
    );
    // The last undo entry is the state before this drag, since the drag itself has not been
    // recorded yet.
    const before = this.zoneUndoStack[this.zoneUndoStack.length - 1] ?? this.dragStartGeometry;
    if (rejected && before) {
      // Puts the old outlines back without a history entry; as the edit index is still set, the
      // handles are rebuilt at the old vertices too.
      this.updateZoneLayer(snapshot(before), false);
    } else if (!rejected) {
      this.updateZoneLayer(
        collected.map(({ zoneIndex, coordinates }) => ({ zoneIndex, coordinates })),
      );
    }
    this.movingZoneHandleInfo = [];
    this.dragStartGeometry = undefined;
  }

  zoneEditRemoveHandle(event: { target: L.Marker }): void {
    // Keeps at least a triangle: with three handles or fewer a click does nothing.
    if (this.zoneEditHandles.length <= 3) {
      return;
    }
    const clicked = plain(event.target.getLatLng());
    const zoneGeometry: ZonePiece[] = [];
    this.importFeatures.forEach((piece, featureIndex) => {
      const outline = openRing(outlineOf(piece));
      let i = 0;
      while (i < outline.length) {
        // Removes the matching vertex from neighbouring pieces too, so that shared borders keep
        // the same corners.
        if (feetApart(outline[i], clicked) < SAME_POINT_FEET) {
          outline.splice(i, 1);
          if (featureIndex === this.zoneEditFeatureIndex) {
            this.removeHandleAt(i);
          }
        } else {
          i++;
        }
      }
      if (pathOf(piece)) {
        zoneGeometry.push({ zoneIndex: zoneOf(piece), coordinates: outline });
      }
    });
    this.updateZoneLayer(zoneGeometry);
  }

  // ---- internals ----

  /** The zone geometry of the drawn pieces, in `importFeatures` order. */
  private drawnZoneGeometry(): ZonePiece[] {
    // Pieces without a path are left out, so a position in this result need not equal the position
    // in importFeatures.
    return this.importFeatures
      .filter((piece) => pathOf(piece))
      .map((piece) => ({ zoneIndex: zoneOf(piece), coordinates: outlineOf(piece) }));
  }

  private drawnOutlines(): Ring[] {
    return this.importFeatures.map((piece) => outlineOf(piece));
  }

  private editedPiece(): ImportPiece | undefined {
    const index = this.zoneEditFeatureIndex;
    // An index of -1, from a piece that was not in the list, also gives undefined here.
    return index === undefined || index === null ? undefined : this.importFeatures[index];
  }

  /** Removes the line shown and forgets its points; cut mode stays on for the next line. */
  private clearCutLine(): void {
    this.clearCutFeature();
    this.cutFeatureLocations = [];
  }

  private stopModes(): void {
    this.stopZoneCut();
    this.stopZoneMerge();
    this.stopZoneEditing();
  }

  private releaseMergePick(): void {
    if (this.selectedMergeZone) {
      this.restyle(this.selectedMergeZone, { color: RELEASED_COLOUR });
    }
    this.selectedMergeZone = undefined;
  }

  private removeHandleAt(index: number): void {
    this.zoneEditHandles[index]?.remove();
    // Shifts the later handles down by one, just as the vertices after the dropped one have moved.
    this.zoneEditHandles.splice(index, 1);
  }

  private restyle(piece: ImportPiece, style: L.PathOptions): void {
    // Markers have no path style to set, so they are passed over.
    if (!isMarker(piece)) {
      piece.setStyle(style);
    }
  }

  private sortPiecesByArea(): void {
    // Each area is computed once up front, not again for every comparison of the sort.
    const areas = new Map(
      this.importFeatures.map((piece) => [piece, GeometryHelper.calculateArea(outlineOf(piece))]),
    );
    // Sorts a copy, because edit and drag indexes refer to the order of importFeatures.
    this.importFeaturesSmallestToLargest = [...this.importFeatures].sort(
      (a, b) => areas.get(a)! - areas.get(b)!,
    );
  }

  /** Every piece above the larger ones, so that pieces inside others stay clickable. */
  private bringPiecesToFront(): void {
    // Goes from largest to smallest, and each call puts its piece on top. Areas 9, 5, 1 are raised
    // in that order, which leaves the piece of area 1 uppermost.
    for (const piece of [...this.importFeaturesSmallestToLargest].reverse()) {
      if (!isMarker(piece) && this.map?.hasLayer(piece)) {
        piece.bringToFront();
      }
    }
  }

  /** The piece to the front, then every piece inside it, so that those stay clickable. */
  private bringForwardWithInner(piece: ImportPiece): void {
    if (isMarker(piece)) {
      return;
    }
    // The outer piece has to be raised first; raised afterwards, it would cover the inner ones
    // again.
    piece.bringToFront();
    const outline = outlineOf(piece);
    for (const other of this.importFeatures) {
      if (
        other !== piece &&
        !isMarker(other) &&
        GeometryHelper.doesPolygonContainPolygon(outline, outlineOf(other))
      ) {
        other.bringToFront();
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

/*
 * Lets a user reshape one picked zone piece through map handles, one per vertex of its opened
 * ring. The picked index, the handles and the list of moving vertices live on the shared state
 * object; only the geometry at drag start is kept privately. A drag runs through dragStart, which
 * decides what moves, drag, which writes the new position into the layers, and dragEnd, which
 * hands the outlines to updateZoneLayer or puts earlier ones back. Handle i has to stay in step
 * with vertex i, so dropping a vertex of the edited piece drops its handle too.
 */
import * as L from 'leaflet';

import type { CoreInfo } from '../../services/core-info';
import type { mapBox } from '../data/map-box';
import { DRAWING_TYPE_POINT } from '../geometry/drawing-types';
import { GeometryHelper } from '../geometry/geometry-helper';
import type { Location } from '../geometry/map-view-types';
import type { ZoneHistory } from './zone-history';
import {
  SAME_POINT_FEET,
  feetApart,
  hasNearVertices,
  openRing,
  plain,
  sameLocation,
  withoutNearVertices,
} from './zone-outline';
import {
  PICK_COLOUR,
  bringForwardWithInner,
  drawnZoneGeometry,
  isMarker,
  outlineOf,
  pathOf,
  restyle,
  snapshot,
  zoneOf,
} from './zone-piece';
import type { ImportPiece, ZonePiece } from './zone-piece';

/** A vertex that moves with the dragged handle. */
export interface MovingVertex {
  /**
   * Position in importFeatures, so it holds only as long as that list keeps its order during the
   * drag.
   */
  featureIndex: number;
  /**
   * Position in the opened ring, where a closing point that repeats the first has no number of its
   * own.
   */
  locationIndex: number;
}

/** What vertex editing reads and writes of the zone controller. */
export interface ZoneVertexEditingState {
  readonly map: L.Map | undefined;
  readonly mapBox: Pick<mapBox, 'drawingTypeId'>;
  readonly coreInfo: Pick<CoreInfo, 'isDesktop'>;
  readonly importFeatures: readonly ImportPiece[];
  /**
   * Undefined and null both mean that no piece is picked; 0 is a valid pick, so test for those two
   * and not for a falsy value.
   */
  zoneEditFeatureIndex?: number | null;
  zoneEditHandles: L.Marker[];
  /**
   * Filled by dragStart, read by drag and dragEnd, and emptied when the drag is over.
   */
  movingZoneHandleInfo: MovingVertex[];
  updateZoneLayer(zoneGeometry: ZonePiece[], record?: boolean): void;
}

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

/**
 * The vertex handles of the picked piece: dragging one moves that vertex and every vertex of the
 * pieces within 5 feet of it, a click on one removes the vertex; a move that leaves an outline
 * crossing itself or with vertices too near puts the zones back as they were.
 */
export class ZoneVertexEditing {
  /** The pieces as they were when the present drag began. */
  private dragStartGeometry?: ZonePiece[];

  constructor(
    private readonly zones: ZoneVertexEditingState,
    private readonly history: Pick<ZoneHistory, 'latest'>,
  ) {}

  pick(piece: ImportPiece): void {
    const index = this.zones.importFeatures.indexOf(piece);
    // A second click on the picked piece keeps its handles instead of building them again.
    if (index === this.zones.zoneEditFeatureIndex) {
      return;
    }
    // Has to come before the new index is stored, because clear resets that index.
    this.clear();
    this.zones.zoneEditFeatureIndex = index;
    restyle(piece, { color: PICK_COLOUR });
    this.addHandles();
  }

  addHandles(): void {
    const piece = this.editedPiece();
    if (!piece) {
      return;
    }
    bringForwardWithInner(piece, this.zones.importFeatures);
    openRing(outlineOf(piece)).forEach((vertex, index) => this.addHandle(vertex, index));
  }

  addHandle(location: Location, index: number): L.Marker {
    // The touch handle also serves on a desktop while the drawing type is a point.
    const desktopHandle =
      this.zones.coreInfo.isDesktop && this.zones.mapBox.drawingTypeId !== DRAWING_TYPE_POINT;
    const handle = L.marker(location, {
      icon: desktopHandle ? DESKTOP_HANDLE : TOUCH_HANDLE,
      draggable: true,
      riseOnHover: true,
    });
    // Leaflet fires these three in order around a marker drag: one movestart, a move for each
    // step, one moveend.
    handle.on('movestart', (event) => this.dragStart(event));
    handle.on('move', (event) => this.drag(event as L.LeafletEvent & L.LatLng));
    handle.on('moveend', () => this.dragEnd());
    handle.on('click', (event) => this.removeVertex(event));
    if (this.zones.map) {
      handle.addTo(this.zones.map);
    }
    // Stored by vertex number rather than pushed, since dragStart finds the dragged vertex by the
    // handle's place in this array.
    this.zones.zoneEditHandles[index] = handle;
    return handle;
  }

  clear(): void {
    this.zones.zoneEditFeatureIndex = undefined;
    for (const handle of this.zones.zoneEditHandles) {
      handle?.remove();
    }
    this.zones.zoneEditHandles = [];
  }

  /** Puts the handles on the edited piece again once the pieces were drawn anew. */
  redrawHandles(): void {
    // Read before clear wipes it, then put back so that addHandles finds the same piece.
    const index = this.zones.zoneEditFeatureIndex;
    if (index === undefined || index === null) {
      return;
    }
    this.clear();
    this.zones.zoneEditFeatureIndex = index;
    this.addHandles();
  }

  dragStart(event: { target: L.Marker }): void {
    const { importFeatures } = this.zones;
    const edited = this.editedPiece();
    const vertex = this.zones.zoneEditHandles.indexOf(event.target);
    const moving: MovingVertex[] = [];
    this.zones.movingZoneHandleInfo = moving;
    // Taken before the first move changes a layer; dragEnd falls back on it when the history has
    // no entry.
    this.dragStartGeometry = snapshot(drawnZoneGeometry(importFeatures));
    if (!edited || vertex < 0) {
      return;
    }
    const start = outlineOf(edited)[vertex];
    importFeatures.forEach((piece, featureIndex) => {
      const outline = outlineOf(piece);
      const closed = outline.length > 1 && sameLocation(outline[0], outline[outline.length - 1]);
      outline.forEach((location, k) => {
        // The dragged vertex moves in any case; the others are measured from where it stood at the
        // start, so the set stays fixed for the whole drag.
        const moves =
          (piece === edited && k === vertex) || feetApart(location, start) < SAME_POINT_FEET;
        // In a closed ring of 5 points, k = 4 repeats k = 0 and is filed as 0. The check below
        // then keeps that corner from being listed twice.
        const locationIndex = closed && k === outline.length - 1 ? 0 : k;
        if (
          moves &&
          !moving.some(
            (known) => known.featureIndex === featureIndex && known.locationIndex === locationIndex,
          )
        ) {
          moving.push({ featureIndex, locationIndex });
        }
      });
    });
  }

  drag(event: { target: L.Marker; latlng?: Location }): void {
    const location = plain(event.latlng ?? event.target.getLatLng());
    for (const { featureIndex, locationIndex } of this.zones.movingZoneHandleInfo) {
      const piece = this.zones.importFeatures[featureIndex];
      if (!piece || isMarker(piece)) {
        continue;
      }
      // Opened first, because locationIndex counts without the closing point. Every moving vertex
      // gets the same location, so corners that were merely close end up on one point.
      const outline = openRing(outlineOf(piece));
      outline[locationIndex] = location;
      piece.setLatLngs(outline);
    }
  }

  dragEnd(): void {
    const collected: (ZonePiece & { featureIndex: number })[] = [];
    this.zones.importFeatures.forEach((piece, featureIndex) => {
      const edited = featureIndex === this.zones.zoneEditFeatureIndex;
      // A piece keeps at least a triangle; nearer vertices left over make the move a rejected one.
      const outline = withoutNearVertices(openRing(outlineOf(piece)), 3, (index) => {
        // Only the edited piece has handles; for the other pieces a dropped vertex needs no
        // further step.
        if (edited) {
          this.removeHandleAt(index);
        }
      });
      if (pathOf(piece)) {
        collected.push({ featureIndex, zoneIndex: zoneOf(piece), coordinates: outline });
      }
    });
    // Only pieces with a moving vertex can cause a rejection, so an outline that already crossed
    // itself elsewhere does not block this drag.
    const rejected = collected.some(
      (entry) =>
        this.zones.movingZoneHandleInfo.some(
          (moving) => moving.featureIndex === entry.featureIndex,
        ) &&
        (GeometryHelper.doesPolygonSelfIntersect(entry.coordinates) ||
          hasNearVertices(entry.coordinates)),
    );
    const before = this.history.latest() ?? this.dragStartGeometry;
    if (rejected && before) {
      // Hands over a copy, which leaves the history entry or the start geometry untouched by later
      // changes to the pieces.
      this.zones.updateZoneLayer(snapshot(before), false);
    } else if (!rejected) {
      this.zones.updateZoneLayer(
        collected.map(({ zoneIndex, coordinates }) => ({ zoneIndex, coordinates })),
      );
    }
    this.zones.movingZoneHandleInfo = [];
    this.dragStartGeometry = undefined;
  }

  /** Removes the clicked vertex from every piece that has one within 5 feet; a triangle stays. */
  removeVertex(event: { target: L.Marker }): void {
    if (this.zones.zoneEditHandles.length <= 3) {
      return;
    }
    const clicked = plain(event.target.getLatLng());
    const zoneGeometry: ZonePiece[] = [];
    this.zones.importFeatures.forEach((piece, featureIndex) => {
      const outline = openRing(outlineOf(piece));
      let i = 0;
      while (i < outline.length) {
        // After a removal i stays put, as the next vertex has slid into its place: with vertex 2
        // removed, the old vertex 3 is tested next at 2. The handles shift the same way, so i fits
        // both lists.
        if (feetApart(outline[i], clicked) < SAME_POINT_FEET) {
          outline.splice(i, 1);
          if (featureIndex === this.zones.zoneEditFeatureIndex) {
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
    this.zones.updateZoneLayer(zoneGeometry);
  }

  private editedPiece(): ImportPiece | undefined {
    const index = this.zones.zoneEditFeatureIndex;
    return index === undefined || index === null ? undefined : this.zones.importFeatures[index];
  }

  private removeHandleAt(index: number): void {
    // Takes the handle off the map as well as out of the array; the handles after it move down by
    // one, like the vertices.
    this.zones.zoneEditHandles[index]?.remove();
    this.zones.zoneEditHandles.splice(index, 1);
  }
}

import type * as L from 'leaflet';

import { GeometryHelper } from '../geometry/geometry-helper';
import type { Location, Ring } from '../geometry/map-view-types';
import { plain } from './zone-outline';

/** One drawn piece of a zone: the zone's number and the piece's outline. */
export interface ZonePiece {
  zoneIndex: number;
  coordinates: Ring;
}

/** A polygon or line layer as the feature helper makes it. */
export type VectorPiece = L.Polygon | L.Polyline<GeoJSON.LineString>;
/** A drawn piece: a polygon or line layer of the map, or a point marker. */
export type ImportPiece = VectorPiece | L.Marker;

export const PIECE_CLASS_PREFIX = 'importfeature-';
/** The edge colour of the piece picked for a merge or for its vertices. */
export const PICK_COLOUR = '#ffff00';

/** A copy of the zone geometry that later changes to the pieces leave as it is. */
export const snapshot = (geometry: ZonePiece[]): ZonePiece[] =>
  geometry.map((entry) => ({
    zoneIndex: entry.zoneIndex,
    coordinates: entry.coordinates.map(plain),
  }));

export function pathOf(piece: ImportPiece): SVGElement | undefined {
  return (piece as unknown as { _path?: SVGElement })._path;
}

export function isMarker(piece: ImportPiece): piece is L.Marker {
  return !('getLatLngs' in piece);
}

/** The first ring of a piece (a marker's one Location), as plain Locations. */
export function outlineOf(piece: ImportPiece): Ring {
  if (isMarker(piece)) {
    return [plain(piece.getLatLng())];
  }
  let rings: unknown = piece.getLatLngs();
  while (Array.isArray(rings) && Array.isArray(rings[0])) {
    rings = rings[0];
  }
  return (rings as Location[]).map(plain);
}

/** The piece's class "importfeature-<zone>-<position>", if it has one. */
export function pieceClass(piece: ImportPiece): string | undefined {
  const path = pathOf(piece);
  if (!path) {
    return undefined;
  }
  return [...path.classList].find((name) => name.startsWith(PIECE_CLASS_PREFIX));
}

/** The zone number a drawn piece carries in its class; NaN without one. */
export function zoneOf(piece: ImportPiece): number {
  const name = pieceClass(piece);
  return name === undefined ? NaN : Number(name.split('-')[1]);
}

/** The zone geometry of the drawn pieces, in the order given. */
export function drawnZoneGeometry(pieces: readonly ImportPiece[]): ZonePiece[] {
  return pieces
    .filter((piece) => pathOf(piece))
    .map((piece) => ({ zoneIndex: zoneOf(piece), coordinates: outlineOf(piece) }));
}

/** Styles a polygon or line piece; a marker has no path to style. */
export function restyle(piece: ImportPiece, style: L.PathOptions): void {
  if (!isMarker(piece)) {
    piece.setStyle(style);
  }
}

/** The piece to the front, then every piece inside it, so that those stay clickable. */
export function bringForwardWithInner(piece: ImportPiece, pieces: readonly ImportPiece[]): void {
  if (isMarker(piece)) {
    return;
  }
  piece.bringToFront();
  const outline = outlineOf(piece);
  for (const other of pieces) {
    if (
      other !== piece &&
      !isMarker(other) &&
      GeometryHelper.doesPolygonContainPolygon(outline, outlineOf(other))
    ) {
      other.bringToFront();
    }
  }
}

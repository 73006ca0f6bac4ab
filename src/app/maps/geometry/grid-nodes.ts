import type { Location, PolygonLayer, Ring } from './map-view-types';
import { rotateLocation } from './mercator';
import { closedCopy } from './ring-conversions';
import { calculateLength, doesPolygonContainPoint, getPolygonBounds } from './ring-measures';

const ACRE_SQUARE_SIDE_FEET = 208.71;
const FEET_PER_METRE = 3.28084;
const METRES_PER_FOOT = 0.3048;
const METRES_PER_DEGREE_LATITUDE = 111111.1;
/** The grid search box is the outlines' box widened by its own width and height on every side. */
const GRID_SEARCH_MARGIN = 1;

/** The grid node nearest to a location. */
export function getGridLocation(
  location: Location,
  acres: number,
  angle: number | null | undefined,
  origin: Location,
): Location {
  const side = gridCellSide(acres);
  const turned = rotateLocation(location, angle, origin);
  const { row, column } = gridIndex(turned, side, origin);
  const node = gridNode(origin, side, row, column);
  return rotateLocation(node, angle ? -angle : angle, origin);
}

/**
 * The grid nodes inside or on any of the layers' outlines, columns west to east, each south to north.
 * The candidates are the nodes `getGridLocation` snaps to, so each listed node is its own snap;
 * stepping by map distances instead drifts off the nodes and loses those on the boundary.
 */
export function getGriddedPointsWithinPolygons(
  layers: PolygonLayer[],
  acres: number,
  angle: number | null | undefined,
  origin: Location,
): Location[] {
  const bounds = getPolygonBounds(layers)?.pad(GRID_SEARCH_MARGIN);
  if (!bounds) {
    return [];
  }
  const side = gridCellSide(acres);
  const southWest = bounds.getSouthWest();
  const northEast = bounds.getNorthEast();
  const corners = [
    { lat: northEast.lat, lng: southWest.lng },
    northEast,
    southWest,
    { lat: southWest.lat, lng: northEast.lng },
  ].map((corner) => gridIndex(corner, side, origin));
  const rows = corners.map((corner) => corner.row);
  const columns = corners.map((corner) => corner.column);
  const rings = layers.map((layer) => {
    let latLngs: Ring | Ring[] | Ring[][] = layer.getLatLngs();
    while (Array.isArray(latLngs[0])) {
      latLngs = latLngs[0];
    }
    return closedCopy(latLngs as Ring);
  });
  const kept: Location[] = [];
  for (let column = Math.min(...columns) - 1; column <= Math.max(...columns) + 1; column++) {
    for (let row = Math.min(...rows) - 1; row <= Math.max(...rows) + 1; row++) {
      const node = rotateLocation(
        gridNode(origin, side, row, column),
        angle ? -angle : angle,
        origin,
      );
      if (rings.some((ring) => doesPolygonContainPoint(ring, node))) {
        kept.push(node);
      }
    }
  }
  return kept;
}

/** The side in metres of a square cell of the given acres. */
function gridCellSide(acres: number): number {
  return (ACRE_SQUARE_SIDE_FEET * Math.sqrt(acres)) / FEET_PER_METRE;
}

/** Metres from `from` to `to`, negative unless `ahead`. */
function signedMetres(from: Location, to: Location, ahead: boolean): number {
  const metres = METRES_PER_FOOT * calculateLength([from, to]);
  return ahead ? metres : -metres;
}

/** Whole cells north and east of the origin of the node nearest an unturned location. */
function gridIndex(
  location: Location,
  side: number,
  origin: Location,
): { row: number; column: number } {
  const north = signedMetres(
    origin,
    { lat: location.lat, lng: origin.lng },
    location.lat > origin.lat,
  );
  const east = signedMetres(
    origin,
    { lat: origin.lat, lng: location.lng },
    location.lng > origin.lng,
  );
  return { row: Math.round(north / side), column: Math.round(east / side) };
}

/** The unturned node `row` cells north and `column` cells east of the origin. */
function gridNode(origin: Location, side: number, row: number, column: number): Location {
  return {
    lat: origin.lat + (row * side) / METRES_PER_DEGREE_LATITUDE,
    lng:
      origin.lng +
      (column * side) / (METRES_PER_DEGREE_LATITUDE * Math.cos((origin.lat * Math.PI) / 180)),
  };
}

import area from '@turf/area';
import bbox from '@turf/bbox';
import booleanContains from '@turf/boolean-contains';
import booleanOverlap from '@turf/boolean-overlap';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { lineString } from '@turf/helpers';
import length from '@turf/length';

import type { Location, MapBounds, MapLayer, Ring } from './map-view-types';
import {
  closedCopy,
  closePolygon,
  convertLatLngsToGeoshapePoints,
  locationToPosition,
  toPolygon,
} from './ring-conversions';

const SQUARE_METRES_PER_ACRE = 4046.86;
const FEET_PER_KILOMETRE = 3280.84;

/** The area of a ring in acres; 0 for none or one that spans no area. */
export function calculateArea(ring?: Ring | null): number {
  if (!ring) {
    return 0;
  }
  const closed = closedCopy(ring);
  if (closed.length < 4) {
    return 0;
  }
  return area(toPolygon(closed)) / SQUARE_METRES_PER_ACRE;
}

/** The length of a line in feet, closed into a ring first when asked. */
export function calculateLength(locations?: Location[] | null, close = false): number {
  if (!locations) {
    return 0;
  }
  const line = [...locations];
  if (close) {
    closePolygon(line);
  }
  if (line.length < 2) {
    return 0;
  }
  const kilometres = length(lineString(convertLatLngsToGeoshapePoints(line)), {
    units: 'kilometers',
  });
  return kilometres * FEET_PER_KILOMETRE;
}

/** The closed south-west-first box around a ring. */
export function getEnvelope(ring: Ring): Ring {
  const [west, south, east, north] = bbox(toPolygon(closedCopy(ring)));
  return [
    { lat: south, lng: west },
    { lat: south, lng: east },
    { lat: north, lng: east },
    { lat: north, lng: west },
    { lat: south, lng: west },
  ];
}

/** The map-view box around every layer that has one; none when no layer has. */
export function getPolygonBounds(layers: MapLayer[]): MapBounds | undefined {
  let bounds: MapBounds | undefined;
  for (const layer of layers) {
    const layerBounds = layer.getBounds?.();
    if (!layerBounds) {
      continue;
    }
    if (bounds) {
      bounds.extend(layerBounds);
    } else {
      // A layer may hand out its own box; extending that would move the layer's bounds.
      bounds = layerBounds.pad(0);
    }
  }
  return bounds;
}

/** The boundary counts as inside. */
export function doesPolygonContainPoint(ring: Ring, location: Location): boolean {
  const closed = closedCopy(ring);
  if (closed.length < 4) {
    return false;
  }
  return booleanPointInPolygon(locationToPosition(location), toPolygon(closed));
}

/** Callers pass closed rings, normally boxes from `getEnvelope`; the second containing the first gives false. */
export function doesPolygonOverlapPolygon(first: Ring, second: Ring): boolean {
  const a = toPolygon(first);
  const b = toPolygon(second);
  return booleanContains(a, b) || booleanOverlap(a, b);
}

import { GeometryHelper } from '../geometry/geometry-helper';
import type { Location, Ring } from '../geometry/map-view-types';

/** Vertices nearer each other than this are one vertex of a zone outline. */
export const SAME_POINT_FEET = 5;

export const feetApart = (a: Location, b: Location) => GeometryHelper.calculateLength([a, b]);
export const sameLocation = (a: Location, b: Location) => a.lat === b.lat && a.lng === b.lng;
/** A copy with nothing but the coordinates, as the map's own LatLngs carry more. */
export const plain = (location: Location): Location => ({ lat: location.lat, lng: location.lng });

/**
 * Drops every vertex less than 5 feet from the vertex after it (the last compared with the first),
 * looking at the same index again after a drop; `dropped` hears of each index dropped.
 */
export function withoutNearVertices(
  ring: Ring,
  keepAtLeast = 0,
  dropped: (index: number) => void = () => undefined,
): Ring {
  const kept = ring.map(plain);
  let i = 0;
  while (i < kept.length && kept.length > keepAtLeast) {
    const next = kept[(i + 1) % kept.length];
    if (feetApart(kept[i], next) < SAME_POINT_FEET) {
      kept.splice(i, 1);
      dropped(i);
    } else {
      i++;
    }
  }
  return kept;
}

export function hasNearVertices(ring: Ring): boolean {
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
export function openRing(ring: Ring): Ring {
  return ring.length > 1 && sameLocation(ring[0], ring[ring.length - 1])
    ? ring.slice(0, -1)
    : [...ring];
}

import { polygon } from '@turf/helpers';
import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';

import type { Location, Ring } from './map-view-types';

/** A polygon or multipolygon, as a feature or a bare geometry. */
export type PolygonInput = Feature<Polygon | MultiPolygon> | Polygon | MultiPolygon;
export type PolygonFeature = Feature<Polygon | MultiPolygon>;

/** GeoJSON positions, [longitude, latitude], of map-view Locations. */
export function convertLatLngsToGeoshapePoints(locations: Location[]): Position[] {
  return locations.map(locationToPosition);
}

/** Map-view Locations of GeoJSON positions. */
export function convertGeoshapePointsToLatLngs(positions: Position[]): Location[] {
  return positions.map(positionToLocation);
}

export function locationToPosition(location: Location): Position {
  return [location.lng, location.lat];
}

export function positionToLocation(position: Position): Location {
  return { lat: position[1], lng: position[0] };
}

export function isLocation(value: unknown): value is Location {
  return typeof value === 'object' && value !== null && 'lat' in value && 'lng' in value;
}

/**
 * Appends the first Location when the list is not closed; changes the caller's list. It is the one
 * operation of the geometry that does: every other one closes a copy.
 */
export function closePolygon<T extends Location[]>(locations: T): T {
  if (locations.length > 0 && !isPolygon(locations)) {
    locations.push(locations[0]);
  }
  return locations;
}

/** Whether the list is a closed ring of at least three corners. */
export function isPolygon(locations: Location[]): boolean {
  if (locations.length < 4) {
    return false;
  }
  const first = locations[0];
  const last = locations[locations.length - 1];
  return first.lat === last.lat && first.lng === last.lng;
}

/** A closed copy of the list, which stays as it was. */
export function closedCopy(locations: Location[]): Location[] {
  return closePolygon([...locations]);
}

/** The GeoJSON polygon of a closed ring. */
export function toPolygon(ring: Ring): Feature<Polygon> {
  return polygon([convertLatLngsToGeoshapePoints(ring)]);
}

/** The outer ring of every part of the shape; holes are dropped. */
export function outerRings(shape: PolygonFeature): Ring[] {
  const geometry = shape.geometry;
  const parts = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  return parts.map((part) => convertGeoshapePointsToLatLngs(part[0]));
}

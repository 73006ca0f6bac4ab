import type { Location, MercatorPoint } from './map-view-types';

const MERCATOR_RADIUS = 6378137;
const MERCATOR_BOUND = 20037508.342789244;

/** Spherical Mercator metres of a location, longitudes past ±180 brought back once. */
export function convertToMercator(location: Location): MercatorPoint {
  const lng =
    Math.abs(location.lng) <= 180 ? location.lng : location.lng - 360 * Math.sign(location.lng);
  const x = (MERCATOR_RADIUS * lng * Math.PI) / 180;
  const y = MERCATOR_RADIUS * Math.log(Math.tan(Math.PI / 4 + (location.lat * Math.PI) / 360));
  const clamp = (value: number) => Math.max(-MERCATOR_BOUND, Math.min(MERCATOR_BOUND, value));
  return { x: clamp(x), y: clamp(y) };
}

/** The location of spherical Mercator metres. */
export function convertToWgs84(point: MercatorPoint): Location {
  const lng = (point.x * (180 / Math.PI)) / MERCATOR_RADIUS;
  const lat = (Math.PI / 2 - 2 * Math.atan(Math.exp(-point.y / MERCATOR_RADIUS))) * (180 / Math.PI);
  return { lat, lng };
}

/**
 * The location turned about the origin in the Mercator plane, as the map shows it; a positive angle
 * turns counter-clockwise on a north-up map.
 */
export function rotateLocation(
  location: Location,
  angle: number | null | undefined,
  origin: Location,
): Location {
  if (!angle || Number.isNaN(angle)) {
    return location;
  }
  const p = convertToMercator(location);
  const o = convertToMercator(origin);
  const theta = (angle * Math.PI) / 180;
  const x = Math.cos(theta) * (p.x - o.x) - Math.sin(theta) * (p.y - o.y) + o.x;
  const y = Math.sin(theta) * (p.x - o.x) + Math.cos(theta) * (p.y - o.y) + o.y;
  return convertToWgs84({ x, y });
}

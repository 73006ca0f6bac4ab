import type { Location, Ring } from './map-view-types';

/** Metres in a degree of latitude, and of longitude on the equator. */
export const METRES_PER_DEGREE = 111320;

/** Test shapes given in metres east and north of an origin. */
export function metreOffsets(origin: Location) {
  /** Metres in a degree of longitude at the origin's latitude. */
  const lngMetres = METRES_PER_DEGREE * Math.cos((origin.lat * Math.PI) / 180);
  /** A point `east` and `north` metres from the origin. */
  const at = (east: number, north: number): Location => ({
    lat: origin.lat + north / METRES_PER_DEGREE,
    lng: origin.lng + east / lngMetres,
  });
  /** An open rectangle from its south-west corner, counter-clockwise. */
  const rect = (west: number, south: number, width: number, height: number): Ring => [
    at(west, south),
    at(west + width, south),
    at(west + width, south + height),
    at(west, south + height),
  ];
  return { lngMetres, at, rect };
}

import area from '@turf/area';
import bearing from '@turf/bearing';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import destination from '@turf/destination';
import difference from '@turf/difference';
import distance from '@turf/distance';
import { featureCollection, lineString, multiPolygon, polygon } from '@turf/helpers';
import type { Units } from '@turf/helpers';
import kinks from '@turf/kinks';
import lineIntersect from '@turf/line-intersect';
import nearestPointOnLine from '@turf/nearest-point-on-line';
import simplify from '@turf/simplify';
import union from '@turf/union';
import type {
  Feature,
  FeatureCollection,
  LineString,
  MultiLineString,
  MultiPolygon,
  Polygon,
  Position,
} from 'geojson';
import polygonClipping from 'polygon-clipping';
import type { Polygon as ClipPolygon } from 'polygon-clipping';

import type { Location, Ring } from './map-view-types';
import { requireWidening } from './outline-widening';
import {
  closedCopy,
  convertGeoshapePointsToLatLngs,
  convertLatLngsToGeoshapePoints,
  outerRings,
  toPolygon,
} from './ring-conversions';
import type { PolygonFeature, PolygonInput } from './ring-conversions';
import { calculateArea, doesPolygonOverlapPolygon, getEnvelope } from './ring-measures';

export const INTERSECTION_INVALID = 'intersection is invalid';
export const INTERSECTION_WRONG_TYPES = 'poly1 and poly2 must be either polygons or multiPolygons';

const SMALLEST_KEPT_ACRES = 0.01;
const SLIVER_CLOSING_METRES = 0.1;
const MERGE_SIMPLIFY_TOLERANCE = 0.00001;
const MERGE_MAX_PASSES = 10;
const CUT_CORRIDOR_METRES = 0.01;
/** Vertices of the cut pieces this near a crossing of the line are pulled onto it. */
const CUT_SNAP_METRES = 2 * CUT_CORRIDOR_METRES;
/** The snap distance in miles is 1 / (this × 2^zoom): about 98 m at zoom 14. */
const LINE_END_SNAP_FACTOR = 0.001;

/** Merges outlines into as few Rings as the gaps between them allow. */
export function mergePolygons(rings: Ring[]): Ring[] {
  return mergePass(rings, 1);
}

/**
 * The parts of `ring` outside `subtract`, each over 0.01 acre, closed. Never fails: a Ring that
 * spans no area has no parts, and the Ring comes back whole when nothing can be subtracted.
 */
export function differencePolygons(ring: Ring, subtract: Ring): Ring[] {
  const closed = closedCopy(ring);
  const removed = closedCopy(subtract);
  if (closed.length < 4) {
    return [];
  }
  if (removed.length < 4) {
    return [closed];
  }
  const subtractFrom = (first: PolygonFeature, second: PolygonFeature): Ring[] => {
    const rest = difference(featureCollection([first, second]));
    return rest ? keptRings(rest) : [];
  };
  try {
    const ringEnvelope = getEnvelope(closed);
    const subtractEnvelope = getEnvelope(removed);
    // Either box may hold the other: a Ring inside the subtracted box must still be subtracted.
    if (
      !doesPolygonOverlapPolygon(ringEnvelope, subtractEnvelope) &&
      !doesPolygonOverlapPolygon(subtractEnvelope, ringEnvelope)
    ) {
      return [closed];
    }
    const first = toPolygon(closed);
    const second = toPolygon(removed);
    try {
      return subtractFrom(first, second);
    } catch {
      return subtractFrom(repairedBySliverClosing(first), repairedBySliverClosing(second));
    }
  } catch {
    return [closed];
  }
}

/** The area two polygons share; none when they share none. A failure is logged and passed on. */
export function multiPolygonIntersect(
  first: PolygonInput,
  second: PolygonInput,
): PolygonFeature | undefined {
  try {
    return intersect(first, second);
  } catch (error) {
    console.error(error);
    throw error;
  }
}

/** Trims the ends of a cut line that lie inside the polygon back to its boundary; changes the line in place. */
export function snapInteriorLineStringEndsToPolygon(
  line: Feature<LineString>,
  field: Feature<Polygon>,
  zoom: number,
): void {
  const snapMiles = 1 / (LINE_END_SNAP_FACTOR * Math.pow(2, zoom));
  const boundary = lineString(field.geometry.coordinates[0]);
  const positions = line.geometry.coordinates;
  const snapFirstEnd = () => {
    while (positions.length > 0) {
      const first = positions[0];
      if (!booleanPointInPolygon(first, field)) {
        return;
      }
      const nearest = nearestPointOnLine(boundary, first, { units: 'miles' });
      if (nearest.properties.pointDistance <= snapMiles) {
        positions[0] = nearest.geometry.coordinates;
        return;
      }
      positions.shift();
    }
  };
  snapFirstEnd();
  positions.reverse();
  snapFirstEnd();
  positions.reverse();
}

/**
 * The pieces of a Ring cut along a drawn line, each closed; the Ring alone, closed, when the line
 * cuts nothing. A failure of the clipping library that a second try does not mend is passed on.
 */
export function cutPolygonWithLine(ring: Ring, lineLocations: Location[], zoom: number): Ring[] {
  const closed = closedCopy(ring);
  const field = toPolygon(closed);
  const positions = convertLatLngsToGeoshapePoints(lineLocations);
  if (positions.length < 2) {
    return [closed];
  }
  const line = lineString(positions);
  snapInteriorLineStringEndsToPolygon(line, field, zoom);
  if (line.geometry.coordinates.length < 2) {
    return [closed];
  }
  let pieces: FeatureCollection<Polygon> | undefined;
  try {
    pieces = geoshapeCut(field, line);
  } catch {
    // An end snapped exactly onto the boundary can leave the clipping library unable to close a
    // ring. Carried that hair past the boundary, the line crosses it cleanly, and the pieces'
    // vertices are still pulled onto the same crossings.
    pieces = geoshapeCut(field, withEndsCarriedOn(line, CUT_SNAP_METRES));
  }
  if (!pieces) {
    return [closed];
  }
  return pieces.features.map((piece) =>
    convertGeoshapePointsToLatLngs(piece.geometry.coordinates[0]),
  );
}

/**
 * Cuts a polygon along a corridor around the line, then pulls the corridor's vertices back onto the
 * line's crossings and bends, so neighbouring pieces meet without a gap.
 */
export function geoshapeCut(
  field: Feature<Polygon>,
  cutter: Feature<LineString | MultiLineString | Polygon | MultiPolygon>,
  corridor: number | null = CUT_CORRIDOR_METRES,
  units: Units | null = 'meters',
): FeatureCollection<Polygon> | undefined {
  const width = corridor ?? CUT_CORRIDOR_METRES;
  const unit = units ?? 'meters';
  const targets: Position[] = [];
  let blade: Feature<Polygon | MultiPolygon> = cutter as Feature<Polygon | MultiPolygon>;
  if (cutter.geometry.type === 'LineString' || cutter.geometry.type === 'MultiLineString') {
    const line = cutter as Feature<LineString | MultiLineString>;
    targets.push(
      ...lineIntersect(line, field).features.map((crossing) => crossing.geometry.coordinates),
    );
    const vertices =
      line.geometry.type === 'LineString'
        ? line.geometry.coordinates
        : line.geometry.coordinates.flat();
    targets.push(...vertices.slice(1, -1));
    blade = requireWidening()(line, width, { units: unit }) as Feature<Polygon | MultiPolygon>;
  }
  const rest = difference(featureCollection<Polygon | MultiPolygon>([field, blade]));
  if (!rest) {
    return undefined;
  }
  const parts =
    rest.geometry.type === 'Polygon'
      ? [rest.geometry.coordinates]
      : rest.geometry.coordinates.map((part) => part);
  const pieces = parts.map((part) => {
    const outer = part[0].map((vertex) => {
      let kept = vertex;
      for (const target of targets) {
        if (distance(vertex, target, { units: unit }) <= 2 * width) {
          kept = target;
        }
      }
      return kept;
    });
    const deduplicated = outer.filter(
      (vertex, i) => i === 0 || vertex[0] !== outer[i - 1][0] || vertex[1] !== outer[i - 1][1],
    );
    return polygon([deduplicated, ...part.slice(1)], field.properties);
  });
  return featureCollection(pieces);
}

function mergePass(rings: Ring[], pass: number): Ring[] {
  if (rings.length === 0) {
    return [];
  }
  const given = rings.length;
  let polygons: PolygonFeature[] = rings.map((ring) => {
    const shape = toPolygon(closedCopy(ring));
    return kinks(shape).features.length > 0 ? splitAtCrossings(shape) : shape;
  });
  polygons = withoutCoveredPolygons(polygons);
  if (polygons.length === 1) {
    return outerRings(polygons[0]);
  }
  let merged: PolygonFeature;
  try {
    const joined = unionOf(polygons);
    const widened = requireWidening()(joined, SLIVER_CLOSING_METRES, {
      units: 'meters',
    });
    merged = requireWidening()(widened!, -SLIVER_CLOSING_METRES, {
      units: 'meters',
    })!;
    if (!merged) {
      throw new Error('sliver closing left nothing');
    }
  } catch {
    merged = unionOf(polygons.map((shape) => bufferedByZero(shape)));
  }
  merged = bufferedByZero(merged);
  let simplified: PolygonFeature;
  try {
    simplified = simplify(merged, { tolerance: MERGE_SIMPLIFY_TOLERANCE });
  } catch {
    simplified = simplify(bufferedByZero(merged), {
      tolerance: MERGE_SIMPLIFY_TOLERANCE,
    });
  }
  const kept = keptRings(simplified);
  // Each pass can only join more neighbours; the cap guards against outlines that never settle.
  if (kept.length > 1 && kept.length !== given && pass < MERGE_MAX_PASSES) {
    return mergePass(kept, pass + 1);
  }
  return kept;
}

/** Drops every polygon that another one covers; of two equal polygons the first stays. */
function withoutCoveredPolygons(polygons: PolygonFeature[]): PolygonFeature[] {
  const left = [...polygons];
  for (let i = 0; i < left.length; i++) {
    let j = 0;
    while (j < left.length) {
      if (j === i) {
        j++;
        continue;
      }
      let covered = false;
      try {
        const rest = difference(featureCollection([left[j], left[i]]));
        covered = !rest || area(rest) <= 0;
      } catch {
        covered = false;
      }
      if (!covered) {
        j++;
        continue;
      }
      left.splice(j, 1);
      if (j < i) {
        i--;
      }
    }
  }
  return left;
}

function unionOf(polygons: PolygonFeature[]): PolygonFeature {
  const joined = union(featureCollection(polygons));
  if (!joined) {
    throw new Error('union left nothing');
  }
  return joined;
}

/**
 * A self-crossing outline as its lobes, one part each. A buffer of 0 m keeps only the lobes that
 * wind one way round, so a bow tie would lose half its area.
 */
function splitAtCrossings(shape: Feature<Polygon>): PolygonFeature {
  const lobes = polygonClipping.union(shape.geometry.coordinates as ClipPolygon);
  if (lobes.length === 0) {
    throw new Error('repair left nothing');
  }
  return lobes.length === 1 ? polygon(lobes[0]) : multiPolygon(lobes);
}

/** The line with each end carried on by `metres` in the direction of its last segment. */
function withEndsCarriedOn(line: Feature<LineString>, metres: number): Feature<LineString> {
  const positions = line.geometry.coordinates;
  const carried = (end: Position, before: Position) =>
    destination(end, metres, bearing(before, end), { units: 'meters' }).geometry.coordinates;
  const last = positions.length - 1;
  return lineString([
    carried(positions[0], positions[1]),
    ...positions.slice(1, last),
    carried(positions[last], positions[last - 1]),
  ]);
}

function bufferedByZero(shape: PolygonFeature): PolygonFeature {
  const repaired = requireWidening()(shape, 0, { units: 'meters' });
  if (!repaired) {
    throw new Error('repair left nothing');
  }
  return repaired;
}

function repairedBySliverClosing(shape: PolygonFeature): PolygonFeature {
  if (kinks(shape as Feature<Polygon>).features.length === 0) {
    return shape;
  }
  const widenOutline = requireWidening();
  const widened = widenOutline(shape, SLIVER_CLOSING_METRES, { units: 'meters' });
  const repaired = widened && widenOutline(widened, -SLIVER_CLOSING_METRES, { units: 'meters' });
  if (!repaired) {
    throw new Error('repair left nothing');
  }
  return repaired;
}

/** Outer rings of every part, holes dropped, parts of 0.01 acre or less dropped. */
function keptRings(shape: PolygonFeature): Ring[] {
  return outerRings(shape).filter((ring) => calculateArea(ring) > SMALLEST_KEPT_ACRES);
}

function intersect(first: PolygonInput, second: PolygonInput): PolygonFeature | undefined {
  const a = geometryOf(first);
  const b = geometryOf(second);
  if (a.type === 'Polygon' && b.type === 'Polygon') {
    const result = polygonClipping.intersection(
      a.coordinates as ClipPolygon,
      b.coordinates as ClipPolygon,
    );
    if (!result || result.length === 0) {
      return undefined;
    }
    if (result.length === 1) {
      const ring = result[0][0];
      const start = ring[0];
      const end = ring[ring.length - 1];
      return start[0] === end[0] && start[1] === end[1] ? polygon(result[0]) : undefined;
    }
    return multiPolygon(result);
  }
  if (a.type === 'MultiPolygon') {
    const collected: Position[][][] = [];
    for (const part of a.coordinates) {
      const piece = intersect(polygon(part), b);
      if (!piece) {
        continue;
      }
      if (piece.geometry.type === 'Polygon') {
        collected.push(piece.geometry.coordinates);
      } else if (piece.geometry.type === 'MultiPolygon') {
        collected.push(...piece.geometry.coordinates);
      } else {
        throw new Error(INTERSECTION_INVALID);
      }
    }
    if (collected.length === 0) {
      return undefined;
    }
    return collected.length === 1 ? polygon(collected[0]) : multiPolygon(collected);
  }
  if (b.type === 'MultiPolygon') {
    return intersect(b, a);
  }
  throw new Error(INTERSECTION_WRONG_TYPES);
}

function geometryOf(input: PolygonInput): Polygon | MultiPolygon {
  const value = input as { type?: string; geometry?: Polygon | MultiPolygon };
  return (value.type === 'Feature' ? value.geometry : input) as Polygon | MultiPolygon;
}

import area from '@turf/area';
import bbox from '@turf/bbox';
import bboxPolygon from '@turf/bbox-polygon';
import booleanClockwise from '@turf/boolean-clockwise';
import booleanContains from '@turf/boolean-contains';
import booleanOverlap from '@turf/boolean-overlap';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import centerOfMass from '@turf/center-of-mass';
import circle from '@turf/circle';
import { featureCollection, lineString, multiPolygon, polygon } from '@turf/helpers';
import kinks from '@turf/kinks';
import length from '@turf/length';
import rhumbDestination from '@turf/rhumb-destination';
import transformScale from '@turf/transform-scale';
import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';
import polygonClipping from 'polygon-clipping';
import type { Polygon as ClipPolygon } from 'polygon-clipping';

import type { CustomerMap } from '../model/record-interfaces';
import { DRAWING_TYPE_LINE, DRAWING_TYPE_POLYGON } from './drawing-types';
import type {
  CircleLayer,
  LayerPoint,
  Location,
  MapBounds,
  MapLayer,
  MercatorPoint,
  Ring,
  VectorLayerFactory,
} from './map-view-types';

/** A polygon or multipolygon, as a feature or a bare geometry. */
export type PolygonInput = Feature<Polygon | MultiPolygon> | Polygon | MultiPolygon;
export type PolygonFeature = Feature<Polygon | MultiPolygon>;

/** Drawing type ids of `CustomerMap.DrawingTypeId`. */
export { DRAWING_TYPE_LINE, DRAWING_TYPE_POLYGON };

const SQUARE_METRES_PER_ACRE = 4046.86;
const FEET_PER_KILOMETRE = 3280.84;
const DEFAULT_CONTAINMENT_SHARE = 0.98;
const CONTAINMENT_REPAIR_BUFFER_METRES = 0.1;
const DEFAULT_MATCH_DECIMALS = 10;
const MERCATOR_RADIUS = 6378137;
const MERCATOR_BOUND = 20037508.342789244;
const POINT_MARKER_RADIUS = 2;

/** The widening of outlines (@turf/buffer), with its geometry engine the heaviest code of the maps. */
type Widen = typeof import('@turf/buffer').default;

// Loaded on first use of the map services rather than at start: the first screen draws no map.
let widen: Widen | undefined;
let widenLoading: Promise<void> | undefined;

export const INTERSECTION_INVALID = 'intersection is invalid';
export const INTERSECTION_WRONG_TYPES = 'poly1 and poly2 must be either polygons or multiPolygons';

/** Field geometry over map-view Locations, GeoJSON positions and the stored `DrawnGeometry` text. */
export class GeometryHelper {
  private constructor() {}

  /**
   * Loads the outline widening that `doesPolygonContainPolygon` falls back on for slightly broken
   * outlines. The map services wait for it before they hand out features; it never fails (a later
   * call tries again).
   */
  static loadRepair(): Promise<void> {
    widenLoading ??= import('@turf/buffer').then(
      (module) => {
        widen = module.default;
      },
      (error: unknown) => {
        widenLoading = undefined;
        console.error(error);
      },
    );
    return widenLoading;
  }

  // ---- conversions ----

  static convertLatLngsToGeoshapePoints(locations: Location[]): Position[] {
    return locations.map((location) => [location.lng, location.lat]);
  }

  static convertGeoshapePointsToLatLngs(positions: Position[]): Location[] {
    return positions.map((position) => ({ lat: position[1], lng: position[0] }));
  }

  /** Outer rings only: holes are dropped. */
  static convertGeoshapePolygonToLatLngs(feature: PolygonFeature): Ring | Ring[] {
    const geometry = feature.geometry;
    if (geometry.type === 'Polygon') {
      return GeometryHelper.convertGeoshapePointsToLatLngs(geometry.coordinates[0]);
    }
    return geometry.coordinates.map((part) => GeometryHelper.convertGeoshapePointsToLatLngs(part[0]));
  }

  /** Shapefile readers give points as x = latitude, y = longitude. */
  static convertShapeObjectToLatLngs(shape: { points?: { x: number; y: number }[] }): Location[] | undefined {
    return shape.points?.map((p) => ({ lat: p.x, lng: p.y }));
  }

  /** Pairs in the order the map view's layer constructors take them, left as texts. */
  static convertDrawnGeometryToPoints(drawnGeometry: string): LayerPoint[] {
    const fields = drawnGeometry.split(',');
    const points: LayerPoint[] = [];
    for (let i = 0; i + 1 < fields.length; i += 2) {
      points.push([fields[i + 1], fields[i]]);
    }
    return points;
  }

  static convertCustomerMapToMapframeFeature<TLayer>(record: CustomerMap, layers: VectorLayerFactory<TLayer>): TLayer {
    const points = GeometryHelper.convertDrawnGeometryToPoints(record.DrawnGeometry ?? '');
    const key = record.$loki;
    switch (record.DrawingTypeId) {
      case DRAWING_TYPE_POLYGON:
        return layers.polygon(points, { fillOpacity: 0, className: 'polygon-' + key });
      case DRAWING_TYPE_LINE:
        return layers.polyline(points, { className: 'polyline-' + key });
      default:
        return layers.circleMarker(points[0], { radius: POINT_MARKER_RADIUS, className: 'point-' + key });
    }
  }

  static convertToDrawnGeometry(locations: Location[]): string {
    // String() gives the shortest text that reads back as the same double, and switches to
    // exponent notation below 1e-6, which is the stored format.
    return locations.map((location) => String(location.lng) + ',' + String(location.lat)).join(',');
  }

  static convertToLocationArray(drawnGeometry: string): Location[] {
    const fields = drawnGeometry.split(',');
    const locations: Location[] = [];
    for (let i = 0; i < fields.length; i += 2) {
      const lng = parseFloat(fields[i]);
      const lat = i + 1 < fields.length ? parseFloat(fields[i + 1]) : NaN;
      locations.push({ lat, lng });
    }
    return locations;
  }

  // ---- rings ----

  /** Appends the first Location when the list is not closed; changes the caller's list. */
  static closePolygon<T extends Location[]>(locations: T): T {
    if (locations.length > 0 && !GeometryHelper.isPolygon(locations)) {
      locations.push(locations[0]);
    }
    return locations;
  }

  static isPolygon(locations: Location[]): boolean {
    if (locations.length < 4) {
      return false;
    }
    const first = locations[0];
    const last = locations[locations.length - 1];
    return first.lat === last.lat && first.lng === last.lng;
  }

  // ---- measures ----

  static calculateArea(ring?: Ring | null): number {
    if (!ring) {
      return 0;
    }
    const closed = GeometryHelper.closePolygon([...ring]);
    if (closed.length < 4) {
      return 0;
    }
    return area(GeometryHelper.toPolygon(closed)) / SQUARE_METRES_PER_ACRE;
  }

  static calculateLength(locations?: Location[] | null, close = false): number {
    if (!locations) {
      return 0;
    }
    const line = [...locations];
    if (close) {
      GeometryHelper.closePolygon(line);
    }
    if (line.length < 2) {
      return 0;
    }
    const kilometres = length(lineString(GeometryHelper.convertLatLngsToGeoshapePoints(line)), { units: 'kilometers' });
    return kilometres * FEET_PER_KILOMETRE;
  }

  static getCentroid(ring: Ring): Location {
    GeometryHelper.closePolygon(ring);
    const centre = centerOfMass(GeometryHelper.toPolygon(ring));
    return GeometryHelper.positionToLocation(centre.geometry.coordinates);
  }

  static getEnvelope(ring: Ring): Ring {
    GeometryHelper.closePolygon(ring);
    return GeometryHelper.boxToRing(bbox(GeometryHelper.toPolygon(ring)));
  }

  static getEnvelopeOfPolygons(rings: Ring[], scale = 1): Ring {
    const polygons = rings.map((ring) => GeometryHelper.toPolygon(GeometryHelper.closePolygon(ring)));
    const box = bboxPolygon(bbox(featureCollection(polygons)));
    const scaled = scale !== 1 ? transformScale(box, scale) : box;
    return GeometryHelper.convertGeoshapePointsToLatLngs(scaled.geometry.coordinates[0]);
  }

  static getPolygonBounds(layers: MapLayer[]): MapBounds | undefined {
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

  // ---- tests ----

  static doesPolygonSelfIntersect(ring: Ring): boolean {
    const closed = GeometryHelper.closePolygon([...ring]);
    return kinks(GeometryHelper.toPolygon(closed)).features.length > 0;
  }

  /** Clockwise with north up; no value for an empty or absent list. */
  static isClockwise(points?: Location[] | Position[] | null): boolean | undefined {
    if (!points || points.length === 0) {
      return undefined;
    }
    const positions = GeometryHelper.isLocation(points[0])
      ? GeometryHelper.convertLatLngsToGeoshapePoints(points as Location[])
      : (points as Position[]);
    return booleanClockwise(positions);
  }

  /** The boundary counts as inside. */
  static doesPolygonContainPoint(ring: Ring, location: Location): boolean {
    GeometryHelper.closePolygon(ring);
    if (ring.length < 4) {
      return false;
    }
    return booleanPointInPolygon(GeometryHelper.locationToPosition(location), GeometryHelper.toPolygon(ring));
  }

  static doesPolygonContainLine(ring: Ring, line: Location[]): boolean {
    GeometryHelper.closePolygon(ring);
    if (ring.length < 4 || line.length < 2) {
      return false;
    }
    return booleanContains(
      GeometryHelper.toPolygon(ring),
      lineString(GeometryHelper.convertLatLngsToGeoshapePoints(line)),
    );
  }

  /** Callers pass closed rings, normally boxes from `getEnvelope`; the second containing the first gives false. */
  static doesPolygonOverlapPolygon(first: Ring, second: Ring): boolean {
    const a = GeometryHelper.toPolygon(first);
    const b = GeometryHelper.toPolygon(second);
    return booleanContains(a, b) || booleanOverlap(a, b);
  }

  /**
   * True when the inner polygon lies inside the outer one, or when more than `share` of its
   * area does (drawn outlines rarely share edges exactly). Never fails.
   */
  static doesPolygonContainPolygon(outer: Ring, inner: Ring, share = DEFAULT_CONTAINMENT_SHARE): boolean {
    if (outer.length < 3 || inner.length < 3) {
      return false;
    }
    try {
      const outerEnvelope = GeometryHelper.getEnvelope(outer);
      const innerEnvelope = GeometryHelper.getEnvelope(inner);
      if (!GeometryHelper.doesPolygonOverlapPolygon(outerEnvelope, innerEnvelope)) {
        return false;
      }
      const outerPolygon: PolygonFeature = GeometryHelper.toPolygon(outer);
      const innerPolygon: PolygonFeature = GeometryHelper.toPolygon(inner);
      try {
        return GeometryHelper.containsOrMostlyCovers(outerPolygon, innerPolygon, share);
      } catch {
        // Slightly broken outlines (touching edges, near-duplicate vertices) usually pass once widened.
        // Without the widening loaded yet the repair cannot be tried, which answers as a failed repair.
        if (!widen) {
          void GeometryHelper.loadRepair();
          return false;
        }
        const widenedOuter = widen(outerPolygon, CONTAINMENT_REPAIR_BUFFER_METRES, { units: 'meters' });
        const widenedInner = widen(innerPolygon, CONTAINMENT_REPAIR_BUFFER_METRES, { units: 'meters' });
        if (!widenedOuter || !widenedInner) {
          return false;
        }
        return GeometryHelper.containsOrMostlyCovers(widenedOuter, widenedInner, share);
      }
    } catch {
      return false;
    }
  }

  /** Equal vertex by vertex after closing and rounding: another start vertex or direction does not match. */
  static coordinatesMatch(a: Location[], b: Location[], decimals = DEFAULT_MATCH_DECIMALS): boolean {
    const first = GeometryHelper.closeByEnds([...a]);
    const second = GeometryHelper.closeByEnds([...b]);
    if (first.length !== second.length) {
      return false;
    }
    const factor = Math.pow(10, decimals);
    const round = (value: number) => Math.round(value * factor) / factor;
    return first.every(
      (location, i) => round(location.lat) === round(second[i].lat) && round(location.lng) === round(second[i].lng),
    );
  }

  // ---- intersection ----

  static multiPolygonIntersect(first: PolygonInput, second: PolygonInput): PolygonFeature | undefined {
    try {
      return GeometryHelper.intersect(first, second);
    } catch (error) {
      console.error(error);
      throw error;
    }
  }

  // ---- transforms ----

  static translateLocation(location: Location, metres: number, bearing: number): Location {
    const moved = rhumbDestination(GeometryHelper.locationToPosition(location), metres, bearing, { units: 'meters' });
    return GeometryHelper.positionToLocation(moved.geometry.coordinates);
  }

  static getCircleLocations(layer: CircleLayer): Ring {
    const radius = layer.getRadius();
    const shape = circle(GeometryHelper.locationToPosition(layer.getLatLng()), radius, {
      steps: Math.min(100, radius + 10),
      units: 'meters',
    });
    return GeometryHelper.convertGeoshapePointsToLatLngs(shape.geometry.coordinates[0]);
  }

  /** A positive angle turns counter-clockwise on a north-up map. */
  static rotateLocation(location: Location, angle: number | null | undefined, origin: Location): Location {
    if (!angle || Number.isNaN(angle)) {
      return location;
    }
    const p = GeometryHelper.convertToMercator(location);
    const o = GeometryHelper.convertToMercator(origin);
    const theta = (angle * Math.PI) / 180;
    const x = Math.cos(theta) * (p.x - o.x) - Math.sin(theta) * (p.y - o.y) + o.x;
    const y = Math.sin(theta) * (p.x - o.x) + Math.cos(theta) * (p.y - o.y) + o.y;
    return GeometryHelper.convertToWgs84({ x, y });
  }

  static convertToMercator(location: Location): MercatorPoint {
    const lng = Math.abs(location.lng) <= 180 ? location.lng : location.lng - 360 * Math.sign(location.lng);
    const x = (MERCATOR_RADIUS * lng * Math.PI) / 180;
    const y = MERCATOR_RADIUS * Math.log(Math.tan(Math.PI / 4 + (location.lat * Math.PI) / 360));
    const clamp = (value: number) => Math.max(-MERCATOR_BOUND, Math.min(MERCATOR_BOUND, value));
    return { x: clamp(x), y: clamp(y) };
  }

  static convertToWgs84(point: MercatorPoint): Location {
    const lng = (point.x * (180 / Math.PI)) / MERCATOR_RADIUS;
    const lat = (Math.PI / 2 - 2 * Math.atan(Math.exp(-point.y / MERCATOR_RADIUS))) * (180 / Math.PI);
    return { lat, lng };
  }

  /** b − a brought into [−180, 180]. */
  static calculateDifferenceBetweenAngles(a: number, b: number): number {
    let d = b - a;
    while (d < -180) {
      d += 360;
    }
    while (d > 180) {
      d -= 360;
    }
    console.log('dif ' + d);
    return d;
  }

  /** Initial great-circle bearing in [0, 360). */
  static headingInDegrees(from: Location, to: Location): number {
    const toRadians = Math.PI / 180;
    const phi1 = from.lat * toRadians;
    const phi2 = to.lat * toRadians;
    const deltaLambda = (to.lng - from.lng) * toRadians;
    const y = Math.sin(deltaLambda) * Math.cos(phi2);
    const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
    let theta = Math.atan2(y, x) / toRadians;
    if (theta < 0) {
      theta += 360;
    }
    console.log('heading ' + theta);
    return theta;
  }

  /** Plane distance in the coordinates' own units (degrees for Locations, read as x = latitude). */
  static distanceToSegment(
    p: Location | MercatorPoint,
    a: Location | MercatorPoint,
    b: Location | MercatorPoint,
  ): number {
    const asPair = GeometryHelper.isLocation(p)
      ? (v: Location | MercatorPoint) => ({ x: (v as Location).lat, y: (v as Location).lng })
      : (v: Location | MercatorPoint) => v as MercatorPoint;
    const pp = asPair(p);
    const pa = asPair(a);
    const pb = asPair(b);
    const dx = pb.x - pa.x;
    const dy = pb.y - pa.y;
    const lengthSquared = dx * dx + dy * dy;
    if (lengthSquared === 0) {
      return Math.hypot(pp.x - pa.x, pp.y - pa.y);
    }
    const t = Math.max(0, Math.min(1, ((pp.x - pa.x) * dx + (pp.y - pa.y) * dy) / lengthSquared));
    return Math.hypot(pp.x - (pa.x + t * dx), pp.y - (pa.y + t * dy));
  }

  // ---- internals ----

  private static containsOrMostlyCovers(outer: PolygonFeature, inner: PolygonFeature, share: number): boolean {
    let contains = false;
    try {
      contains = booleanContains(outer, inner);
    } catch {
      contains = false;
    }
    if (contains) {
      return true;
    }
    const intersection = GeometryHelper.multiPolygonIntersect(outer, inner);
    return !!intersection && area(intersection) / area(inner) > share;
  }

  private static intersect(first: PolygonInput, second: PolygonInput): PolygonFeature | undefined {
    const a = GeometryHelper.geometryOf(first);
    const b = GeometryHelper.geometryOf(second);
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
        const piece = GeometryHelper.intersect(polygon(part), b);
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
      return GeometryHelper.intersect(b, a);
    }
    throw new Error(INTERSECTION_WRONG_TYPES);
  }

  private static geometryOf(input: PolygonInput): Polygon | MultiPolygon {
    const value = input as { type?: string; geometry?: Polygon | MultiPolygon };
    return (value.type === 'Feature' ? value.geometry : input) as Polygon | MultiPolygon;
  }

  private static toPolygon(ring: Ring): Feature<Polygon> {
    return polygon([GeometryHelper.convertLatLngsToGeoshapePoints(ring)]);
  }

  private static boxToRing([west, south, east, north]: number[]): Ring {
    return [
      { lat: south, lng: west },
      { lat: south, lng: east },
      { lat: north, lng: east },
      { lat: north, lng: west },
      { lat: south, lng: west },
    ];
  }

  /** Closing for comparison: a list counts as closed as soon as its ends are equal, whatever its length. */
  private static closeByEnds(locations: Location[]): Location[] {
    if (locations.length === 0) {
      return locations;
    }
    const first = locations[0];
    const last = locations[locations.length - 1];
    if (first.lat !== last.lat || first.lng !== last.lng) {
      locations.push(first);
    }
    return locations;
  }

  private static isLocation(value: unknown): value is Location {
    return typeof value === 'object' && value !== null && 'lat' in value && 'lng' in value;
  }

  private static locationToPosition(location: Location): Position {
    return [location.lng, location.lat];
  }

  private static positionToLocation(position: Position): Location {
    return { lat: position[1], lng: position[0] };
  }
}

import area from '@turf/area';
import bbox from '@turf/bbox';
import bboxPolygon from '@turf/bbox-polygon';
import bearing from '@turf/bearing';
import booleanClockwise from '@turf/boolean-clockwise';
import booleanContains from '@turf/boolean-contains';
import booleanOverlap from '@turf/boolean-overlap';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import centerOfMass from '@turf/center-of-mass';
import circle from '@turf/circle';
import destination from '@turf/destination';
import difference from '@turf/difference';
import distance from '@turf/distance';
import { featureCollection, lineString, multiPolygon, polygon } from '@turf/helpers';
import type { Units } from '@turf/helpers';
import kinks from '@turf/kinks';
import length from '@turf/length';
import lineIntersect from '@turf/line-intersect';
import nearestPointOnLine from '@turf/nearest-point-on-line';
import { toMercator } from '@turf/projection';
import rhumbDestination from '@turf/rhumb-destination';
import simplify from '@turf/simplify';
import transformScale from '@turf/transform-scale';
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

import type { CustomerMap } from '../model/record-interfaces';
import { DRAWING_TYPE_LINE, DRAWING_TYPE_POLYGON } from './drawing-types';
import type {
  CircleLayer,
  LayerPoint,
  Location,
  MapBounds,
  MapLayer,
  MercatorPoint,
  PolygonLayer,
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

const SMALLEST_KEPT_ACRES = 0.01;
const SLIVER_CLOSING_METRES = 0.1;
const MERGE_SIMPLIFY_TOLERANCE = 0.00001;
const MERGE_MAX_PASSES = 10;
const CUT_CORRIDOR_METRES = 0.01;
/** Vertices of the cut pieces this near a crossing of the line are pulled onto it. */
const CUT_SNAP_METRES = 2 * CUT_CORRIDOR_METRES;
/** The snap distance in miles is 1 / (this × 2^zoom): about 98 m at zoom 14. */
const LINE_END_SNAP_FACTOR = 0.001;
const ACRE_SQUARE_SIDE_FEET = 208.71;
const FEET_PER_METRE = 3.28084;
const METRES_PER_FOOT = 0.3048;
const METRES_PER_DEGREE_LATITUDE = 111111.1;
/** The grid search box is the outlines' box widened by its own width and height on every side. */
const GRID_SEARCH_MARGIN = 1;
const OUTLINE_PICTURE_COLOUR = '#999';
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
const REPAIR_NOT_LOADED = 'the outline repair is not loaded';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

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
    return geometry.coordinates.map((part) =>
      GeometryHelper.convertGeoshapePointsToLatLngs(part[0]),
    );
  }

  /** Shapefile readers give points as x = latitude, y = longitude. */
  static convertShapeObjectToLatLngs(shape: {
    points?: { x: number; y: number }[];
  }): Location[] | undefined {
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

  static convertCustomerMapToMapframeFeature<TLayer>(
    record: CustomerMap,
    layers: VectorLayerFactory<TLayer>,
  ): TLayer {
    const points = GeometryHelper.convertDrawnGeometryToPoints(record.DrawnGeometry ?? '');
    const key = record.$loki;
    switch (record.DrawingTypeId) {
      case DRAWING_TYPE_POLYGON:
        return layers.polygon(points, { fillOpacity: 0, className: 'polygon-' + key });
      case DRAWING_TYPE_LINE:
        return layers.polyline(points, { className: 'polyline-' + key });
      default:
        return layers.circleMarker(points[0], {
          radius: POINT_MARKER_RADIUS,
          className: 'point-' + key,
        });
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

  /**
   * Appends the first Location when the list is not closed; changes the caller's list. It is the one
   * operation here that does: every other one closes a copy.
   */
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
    const closed = GeometryHelper.closedCopy(ring);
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
    const kilometres = length(lineString(GeometryHelper.convertLatLngsToGeoshapePoints(line)), {
      units: 'kilometers',
    });
    return kilometres * FEET_PER_KILOMETRE;
  }

  static getCentroid(ring: Ring): Location {
    const centre = centerOfMass(GeometryHelper.toPolygon(GeometryHelper.closedCopy(ring)));
    return GeometryHelper.positionToLocation(centre.geometry.coordinates);
  }

  static getEnvelope(ring: Ring): Ring {
    return GeometryHelper.boxToRing(
      bbox(GeometryHelper.toPolygon(GeometryHelper.closedCopy(ring))),
    );
  }

  static getEnvelopeOfPolygons(rings: Ring[], scale = 1): Ring {
    const polygons = rings.map((ring) => GeometryHelper.toPolygon(GeometryHelper.closedCopy(ring)));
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
    const closed = GeometryHelper.closedCopy(ring);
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
    const closed = GeometryHelper.closedCopy(ring);
    if (closed.length < 4) {
      return false;
    }
    return booleanPointInPolygon(
      GeometryHelper.locationToPosition(location),
      GeometryHelper.toPolygon(closed),
    );
  }

  static doesPolygonContainLine(ring: Ring, line: Location[]): boolean {
    const closed = GeometryHelper.closedCopy(ring);
    if (closed.length < 4 || line.length < 2) {
      return false;
    }
    return booleanContains(
      GeometryHelper.toPolygon(closed),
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
  static doesPolygonContainPolygon(
    outer: Ring,
    inner: Ring,
    share = DEFAULT_CONTAINMENT_SHARE,
  ): boolean {
    if (outer.length < 3 || inner.length < 3) {
      return false;
    }
    try {
      const outerEnvelope = GeometryHelper.getEnvelope(outer);
      const innerEnvelope = GeometryHelper.getEnvelope(inner);
      if (!GeometryHelper.doesPolygonOverlapPolygon(outerEnvelope, innerEnvelope)) {
        return false;
      }
      const outerPolygon: PolygonFeature = GeometryHelper.toPolygon(
        GeometryHelper.closedCopy(outer),
      );
      const innerPolygon: PolygonFeature = GeometryHelper.toPolygon(
        GeometryHelper.closedCopy(inner),
      );
      try {
        return GeometryHelper.containsOrMostlyCovers(outerPolygon, innerPolygon, share);
      } catch {
        // Slightly broken outlines (touching edges, near-duplicate vertices) usually pass once widened.
        // Without the widening loaded yet the repair cannot be tried, which answers as a failed repair.
        if (!widen) {
          void GeometryHelper.loadRepair();
          return false;
        }
        const widenedOuter = widen(outerPolygon, CONTAINMENT_REPAIR_BUFFER_METRES, {
          units: 'meters',
        });
        const widenedInner = widen(innerPolygon, CONTAINMENT_REPAIR_BUFFER_METRES, {
          units: 'meters',
        });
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
  static coordinatesMatch(
    a: Location[],
    b: Location[],
    decimals = DEFAULT_MATCH_DECIMALS,
  ): boolean {
    const first = GeometryHelper.closeByEnds([...a]);
    const second = GeometryHelper.closeByEnds([...b]);
    if (first.length !== second.length) {
      return false;
    }
    const factor = Math.pow(10, decimals);
    const round = (value: number) => Math.round(value * factor) / factor;
    return first.every(
      (location, i) =>
        round(location.lat) === round(second[i].lat) &&
        round(location.lng) === round(second[i].lng),
    );
  }

  // ---- intersection ----

  static multiPolygonIntersect(
    first: PolygonInput,
    second: PolygonInput,
  ): PolygonFeature | undefined {
    try {
      return GeometryHelper.intersect(first, second);
    } catch (error) {
      console.error(error);
      throw error;
    }
  }

  // ---- transforms ----

  static translateLocation(location: Location, metres: number, bearing: number): Location {
    const moved = rhumbDestination(GeometryHelper.locationToPosition(location), metres, bearing, {
      units: 'meters',
    });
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
  static rotateLocation(
    location: Location,
    angle: number | null | undefined,
    origin: Location,
  ): Location {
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
    const lng =
      Math.abs(location.lng) <= 180 ? location.lng : location.lng - 360 * Math.sign(location.lng);
    const x = (MERCATOR_RADIUS * lng * Math.PI) / 180;
    const y = MERCATOR_RADIUS * Math.log(Math.tan(Math.PI / 4 + (location.lat * Math.PI) / 360));
    const clamp = (value: number) => Math.max(-MERCATOR_BOUND, Math.min(MERCATOR_BOUND, value));
    return { x: clamp(x), y: clamp(y) };
  }

  static convertToWgs84(point: MercatorPoint): Location {
    const lng = (point.x * (180 / Math.PI)) / MERCATOR_RADIUS;
    const lat =
      (Math.PI / 2 - 2 * Math.atan(Math.exp(-point.y / MERCATOR_RADIUS))) * (180 / Math.PI);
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
    const x =
      Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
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

  // ---- merge, difference and cut ----

  /** Merges outlines into as few Rings as the gaps between them allow. */
  static mergePolygons(rings: Ring[]): Ring[] {
    return GeometryHelper.mergePass(rings, 1);
  }

  /**
   * The parts of `ring` outside `subtract`, each over 0.01 acre, closed. Never fails: a Ring that
   * spans no area has no parts, and the Ring comes back whole when nothing can be subtracted.
   */
  static differencePolygons(ring: Ring, subtract: Ring): Ring[] {
    const closed = GeometryHelper.closedCopy(ring);
    const removed = GeometryHelper.closedCopy(subtract);
    if (closed.length < 4) {
      return [];
    }
    if (removed.length < 4) {
      return [closed];
    }
    const subtractFrom = (first: PolygonFeature, second: PolygonFeature): Ring[] => {
      const rest = difference(featureCollection([first, second]));
      return rest ? GeometryHelper.keptRings(rest) : [];
    };
    try {
      const ringEnvelope = GeometryHelper.getEnvelope(closed);
      const subtractEnvelope = GeometryHelper.getEnvelope(removed);
      // Either box may hold the other: a Ring inside the subtracted box must still be subtracted.
      if (
        !GeometryHelper.doesPolygonOverlapPolygon(ringEnvelope, subtractEnvelope) &&
        !GeometryHelper.doesPolygonOverlapPolygon(subtractEnvelope, ringEnvelope)
      ) {
        return [closed];
      }
      const first = GeometryHelper.toPolygon(closed);
      const second = GeometryHelper.toPolygon(removed);
      try {
        return subtractFrom(first, second);
      } catch {
        return subtractFrom(
          GeometryHelper.repairedBySliverClosing(first),
          GeometryHelper.repairedBySliverClosing(second),
        );
      }
    } catch {
      return [closed];
    }
  }

  /** Trims the ends of a cut line that lie inside the polygon back to its boundary; changes the line in place. */
  static snapInteriorLineStringEndsToPolygon(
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
  static cutPolygonWithLine(ring: Ring, lineLocations: Location[], zoom: number): Ring[] {
    const closed = GeometryHelper.closedCopy(ring);
    const field = GeometryHelper.toPolygon(closed);
    const positions = GeometryHelper.convertLatLngsToGeoshapePoints(lineLocations);
    if (positions.length < 2) {
      return [closed];
    }
    const line = lineString(positions);
    GeometryHelper.snapInteriorLineStringEndsToPolygon(line, field, zoom);
    if (line.geometry.coordinates.length < 2) {
      return [closed];
    }
    let pieces: FeatureCollection<Polygon> | undefined;
    try {
      pieces = GeometryHelper.geoshapeCut(field, line);
    } catch {
      // An end snapped exactly onto the boundary can leave the clipping library unable to close a
      // ring. Carried that hair past the boundary, the line crosses it cleanly, and the pieces'
      // vertices are still pulled onto the same crossings.
      pieces = GeometryHelper.geoshapeCut(
        field,
        GeometryHelper.withEndsCarriedOn(line, CUT_SNAP_METRES),
      );
    }
    if (!pieces) {
      return [closed];
    }
    return pieces.features.map((piece) =>
      GeometryHelper.convertGeoshapePointsToLatLngs(piece.geometry.coordinates[0]),
    );
  }

  /**
   * Cuts a polygon along a corridor around the line, then pulls the corridor's vertices back onto the
   * line's crossings and bends, so neighbouring pieces meet without a gap.
   */
  static geoshapeCut(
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
      blade = GeometryHelper.requireWiden()(line, width, { units: unit }) as Feature<
        Polygon | MultiPolygon
      >;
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

  // ---- sampling grid ----

  /** The grid node nearest to a location. */
  static getGridLocation(
    location: Location,
    acres: number,
    angle: number | null | undefined,
    origin: Location,
  ): Location {
    const side = GeometryHelper.gridCellSide(acres);
    const turned = GeometryHelper.rotateLocation(location, angle, origin);
    const { row, column } = GeometryHelper.gridIndex(turned, side, origin);
    const node = GeometryHelper.gridNode(origin, side, row, column);
    return GeometryHelper.rotateLocation(node, angle ? -angle : angle, origin);
  }

  /**
   * The grid nodes inside or on any of the layers' outlines, columns west to east, each south to north.
   * The candidates are the nodes `getGridLocation` snaps to, so each listed node is its own snap;
   * stepping by map distances instead drifts off the nodes and loses those on the boundary.
   */
  static getGriddedPointsWithinPolygons(
    layers: PolygonLayer[],
    acres: number,
    angle: number | null | undefined,
    origin: Location,
  ): Location[] {
    const bounds = GeometryHelper.getPolygonBounds(layers)?.pad(GRID_SEARCH_MARGIN);
    if (!bounds) {
      return [];
    }
    const side = GeometryHelper.gridCellSide(acres);
    const southWest = bounds.getSouthWest();
    const northEast = bounds.getNorthEast();
    const corners = [
      { lat: northEast.lat, lng: southWest.lng },
      northEast,
      southWest,
      { lat: southWest.lat, lng: northEast.lng },
    ].map((corner) => GeometryHelper.gridIndex(corner, side, origin));
    const rows = corners.map((corner) => corner.row);
    const columns = corners.map((corner) => corner.column);
    const rings = layers.map((layer) => {
      let latLngs: Ring | Ring[] | Ring[][] = layer.getLatLngs();
      while (Array.isArray(latLngs[0])) {
        latLngs = latLngs[0];
      }
      return GeometryHelper.closedCopy(latLngs as Ring);
    });
    const kept: Location[] = [];
    for (let column = Math.min(...columns) - 1; column <= Math.max(...columns) + 1; column++) {
      for (let row = Math.min(...rows) - 1; row <= Math.max(...rows) + 1; row++) {
        const node = GeometryHelper.rotateLocation(
          GeometryHelper.gridNode(origin, side, row, column),
          angle ? -angle : angle,
          origin,
        );
        if (rings.some((ring) => GeometryHelper.doesPolygonContainPoint(ring, node))) {
          kept.push(node);
        }
      }
    }
    return kept;
  }

  // ---- outline picture ----

  /** An SVG picture of the outline, north up, keeping its proportions inside the box. */
  static convertToSVG(
    ring: Ring,
    width: number,
    height: number,
    strokeWidth?: number,
    strokeColor?: string,
    fillColor?: string,
  ): string {
    const projected = ring.map((location) => toMercator([location.lng, location.lat]));
    const xs = projected.map((position) => position[0]);
    const ys = projected.map((position) => position[1]);
    const minX = Math.min(...xs);
    const maxX = Math.max(...xs);
    const minY = Math.min(...ys);
    const maxY = Math.max(...ys);
    const w = maxX - minX;
    const h = maxY - minY;
    let drawingWidth: number;
    let drawingHeight: number;
    if (w === 0 && h === 0) {
      // A single point has no proportions to keep.
      drawingWidth = 0;
      drawingHeight = 0;
    } else if (width / height < w / h) {
      drawingWidth = width;
      drawingHeight = width / (w / h);
    } else {
      drawingHeight = height;
      drawingWidth = height * (w / h);
    }
    // A flat outline (one meridian or one parallel) lies along the drawing's edge in its flat direction.
    const share = (offset: number, size: number) => (size === 0 ? 0 : offset / size);
    const vertices = projected.map(([x, y]) => {
      const left = drawingWidth - Math.round(share(Math.abs(maxX - x), w) * drawingWidth);
      const top = Math.round(share(Math.abs(maxY - y), h) * drawingHeight);
      return left + ' ' + top;
    });
    const path = 'M' + vertices.join(' L') + 'z';
    const style =
      'stroke-width:' +
      (strokeWidth ?? 0) +
      ';fill-opacity:1;stroke:' +
      (strokeColor ?? OUTLINE_PICTURE_COLOUR) +
      ';fill:' +
      (fillColor ?? OUTLINE_PICTURE_COLOUR);
    return (
      '<svg xmlns="' +
      SVG_NAMESPACE +
      '" version="1.1" width="' +
      escapeAttribute(String(width)) +
      '" height="' +
      escapeAttribute(String(height)) +
      '" preserveAspectRatio="xMidYMid meet" viewBox="0 0 ' +
      drawingWidth +
      ' ' +
      drawingHeight +
      '"><path d="' +
      path +
      '" style="' +
      escapeAttribute(style) +
      '"/></svg>'
    );
  }

  // ---- internals ----

  private static mergePass(rings: Ring[], pass: number): Ring[] {
    if (rings.length === 0) {
      return [];
    }
    const given = rings.length;
    let polygons: PolygonFeature[] = rings.map((ring) => {
      const shape = GeometryHelper.toPolygon(GeometryHelper.closedCopy(ring));
      return kinks(shape).features.length > 0 ? GeometryHelper.splitAtCrossings(shape) : shape;
    });
    polygons = GeometryHelper.withoutCoveredPolygons(polygons);
    if (polygons.length === 1) {
      return GeometryHelper.outerRings(polygons[0]);
    }
    let merged: PolygonFeature;
    try {
      const joined = GeometryHelper.unionOf(polygons);
      const widened = GeometryHelper.requireWiden()(joined, SLIVER_CLOSING_METRES, {
        units: 'meters',
      });
      merged = GeometryHelper.requireWiden()(widened!, -SLIVER_CLOSING_METRES, {
        units: 'meters',
      })!;
      if (!merged) {
        throw new Error('sliver closing left nothing');
      }
    } catch {
      merged = GeometryHelper.unionOf(
        polygons.map((shape) => GeometryHelper.bufferedByZero(shape)),
      );
    }
    merged = GeometryHelper.bufferedByZero(merged);
    let simplified: PolygonFeature;
    try {
      simplified = simplify(merged, { tolerance: MERGE_SIMPLIFY_TOLERANCE });
    } catch {
      simplified = simplify(GeometryHelper.bufferedByZero(merged), {
        tolerance: MERGE_SIMPLIFY_TOLERANCE,
      });
    }
    const kept = GeometryHelper.keptRings(simplified);
    // Each pass can only join more neighbours; the cap guards against outlines that never settle.
    if (kept.length > 1 && kept.length !== given && pass < MERGE_MAX_PASSES) {
      return GeometryHelper.mergePass(kept, pass + 1);
    }
    return kept;
  }

  /** Drops every polygon that another one covers; of two equal polygons the first stays. */
  private static withoutCoveredPolygons(polygons: PolygonFeature[]): PolygonFeature[] {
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

  private static unionOf(polygons: PolygonFeature[]): PolygonFeature {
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
  private static splitAtCrossings(shape: Feature<Polygon>): PolygonFeature {
    const lobes = polygonClipping.union(shape.geometry.coordinates as ClipPolygon);
    if (lobes.length === 0) {
      throw new Error('repair left nothing');
    }
    return lobes.length === 1 ? polygon(lobes[0]) : multiPolygon(lobes);
  }

  /** The line with each end carried on by `metres` in the direction of its last segment. */
  private static withEndsCarriedOn(line: Feature<LineString>, metres: number): Feature<LineString> {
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

  private static bufferedByZero(shape: PolygonFeature): PolygonFeature {
    const repaired = GeometryHelper.requireWiden()(shape, 0, { units: 'meters' });
    if (!repaired) {
      throw new Error('repair left nothing');
    }
    return repaired;
  }

  private static repairedBySliverClosing(shape: PolygonFeature): PolygonFeature {
    if (kinks(shape as Feature<Polygon>).features.length === 0) {
      return shape;
    }
    const widenOutline = GeometryHelper.requireWiden();
    const widened = widenOutline(shape, SLIVER_CLOSING_METRES, { units: 'meters' });
    const repaired = widened && widenOutline(widened, -SLIVER_CLOSING_METRES, { units: 'meters' });
    if (!repaired) {
      throw new Error('repair left nothing');
    }
    return repaired;
  }

  /** Outer rings of every part, holes dropped, parts of 0.01 acre or less dropped. */
  private static keptRings(shape: PolygonFeature): Ring[] {
    return GeometryHelper.outerRings(shape).filter(
      (ring) => GeometryHelper.calculateArea(ring) > SMALLEST_KEPT_ACRES,
    );
  }

  private static outerRings(shape: PolygonFeature): Ring[] {
    const geometry = shape.geometry;
    const parts = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
    return parts.map((part) => GeometryHelper.convertGeoshapePointsToLatLngs(part[0]));
  }

  private static requireWiden(): Widen {
    if (!widen) {
      throw new Error(REPAIR_NOT_LOADED);
    }
    return widen;
  }

  private static gridCellSide(acres: number): number {
    return (ACRE_SQUARE_SIDE_FEET * Math.sqrt(acres)) / FEET_PER_METRE;
  }

  /** Metres from `from` to `to`, negative unless `ahead`. */
  private static signedMetres(from: Location, to: Location, ahead: boolean): number {
    const metres = METRES_PER_FOOT * GeometryHelper.calculateLength([from, to]);
    return ahead ? metres : -metres;
  }

  /** Whole cells north and east of the origin of the node nearest an unturned location. */
  private static gridIndex(
    location: Location,
    side: number,
    origin: Location,
  ): { row: number; column: number } {
    const north = GeometryHelper.signedMetres(
      origin,
      { lat: location.lat, lng: origin.lng },
      location.lat > origin.lat,
    );
    const east = GeometryHelper.signedMetres(
      origin,
      { lat: origin.lat, lng: location.lng },
      location.lng > origin.lng,
    );
    return { row: Math.round(north / side), column: Math.round(east / side) };
  }

  /** The unturned node `row` cells north and `column` cells east of the origin. */
  private static gridNode(origin: Location, side: number, row: number, column: number): Location {
    return {
      lat: origin.lat + (row * side) / METRES_PER_DEGREE_LATITUDE,
      lng:
        origin.lng +
        (column * side) / (METRES_PER_DEGREE_LATITUDE * Math.cos((origin.lat * Math.PI) / 180)),
    };
  }

  private static containsOrMostlyCovers(
    outer: PolygonFeature,
    inner: PolygonFeature,
    share: number,
  ): boolean {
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

  /** A closed copy of the list, which stays as it was. */
  private static closedCopy(locations: Location[]): Location[] {
    return GeometryHelper.closePolygon([...locations]);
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

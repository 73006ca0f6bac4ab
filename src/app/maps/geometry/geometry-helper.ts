/*
 * Answers geometry questions about field outlines, lines and points, moving between `{lat, lng}`
 * Locations, GeoJSON positions and stored text that puts longitude before latitude. The usual path
 * turns Locations into a closed GeoJSON polygon, hands it to a turf function and turns the result
 * back into Locations. Polygon containment takes the longest route: envelopes, then exact
 * containment, then the shared area, and after a failure a second try on widened outlines. That
 * second try needs the widening to be loaded beforehand. The class keeps no fields of its own.
 */
import area from '@turf/area';
import bbox from '@turf/bbox';
import bboxPolygon from '@turf/bbox-polygon';
import booleanClockwise from '@turf/boolean-clockwise';
import booleanContains from '@turf/boolean-contains';
import centerOfMass from '@turf/center-of-mass';
import circle from '@turf/circle';
import { featureCollection, lineString } from '@turf/helpers';
import type { Units } from '@turf/helpers';
import kinks from '@turf/kinks';
import rhumbDestination from '@turf/rhumb-destination';
import transformScale from '@turf/transform-scale';
import type {
  Feature,
  FeatureCollection,
  LineString,
  MultiLineString,
  MultiPolygon,
  Polygon,
  Position,
} from 'geojson';

import type { CustomerMap } from '../../model/record-interfaces';
import { DRAWING_TYPE_LINE, DRAWING_TYPE_POLYGON } from './drawing-types';
import * as gridNodes from './grid-nodes';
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
import * as mercator from './mercator';
import * as outlineSvg from './outline-svg';
import { loadedWidening, loadWidening } from './outline-widening';
import * as polygonOperations from './polygon-operations';
import * as ringConversions from './ring-conversions';
import type { PolygonFeature, PolygonInput } from './ring-conversions';
import * as ringMeasures from './ring-measures';

export type { PolygonFeature, PolygonInput } from './ring-conversions';
export { INTERSECTION_INVALID, INTERSECTION_WRONG_TYPES } from './polygon-operations';

/** Drawing type ids of `CustomerMap.DrawingTypeId`. */
export { DRAWING_TYPE_LINE, DRAWING_TYPE_POLYGON };

/**
 * The comparison is strictly greater: an inner polygon of 1000 square metres with 985 inside gives
 * 0.985 and passes, while 970 inside gives 0.97 and does not.
 */
const DEFAULT_CONTAINMENT_SHARE = 0.98;
const CONTAINMENT_REPAIR_BUFFER_METRES = 0.1;
/**
 * Ten decimals of a degree of latitude are about a hundredth of a millimetre on the ground, so
 * this forgives rounding noise and no real move of a vertex.
 */
const DEFAULT_MATCH_DECIMALS = 10;
const POINT_MARKER_RADIUS = 2;

/**
 * Field geometry over map-view Locations, GeoJSON positions and the stored `DrawnGeometry` text: the
 * one face the map code calls. The polygon operations, the sampling grid, the outline picture and the
 * ring conversions and measures they share live in files of their own, and the members here hand over
 * to the functions of the same name there.
 */
export class GeometryHelper {
  /**
   * Private because every member is static; no instance is ever needed.
   */
  private constructor() {}

  /**
   * Loads the outline widening that `doesPolygonContainPolygon` falls back on for slightly broken
   * outlines. The map services wait for it before they hand out features; it never fails (a later
   * call tries again).
   */
  static loadRepair(): Promise<void> {
    return loadWidening();
  }

  // ---- conversions ----

  static convertLatLngsToGeoshapePoints(locations: Location[]): Position[] {
    return ringConversions.convertLatLngsToGeoshapePoints(locations);
  }

  static convertGeoshapePointsToLatLngs(positions: Position[]): Location[] {
    return ringConversions.convertGeoshapePointsToLatLngs(positions);
  }

  /** Outer rings only: holes are dropped. */
  static convertGeoshapePolygonToLatLngs(feature: PolygonFeature): Ring | Ring[] {
    const rings = ringConversions.outerRings(feature);
    // The result shape follows the geometry type: a Polygon gives one ring, anything else an array
    // of rings, even if it holds just one. Callers have to tell the two apart.
    return feature.geometry.type === 'Polygon' ? rings[0] : rings;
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
    // The bound `i + 1` drops a field left without a partner: `-96,41,-95` gives the single pair
    // `['41', '-96']`, and an empty text gives an empty list. `convertToLocationArray` treats both
    // cases differently.
    for (let i = 0; i + 1 < fields.length; i += 2) {
      points.push([fields[i + 1], fields[i]]);
    }
    return points;
  }

  static convertCustomerMapToMapframeFeature<TLayer>(
    record: CustomerMap,
    layers: VectorLayerFactory<TLayer>,
  ): TLayer {
    // A record without geometry is read as an empty text and so yields an empty point list.
    const points = GeometryHelper.convertDrawnGeometryToPoints(record.DrawnGeometry ?? '');
    const key = record.$loki;
    switch (record.DrawingTypeId) {
      case DRAWING_TYPE_POLYGON:
        return layers.polygon(points, { fillOpacity: 0, className: 'polygon-' + key });
      case DRAWING_TYPE_LINE:
        return layers.polyline(points, { className: 'polyline-' + key });
      // Takes points and every other type id, a missing one included. Just the first pair is used;
      // later pairs are ignored.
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
      // A last longitude without a partner is kept with a latitude of NaN, not dropped. An empty
      // text therefore gives one Location with NaN in both fields, since splitting it yields one
      // empty field. Callers that count the result should know this.
      const lat = i + 1 < fields.length ? parseFloat(fields[i + 1]) : NaN;
      locations.push({ lat, lng });
    }
    return locations;
  }

  // ---- rings ----

  static closePolygon<T extends Location[]>(locations: T): T {
    return ringConversions.closePolygon(locations);
  }

  static isPolygon(locations: Location[]): boolean {
    return ringConversions.isPolygon(locations);
  }

  // ---- measures ----

  static calculateArea(ring?: Ring | null): number {
    return ringMeasures.calculateArea(ring);
  }

  static calculateLength(locations?: Location[] | null, close?: boolean): number {
    return ringMeasures.calculateLength(locations, close);
  }

  static getCentroid(ring: Ring): Location {
    // This is the area's centre of mass, not the mean of the vertices, so extra vertices along one
    // edge do not pull it that way. For a concave outline it can lie outside the ring.
    const centre = centerOfMass(ringConversions.toPolygon(ringConversions.closedCopy(ring)));
    return ringConversions.positionToLocation(centre.geometry.coordinates);
  }

  static getEnvelope(ring: Ring): Ring {
    return ringMeasures.getEnvelope(ring);
  }

  static getEnvelopeOfPolygons(rings: Ring[], scale = 1): Ring {
    const polygons = rings.map((ring) =>
      ringConversions.toPolygon(ringConversions.closedCopy(ring)),
    );
    // One north-aligned box around all the rings together, not one box for each ring.
    const box = bboxPolygon(bbox(featureCollection(polygons)));
    // Scaling works from the middle of the box, so a scale of 1.2 makes it about a fifth wider and
    // higher and leaves the middle where it was. A scale of 1 skips the step, which keeps the
    // corner coordinates exactly as the box gave them.
    const scaled = scale !== 1 ? transformScale(box, scale) : box;
    return ringConversions.convertGeoshapePointsToLatLngs(scaled.geometry.coordinates[0]);
  }

  static getPolygonBounds(layers: MapLayer[]): MapBounds | undefined {
    return ringMeasures.getPolygonBounds(layers);
  }

  // ---- tests ----

  static doesPolygonSelfIntersect(ring: Ring): boolean {
    // Closed first, so that the edge from the last vertex back to the first is tested for
    // crossings too.
    const closed = ringConversions.closedCopy(ring);
    return kinks(ringConversions.toPolygon(closed)).features.length > 0;
  }

  /** Clockwise with north up; no value for an empty or absent list. */
  static isClockwise(points?: Location[] | Position[] | null): boolean | undefined {
    if (!points || points.length === 0) {
      return undefined;
    }
    // The first element decides how the whole list is read, so a list must not mix Locations and
    // positions. The list is passed on as given, without being closed here.
    const positions = ringConversions.isLocation(points[0])
      ? ringConversions.convertLatLngsToGeoshapePoints(points as Location[])
      : (points as Position[]);
    return booleanClockwise(positions);
  }

  static doesPolygonContainPoint(ring: Ring, location: Location): boolean {
    return ringMeasures.doesPolygonContainPoint(ring, location);
  }

  static doesPolygonContainLine(ring: Ring, line: Location[]): boolean {
    const closed = ringConversions.closedCopy(ring);
    // A GeoJSON ring needs at least four positions, the closing one included, and a line needs
    // two. Shorter input is answered with false here, before turf can throw on it.
    if (closed.length < 4 || line.length < 2) {
      return false;
    }
    return booleanContains(
      ringConversions.toPolygon(closed),
      lineString(ringConversions.convertLatLngsToGeoshapePoints(line)),
    );
  }

  static doesPolygonOverlapPolygon(first: Ring, second: Ring): boolean {
    return ringMeasures.doesPolygonOverlapPolygon(first, second);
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
      const outerEnvelope = ringMeasures.getEnvelope(outer);
      const innerEnvelope = ringMeasures.getEnvelope(inner);
      // Polygons whose envelopes do not overlap cannot contain one another, so distant pairs are
      // answered here without the much dearer exact tests and without any need for the repair.
      if (!ringMeasures.doesPolygonOverlapPolygon(outerEnvelope, innerEnvelope)) {
        return false;
      }
      const outerPolygon: PolygonFeature = ringConversions.toPolygon(
        ringConversions.closedCopy(outer),
      );
      const innerPolygon: PolygonFeature = ringConversions.toPolygon(
        ringConversions.closedCopy(inner),
      );
      try {
        // `containsOrMostlyCovers` already swallows errors from the exact containment test, so
        // what reaches the catch below comes from the intersection or the area calculation.
        return GeometryHelper.containsOrMostlyCovers(outerPolygon, innerPolygon, share);
      } catch {
        // Slightly broken outlines (touching edges, near-duplicate vertices) usually pass once widened.
        // Without the widening loaded yet the repair cannot be tried, which answers as a failed repair.
        const widen = loadedWidening();
        if (!widen) {
          // Started but not awaited, because this method answers synchronously. The same two
          // outlines can therefore get false now and true on a later call, once the widening is
          // there.
          void loadWidening();
          return false;
        }
        // Both outlines grow by the same distance. Widening just the outer one would tilt the
        // answer towards containment, and widening just the inner one would push it over edges
        // that the two share.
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
      // Catches whatever the envelopes, the conversions or the second try on widened outlines
      // throw. False can thus mean "could not be decided" as well as "not contained".
      return false;
    }
  }

  /** Equal vertex by vertex after closing and rounding: another start vertex or direction does not match. */
  static coordinatesMatch(
    a: Location[],
    b: Location[],
    decimals = DEFAULT_MATCH_DECIMALS,
  ): boolean {
    // Copied because `closeByEnds` appends to the list it is given; without the copies a
    // comparison would change the caller's outlines. Closing both lets an open square of four
    // points match the same square stored with five.
    const first = GeometryHelper.closeByEnds([...a]);
    const second = GeometryHelper.closeByEnds([...b]);
    if (first.length !== second.length) {
      return false;
    }
    // With 2 decimals the factor is 100: 41.234 and 41.2349 both round to 41.23 and match, while
    // 41.236 becomes 41.24 and does not. Two empty lists match, as there is no vertex to differ.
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
    return polygonOperations.multiPolygonIntersect(first, second);
  }

  // ---- transforms ----

  static translateLocation(location: Location, metres: number, bearing: number): Location {
    // Follows a line of constant compass bearing, in degrees clockwise from north, so a bearing of
    // 90 moves east and keeps the latitude.
    const moved = rhumbDestination(ringConversions.locationToPosition(location), metres, bearing, {
      units: 'meters',
    });
    return ringConversions.positionToLocation(moved.geometry.coordinates);
  }

  static getCircleLocations(layer: CircleLayer): Ring {
    const radius = layer.getRadius();
    const shape = circle(ringConversions.locationToPosition(layer.getLatLng()), radius, {
      steps: Math.min(100, radius + 10),
      units: 'meters',
    });
    return ringConversions.convertGeoshapePointsToLatLngs(shape.geometry.coordinates[0]);
  }

  static rotateLocation(
    location: Location,
    angle: number | null | undefined,
    origin: Location,
  ): Location {
    return mercator.rotateLocation(location, angle, origin);
  }

  static convertToMercator(location: Location): MercatorPoint {
    return mercator.convertToMercator(location);
  }

  static convertToWgs84(point: MercatorPoint): Location {
    return mercator.convertToWgs84(point);
  }

  /** b − a brought into [−180, 180]. */
  static calculateDifferenceBetweenAngles(a: number, b: number): number {
    // From 350 to 10 the raw value is -340, which becomes 20; from 10 to 350 it is 340, which
    // becomes -20. Loops are used so that angles several turns apart also work: 0 to 730 comes
    // down to 10. Exactly 180 and -180 both stay as they are, so opposite directions keep the sign
    // of the subtraction. Both angles must be finite, or the loops would not end.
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
    // `y` is the eastward and `x` the northward part of the direction. That is why `atan2(y, x)`
    // measures from north and clockwise, not from east as in plane geometry.
    const y = Math.sin(deltaLambda) * Math.cos(phi2);
    const x =
      Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
    let theta = Math.atan2(y, x) / toRadians;
    // `atan2` gives negative angles for westward headings: from latitude 0, longitude 0 to
    // longitude -1 it yields -90, which becomes 270. Two equal points give 0, which cannot be told
    // from due north.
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
    // The kind of `p` alone decides how all three points are read, so `a` and `b` must be of the
    // same kind as `p`.
    const asPair = ringConversions.isLocation(p)
      ? (v: Location | MercatorPoint) => ({ x: (v as Location).lat, y: (v as Location).lng })
      : (v: Location | MercatorPoint) => v as MercatorPoint;
    const pp = asPair(p);
    const pa = asPair(a);
    const pb = asPair(b);
    const dx = pb.x - pa.x;
    const dy = pb.y - pa.y;
    const lengthSquared = dx * dx + dy * dy;
    // When both ends coincide there is no direction to project on, and the division below would
    // give NaN. The distance to that single point is the answer.
    if (lengthSquared === 0) {
      return Math.hypot(pp.x - pa.x, pp.y - pa.y);
    }
    // `t` is how far along the segment the nearest point lies, held between its two ends. For a =
    // (0, 0) and b = (2, 0), the point (1, 4) gives t = 0.5 and distance 4. The point (5, 4) gives
    // 2.5, cut to 1, so the distance is measured to b and is 5.
    const t = Math.max(0, Math.min(1, ((pp.x - pa.x) * dx + (pp.y - pa.y) * dy) / lengthSquared));
    return Math.hypot(pp.x - (pa.x + t * dx), pp.y - (pa.y + t * dy));
  }

  // ---- merge, difference and cut ----

  static mergePolygons(rings: Ring[]): Ring[] {
    return polygonOperations.mergePolygons(rings);
  }

  static differencePolygons(ring: Ring, subtract: Ring): Ring[] {
    return polygonOperations.differencePolygons(ring, subtract);
  }

  static snapInteriorLineStringEndsToPolygon(
    line: Feature<LineString>,
    field: Feature<Polygon>,
    zoom: number,
  ): void {
    polygonOperations.snapInteriorLineStringEndsToPolygon(line, field, zoom);
  }

  static cutPolygonWithLine(ring: Ring, lineLocations: Location[], zoom: number): Ring[] {
    return polygonOperations.cutPolygonWithLine(ring, lineLocations, zoom);
  }

  static geoshapeCut(
    field: Feature<Polygon>,
    cutter: Feature<LineString | MultiLineString | Polygon | MultiPolygon>,
    corridor?: number | null,
    units?: Units | null,
  ): FeatureCollection<Polygon> | undefined {
    return polygonOperations.geoshapeCut(field, cutter, corridor, units);
  }

  // ---- sampling grid ----

  static getGridLocation(
    location: Location,
    acres: number,
    angle: number | null | undefined,
    origin: Location,
  ): Location {
    return gridNodes.getGridLocation(location, acres, angle, origin);
  }

  static getGriddedPointsWithinPolygons(
    layers: PolygonLayer[],
    acres: number,
    angle: number | null | undefined,
    origin: Location,
  ): Location[] {
    return gridNodes.getGriddedPointsWithinPolygons(layers, acres, angle, origin);
  }

  // ---- outline picture ----

  static convertToSVG(
    ring: Ring,
    width: number,
    height: number,
    strokeWidth?: number,
    strokeColor?: string,
    fillColor?: string,
  ): string {
    return outlineSvg.convertToSVG(ring, width, height, strokeWidth, strokeColor, fillColor);
  }

  // ---- internals ----

  private static containsOrMostlyCovers(
    outer: PolygonFeature,
    inner: PolygonFeature,
    share: number,
  ): boolean {
    let contains = false;
    try {
      // A throw here is no final answer; it just leaves the decision to the area share below.
      contains = booleanContains(outer, inner);
    } catch {
      contains = false;
    }
    if (contains) {
      return true;
    }
    // Deliberately outside the try above: an error from here must reach
    // `doesPolygonContainPolygon`, whose catch starts the second try with widened outlines.
    // Swallowing it would turn the repair off.
    const intersection = polygonOperations.multiPolygonIntersect(outer, inner);
    // The share is measured against the inner area, so the size of the outer polygon does not
    // matter. No intersection at all counts as not covered.
    return !!intersection && area(intersection) / area(inner) > share;
  }

  /** Closing for comparison: a list counts as closed as soon as its ends are equal, whatever its length. */
  private static closeByEnds(locations: Location[]): Location[] {
    if (locations.length === 0) {
      return locations;
    }
    const first = locations[0];
    const last = locations[locations.length - 1];
    // Compared exactly, before any rounding. A single point is its own first and last, so it is
    // left alone.
    if (first.lat !== last.lat || first.lng !== last.lng) {
      // Changes the list passed in and adds the same Location object again, not a copy of it.
      locations.push(first);
    }
    return locations;
  }
}

/*
 * Pins down the measuring, converting, comparing and transforming methods of GeometryHelper on
 * small shapes whose results can be worked out by hand. Locations put latitude first, while
 * GeoJSON positions and the DrawnGeometry text put longitude first, and many expectations exist to
 * catch a swap of the two. Most rings are passed open, so the tests also fix how a method closes
 * them. The last group runs many of the methods on shared shapes and compares a text snapshot from
 * before and after, since callers keep using the lists they pass in.
 */
import { GeometryHelper, INTERSECTION_WRONG_TYPES } from './geometry-helper';
import type { Location, MapBounds, Ring, VectorLayerFactory } from './map-view-types';
import type { CustomerMap } from '../model/record-interfaces';
import { multiPolygon, polygon, lineString } from '@turf/helpers';
import * as L from 'leaflet';

const loc = (lat: number, lng: number): Location => ({ lat, lng });

/** Open ring of a lat/lng box, counter-clockwise from the south-west corner. */
const box = (south: number, west: number, north: number, east: number): Ring => [
  loc(south, west),
  loc(south, east),
  loc(north, east),
  loc(north, west),
];

/**
 * A function, so that each test gets its own ring. At 40 N the box is about 111.2 m high and 85.2
 * m wide: 9,472 m² or 2.34 acres, with a perimeter of 392.8 m or 1,288.5 ft.
 */
const squareNear40N = (): Ring => box(40, -95, 40.001, -94.999);

describe('GeometryHelper measures', () => {
  beforeEach(() => {
    // Keeps console output of the measured methods out of the test report; afterEach puts the real
    // console back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('measures a 0.001-degree square near 40 N as about 2.34 acres and 1,288.5 ft of closed perimeter', () => {
    const ring = squareNear40N();
    expect(GeometryHelper.calculateArea(ring)).toBeGreaterThan(2.34 * 0.995);
    expect(GeometryHelper.calculateArea(ring)).toBeLessThan(2.34 * 1.005);
    // The second argument adds the way back from the last Location to the first. Without it the
    // west side of the box would be missing from the sum.
    const perimeter = GeometryHelper.calculateLength(ring, true);
    expect(Math.abs(perimeter - 1288.5) / 1288.5).toBeLessThan(0.005);
    // the caller's open ring is measured on a copy
    expect(ring).toHaveLength(4);
  });

  it('measures a square of side 63.61 m as one acre', () => {
    const sw = loc(0, 0);
    const se = GeometryHelper.translateLocation(sw, 63.61, 90);
    const nw = GeometryHelper.translateLocation(sw, 63.61, 0);
    const ring = [sw, se, loc(nw.lat, se.lng), nw];
    // 63.61 m squared is 4,046.2 m², or 0.9998 acre, inside the tolerance of 0.005.
    expect(GeometryHelper.calculateArea(ring)).toBeCloseTo(1, 2);
  });

  // Fewer than three distinct vertices enclose nothing, and a missing ring is treated the same way
  // instead of failing.
  it.each([
    ['no value', undefined],
    ['an empty ring', []],
    ['two distinct vertices', [loc(1, 1), loc(1, 2)]],
  ])('gives an area of 0 for %s', (_label, ring) => {
    expect(GeometryHelper.calculateArea(ring as Ring | undefined)).toBe(0);
  });

  it('gives a length of 0 for one Location and twice the distance for a closed pair', () => {
    const a = loc(40, -95);
    const b = loc(40.001, -95);
    expect(GeometryHelper.calculateLength([a])).toBe(0);
    expect(GeometryHelper.calculateLength(undefined)).toBe(0);
    const open = GeometryHelper.calculateLength([a, b]);
    // 0.001 degrees of latitude are about 111.2 m or 365 ft, so this bound also proves that the
    // unit is feet.
    expect(open).toBeGreaterThan(360);
    expect(GeometryHelper.calculateLength([a, b], true)).toBeCloseTo(2 * open, 6);
  });

  it('takes the centroid and the envelope of an open ring', () => {
    const ring = box(10, 20, 12, 24);
    const centre = GeometryHelper.getCentroid(ring);
    // The closing vertex must not weigh twice. Averaging the five vertices of the closed ring
    // would pull the centre to 10.8 and 21.6.
    expect(centre.lat).toBeCloseTo(11, 2);
    expect(centre.lng).toBeCloseTo(22, 6);

    const triangle = [loc(0, 0), loc(0, 2), loc(3, 1)];
    // The envelope comes back closed and counter-clockwise from the south-west corner, with
    // latitudes 0 to 3 and longitudes 0 to 2 taken from different vertices.
    expect(GeometryHelper.getEnvelope(triangle)).toEqual([
      loc(0, 0),
      loc(0, 2),
      loc(3, 2),
      loc(3, 0),
      loc(0, 0),
    ]);
  });

  it('takes the envelope of several polygons and scales it about its centre', () => {
    const rings = [box(0, 0, 1, 1), box(2, 2, 3, 3)];
    expect(GeometryHelper.getEnvelopeOfPolygons(rings)).toEqual([
      loc(0, 0),
      loc(0, 3),
      loc(3, 3),
      loc(3, 0),
      loc(0, 0),
    ]);
    // Factor 2 doubles each side about the centre (0.5, 0.5), so 0 to 1 becomes -0.5 to 1.5. Two
    // decimals leave room for scaling on a sphere.
    const doubled = GeometryHelper.getEnvelopeOfPolygons([box(0, 0, 1, 1)], 2);
    expect(doubled).toHaveLength(5);
    expect(doubled[0].lat).toBeCloseTo(-0.5, 2);
    expect(doubled[0].lng).toBeCloseTo(-0.5, 2);
    expect(doubled[2].lat).toBeCloseTo(1.5, 2);
    expect(doubled[2].lng).toBeCloseTo(1.5, 2);
  });
});

describe('GeometryHelper closing', () => {
  const a = loc(1, 1);
  const b = loc(1, 2);
  const c = loc(2, 2);

  it('leaves a closed ring untouched and closes A, B, A to A, B, A, A', () => {
    const closed = [a, b, c, a];
    // The same array comes back, not a copy, so a caller may hold one list under two names.
    expect(GeometryHelper.closePolygon(closed)).toBe(closed);
    expect(closed).toEqual([a, b, c, a]);
    // A, B, A starts and ends alike but is too short for a polygon, so matching ends alone do not
    // count as closed. Appending A once more brings it to four entries.
    const aba = [a, b, a];
    expect(GeometryHelper.isPolygon(aba)).toBe(false);
    expect(GeometryHelper.closePolygon(aba)).toEqual([a, b, a, a]);
    expect(GeometryHelper.closePolygon([])).toEqual([]);
  });
});

describe('GeometryHelper DrawnGeometry text', () => {
  it('writes longitude before latitude with no blanks and reads it back', () => {
    const locations = [loc(40.5, -95.25), loc(40.75, -95)];
    const text = GeometryHelper.convertToDrawnGeometry(locations);
    expect(text).toBe('-95.25,40.5,-95,40.75');
    expect(GeometryHelper.convertToLocationArray(text)).toEqual(locations);
  });

  it('round-trips awkward doubles exactly and writes tiny magnitudes in exponent form', () => {
    const locations = [
      // eslint-disable-next-line no-loss-of-precision -- more digits than a double holds, on purpose
      loc(0.1 + 0.2, -95.123456789012345),
      loc(0.0000001, 0.000001),
      loc(-0.0000001, 1 / 3),
    ];
    const text = GeometryHelper.convertToDrawnGeometry(locations);
    // JavaScript writes numbers below 0.000001 in exponent form, so 0.000001 stays decimal and
    // 0.0000001 becomes 1e-7. The text is the shortest one that reads back to the same double,
    // which is why the over-long longitude comes out shortened.
    expect(text).toBe(
      '-95.12345678901235,0.30000000000000004,0.000001,1e-7,0.3333333333333333,-1e-7',
    );
    expect(GeometryHelper.convertToLocationArray(text)).toEqual(locations);
    // The empty list is the one case here that does not survive a round trip: the empty text reads
    // back as one Location of two NaN values, as the next table shows.
    expect(GeometryHelper.convertToDrawnGeometry([])).toBe('');
  });

  // Values are taken in pairs, longitude first. An unfinished pair still yields a Location, with
  // NaN for its latitude. Leading blanks and trailing letters around a number are ignored, so '
  // 5.5abc' reads as 5.5, and text without a number gives NaN instead of an error.
  it.each([
    ['1,2,3', [loc(2, 1), loc(NaN, 3)]],
    ['', [loc(NaN, NaN)]],
    [' 5.5abc,x', [loc(NaN, 5.5)]],
    ['1e-7,-2', [loc(-2, 1e-7)]],
  ])('reads %j as Locations', (text, expected) => {
    expect(GeometryHelper.convertToLocationArray(text)).toEqual(expected);
  });

  // This reader differs from the one above in two ways: it keeps the numbers as text, and it drops
  // an unfinished pair, so '1,2,3' gives one point and the empty text none.
  it.each([
    ['1,2,3', [['2', '1']]],
    [
      '-95.25,40.5,-95,40.75',
      [
        ['40.5', '-95.25'],
        ['40.75', '-95'],
      ],
    ],
    ['', []],
  ])('reads %j as layer points with the two texts swapped', (text, expected) => {
    expect(GeometryHelper.convertDrawnGeometryToPoints(text)).toEqual(expected);
  });
});

describe('GeometryHelper map-view conversions', () => {
  // A fake layer factory that returns its arguments as plain data, tagged with the kind of layer
  // asked for. Choice of layer, points and options can then be compared in one go.
  const layers: VectorLayerFactory<object> = {
    polygon: (points: unknown, options: unknown) => ({ kind: 'polygon', points, options }),
    polyline: (points: unknown, options: unknown) => ({ kind: 'polyline', points, options }),
    circleMarker: (point: unknown, options: unknown) => ({ kind: 'circleMarker', point, options }),
  };
  // DrawnGeometry holds two points, (2, 1) and (4, 3) once swapped to latitude first, and the 7 in
  // $loki reappears as the end of the layer's class name.
  const record = (DrawingTypeId: number): CustomerMap => ({
    DrawingTypeId,
    DrawnGeometry: '1,2,3,4',
    $loki: 7,
  });

  // The drawing type picks the layer. A point record uses just the first pair of its geometry, so
  // the second one, (4, 3), is missing from the circle marker.
  it.each([
    [
      101,
      {
        kind: 'polygon',
        points: [
          ['2', '1'],
          ['4', '3'],
        ],
        options: { fillOpacity: 0, className: 'polygon-7' },
      },
    ],
    [
      102,
      {
        kind: 'polyline',
        points: [
          ['2', '1'],
          ['4', '3'],
        ],
        options: { className: 'polyline-7' },
      },
    ],
    [
      103,
      { kind: 'circleMarker', point: ['2', '1'], options: { radius: 2, className: 'point-7' } },
    ],
  ])('turns a record of drawing type %i into its layer', (type, expected) => {
    expect(GeometryHelper.convertCustomerMapToMapframeFeature(record(type), layers)).toEqual(
      expected,
    );
  });

  it('reads the outer rings of polygons and multipolygons and shape points as x = latitude', () => {
    const outer = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 0],
    ];
    const hole = [
      [0.2, 0.1],
      [0.3, 0.1],
      [0.3, 0.2],
      [0.2, 0.1],
    ];
    // The hole is left out, and each position [longitude, latitude] is turned round, so [1, 0]
    // becomes latitude 0, longitude 1.
    expect(GeometryHelper.convertGeoshapePolygonToLatLngs(polygon([outer, hole]))).toEqual([
      loc(0, 0),
      loc(0, 1),
      loc(1, 1),
      loc(0, 0),
    ]);
    // A multipolygon gives a list with one ring for each part, unlike the flat list of Locations
    // that a polygon gives, so callers have to tell the two apart.
    expect(
      GeometryHelper.convertGeoshapePolygonToLatLngs(multiPolygon([[outer, hole], [outer]])),
    ).toHaveLength(2);
    // Here x is the latitude and y the longitude, the opposite of the x and y used for Mercator
    // points.
    expect(GeometryHelper.convertShapeObjectToLatLngs({ points: [{ x: 40, y: -95 }] })).toEqual([
      loc(40, -95),
    ]);
    expect(GeometryHelper.convertShapeObjectToLatLngs({})).toBeUndefined();
  });

  it('extends a copy of the first layer box, leaving the layers as they were', () => {
    class FakeBounds implements MapBounds {
      constructor(
        public s: number,
        public w: number,
        public n: number,
        public e: number,
      ) {}
      /**
       * Changes the box itself and returns it, as Leaflet's bounds do. Extending the first layer's
       * own box would therefore alter that layer.
       */
      extend(o: FakeBounds) {
        this.s = Math.min(this.s, o.s);
        this.w = Math.min(this.w, o.w);
        this.n = Math.max(this.n, o.n);
        this.e = Math.max(this.e, o.e);
        return this;
      }
      /**
       * Among these methods this is the one that makes a new box; the ratio is ignored, so the
       * copy has the same size.
       */
      pad() {
        return new FakeBounds(this.s, this.w, this.n, this.e);
      }
      getSouthWest() {
        return loc(this.s, this.w);
      }
      getNorthEast() {
        return loc(this.n, this.e);
      }
      getCenter() {
        return loc((this.s + this.n) / 2, (this.w + this.e) / 2);
      }
    }
    const first = new FakeBounds(0, 0, 1, 1);
    // The first entry has no getBounds and must be skipped, so the result starts from the second
    // entry and grows to take in the third.
    const bounds = GeometryHelper.getPolygonBounds([
      {},
      { getBounds: () => first },
      { getBounds: () => new FakeBounds(2, 2, 3, 3) },
    ]);
    expect(bounds?.getSouthWest()).toEqual(loc(0, 0));
    expect(bounds?.getNorthEast()).toEqual(loc(3, 3));
    expect(first.getNorthEast()).toEqual(loc(1, 1));
    // When no layer has bounds the answer is undefined, not an empty box.
    expect(GeometryHelper.getPolygonBounds([{}])).toBeUndefined();
  });

  it('approximates a circle with a closed ring of min(100, r + 10) steps', () => {
    const ring = GeometryHelper.getCircleLocations({
      getLatLng: () => loc(40, -95),
      getRadius: () => 20,
    });
    // A radius of 20 gives 20 + 10 = 30 steps plus the closing Location, 31 in all. A radius of
    // 500 meets the limit of 100 steps, hence 101 below.
    expect(ring).toHaveLength(31);
    expect(GeometryHelper.isPolygon(ring)).toBe(true);
    expect(
      GeometryHelper.getCircleLocations({ getLatLng: () => loc(40, -95), getRadius: () => 500 }),
    ).toHaveLength(101);
  });
});

describe('GeometryHelper tests of outlines', () => {
  // The edges (0,0) to (1,1) and (1,0) to (0,1) cross at (0.5, 0.5). In the box, neighbouring
  // edges share their corners, and such contacts must not count.
  it('finds self-intersections of a bow tie only', () => {
    expect(
      GeometryHelper.doesPolygonSelfIntersect([loc(0, 0), loc(1, 1), loc(1, 0), loc(0, 1)]),
    ).toBe(true);
    expect(GeometryHelper.doesPolygonSelfIntersect(box(0, 0, 1, 1))).toBe(false);
  });

  it('tells clockwise rings, north up, for Locations and Positions', () => {
    const ccw = box(0, 0, 1, 1);
    expect(GeometryHelper.isClockwise(ccw)).toBe(false);
    expect(GeometryHelper.isClockwise([...ccw].reverse())).toBe(true);
    // Positions put longitude first, so this ring goes north, then east, then south, which is
    // clockwise on a map. Read as latitude first it would seem to turn the other way.
    expect(
      GeometryHelper.isClockwise([
        [0, 0],
        [0, 1],
        [1, 1],
        [1, 0],
        [0, 0],
      ]),
    ).toBe(true);
    // An empty ring has no winding, so callers get undefined, which a plain truth test would
    // mistake for counter-clockwise.
    expect(GeometryHelper.isClockwise([])).toBeUndefined();
  });

  it('counts the boundary as inside a polygon', () => {
    const ring = box(0, 0, 1, 1);
    expect(GeometryHelper.doesPolygonContainPoint(ring, loc(0.5, 0.5))).toBe(true);
    expect(GeometryHelper.doesPolygonContainPoint(ring, loc(0, 0.5))).toBe(true);
    expect(GeometryHelper.doesPolygonContainPoint(ring, loc(2, 0.5))).toBe(false);
    // The point lies on the segment between the two Locations, yet two vertices form no polygon,
    // and that check outweighs the rule for the boundary.
    expect(GeometryHelper.doesPolygonContainPoint([loc(0, 0), loc(1, 1)], loc(0.5, 0.5))).toBe(
      false,
    );
  });

  it('tests lines against a polygon', () => {
    const ring = box(0, 0, 1, 1);
    expect(GeometryHelper.doesPolygonContainLine(ring, [loc(0.2, 0.2), loc(0.8, 0.8)])).toBe(true);
    // The second end has latitude 1.8, outside the box, so a line that starts inside but leaves is
    // not contained.
    expect(GeometryHelper.doesPolygonContainLine(ring, [loc(0.2, 0.2), loc(1.8, 0.8)])).toBe(false);
    expect(GeometryHelper.doesPolygonContainLine(ring, [loc(0.2, 0.2)])).toBe(false);
  });

  it('counts a box inside another as overlap only in the direction outer, inner', () => {
    // `box` gives open rings; getEnvelope is used here to get the same boxes closed.
    const small = GeometryHelper.getEnvelope(box(0.4, 0.4, 0.6, 0.6));
    const large = GeometryHelper.getEnvelope(box(0, 0, 1, 1));
    expect(GeometryHelper.doesPolygonOverlapPolygon(small, large)).toBe(false);
    expect(GeometryHelper.doesPolygonOverlapPolygon(large, small)).toBe(true);
  });

  describe('polygon containment', () => {
    const outer = () => box(0, 0, 0.01, 0.01);
    /** An inner rectangle of which `outside` of its width (and so of its area) lies east of the outer square. */
    const stickingOut = (outside: number) => {
      // For `outside` = 0.01 the rectangle runs from longitude 0.00505 to 0.01005, so 0.00005 of
      // its width of 0.005 lies beyond the outer edge at 0.01. Its latitudes stay well inside, so
      // the share of the width equals the share of the area.
      const width = 0.005;
      const west = 0.01 - width * (1 - outside);
      return box(0.002, west, 0.006, west + width);
    };

    it('holds for a polygon in itself and for one sticking out by 1 % with the default share only', () => {
      expect(GeometryHelper.doesPolygonContainPolygon(outer(), outer())).toBe(true);
      // Together with the 3 % case below this places the default share between 97 % and 99 %.
      // Passing 1 demands the full area, so even 1 % outside is refused.
      expect(GeometryHelper.doesPolygonContainPolygon(outer(), stickingOut(0.01))).toBe(true);
      expect(GeometryHelper.doesPolygonContainPolygon(outer(), stickingOut(0.01), 1)).toBe(false);
      expect(GeometryHelper.doesPolygonContainPolygon(outer(), stickingOut(0.03))).toBe(false);
    });

    it('holds for open rings and refuses short or distant inner outlines', () => {
      const a = outer();
      const b = box(0.002, 0.002, 0.004, 0.004);
      expect(GeometryHelper.doesPolygonContainPolygon(a, b)).toBe(true);
      expect(
        GeometryHelper.doesPolygonContainPolygon(outer(), [loc(0.001, 0.001), loc(0.002, 0.002)]),
      ).toBe(false);
      expect(GeometryHelper.doesPolygonContainPolygon(outer(), box(1, 1, 1.01, 1.01))).toBe(false);
    });

    it('loads the outline widening of its repair once, however often asked', async () => {
      // The identity check below proves that both calls share one promise, and so one load, even
      // while the first is still pending.
      const loading = GeometryHelper.loadRepair();
      expect(GeometryHelper.loadRepair()).toBe(loading);
      await expect(loading).resolves.toBeUndefined();
      // The same case as in the first containment test, repeated to show that loading the repair
      // does not change the answer.
      expect(GeometryHelper.doesPolygonContainPolygon(outer(), stickingOut(0.01))).toBe(true);
    });

    it('answers false instead of failing on an outline the library cannot build', () => {
      expect(
        GeometryHelper.doesPolygonContainPolygon(outer(), [
          loc(NaN, 0),
          loc(0, NaN),
          loc(NaN, NaN),
        ]),
      ).toBe(false);
    });
  });

  // Both lists are closed, rounded and then compared place by place. The default keeps ten
  // decimals, so 0.12345678901 and 0.12345678904 agree. With 2 decimals 0.121 and 0.124 both
  // become 0.12. No attempt is made to line up different start vertices, so a ring started at its
  // second vertex does not match.
  it.each([
    [
      'a ring and the same ring closed',
      box(0, 0, 1, 1),
      [...box(0, 0, 1, 1), loc(0, 0)],
      undefined,
      true,
    ],
    [
      'lists differing beyond the tenth decimal',
      [loc(0.12345678901, 1)],
      [loc(0.12345678904, 1)],
      undefined,
      true,
    ],
    [
      'lists differing at the fifth decimal',
      [loc(0.12345, 1)],
      [loc(0.12346, 1)],
      undefined,
      false,
    ],
    [
      'the same ring started at its second vertex',
      box(0, 0, 1, 1),
      [...box(0, 0, 1, 1).slice(1), loc(0, 0)],
      undefined,
      false,
    ],
    [
      'lists of different lengths',
      box(0, 0, 1, 1),
      [loc(0, 0), loc(0, 1), loc(1, 1)],
      undefined,
      false,
    ],
    ['lists equal when rounded to 2 decimals', [loc(0.121, 1)], [loc(0.124, 1)], 2, true],
  ])('compares %s', (_label, a, b, decimals, expected) => {
    expect(GeometryHelper.coordinatesMatch(a, b, decimals)).toBe(expected);
  });
});

describe('GeometryHelper.multiPolygonIntersect', () => {
  const square = (x: number, y: number, size: number) =>
    polygon([
      [
        [x, y],
        [x + size, y],
        [x + size, y + size],
        [x, y + size],
        [x, y],
      ],
    ]);

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives no value for disjoint squares and a polygon for overlapping ones', () => {
    expect(GeometryHelper.multiPolygonIntersect(square(0, 0, 1), square(5, 5, 1))).toBeUndefined();
    // One argument is a Feature and the other a bare geometry; both forms are accepted. The
    // overlap is the unit square from (1, 1) to (2, 2).
    const result = GeometryHelper.multiPolygonIntersect(square(0, 0, 2), square(1, 1, 2).geometry);
    expect(result?.geometry.type).toBe('Polygon');
  });

  it('gives a multipolygon when two parts of a multipolygon each cut the other polygon, in either order', () => {
    const parts = multiPolygon([
      square(0, 0, 1).geometry.coordinates,
      square(3, 0, 1).geometry.coordinates,
    ]);
    // The band covers x from 0.5 to 3.5 and y from -1 to 2, so it takes the right half of the
    // first part and the left half of the second. These do not touch, which forces a multipolygon.
    const band = square(0.5, -1, 3);
    const result = GeometryHelper.multiPolygonIntersect(parts, band);
    expect(result?.geometry.type).toBe('MultiPolygon');
    expect((result?.geometry.coordinates as unknown[]).length).toBe(2);
    expect(GeometryHelper.multiPolygonIntersect(band, parts)?.geometry.type).toBe('MultiPolygon');
  });

  it('keeps the parts that meet and skips those that do not', () => {
    const parts = multiPolygon([
      square(0, 0, 1).geometry.coordinates,
      square(30, 30, 1).geometry.coordinates,
    ]);
    // The square cuts a quarter out of the part at the origin and misses the one at 30, so a
    // single piece remains and the type is a plain Polygon.
    expect(GeometryHelper.multiPolygonIntersect(parts, square(0.5, 0.5, 1))?.geometry.type).toBe(
      'Polygon',
    );
    expect(GeometryHelper.multiPolygonIntersect(parts, square(10, 10, 1))).toBeUndefined();
  });

  it('fails for a line', () => {
    // The cast gets a line past the type checker, so that the check at run time is what gets
    // tested.
    const line = lineString([
      [0, 0],
      [1, 1],
    ]) as unknown as Parameters<typeof GeometryHelper.multiPolygonIntersect>[0];
    expect(() => GeometryHelper.multiPolygonIntersect(line, square(0, 0, 1))).toThrow(
      INTERSECTION_WRONG_TYPES,
    );
  });
});

describe('GeometryHelper transforms and angles', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('returns the very same Location for no rotation', () => {
    const p = loc(40, -95);
    // Identity matters here: an angle of 0, undefined or NaN returns the argument itself,
    // untouched by the rounding of a trip through Mercator and back. The result is then not a
    // separate object.
    expect(GeometryHelper.rotateLocation(p, 0, loc(0, 0))).toBe(p);
    expect(GeometryHelper.rotateLocation(p, undefined, loc(0, 0))).toBe(p);
    expect(GeometryHelper.rotateLocation(p, NaN, loc(0, 0))).toBe(p);
  });

  it('turns a point east of the origin to the north of it by 90 degrees at the same Mercator distance', () => {
    const origin = loc(40, -95);
    const east = loc(40, -94.99);
    const turned = GeometryHelper.rotateLocation(east, 90, origin);
    const o = GeometryHelper.convertToMercator(origin);
    const e = GeometryHelper.convertToMercator(east);
    const t = GeometryHelper.convertToMercator(turned);
    expect(turned.lng).toBeCloseTo(origin.lng, 9);
    expect(turned.lat).toBeGreaterThan(origin.lat);
    // Positive angles turn counter-clockwise, from east to north. The distance is compared in
    // Mercator metres because their scale on the ground changes with latitude.
    expect(t.y - o.y).toBeCloseTo(e.x - o.x, 6);
  });

  it('converts to Mercator with the clamp and the longitude wrap, and back', () => {
    // At the pole the projection would run to infinity, so y stops at the edge of the square Web
    // Mercator map.
    expect(GeometryHelper.convertToMercator(loc(90, 0)).y).toBe(20037508.342789244);
    const wrapped = GeometryHelper.convertToMercator(loc(10, 190));
    const direct = GeometryHelper.convertToMercator(loc(10, -170));
    expect(wrapped.x).toBeCloseTo(direct.x, 6);
    const back = GeometryHelper.convertToWgs84(GeometryHelper.convertToMercator(loc(40.5, -95.25)));
    expect(back.lat).toBeCloseTo(40.5, 9);
    expect(back.lng).toBeCloseTo(-95.25, 9);
  });

  // The result is the shortest signed turn from the first angle to the second: 170 to -170 is
  // -340, plus a full turn 20. Exactly half a turn keeps its sign, so both 180 and -180 can come
  // out, and 540 counts as 180.
  it.each([
    [170, -170, 20],
    [10, 350, -20],
    [0, 180, 180],
    [0, -180, -180],
    [0, 540, 180],
  ])('gives the difference from %d to %d as %d', (a, b, expected) => {
    expect(GeometryHelper.calculateDifferenceBetweenAngles(a, b)).toBe(expected);
  });

  it.each([
    [loc(1, 0), 0],
    [loc(0, 1), 90],
    [loc(-1, 0), 180],
    [loc(0, -1), 270],
  ])('heads from (0, 0) to %j at %d degrees', (to, expected) => {
    // Headings are compass degrees, clockwise from north. Due west is 270, not -90.
    expect(GeometryHelper.headingInDegrees(loc(0, 0), to)).toBeCloseTo(expected, 9);
  });

  it('moves a point along a constant bearing', () => {
    const moved = GeometryHelper.translateLocation(loc(0, 0), 1000, 90);
    expect(moved.lat).toBeCloseTo(0, 9);
    // One degree on the equator is about 111.195 km, so 1 km is about 0.00899 degrees.
    expect(moved.lng).toBeCloseTo(1 / 111.19492664455873, 4);
  });

  // Beyond the end the distance goes to the end itself: from (5, 4) to (2, 0) is 3 across and 4
  // up, so 5. A segment of equal ends has length 0 and must be treated as a point, as dividing by
  // its length would give NaN.
  it.each([
    ['a point beside the segment', { x: 1, y: 1 }, { x: 0, y: 0 }, { x: 2, y: 0 }, 1],
    ['a point beyond the segment end', { x: 5, y: 4 }, { x: 0, y: 0 }, { x: 2, y: 0 }, 5],
    ['a segment of equal ends', { x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 5],
    ['Locations read as x = latitude', loc(1, 1), loc(0, 0), loc(0, 2), 1],
  ])('measures the distance of %s', (_label, p, a, b, expected) => {
    expect(GeometryHelper.distanceToSegment(p, a, b)).toBeCloseTo(expected, 12);
  });
});

describe('GeometryHelper leaves the lists it is given as they were', () => {
  beforeAll(async () => {
    // Merging and cutting run in this group too. Loading here keeps it independent of the
    // containment test above, which also loads the repair.
    await GeometryHelper.loadRepair();
  });

  /** Open rings, a line across the first and the same shapes as GeoJSON and as a map layer. */
  const given = () => {
    // The shapes really meet: `other` covers the north-east quarter of `ring`, and the line passes
    // through both side edges. Merge, difference and cut therefore have to do their work and
    // cannot return early.
    const ring = box(40, -95, 40.001, -94.999);
    const other = box(40.0005, -94.9995, 40.0015, -94.9985);
    const line = [loc(40.0005, -95.0002), loc(40.0005, -94.9988)];
    // Closes a copy of the ring, because a GeoJSON polygon needs its first position repeated at
    // the end.
    const positions = (r: Ring) => GeometryHelper.convertLatLngsToGeoshapePoints([...r, r[0]]);
    return {
      ring,
      other,
      line,
      closed: [...ring, ring[0]],
      otherClosed: [...other, other[0]],
      feature: polygon([positions(ring)]),
      otherFeature: polygon([positions(other)]),
      lineFeature: lineString(GeometryHelper.convertLatLngsToGeoshapePoints(line)),
      layer: L.polygon(ring),
    };
  };
  type Given = ReturnType<typeof given>;
  // A map layer is not plain data, so its coordinates take its place in the text. Comparing text
  // also reveals added, removed or reordered entries, such as a closing Location appended to an
  // open ring.
  const snapshot = (g: Given) => JSON.stringify({ ...g, layer: g.layer.getLatLngs() });

  it.each<[string, (g: Given) => unknown]>([
    ['calculateArea', (g) => GeometryHelper.calculateArea(g.ring)],
    ['calculateLength', (g) => GeometryHelper.calculateLength(g.line, true)],
    ['getCentroid', (g) => GeometryHelper.getCentroid(g.ring)],
    ['getEnvelope', (g) => GeometryHelper.getEnvelope(g.ring)],
    ['getEnvelopeOfPolygons', (g) => GeometryHelper.getEnvelopeOfPolygons([g.ring, g.other], 2)],
    ['doesPolygonSelfIntersect', (g) => GeometryHelper.doesPolygonSelfIntersect(g.ring)],
    ['isClockwise', (g) => GeometryHelper.isClockwise(g.ring)],
    ['doesPolygonContainPoint', (g) => GeometryHelper.doesPolygonContainPoint(g.ring, g.line[0])],
    ['doesPolygonContainLine', (g) => GeometryHelper.doesPolygonContainLine(g.ring, g.line)],
    [
      'doesPolygonOverlapPolygon',
      (g) => GeometryHelper.doesPolygonOverlapPolygon(g.closed, g.otherClosed),
    ],
    ['doesPolygonContainPolygon', (g) => GeometryHelper.doesPolygonContainPolygon(g.ring, g.other)],
    ['coordinatesMatch', (g) => GeometryHelper.coordinatesMatch(g.ring, g.other)],
    [
      'multiPolygonIntersect',
      (g) => GeometryHelper.multiPolygonIntersect(g.feature, g.otherFeature),
    ],
    ['mergePolygons', (g) => GeometryHelper.mergePolygons([g.ring, g.other])],
    ['differencePolygons', (g) => GeometryHelper.differencePolygons(g.ring, g.other)],
    ['cutPolygonWithLine', (g) => GeometryHelper.cutPolygonWithLine(g.ring, g.line, 18)],
    ['geoshapeCut', (g) => GeometryHelper.geoshapeCut(g.feature, g.lineFeature)],
    ['getGridLocation', (g) => GeometryHelper.getGridLocation(g.line[0], 1, 30, g.ring[0])],
    [
      'getGriddedPointsWithinPolygons',
      (g) => GeometryHelper.getGriddedPointsWithinPolygons([g.layer as never], 0.1, 30, g.ring[0]),
    ],
    ['convertToSVG', (g) => GeometryHelper.convertToSVG(g.ring, 100, 100)],
    ['convertToDrawnGeometry', (g) => GeometryHelper.convertToDrawnGeometry(g.ring)],
  ])('%s', (_name, run) => {
    const g = given();
    // The snapshot has to be text taken before the call; a second reference to the same lists
    // would change along with them.
    const before = snapshot(g);
    run(g);
    expect(snapshot(g)).toBe(before);
  });
});

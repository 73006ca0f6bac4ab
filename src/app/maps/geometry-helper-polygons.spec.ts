/*
 * Checks how GeometryHelper merges, subtracts, snaps, cuts, grids and draws outlines, using shapes
 * laid out in metres around one origin. The builders `offset` and `square` rest on
 * GeometryHelper.translateLocation, and many results are judged by their area in acres through
 * GeometryHelper.calculateArea, so a change in either of these can fail tests of quite different
 * methods. The repair is loaded before the first test because the methods under test are called
 * synchronously and cannot wait for it. Most rings go in open and come back closed, which is why
 * expected values repeat their first Location.
 */
import { lineString } from '@turf/helpers';
import { toMercator } from '@turf/projection';
import type { Feature, LineString } from 'geojson';
import { polygon } from 'leaflet';

import { GeometryHelper } from './geometry-helper';
import type { Location, PolygonLayer, Ring } from './map-view-types';
import { metreOffsets } from './metre-offsets.testing';

const loc = (lat: number, lng: number): Location => ({ lat, lng });
const ORIGIN = loc(41.5, -93.6);

/** A polygon layer of the map library; its bounds type is wider than the structural one. */
const leafletPolygon = (ring: Ring) => polygon(ring) as unknown as PolygonLayer;

/** Moves a Location by metres north and east. */
const offset = (from: Location, north: number, east: number): Location => {
  // The sign becomes a bearing because the distance handed on is positive: north = -30 moves 30 m
  // at bearing 180. A zero move is skipped, so with both at zero the very same Location comes
  // back, not a recomputed one.
  const moved =
    north === 0
      ? from
      : GeometryHelper.translateLocation(from, Math.abs(north), north > 0 ? 0 : 180);
  // The eastward move starts from the already moved point, so its metres are turned into degrees
  // at the new latitude.
  return east === 0
    ? moved
    : GeometryHelper.translateLocation(moved, Math.abs(east), east > 0 ? 90 : 270);
};

/** Open square ring of `size` metres whose south-west corner is `east` metres east of the origin. */
const square = (east: number, size: number, north = 0): Ring => {
  // Corners run south-west, south-east, north-east, north-west, counter-clockwise. Tests rely on
  // these indices: ring[0] to ring[1] is the south edge and ring[0] to ring[3] the west edge. The
  // two mixed corners borrow latitude from one corner and longitude from the other, which puts the
  // edges exactly on parallels and meridians.
  const sw = offset(ORIGIN, north, east);
  const ne = offset(sw, size, size);
  return [sw, loc(sw.lat, ne.lng), ne, loc(ne.lat, sw.lng)];
};

const acres = (rings: Ring[]) => rings.map((ring) => GeometryHelper.calculateArea(ring));
/**
 * Gives the side in metres of a square cell: about 63.61 m for 1 acre, 100.6 m for 2.5 acres and
 * 142.2 m for 5 acres.
 */
const sideOf = (cellAcres: number) => (208.71 * Math.sqrt(cellAcres)) / 3.28084;

beforeAll(async () => {
  await GeometryHelper.loadRepair();
});

describe('GeometryHelper.mergePolygons', () => {
  it.each([
    ['sharing an edge', 0, 1],
    ['0.1 m apart, the gap closing', 0.1, 1],
    ['10 m apart', 10, 2],
  ])('merges two 100 m squares %s into %i Ring(s)', (_label, gap, count) => {
    // The second square starts 100 + gap metres east, so `gap` is the free strip between the
    // facing edges.
    const merged = GeometryHelper.mergePolygons([square(0, 100), square(100 + gap, 100)]);
    expect(merged).toHaveLength(count);
    const total = acres(merged).reduce((sum, value) => sum + value, 0);
    // two hectares, give or take the closed gap
    expect(total).toBeGreaterThan(4.9);
    // Two hectares are about 4.942 acres. Closing the 0.1 m gap adds 10 m², or 0.0025 acre, which
    // still fits; filling the 10 m gap would add about 0.25 acre and break the upper limit.
    expect(total).toBeLessThan(4.96);
    for (const ring of merged) {
      expect(GeometryHelper.isPolygon(ring)).toBe(true);
    }
  });

  it('keeps the big square alone and unsimplified when the other lies inside it', () => {
    const big = square(0, 200);
    // a vertex on the edge that simplification would remove
    big.splice(1, 0, loc(big[0].lat, (big[0].lng + big[1].lng) / 2));
    // The copies are made before the merge, so the comparison below still holds the original
    // numbers even if the merge changed `big`.
    const given = big.map((l) => ({ ...l }));
    const merged = GeometryHelper.mergePolygons([big, square(50, 50, 50)]);
    // Exact equality shows that the coordinates did not pass through any rounding and that the
    // extra vertex on the south edge survived. The one addition is the closing Location.
    expect(merged).toEqual([[...given, given[0]]]);
  });

  it('merges three Rings of which two touch into two after one further pass', () => {
    const merged = GeometryHelper.mergePolygons([
      square(0, 100),
      square(100, 100),
      square(300, 100),
    ]);
    expect(merged).toHaveLength(2);
    // Sorting by area makes the test independent of the order in which the merge lists its
    // results. The third square starts 100 m beyond the end of the second, so it has to stay
    // alone.
    const [small, large] = acres(merged).sort((x, y) => x - y);
    expect(small).toBeCloseTo(2.47, 1);
    expect(large).toBeCloseTo(4.94, 1);
  });

  it('drops a part of 0.01 acre or less', () => {
    // 6 m × 6 m is 36 m², under the 40.5 m² of 0.01 acre
    const merged = GeometryHelper.mergePolygons([square(0, 100), square(150, 6)]);
    // The small square starts 50 m east of the large one, so it can vanish only by being dropped,
    // not by being joined.
    expect(merged).toHaveLength(1);
    expect(acres(merged)[0]).toBeCloseTo(2.47, 1);
  });

  it('gives an empty list for no Rings', () => {
    expect(GeometryHelper.mergePolygons([])).toEqual([]);
  });

  describe('an outline that crosses itself', () => {
    // `at` takes metres east first and metres north second, the reverse of a Location's latitude,
    // longitude order.
    const { at, rect } = metreOffsets(ORIGIN);
    const total = (rings: Ring[]) => acres(rings).reduce((sum, value) => sum + value, 0);
    /** How far the merged area is from the expected one, as a share of it. */
    const areaError = (merged: Ring[], expected: Ring[]) =>
      Math.abs(total(merged) / total(expected) - 1);
    // Each outline with its lobes, the simple rings between its crossings.
    const crossing: [string, Ring, Ring[]][] = [
      [
        'a 100 m bow tie',
        [at(0, 0), at(100, 100), at(100, 0), at(0, 100)],
        [
          [at(0, 0), at(50, 50), at(0, 100)],
          [at(50, 50), at(100, 100), at(100, 0)],
        ],
      ],
      [
        'a figure eight with unequal lobes',
        [at(0, 0), at(150, 150), at(150, 0), at(0, 50)],
        [
          [at(0, 0), at(37.5, 37.5), at(0, 50)],
          [at(37.5, 37.5), at(150, 150), at(150, 0)],
        ],
      ],
      [
        'a ring that crosses itself twice',
        [at(0, 0), at(100, 100), at(200, 0), at(200, 100), at(100, 0), at(0, 100)],
        [
          [at(0, 0), at(50, 50), at(0, 100)],
          [at(50, 50), at(100, 100), at(150, 50), at(100, 0)],
          [at(150, 50), at(200, 0), at(200, 100)],
        ],
      ],
    ];

    it.each(crossing)('keeps every lobe of %s merged alone', (_label, outline, lobes) => {
      const merged = GeometryHelper.mergePolygons([outline]);
      // Lobes meet in a single point at a crossing, and that contact must not join them into one
      // Ring.
      expect(merged).toHaveLength(lobes.length);
      expect(areaError(merged, lobes)).toBeLessThan(0.001);
      for (const ring of merged) {
        // closed and counter-clockwise, as every other merge result
        expect(GeometryHelper.isPolygon(ring)).toBe(true);
        // Lobes that the outline traces clockwise have to be turned round to pass this.
        expect(GeometryHelper.isClockwise(ring)).toBe(false);
      }
    });

    it.each(crossing)(
      'keeps every lobe of %s merged beside a far square',
      (_label, outline, lobes) => {
        const far = rect(500, 0, 100, 100);
        const merged = GeometryHelper.mergePolygons([outline, far]);
        // The tolerance is tight enough to notice the smallest lobe going missing. In the figure
        // eight it has 937.5 m² of 19,375 m² in total, so losing it would give an error of about
        // 4.8 %.
        expect(areaError(merged, [...lobes, far])).toBeLessThan(0.001);
      },
    );
  });
});

describe('GeometryHelper.differencePolygons', () => {
  it('leaves the right half of a square when the left half is subtracted', () => {
    const ring = square(0, 100);
    // The south-west and south-east corners of the area to subtract, both 10 m below the square.
    // The second sits at the middle longitude, which becomes the cut.
    const leftHalf = [
      offset(ring[0], -10, -10),
      offset(loc(ring[0].lat, (ring[0].lng + ring[1].lng) / 2), -10, 0),
    ];
    // The subtracted ring overhangs the square to the west, south and north, by 0.001 degrees or
    // about 111 m at the top. Just its east edge runs through the square, so no edges coincide.
    const subtract = [
      leftHalf[0],
      leftHalf[1],
      loc(ring[2].lat + 0.001, leftHalf[1].lng),
      loc(ring[2].lat + 0.001, leftHalf[0].lng),
    ];
    const rest = GeometryHelper.differencePolygons(ring, subtract);
    expect(rest).toHaveLength(1);
    expect(acres(rest)[0]).toBeCloseTo(2.47 / 2, 2);
    // The westernmost longitude of the remainder must be the cut itself, which an area check alone
    // would not prove.
    expect(Math.min(...rest[0].map((l) => l.lng))).toBeCloseTo(leftHalf[1].lng, 9);
  });

  it('gives the Ring back, closed, when the boxes neither contain nor overlap', () => {
    const ring = square(0, 100);
    const rest = GeometryHelper.differencePolygons(ring, square(300, 100));
    // With 200 m between the squares the coordinates must come back unchanged to the last digit,
    // not rebuilt by a clipping step.
    expect(rest).toEqual([[...ring, ring[0]]]);
  });

  // This runs while the tests are being collected, before the beforeAll hook has loaded the
  // repair. `square` gets by with translateLocation alone.
  const field = square(0, 100);
  // A Ring too short to enclose an area leaves an empty list, while an empty Ring to subtract
  // takes nothing away and the first Ring comes back closed.
  it.each<[string, Ring, Ring, Ring[]]>([
    ['an empty Ring', [], field, []],
    ['a Ring of two Locations', field.slice(0, 2), field, []],
    ['an empty Ring to subtract', field, [], [[...field, field[0]]]],
  ])('does not fail for %s', (_label, ring, subtract, expected) => {
    expect(GeometryHelper.differencePolygons(ring, subtract)).toEqual(expected);
  });

  it('gives an empty difference for a Ring wholly inside the subtracted one', () => {
    expect(GeometryHelper.differencePolygons(square(50, 50, 50), square(0, 200))).toEqual([]);
  });
});

describe('GeometryHelper.snapInteriorLineStringEndsToPolygon', () => {
  // The side of 4,000 m keeps the west edge the nearest one for every line tested below: at zoom
  // 10 an end lies up to 1571.6 × 1.03 ≈ 1,619 m inside, still less than the 2,000 m to the north
  // and south edges.
  const field = () => {
    const ring = GeometryHelper.closePolygon(square(0, 4000));
    return {
      ring,
      feature: {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'Polygon',
          coordinates: [GeometryHelper.convertLatLngsToGeoshapePoints(ring)],
        },
      } as const,
    };
  };
  /** A line from `inside` metres east of the field's west edge to 500 m west of it. */
  const lineFrom = (ring: Ring, inside: number): Feature<LineString> => {
    // The middle of the west edge. Coordinate 0 of the line is the end inside the field and
    // coordinate 1 the end outside; with `inside` = 0 the first end is exactly this point on the
    // boundary.
    const edge = loc(ring[0].lat + (ring[3].lat - ring[0].lat) / 2, ring[0].lng);
    return lineString(
      GeometryHelper.convertLatLngsToGeoshapePoints([
        offset(edge, 0, inside),
        offset(edge, 0, -500),
      ]),
    );
  };

  // The reach of the snap halves with each zoom level: 1571.6 m at zoom 10 is 16 times the 98.2 m
  // at zoom 14, and 64 times 1.53 m gives about 98 m again for the six levels up to zoom 20.
  it.each([
    [10, 1571.6],
    [14, 98.2],
    [20, 1.53],
  ])(
    'at zoom %i moves an end up to %f m inside onto the boundary, and drops one further inside',
    (zoom, metres) => {
      const { ring, feature } = field();
      // Testing at 97 % and 103 % of the reach pins its value to within 3 % from both sides.
      const near = lineFrom(ring, metres * 0.97);
      GeometryHelper.snapInteriorLineStringEndsToPolygon(near, feature as never, zoom);
      expect(near.geometry.coordinates).toHaveLength(2);
      expect(near.geometry.coordinates[0][0]).toBeCloseTo(ring[0].lng, 9);

      const far = lineFrom(ring, metres * 1.03);
      // Saved before the call because the method edits the line's coordinates in place and returns
      // nothing that the test could use.
      const outsideEnd = far.geometry.coordinates[1];
      GeometryHelper.snapInteriorLineStringEndsToPolygon(far, feature as never, zoom);
      expect(far.geometry.coordinates).toEqual([outsideEnd]);
    },
  );

  it('leaves an end on the boundary where it is and empties a line wholly inside, far from the boundary', () => {
    const { ring, feature } = field();
    const onEdge = lineFrom(ring, 0);
    // Each position is copied as well as the list, since the snap may write into either.
    const before = onEdge.geometry.coordinates.map((p) => [...p]);
    GeometryHelper.snapInteriorLineStringEndsToPolygon(onEdge, feature as never, 20);
    expect(onEdge.geometry.coordinates[0][0]).toBeCloseTo(before[0][0], 12);
    expect(onEdge.geometry.coordinates[1]).toEqual(before[1]);

    // The line runs from 2,000 m to 2,200 m north of the south edge, so it stays about 1,800 m or
    // more from the boundary, far beyond the reach of a few metres at zoom 18. Its middle vertex
    // must go along with both ends.
    const centre = offset(ring[0], 2000, 2000);
    const inside = lineString(
      GeometryHelper.convertLatLngsToGeoshapePoints([
        centre,
        offset(centre, 100, 0),
        offset(centre, 200, 0),
      ]),
    );
    GeometryHelper.snapInteriorLineStringEndsToPolygon(inside, feature as never, 18);
    expect(inside.geometry.coordinates).toEqual([]);
  });
});

describe('GeometryHelper.cutPolygonWithLine', () => {
  it('cuts a square along a straight line into two Rings meeting on the line', () => {
    const ring = square(0, 100);
    const middle = (ring[0].lat + ring[3].lat) / 2;
    // Both ends lie 20 m outside the square, so neither needs snapping and the line crosses the
    // west and the east edge.
    const line = [
      loc(middle, offset(ring[0], 0, -20).lng),
      loc(middle, offset(ring[1], 0, 20).lng),
    ];
    const pieces = GeometryHelper.cutPolygonWithLine(ring, line, 18);
    expect(pieces).toHaveLength(2);
    const onLine = pieces.map((piece) => piece.filter((l) => Math.abs(l.lat - middle) < 1e-12));
    // both crossing points, shared exactly by both pieces: no gap between them
    expect(onLine[0]).toHaveLength(2);
    // Sets are compared because the order of the two points may differ between the pieces, which
    // lie on opposite sides of the line.
    expect(new Set(onLine[0].map((l) => l.lng))).toEqual(new Set(onLine[1].map((l) => l.lng)));
    const total = acres(pieces).reduce((sum, value) => sum + value, 0);
    // Six decimals of an acre are about 0.002 m², so not even a thin sliver along the cut may be
    // lost.
    expect(total).toBeCloseTo(GeometryHelper.calculateArea(ring), 6);
    for (const piece of pieces) {
      expect(GeometryHelper.isPolygon(piece)).toBe(true);
    }
  });

  it.each([
    ['a line of one Location', (ring: Ring) => [ring[0]]],
    [
      'a line wholly inside, far from the boundary',
      (ring: Ring) => [offset(ring[0], 40, 40), offset(ring[0], 60, 60)],
    ],
  ])('gives the Ring back, closed, for %s', (_label, makeLine) => {
    const ring = square(0, 100);
    // Both ends are at least 40 m from an edge while the reach at zoom 20 is 1.53 m. They are
    // dropped, and no line is left to cut with.
    const pieces = GeometryHelper.cutPolygonWithLine(ring, makeLine(ring), 20);
    expect(pieces).toEqual([[...ring, ring[0]]]);
  });

  it('cuts a square the corridor cut fails on once its line ends are nudged', () => {
    // 100 m square on the equator, cut along x = 50 m by a line whose ends start 3 m inside: snapped
    // onto the edges at zoom 18, those ends leave the clipping library unable to close a ring.
    const { at } = metreOffsets(loc(0, 0));
    const side = 0.000898315;
    const ring = [loc(0, 0), loc(0, side), loc(side, side), loc(side, 0)];
    // At zoom 18 the reach is about 6 m, four times that at zoom 20, so both ends, 3 m from an
    // edge, are moved onto the edges.
    const pieces = GeometryHelper.cutPolygonWithLine(ring, [at(50, 3), at(50, 97)], 18);
    expect(pieces).toHaveLength(2);
    const whole = GeometryHelper.calculateArea(ring);
    for (const area of acres(pieces)) {
      expect(Math.abs(area / (whole / 2) - 1)).toBeLessThan(0.001);
    }
    // the pieces meet on the line, at the points where its snapped ends lie
    const onLine = pieces.map((piece) =>
      piece.filter((l) => Math.abs(l.lng - at(50, 0).lng) < 1e-9).map((l) => l.lat),
    );
    // Exact latitudes 0 and `side` show that the nudging leaves no trace in the result.
    expect(new Set(onLine[0])).toEqual(new Set([0, side]));
    expect(new Set(onLine[1])).toEqual(new Set([0, side]));
  });

  it('gives the outline itself as the one piece for a line wholly outside', () => {
    const ring = square(0, 100);
    const line = [offset(ring[0], -30, -30), offset(ring[1], -30, 30)];
    const pieces = GeometryHelper.cutPolygonWithLine(ring, line, 20);
    expect(pieces).toHaveLength(1);
    // Turning each Location into text and comparing sets ignores the start vertex, the direction
    // and the repeated closing Location, but still demands exact coordinates.
    const key = (l: Location) => `${l.lat},${l.lng}`;
    expect(new Set(pieces[0].map(key))).toEqual(new Set(ring.map(key)));
  });
});

describe('GeometryHelper grid', () => {
  it('snaps the origin to itself', () => {
    expect(GeometryHelper.getGridLocation(ORIGIN, 2.5, 0, ORIGIN)).toEqual(ORIGIN);
    // Turning the grid adds a rotation there and back, so the result is compared to ten decimals
    // instead of exactly.
    const turned = GeometryHelper.getGridLocation(ORIGIN, 2.5, 30, ORIGIN);
    expect(turned.lat).toBeCloseTo(ORIGIN.lat, 10);
    expect(turned.lng).toBeCloseTo(ORIGIN.lng, 10);
  });

  it('snaps a point 1.4 cells north and 0.5 cells east to one cell north and one east, halves rounding up', () => {
    const origin = loc(0, 10);
    const s = sideOf(1);
    // at the equator the east distance is a plain arc, so half a cell is exactly half
    const point = loc(
      (1.4 * s) / 111195.08,
      origin.lng + ((0.5 * s) / 6371008.8) * (180 / Math.PI),
    );
    // The point is placed with a sphere of radius 6,371,008.8 m, or 111,195.08 m per degree, while
    // the node is expected at 111,111.1 m per degree. The two divisors must not be unified. 1.4
    // cells round down to 1 and exactly 0.5 rounds up to 1.
    const node = GeometryHelper.getGridLocation(point, 1, 0, origin);
    expect(node.lat).toBeCloseTo(s / 111111.1, 12);
    expect(node.lng).toBeCloseTo(origin.lng + s / 111111.1, 12);
  });

  it('places the node on the grid turned by 30 degrees about the origin', () => {
    const s = sideOf(5);
    const unturnedNode = loc(
      ORIGIN.lat + (2 * s) / 111111.1,
      ORIGIN.lng + (3 * s) / (111111.1 * Math.cos((ORIGIN.lat * Math.PI) / 180)),
    );
    // rotateLocation turns counter-clockwise for positive angles, so a grid angle of 30
    // corresponds to a rotation by -30.
    const turnedNode = GeometryHelper.rotateLocation(unturnedNode, -30, ORIGIN);
    // The point is moved 12 m north and 9 m west, 15 m in all and well under half a cell of about
    // 71 m, so it must snap back to the same node.
    const node = GeometryHelper.getGridLocation(offset(turnedNode, 12, -9), 5, 30, ORIGIN);
    expect(node.lat).toBeCloseTo(turnedNode.lat, 10);
    expect(node.lng).toBeCloseTo(turnedNode.lng, 10);
    // calculateLength gives feet. The node sits about 513 m from the origin, so the turn moves it
    // by roughly 870 ft; a result that ignored the angle would fail here.
    expect(GeometryHelper.calculateLength([node, unturnedNode])).toBeGreaterThan(100);
  });

  it('lists the 25 nodes of a 4 × 4 field of 5-acre cells column by column, each its own snap', () => {
    const s = sideOf(5);
    // Snapping a point a few metres off the node yields the helper's own coordinates for it, digit
    // for digit, which the exact comparison below needs.
    const corner = (rows: number, columns: number) =>
      GeometryHelper.getGridLocation(offset(ORIGIN, rows * s + 3, columns * s - 3), 5, 0, ORIGIN);
    const layer = leafletPolygon([corner(0, 0), corner(0, 4), corner(4, 4), corner(4, 0)]);
    const nodes = GeometryHelper.getGriddedPointsWithinPolygons([layer], 5, 0, ORIGIN);
    expect(nodes).toHaveLength(25);
    // The outline's corners are nodes themselves, so nodes on the boundary count: 5 columns by 5
    // rows. Columns run west to east, and rows within a column south to north.
    const expected = [0, 1, 2, 3, 4].flatMap((column) =>
      [0, 1, 2, 3, 4].map((row) => corner(row, column)),
    );
    expect(nodes).toEqual(expected);
    for (const node of nodes) {
      expect(GeometryHelper.getGridLocation(node, 5, 0, ORIGIN)).toEqual(node);
    }
  });

  it('lists turned nodes that are their own snap on the turned grid', () => {
    const layer = leafletPolygon(square(0, 500));
    const nodes = GeometryHelper.getGriddedPointsWithinPolygons([layer], 2.5, 30, ORIGIN);
    // A loose lower bound: 25 hectares divided by cells of about 1.01 hectares would hold some 24
    // nodes, and how many fall inside depends on the turn.
    expect(nodes.length).toBeGreaterThan(15);
    for (const node of nodes) {
      const snapped = GeometryHelper.getGridLocation(node, 2.5, 30, ORIGIN);
      expect(snapped.lat).toBeCloseTo(node.lat, 10);
      expect(snapped.lng).toBeCloseTo(node.lng, 10);
    }
  });

  it('lists nothing for no layers', () => {
    expect(GeometryHelper.getGriddedPointsWithinPolygons([], 5, 0, ORIGIN)).toEqual([]);
  });
});

describe('GeometryHelper.convertToSVG', () => {
  /** The next double after `value` towards `target`. */
  const towards = (value: number, target: number) => {
    const bits = new BigInt64Array(new Float64Array([value]).buffer);
    // Read as integers, neighbouring doubles of one sign differ by 1, and a larger integer means a
    // larger magnitude. Adding 1 thus moves a positive value up and a negative one down. `value`
    // must not be 0, since subtracting 1 from its bits would give NaN.
    bits[0] += value < target === value > 0 ? 1n : -1n;
    return new Float64Array(bits.buffer)[0];
  };
  /** A degree value near the equator whose Mercator projection is exactly `metres`. */
  const exactDegrees = (metres: number, project: (degrees: number) => number) => {
    // The direct formula lands within a few rounding errors. The loop then walks from double to
    // double until the projection hits `metres` exactly, with a step limit so that it ends even if
    // no double does.
    let degrees = (metres / 6378137) * (180 / Math.PI);
    for (let step = 0; step < 10000 && project(degrees) !== metres; step++) {
      degrees = towards(degrees, project(degrees) < metres ? Infinity : -Infinity);
    }
    return degrees;
  };
  /**
   * Outline points whose Mercator metres are exact multiples of the top edge (y is 0 or the top,
   * x a binary fraction of it), so that the drawing's size comes out whole as in the worked example.
   */
  const fromMercator = (points: [number, number][]) => {
    const top = Math.max(...points.map(([, y]) => y));
    const topLat = (top / 6378137) * (180 / Math.PI);
    // the equator itself projects a hair off 0
    const topMetres = toMercator([0, topLat])[1] - toMercator([0, 0])[1];
    // x is scaled by the projected height: with a top of 10, x = 5 becomes exactly half of it and
    // x = 10 the whole, so width and height agree to the last bit. Any y other than 0 lands on the
    // top edge.
    return points.map(([x, y]) => ({
      lng: x === 0 ? 0 : exactDegrees((x / top) * topMetres, (lng) => toMercator([lng, 0])[0]),
      lat: y === 0 ? 0 : topLat,
    }));
  };

  it('draws the triangle (0,0) (5,10) (10,0) in a 10 × 10 box as M0 10 L5 0 L10 10z', () => {
    const svg = GeometryHelper.convertToSVG(
      fromMercator([
        [0, 0],
        [5, 10],
        [10, 0],
      ]),
      10,
      10,
    );
    // North is up on the map but y grows downwards in SVG, so (0,0) is drawn at 0 10 and the tip
    // (5,10) at 5 0. The call leaves out stroke width and colours, which pins their defaults too.
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" version="1.1" width="10" height="10" preserveAspectRatio="xMidYMid meet" viewBox="0 0 10 10">' +
        '<path d="M0 10 L5 0 L10 10z" style="stroke-width:0;fill-opacity:1;stroke:#999;fill:#999"/></svg>',
    );
  });

  it.each([
    [
      'a square outline in a 200 × 100 box',
      [
        [0, 0],
        [100, 0],
        [100, 100],
        [0, 100],
      ],
      200,
      100,
      '0 0 100 100',
    ],
    [
      'a 2:1 wide outline in a 100 × 200 box',
      [
        [0, 0],
        [200, 0],
        [200, 100],
        [0, 100],
      ],
      100,
      200,
      '0 0 100 50',
    ],
  ] as [string, [number, number][], number, number, string][])(
    'gives %s the viewBox %s',
    (_label, points, width, height, viewBox) => {
      // The smaller of the two ratios sets the scale. For 200 × 100 in a box of 100 × 200 that is
      // min(0.5, 2) = 0.5, giving a viewBox of 100 × 50, while width and height keep the requested
      // box.
      const svg = GeometryHelper.convertToSVG(
        fromMercator(points),
        width,
        height,
        2,
        'red',
        'blue',
      );
      expect(svg).toContain(`width="${width}" height="${height}"`);
      expect(svg).toContain(`viewBox="${viewBox}"`);
      expect(svg).toContain('style="stroke-width:2;fill-opacity:1;stroke:red;fill:blue"');
    },
  );

  // A flat outline has an extent of 0, and dividing by it would write NaN or Infinity into the
  // path. The other extent sets the scale, so 0.002 degrees fill 100 units; with both at 0, each
  // point lands on 0 0.
  it.each([
    [
      'on one parallel',
      [loc(40, -95), loc(40, -94.999), loc(40, -94.998)],
      '0 0 100 0',
      'M0 0 L50 0 L100 0z',
    ],
    [
      'on one meridian',
      [loc(40, -95), loc(40.001, -95), loc(40.002, -95)],
      '0 0 0 100',
      'M0 100 L0 50 L0 0z',
    ],
    ['at one point', [loc(40, -95), loc(40, -95)], '0 0 0 0', 'M0 0 L0 0z'],
  ])('writes finite numbers for a flat outline %s', (_label, ring, viewBox, path) => {
    const svg = GeometryHelper.convertToSVG(ring, 100, 100);
    expect(svg).toContain(`viewBox="${viewBox}"`);
    expect(svg).toContain(`d="${path}"`);
  });

  it('keeps a colour from breaking out of its attribute', () => {
    const svg = GeometryHelper.convertToSVG(
      fromMercator([
        [0, 0],
        [1, 1],
        [2, 0],
      ]),
      10,
      10,
      0,
      '"><script>',
    );
    // The colour is written inside a double-quoted style attribute, where a raw quote would end
    // the attribute and turn the rest of the text into markup.
    expect(svg).not.toContain('<script>');
  });
});

/*
 * Checks which outlines clip the movable grid and which clip a locked one. The squares share one
 * centre, so a smaller record lies inside a larger one, and the cases vary flags, locks and sizes.
 * The expected lists follow from how movableClipIds and lockedClipRecords compare a record with
 * the one around it.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { GeometryHelper } from '../geometry/geometry-helper';
import { loadGeometry } from '../geometry/geometry-loader';
import { GridRecord, lockedClipRecords, movableClipIds } from './map-grid-clip';

/**
 * `size` is half a side in degrees: 0.004 spans 40.596 to 40.604 in latitude and fully contains
 * 0.001.
 */
const square = (size: number): string =>
  GeometryHelper.convertToDrawnGeometry([
    { lat: 40.6 - size, lng: -96.4 - size },
    { lat: 40.6 - size, lng: -96.4 + size },
    { lat: 40.6 + size, lng: -96.4 + size },
    { lat: 40.6 + size, lng: -96.4 - size },
  ]);

/**
 * Key 2 gets map id 102, so the tables name locks by map id and results by key. The flags come
 * last and can override any default.
 */
const record = (key: number, size: number, flags: Partial<GridRecord>): GridRecord => ({
  $loki: key,
  CustomerMapId: 100 + key,
  FieldId: 7,
  DrawingTypeId: 101,
  ShowFeature: true,
  DrawnGeometry: square(size),
  ...flags,
});

const ADD = { AddArea: true, RemoveArea: false };
const REMOVE = { AddArea: false, RemoveArea: true };

// The rows of `it.each` are built before this hook runs, so they hold flags only; outlines are
// made inside the tests, once the geometry has loaded.
beforeAll(async () => {
  await loadGeometry();
});

describe('movableClipIds', () => {
  // P is the outer record (key 1), V the inner one (key 2); the answer lists the ids taken.
  it.each<[string, Partial<GridRecord>, Partial<GridRecord>, number[], number[]]>([
    [
      'two lockable add areas, neither locked',
      { ...ADD, AllowLocking: true },
      { ...ADD, AllowLocking: true },
      [],
      [1],
    ],
    [
      'two lockable add areas, the inner one locked',
      { ...ADD, AllowLocking: true },
      { ...ADD, AllowLocking: true },
      [102],
      [1, 2],
    ],
    [
      'two lockable add areas, the outer one locked',
      { ...ADD, AllowLocking: true },
      { ...ADD, AllowLocking: true },
      [101],
      [2],
    ],
    [
      'a removed area in an add area, neither locked',
      { ...ADD, AllowLocking: true },
      { ...REMOVE, AllowLocking: false },
      [],
      [1, 2],
    ],
    [
      'a removed area in a locked add area',
      { ...ADD, AllowLocking: true },
      { ...REMOVE, AllowLocking: false },
      [101],
      [],
    ],
    [
      'an add area in a removed area',
      { ...REMOVE, AllowLocking: false },
      { ...ADD, AllowLocking: true },
      [],
      [2],
    ],
    [
      'an unlockable add area in an add area',
      { ...ADD, AllowLocking: true },
      { ...ADD, AllowLocking: false },
      [],
      [1],
    ],
    [
      'a locked unlockable add area in an add area',
      { ...ADD, AllowLocking: true },
      { ...ADD, AllowLocking: false },
      [102],
      [1, 2],
    ],
    [
      'an unset add flag against an unset remove flag',
      { AddArea: true, AllowLocking: true },
      { RemoveArea: true, AllowLocking: false },
      [],
      [1, 2],
    ],
    [
      'a false add flag against an unset remove flag',
      { AddArea: true, AllowLocking: true },
      { AddArea: false, RemoveArea: true, AllowLocking: false },
      [],
      [1],
    ],
  ])('%s', (_, outer, inner, locked, taken) => {
    // With 102 locked, the outer record has no container and is unlocked, so 1 is taken; the inner
    // one's lock differs from its container's, so 2 is taken as well.
    const records = [record(1, 0.004, outer), record(2, 0.001, inner)];
    const ids = movableClipIds(records, (r) => locked.includes(r.CustomerMapId as number));
    expect(ids).toEqual(taken);
  });

  it('leaves out a field none of whose records is lockable and not locked already', () => {
    // Record 1 is lockable but already locked and record 2 is not lockable, so the list is empty
    // before any outline is compared.
    const records = [
      record(1, 0.004, { ...ADD, AllowLocking: true, IsLocked: true }),
      record(2, 0.001, { ...REMOVE, AllowLocking: false }),
    ];
    expect(movableClipIds(records, () => false)).toEqual([]);
  });

  it('takes a split part without flags, and leaves out hidden polygons', () => {
    // The split id alone makes record 1 a candidate and, with nothing around it, gets it taken.
    // Record 2 is hidden and has no split id, so it is never a candidate.
    const records = [
      record(1, 0.004, { FieldSplitId: 5, ShowFeature: false, AllowLocking: true }),
      record(2, 0.001, { ...ADD, ShowFeature: false, AllowLocking: true }),
    ];
    expect(movableClipIds(records, () => false)).toEqual([1]);
  });
});

describe('lockedClipRecords', () => {
  it('keeps the add areas of a field and the outermost gridded record inside them', () => {
    const field = record(1, 0.004, { ...ADD, AllowLocking: true });
    const hole = record(2, 0.002, { ...REMOVE, AllowLocking: false });
    // Being hidden does not exclude a gridded record here; this one drops out because `hole`
    // contains it and only the outermost inner records stay.
    const inHole = record(3, 0.001, { ...ADD, AllowLocking: true, ShowFeature: false });
    const chosen = [field];
    expect(lockedClipRecords(chosen, [field, hole, inHole], undefined)).toEqual([field, hole]);
  });

  it('keeps the locked map record and its lockable components', () => {
    const base = record(1, 0.004, { ...ADD, AllowLocking: true });
    const part = record(2, 0.002, { ...ADD, AllowLocking: true, ComponentOfId: 101 });
    // A component of the locked map record needs to be lockable, or else a shown add area; this
    // one is neither.
    const other = record(3, 0.001, { ...REMOVE, AllowLocking: false, ComponentOfId: 101 });
    expect(lockedClipRecords([base, part, other], [], 101)).toEqual([base, part]);
  });
});

/*
 * Checks `typedCopies` against a slower reference: `plainCopy` makes each expected record through
 * `ModelHelper` one at a time, and `expectSameCopy` compares the two. The tables of stored records
 * are meant to reach both ways a copy is built, the spread of a whole record and the filling key
 * by key. The later tests cover stored records left unchanged, the order of live records and an
 * unregistered type. Live records sit in `ModelHelper`'s static state, so it is cleared before
 * each test.
 */
import { ModelHelper } from '../../model/model-helper';
import { ModelRecord } from '../../model/record-interfaces';
import { shiftTypedDatesBack } from './wall-clock-dates';
import { typedCopies } from './typed-copies';

/** Handing out one record the long way: typing it, giving it its own meta, then moving its dates. */
function plainCopy(typeName: string, stored: ModelRecord): ModelRecord {
  const typed = ModelHelper.getInstanceByTypeName(typeName, stored) as ModelRecord;
  if (typed['meta'] && typeof typed['meta'] === 'object') {
    typed['meta'] = { ...(typed['meta'] as object) };
  }
  // The stored record goes along so that a date still shared with it is replaced, while a date
  // made by typing is moved in place.
  shiftTypedDatesBack(typed, stored);
  return typed;
}

/**
 * Keys in order, type, values; dates by instant, and never the stored record's own objects. A copy's
 * prototype is its batch's, which inherits from the type's.
 */
function expectSameCopy(actual: ModelRecord, expected: ModelRecord, stored: ModelRecord): void {
  const prototype = Object.getPrototypeOf(actual) as object;
  // A record with its own `__proto__` key matches at the first step, because both ways end up with
  // that key's object as prototype.
  expect([prototype, Object.getPrototypeOf(prototype)]).toContain(Object.getPrototypeOf(expected));
  expect(Object.keys(actual)).toEqual(Object.keys(expected));
  for (const key of Object.keys(expected)) {
    const value = actual[key];
    const wanted = expected[key];
    if (wanted instanceof Date) {
      expect(value).toBeInstanceOf(Date);
      // An invalid date gives 'NaN' on both sides, so `BadDate` can be compared like the others.
      expect(String((value as Date).getTime())).toBe(String(wanted.getTime()));
    } else {
      expect(value).toEqual(wanted);
    }
    if (value !== null && typeof value === 'object' && (key === 'meta' || value instanceof Date)) {
      expect(value).not.toBe(stored[key]);
    }
  }
}

// Under TZ=America/Chicago these stored wall-clock times fall in winter, summer, the skipped spring
// hour and the repeated autumn hour.
const wallClock = [
  new Date('2026-01-15T10:00:00.000Z'),
  new Date('2026-07-15T10:00:00.000Z'),
  new Date('2026-03-08T02:30:00.000Z'),
  new Date('2026-11-01T01:30:00.000Z'),
  new Date(Date.UTC(50, 5, 1, 12)),
];

const full = (i: number): ModelRecord => ({
  TankCalculationId: -1 - i,
  CustomerId: -1,
  UserId: -1,
  Name: `Job ${i}`,
  TankSize: 300,
  TankSizeUnit: 'Gal',
  LeftInTank: 0,
  Area: 40,
  AreaUnit: 'Ac',
  CarrierRate: 10,
  ComponentOfId: null,
  IsActive: true,
  CreateDate: wallClock[i % wallClock.length],
  UpdateDate: wallClock[(i + 1) % wallClock.length],
  PartialArea: 0,
  meta: { revision: 0, created: 1 },
  $loki: i + 1,
});

/** A key that only JSON or defineProperty can make own: assigning it would set the prototype instead. */
function withOwnProtoKey(record: ModelRecord): ModelRecord {
  Object.defineProperty(record, '__proto__', {
    value: { inherited: true },
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return record;
}

/**
 * Key order decides the path. Overriding a spread field such as `CreateDate` keeps its place,
 * while `'7'` moves to the front of `Object.keys` as an integer key, so that record is filled key
 * by key. An own `__proto__` key rules out the spread by itself.
 */
const cases: [string, ModelRecord[]][] = [
  ['records with every declared field in order', [0, 1, 2, 3, 4].map(full)],
  [
    'records reloaded without their empty fields, keys out of order, extra keys',
    [
      { Name: 'b', TankCalculationId: -2, UpdateDate: wallClock[1], $loki: 2, meta: {} },
      { $loki: 3, Extra: 'x', TankCalculationId: -3, IsActive: true },
      withOwnProtoKey(full(5)),
    ],
  ],
  [
    'every kind of date value and date-named key',
    [
      {
        ...full(6),
        CreateDate: '2026-07-15T10:00:00.000Z',
        UpdateDate: Date.UTC(2026, 0, 15, 10),
        StartTime: '2026-07-15T10:00:00',
        EndTime: 0,
        DateCreated: wallClock[1],
        NoteDateText: '2026-03-08T02:30:00.000Z',
        PlanDateNote: 'not a date',
        LastDate: 'soon',
        BadDate: new Date(Number.NaN),
        OddDate: { not: 'a date' },
        NoDate: undefined,
        meta: null,
      },
      { ...full(7), CreateDate: null, UpdateDate: '', DateCreated: 0, meta: 'text' },
      { ...full(8), CreateDate: false, UpdateDate: undefined, '7': 'integer key' },
    ],
  ],
];

describe('typed copies of stored records', () => {
  beforeEach(() => ModelHelper.clearAll());

  it.each(cases)('equal handing out one by one: %s', (_name, stored) => {
    // The null and undefined entries are skipped without leaving a gap, so `copies[i]` still
    // belongs to `stored[i]`.
    const copies = typedCopies('TankCalculation', [null, ...stored, undefined]);
    expect(copies).toHaveLength(stored.length);
    stored.forEach((record, i) => {
      expectSameCopy(copies?.[i] as ModelRecord, plainCopy('TankCalculation', record), record);
    });
  });

  it('keeps the stored records as they were', () => {
    const stored = full(1);
    // `meta` is cloned here too: if it were shared, a write through the copy could change both
    // sides of the comparison and go unnoticed.
    const before = { ...stored, meta: { ...(stored['meta'] as object) } };
    const [copy] = typedCopies('TankCalculation', [stored]) ?? [];
    (copy['meta'] as ModelRecord)['revision'] = 9;
    expect(stored).toEqual(before);
  });

  it('files the copies as live records in order, after those made before', () => {
    const earlier = ModelHelper.getInstanceByTypeName('TankCalculation', { Name: 'earlier' });
    const copies =
      typedCopies('TankCalculation', [full(1), withOwnProtoKey(full(2)), full(3)]) ?? [];
    const live = ModelHelper.instances.get('TankCalculation');
    // The middle record is filed on its own because of its `__proto__` key: one batch closes with
    // the first copy, the second is added singly, and a new batch takes the third. With `earlier`
    // that makes four.
    expect(live).toHaveLength(4);
    [earlier, ...copies].forEach((record, i) => expect(live[i]).toBe(record));
  });

  it('leaves a type that is not registered to the caller', () => {
    expect(typedCopies('NoSuchType', [{ A: 1 }])).toBeNull();
    // The type is looked up before a batch is opened, so not even an empty entry is left behind.
    expect(ModelHelper.instances.typeNames()).toEqual([]);
  });
});

/*
 * Checks ModelHelper as its callers see it: making typed and untyped records, copying values,
 * swapping device-given keys for server keys, and comparing records. Records made through the
 * helper are also filed in a shared list by type name, and updateModelInstances later walks that
 * list, so a test must make its records before it applies a mapping. Applied mappings stay in a
 * second shared list that getUpdatedId reads. Both lists outlive a single test and are emptied
 * before each one. The last group ties the exported classes to the type registry.
 */
import { ModelHelper } from './model-helper';
import { RecordClass } from './record-class';
import { TankCalculation, TankCalculationChemical } from './record-classes';
import { ModelRecord } from './record-interfaces';
import { RecordTypeRegistry } from './record-type-registry';

/**
 * The order matters as much as the names. The record constructor assigns the fields in declared
 * order and Object.keys reports them in that order, so a reordered definition fails the tests that
 * compare against this list.
 */
const TANK_CALCULATION_FIELDS = [
  'TankCalculationId',
  'CustomerId',
  'UserId',
  'Name',
  'TankSize',
  'TankSizeUnit',
  'LeftInTank',
  'Area',
  'AreaUnit',
  'CarrierRate',
  'ComponentOfId',
  'IsActive',
  'CreateDate',
  'UpdateDate',
  'PartialArea',
];

// The live records and key mappings belong to the module, not to a test. Without this reset, the
// exact lists and counts expected below would include entries left by earlier tests.
beforeEach(() => ModelHelper.clearAll());

describe('ModelHelper typed instances', () => {
  it('starts with the declared fields in order, then the keys the type does not declare', () => {
    const meta = { revision: 0 };
    // The keys are deliberately given out of declared order, with undeclared ones mixed in, to
    // show that the source order does not move a declared field.
    const record = ModelHelper.getInstanceByTypeName('TankCalculation', {
      Extra: 'x',
      Name: 'A',
      CreateDate: '2024-07-04T08:15:00',
      $loki: 3,
      meta,
    });
    // Name and CreateDate overwrite slots the constructor already made, so they keep their places.
    // Extra, $loki and meta are new keys and are appended in source order.
    expect(Object.keys(record)).toEqual([...TANK_CALCULATION_FIELDS, 'Extra', '$loki', 'meta']);
    expect(record).toBeInstanceOf(TankCalculation);
    expect(record.Name).toBe('A');
    // Text with a time but no offset is expected as local time. Months count from zero in the Date
    // constructor, so 6 is July.
    expect(record.CreateDate?.getTime()).toBe(new Date(2024, 6, 4, 8, 15).getTime());
    expect(record.meta).toBe(meta);
    // A field without a given value still exists as an own key holding undefined. Strict mode
    // depends on this, because it tests for own keys to decide what is declared.
    expect(record.TankSize).toBeUndefined();
    expect('TankSize' in record).toBe(true);
  });

  it('takes only declared fields in strict mode', () => {
    const record = ModelHelper.getInstanceByTypeName(
      'TankCalculation',
      { Extra: 'x', $loki: 3, Name: 'A' },
      true,
    );
    // $loki is dropped along with Extra: strict mode knows only the fields the constructor made,
    // and the document id is not one of them.
    expect(Object.keys(record)).toEqual(TANK_CALCULATION_FIELDS);
    expect(record.Name).toBe('A');
  });

  it('drops undeclared columns of a downloaded record only when typed strictly', () => {
    const row = { CustomerId: 7, CustomerName: 'Acme', LegacyColumn: 1 };
    expect(ModelHelper.getInstanceByTypeName('Customer', row)).toHaveProperty('LegacyColumn', 1);
    expect(ModelHelper.getInstanceByTypeName('Customer', row, true)).not.toHaveProperty(
      'LegacyColumn',
    );
  });

  it.each([0, '', null, false])(
    'turns the empty date %j into null, or leaves it without value when strict',
    (empty) => {
      // A loose record gets an explicit null for an empty date, whichever empty value came in.
      expect(
        ModelHelper.getInstanceByTypeName('TankCalculation', { UpdateDate: empty }).UpdateDate,
      ).toBeNull();
      const strict = ModelHelper.getInstanceByTypeName(
        'TankCalculation',
        { UpdateDate: empty },
        true,
      );
      // Strict mode skips the assignment instead, so the undefined set by the constructor remains
      // and the key is still present.
      expect(strict.UpdateDate).toBeUndefined();
      expect(Object.prototype.hasOwnProperty.call(strict, 'UpdateDate')).toBe(true);
    },
  );

  it('converts dates, numbers and text only in fields named ...Date or ...Time', () => {
    const source = new Date(Date.UTC(2020, 0, 1));
    const record = ModelHelper.getInstanceByTypeName('X', {
      UpdateDate: source,
      StartTime: 1000,
      ShipDate: '2024-03-05',
      DateCreated: '2024-03-05',
      BadDate: 'soon',
    });
    // Dates are the exception to sharing: the record gets its own Date with the same time, so
    // changing the source date later does not alter the record.
    expect(record['UpdateDate']).not.toBe(source);
    expect((record['UpdateDate'] as Date).getTime()).toBe(source.getTime());
    // Numbers count as milliseconds since 1970, so 1000 is one second past the epoch.
    expect((record['StartTime'] as Date).toISOString()).toBe('1970-01-01T00:00:01.000Z');
    // Text with only a date is expected as midnight UTC, unlike text with a time and no offset,
    // which is read as local time.
    expect((record['ShipDate'] as Date).toISOString()).toBe('2024-03-05T00:00:00.000Z');
    // The name has to end in Date; here it comes first, so the text passes through unconverted.
    expect(record['DateCreated']).toBe('2024-03-05');
    // Unreadable text is not an empty value, so it becomes an invalid Date rather than null. Its
    // getTime gives NaN, which equals nothing, hence the isNaN check.
    expect(Number.isNaN((record['BadDate'] as Date).getTime())).toBe(true);
  });

  it('shares lists and nested records instead of copying them', () => {
    const list = [1, 2];
    const record = ModelHelper.getInstanceByTypeName('Note', { Tags: list });
    // Identity, not equality, is checked: a later push to the list also shows in the record.
    expect((record as ModelRecord)['Tags']).toBe(list);
  });

  it('gives an untyped record for an unknown type, empty when strict', () => {
    // The date rule goes by the key alone, so ThenDate: 0 becomes null even though no type
    // declares it.
    const record = ModelHelper.getInstanceByTypeName('NoSuchType', { A: 1, ThenDate: 0 });
    expect(record).toEqual({ A: 1, ThenDate: null });
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // An untyped record starts as {} with no own keys, so strict mode finds nothing declared and
    // skips every value.
    expect(ModelHelper.getInstanceByTypeName('NoSuchType', { A: 1 }, true)).toEqual({});
  });

  it('makes a record from a class with or without values', () => {
    const record = ModelHelper.getInstanceByClass(TankCalculationChemical);
    expect(Object.keys(record)[0]).toBe('TankCalculationChemicalId');
    expect(ModelHelper.getInstanceByClass(null, { A: 1 })).toEqual({ A: 1 });
  });

  it('files each record under its type, in order of making', () => {
    const a = ModelHelper.getInstanceByTypeName('TankCalculation', { Name: 'a' });
    // When a class is given, its registered name decides the entry and the third argument has no
    // effect.
    const b = ModelHelper.getInstanceByClass(TankCalculation, { Name: 'b' }, 'Ignored');
    const untyped = ModelHelper.getInstanceByTypeName('Scratch', {});
    // The class is not registered, so its name resolves to null. The type name passed along does
    // not rescue it, and the record lands in the nameless entry.
    const foreign = ModelHelper.getInstanceByClass(class Local {}, {}, 'TankCalculation');
    const nameless = ModelHelper.getInstanceByClass(null, {});
    expect(ModelHelper.instances.get('TankCalculation')).toEqual([a, b]);
    expect(ModelHelper.instances.get('Scratch')).toEqual([untyped]);
    expect(ModelHelper.instances.get(null)).toEqual([foreign, nameless]);
    // The null entry can be read with get(null) but is not listed among the type names.
    expect(ModelHelper.instances.typeNames()).toEqual(['TankCalculation', 'Scratch']);
  });
});

describe('ModelHelper.copyValues', () => {
  it('copies own keys, shares values, and leaves out $loki, meta and named keys', () => {
    const list = [1];
    const target: ModelRecord = {
      $loki: 1,
      meta: { revision: 1 },
      Kept: 'k',
      Name: 'old',
      Skip: 's',
    };
    ModelHelper.copyValues(
      target,
      { $loki: 9, meta: {}, Name: 'new', List: list, Gone: undefined, Skip: 'x' },
      ['Skip'],
    );
    // toEqual treats a key holding undefined like a missing one, so Gone in this list proves
    // nothing by itself; the own-key check further down does.
    expect(target).toEqual({
      $loki: 1,
      meta: { revision: 1 },
      Kept: 'k',
      Name: 'new',
      Skip: 's',
      List: list,
      Gone: undefined,
    });
    expect(target['List']).toBe(list);
    expect(Object.prototype.hasOwnProperty.call(target, 'Gone')).toBe(true);
  });

  it('converts no dates', () => {
    const target: ModelRecord = {};
    // Unlike record making, copying assigns each value as it is, so date text remains text even
    // under a date name.
    ModelHelper.copyValues(target, { UpdateDate: '2024-01-01' });
    expect(target['UpdateDate']).toBe('2024-01-01');
  });
});

describe('ModelHelper.getUpdatedId', () => {
  it('answers with the newest mapping for the type and leaves other keys alone', () => {
    // A key above zero counts as a server key and is returned before the mappings are searched.
    expect(ModelHelper.getUpdatedId('Customer', 5)).toBe(5);
    ModelHelper.updateModelInstances([{ name: 'Customer', clientId: -1, serverId: 12 }]);
    expect(ModelHelper.getUpdatedId('Customer', -1)).toBe(12);
    ModelHelper.updateModelInstances([{ name: 'Customer', clientId: -1, serverId: 34 }]);
    // Both mappings for -1 are kept, and the search runs from the end, so 34 is found before 12.
    expect(ModelHelper.getUpdatedId('Customer', -1)).toBe(34);
    // Keys match loosely, so the text '-1' finds the numeric client id -1 and the answer is a
    // number.
    expect(ModelHelper.getUpdatedId('Customer', '-1')).toBe(34);
    expect(ModelHelper.getUpdatedId('Users', -1)).toBe(-1);
    expect(ModelHelper.getUpdatedId('Customer', -2)).toBe(-2);
    expect(ModelHelper.getUpdatedId('Customer', 5)).toBe(5);
    expect(ModelHelper.referenceValues.map((r) => r.serverId)).toEqual([12, 34]);
  });
});

describe('ModelHelper.updateModelInstances', () => {
  it('rewrites the keys of live job and product-line records', () => {
    const job = ModelHelper.getInstanceByTypeName('TankCalculation', {
      TankCalculationId: -3,
      Name: 'job',
    });
    const part = ModelHelper.getInstanceByTypeName('TankCalculation', {
      TankCalculationId: -4,
      ComponentOfId: -3,
    });
    const other = ModelHelper.getInstanceByTypeName('TankCalculation', {
      TankCalculationId: -5,
      ComponentOfId: null,
    });
    const line = ModelHelper.getInstanceByTypeName('TankCalculationChemical', {
      TankCalculationChemicalId: -7,
      TankCalculationId: -3,
    });
    // Holds -3 as its own key, which belongs to another type than the mapped one. It shows that
    // columns are chosen by the table they refer to, not by the number they hold.
    const lineKeyedMinus3 = ModelHelper.getInstanceByTypeName('TankCalculationChemical', {
      TankCalculationChemicalId: -3,
      TankCalculationId: -9,
    });
    const textKey = ModelHelper.getInstanceByTypeName('TankCalculationChemical', {
      TankCalculationId: '-3',
    });

    ModelHelper.updateModelInstances([{ name: 'TankCalculation', clientId: -3, serverId: 900 }]);

    expect(job.TankCalculationId).toBe(900);
    expect(part.TankCalculationId).toBe(-4);
    // ComponentOfId also refers to TankCalculation, so one mapping updates the job's own key and
    // each part pointing at it.
    expect(part.ComponentOfId).toBe(900);
    expect(other.ComponentOfId).toBeNull();
    expect(line.TankCalculationId).toBe(900);
    // Only a mapping named TankCalculationChemical could change this column.
    expect(line.TankCalculationChemicalId).toBe(-7);
    expect(lineKeyedMinus3.TankCalculationChemicalId).toBe(-3);
    expect(lineKeyedMinus3.TankCalculationId).toBe(-9);
    expect(textKey.TankCalculationId).toBe(900);
  });

  it('applies several mappings and types in one run', () => {
    // The value -1 stands in two columns on purpose. Replacements are gathered per column, so one
    // becomes 50 and the other 70 without mixing.
    const line = ModelHelper.getInstanceByTypeName('TankCalculationChemical', {
      TankCalculationChemicalId: -1,
      TankCalculationId: -2,
      CustomerChemicalId: -1,
    });
    ModelHelper.updateModelInstances([
      { name: 'TankCalculationChemical', clientId: -1, serverId: 50 },
      { name: 'TankCalculation', clientId: -2, serverId: 60 },
      { name: 'CustomerChemical', clientId: -1, serverId: 70 },
    ]);
    expect([
      line.TankCalculationChemicalId,
      line.TankCalculationId,
      line.CustomerChemicalId,
    ]).toEqual([50, 60, 70]);
  });

  it('changes nothing for a name that no relation refers to, yet keeps the mapping', () => {
    const job = ModelHelper.getInstanceByTypeName('TankCalculation', {
      TankCalculationId: -3,
      CustomerId: -3,
    });
    // Mappings are matched by table name. CustomerId is a column name, so no relation is selected
    // although both columns hold -3.
    ModelHelper.updateModelInstances([{ name: 'CustomerId', clientId: -3, serverId: 1 }]);
    expect([job.TankCalculationId, job.CustomerId]).toEqual([-3, -3]);
    expect(ModelHelper.referenceValues).toHaveLength(1);
  });

  it('never reaches records of the nameless entry', () => {
    const nameless = ModelHelper.getInstanceByClass(null, { TankCalculationId: -3 });
    // The update walks the listed type names, and the nameless entry is not among them, so a
    // matching column and value change nothing.
    ModelHelper.updateModelInstances([{ name: 'TankCalculation', clientId: -3, serverId: 900 }]);
    expect(nameless['TankCalculationId']).toBe(-3);
  });
});

describe('ModelHelper.compare', () => {
  const date = (ms: number): Date => new Date(ms);
  // Its source text differs from () => 2, so the last table row passes only because functions
  // under the key compare are not compared by text.
  const fn = function compare(): number {
    return 1;
  };

  // Emptiness is judged differently at the top and inside a record. At the top, undefined and ''
  // are both empty and so equal. Inside, '' against undefined goes to the loose comparison and
  // differs, as does 0 against a missing field. A null field is handed back to compare, where a
  // missing partner counts as empty too, so those two match. For {} against { a: 1 } the first
  // record has no keys, and only the second pass over the other record's keys finds the
  // difference.
  it.each<[string, unknown, unknown, boolean]>([
    ['null and 0', null, 0, true],
    ['undefined and ""', undefined, '', true],
    ['false and NaN', false, Number.NaN, true],
    ['0 and 1', 0, 1, false],
    ['"" and "a"', '', 'a', false],
    ['two empty lists', [], [], true],
    ['lists of lengths 1 and 2', [1], [1, 2], false],
    ['lists with equal elements', [1, '2', { a: 3 }], ['1', 2, { a: '3' }], true],
    ['lists with different elements', [1, 2], [2, 1], false],
    ['dates of the same millisecond', date(5), date(5), true],
    ['dates a millisecond apart', date(5), date(6), false],
    ['5 and 6', 5, 6, false],
    ['5 and "5"', 5, '5', true],
    ['5 and " 5 "', 5, ' 5 ', true],
    ['true and 1', true, 1, true],
    ['true and "1"', true, '1', true],
    ['"a" and "A"', 'a', 'A', false],
    ['a date and its milliseconds', date(5), 5, false],
    ['a list and its element', [5], 5, false],
    ['a record and text', { a: 1 }, '[object Object]', false],
    ['a field holding 0 against a missing field', { a: 0 }, {}, false],
    ['a field holding null against a missing field', { a: null }, {}, true],
    ['a missing field against one holding 1', {}, { a: 1 }, false],
    ['a field without value against one holding 1', { a: undefined }, { a: 1 }, false],
    ['a field holding "" against one without value', { a: '' }, { a: undefined }, false],
    ['nested records', { a: { b: [1, { c: date(1) }] } }, { a: { b: [1, { c: date(1) }] } }, true],
    [
      'nested records that differ',
      { a: { b: [1, { c: date(1) }] } },
      { a: { b: [1, { c: date(2) }] } },
      false,
    ],
    ['the same operation text', { f: () => 1 }, { f: () => 1 }, true],
    ['different operation text', { f: () => 1 }, { f: () => 2 }, false],
    ['an operation against a value', { f: () => 1 }, { f: 1 }, false],
    ['operations under "compare"', { compare: fn }, { compare: () => 2 }, true],
  ])('%s: %s', (_, a, b, expected) => {
    expect(ModelHelper.compare(a, b)).toBe(expected);
  });

  it('compares typed records of one type by $loki, meta and declared fields only', () => {
    const a = ModelHelper.getInstanceByTypeName('TankCalculation', {
      Name: 'A',
      Shown: 'x',
      $loki: 1,
      meta: { revision: 0 },
    });
    const b = ModelHelper.getInstanceByTypeName('TankCalculation', {
      Name: 'A',
      Shown: 'y',
      $loki: 1,
      meta: { revision: 0 },
    });
    const saved = ModelHelper.getInstanceByTypeName('TankCalculation', {
      Name: 'A',
      $loki: 1,
      meta: { revision: 1 },
    });
    const renamed = ModelHelper.getInstanceByTypeName('TankCalculation', {
      Name: 'B',
      $loki: 1,
      meta: { revision: 0 },
    });
    // The records differ only in Shown, which the type does not declare, so it is never looked at.
    expect(ModelHelper.compare(a, b)).toBe(true);
    // meta is compared in depth, so a new revision alone makes two records differ.
    expect(ModelHelper.compare(a, saved)).toBe(false);
    expect(ModelHelper.compare(a, renamed)).toBe(false);
  });

  it('compares a typed record with an untyped one by their own keys', () => {
    const typed = ModelHelper.getInstanceByTypeName('Lookup', { LookupId: 1 });
    // The constructors differ, so own keys are used. Declared fields of the typed record that hold
    // undefined match keys the plain object lacks.
    expect(ModelHelper.compare(typed, { LookupId: 1 })).toBe(true);
    expect(ModelHelper.compare(typed, { LookupId: 1, Extra: 'x' })).toBe(false);
  });

  it('compareArrays hands anything but two lists to compare', () => {
    expect(ModelHelper.compareArrays(5, '5')).toBe(true);
    expect(ModelHelper.compareArrays([1], 1)).toBe(false);
    // Elements follow the top-level rule, where null and 0 are both empty and therefore equal.
    expect(ModelHelper.compareArrays([date(1), null], [date(1), 0])).toBe(true);
  });
});

describe('ModelHelper.isSameDatabaseItem', () => {
  // An id of 0 counts as absent, so two records without a usable id are never the same item, even
  // when they look alike.
  it.each<[object | null, object | null, boolean]>([
    [{ $loki: 3 }, { $loki: 3 }, true],
    [{ $loki: 3 }, { $loki: 4 }, false],
    [{ $loki: 0 }, { $loki: 0 }, false],
    [{}, {}, false],
    [null, { $loki: 1 }, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(ModelHelper.isSameDatabaseItem(a, b)).toBe(expected);
  });
});

describe('record classes', () => {
  it('are the registered ones', () => {
    // Both routes must give the very same class object, or instanceof would fail for records made
    // by type name.
    expect(TankCalculation).toBe(
      RecordTypeRegistry.getConstructorByTypeName('TankCalculation') as RecordClass,
    );
    expect(new TankCalculation().constructor.name).toBe('TankCalculation');
  });
});

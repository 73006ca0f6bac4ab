/*
 * Runs the record operations of a DataService on an in-memory database, from saving through
 * reading back to joining. A fresh service is opened before each test, and tests reach past it
 * into the collection when they need rows that saving would alter, or want to see what is really
 * stored. Saved records pass through the save plan into the collection, and reads come back as
 * copies with their dates shifted. The expected times hold in a zone five hours behind UTC in
 * July.
 */
import { ModelHelper } from '../../model/model-helper';
import { ModelRecord } from '../../model/record-interfaces';
import { RecordTypeRegistry } from '../../model/record-type-registry';
import { DataService } from './data.service';
import { createInMemoryDataService } from './in-memory-data-service.testing';
import { KeyValueStorage } from './key-value-storage';

/**
 * These builders return typed records, which saveItems needs because it gets no type name; plain
 * objects go through the ByType calls, which name the type.
 */
const job = (values: object = {}) => ModelHelper.getInstanceByTypeName('TankCalculation', values);
const line = (values: object = {}) =>
  ModelHelper.getInstanceByTypeName('TankCalculationChemical', values);
const product = (values: object = {}) =>
  ModelHelper.getInstanceByTypeName('CustomerChemical', values);

describe('DataService records', () => {
  let database: DataService;
  let storage: KeyValueStorage;
  const opened: DataService[] = [];

  // Passing the storage of an earlier service opens a second one on what the first has saved;
  // without it the database starts empty.
  async function openFree(onStorage?: KeyValueStorage): Promise<DataService> {
    const made = await createInMemoryDataService({ storage: onStorage });
    opened.push(made.database);
    storage = made.storage;
    await made.database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    return made.database;
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    database = await openFree();
  });

  afterEach(() => {
    // Taking the services out of the list keeps the next test from destroying them again. A test
    // that destroys its own service still has it destroyed a second time here, so ngOnDestroy must
    // bear two calls.
    opened.splice(0).forEach((d) => d.ngOnDestroy());
    vi.restoreAllMocks();
  });

  it('gives new records device keys -1, -2, and below the smallest stored key', async () => {
    const [first] = await database.saveItems([job({ Name: 'a' })]);
    const second = await database.saveItemByType(
      'TankCalculation',
      job({ Name: 'b', TankCalculationId: 0 }),
    );
    // A key of 0 counts as no key, just like a missing one, so the second job gets -2 instead of
    // being stored under 0.
    expect([first.TankCalculationId, second?.TankCalculationId]).toEqual([-1, -2]);

    const carriers = await database.getCollection('Carrier');
    // Inserting straight into the collection keeps these keys as given. The smallest is -3, so the
    // next new record gets -4; the server key 15 plays no part.
    carriers.insert([15, -1, -2, -3].map((CarrierId) => ({ CarrierId, IsActive: true })));
    const next = await database.saveItemByType('Carrier', { CarrierId: null, IsActive: true });
    expect(next?.['CarrierId']).toBe(-4);
  });

  it('returns a new inactive record with a key without storing it', async () => {
    const deleted = job({ Name: 'gone', IsActive: false });
    const [result] = await database.saveItems([deleted]);
    expect(result.TankCalculationId).toBe(-1);
    expect(deleted.$loki).toBeUndefined();
    // The null filter matters: with the default filter an inactive record would be hidden even if
    // it had been stored, and the check would prove nothing.
    expect(await database.getItemsByType('TankCalculation', { IsActive: null })).toEqual([]);
  });

  it('saving a stored record with IsActive false updates it, and a null filter finds it', async () => {
    const [saved] = await database.saveItems([job({ Name: 'a' }), job({ Name: 'b' })]);
    // The copy carries the key -1 of its stored record, so saving it is an update. That is why
    // being inactive does not keep it from being written, as it does for a new record.
    const copy = (await database.getItemsByType('TankCalculation', { Name: 'a' }))[0];
    copy.IsActive = false;
    await database.saveItem(copy);
    // The filter is kept in a variable because the query writes into it: null becomes undefined,
    // while the property itself remains.
    const filter: ModelRecord = { IsActive: null };
    const all = await database.getItemsByType('TankCalculation', filter);
    expect(all.map((j) => [j.Name, j.IsActive])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(
      Object.prototype.hasOwnProperty.call(filter, 'IsActive') && filter['IsActive'] === undefined,
    ).toBe(true);
    // On a second use the same filter asks for something else: undefined is resolved to true, so
    // the inactive 'a' drops out. A caller who wants inactive records again must set null again.
    expect((await database.getItemsByType('TankCalculation', filter)).map((j) => j.Name)).toEqual([
      'b',
    ]);
    expect(saved.TankCalculationId).toBe(-1);
  });

  // Text that reads as a number compares loosely, so '5' finds both 5 and '5', and '' reads as 0
  // and finds the zero. The number 5 compares strictly and misses the text.
  it.each([
    ['the text 5', '5', ['number', 'text']],
    ['the number 5', 5, ['number']],
    ['the empty text', '', ['zero']],
  ])('a filter value of %s matches %j', async (_name, wanted, names) => {
    const collection = await database.getCollection('TankCalculation');
    collection.insert([
      { TankCalculationId: 1, Name: 'number', Area: 5, IsActive: true },
      { TankCalculationId: 2, Name: 'text', Area: '5', IsActive: true },
      { TankCalculationId: 3, Name: 'other', Area: 6, IsActive: true },
      { TankCalculationId: 4, Name: 'zero', Area: 0, IsActive: true },
    ]);
    // Conditions are built from the declared fields of the type, so NotAField sets none; if it
    // did, no row would match.
    const found = await database.getItemsByType('TankCalculation', {
      Area: wanted,
      NotAField: 'ignored',
    });
    expect(found.map((j) => j.Name)).toEqual(names);
  });

  it('a null filter value matches a null or missing field', async () => {
    (await database.getCollection('TankCalculation')).insert([
      { TankCalculationId: 1, Name: 'null', ComponentOfId: null, IsActive: true },
      { TankCalculationId: 2, Name: 'missing', IsActive: true },
      { TankCalculationId: 3, Name: 'set', ComponentOfId: 1, IsActive: true },
    ]);
    const found = await database.getItemsByType('TankCalculation', { ComponentOfId: null });
    expect(found.map((j) => j.Name)).toEqual(['null', 'missing']);
  });

  it('a type without IsActive gets no active-only condition', async () => {
    (await database.getCollection('FieldPermission')).insert([
      { FieldPermissionId: 1 },
      { FieldPermissionId: 2 },
    ]);
    // These rows have no IsActive at all, so an active-only condition would compare undefined with
    // true and find neither of them.
    expect(await database.getItemsByType('FieldPermission')).toHaveLength(2);
  });

  it('sets UpdateDate on every save, also without tracking, and keeps a CreateDate that has a value', async () => {
    // Faking the date alone leaves the real timers running, which the awaited service calls may
    // depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-01T12:00:00Z'));
    const created = new Date('2026-01-02T03:04:05Z');
    const withDate = job({ Name: 'a', CreateDate: created });
    const withoutDate = job({ Name: 'b' });
    await database.saveItems([withDate, withoutDate], false, true);
    expect(withDate.CreateDate?.getTime()).toBe(created.getTime());
    expect(withoutDate.CreateDate?.toISOString()).toBe('2026-04-01T12:00:00.000Z');
    expect(withDate.UpdateDate?.toISOString()).toBe('2026-04-01T12:00:00.000Z');
    vi.setSystemTime(new Date('2026-04-02T12:00:00Z'));
    await database.saveItem(withDate, false, true);
    expect(withDate.UpdateDate?.toISOString()).toBe('2026-04-02T12:00:00.000Z');
    vi.useRealTimers();
  });

  it('stores dates as wall-clock time; the result is in stored form, the caller keeps its record', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const tenLocal = new Date(2026, 6, 15, 10, 0, 0); // 15:00 UTC in Chicago summer time
    vi.setSystemTime(tenLocal);
    const mine = job({ Name: 'North 40', TankSize: 300 });
    const saved = await database.saveItem(mine);
    vi.useRealTimers();
    // The stored form keeps the local clock reading as if it were UTC: 10:00 in Chicago is 15:00
    // UTC, but is stored as 10:00 UTC. Reading shifts it back, so the copy below shows 15:00 UTC
    // again.
    expect(saved?.UpdateDate?.toISOString()).toBe('2026-07-15T10:00:00.000Z');
    expect(mine.UpdateDate?.toISOString()).toBe('2026-07-15T15:00:00.000Z');
    // The save copies $loki from the stored form onto the caller's record, although the dates of
    // that record stay unshifted.
    expect(mine.$loki).toBe(saved?.$loki);
    expect(typeof mine.$loki).toBe('number');
    const stored = (await database.getCollection('TankCalculation')).findOne({});
    expect((stored?.['UpdateDate'] as Date).toISOString()).toBe('2026-07-15T10:00:00.000Z');
    const [read] = await database.getItemsByType('TankCalculation');
    expect(read.UpdateDate).toBeInstanceOf(Date);
    expect(read.UpdateDate?.toISOString()).toBe('2026-07-15T15:00:00.000Z');
  });

  it('hands out copies: changing a result or its meta changes nothing stored', async () => {
    await database.saveItem(job({ Name: 'a' }));
    const [copy] = await database.getItemsByType('TankCalculation');
    copy.Name = 'changed';
    // Joins put their lists into meta, so a meta shared with the stored record would carry joined
    // records into the database. Each copy therefore needs a meta object of its own.
    (copy.meta as ModelRecord)['joinedData'] = [];
    const stored = (await database.getCollection('TankCalculation')).findOne({});
    expect(stored?.['Name']).toBe('a');
    expect((stored?.['meta'] as ModelRecord)['joinedData']).toBeUndefined();
    expect(RecordTypeRegistry.getTypeNameOfRecord(copy)).toBe('TankCalculation');
  });

  it('copyArray with rawDates gives untyped copies with dates; a "Date" inside a name stays text otherwise', async () => {
    const rows = [
      {
        DeviceErrorLogId: 1,
        ErrorDate: new Date('2026-07-15T10:00:00Z'),
        DateOfError: new Date('2026-07-15T10:00:00Z'),
      },
    ];
    const [raw] = database.copyArray<ModelRecord>('DeviceErrorLog', rows, true);
    expect(RecordTypeRegistry.getTypeNameOfRecord(raw)).toBeNull();
    expect(raw['ErrorDate']).toEqual(new Date('2026-07-15T15:00:00Z'));
    // The null entry stands for a missing record, which must not stop the copying of the others.
    const [typed] = database.copyArray<ModelRecord>('DeviceErrorLog', [rows[0], null]);
    expect(typed['ErrorDate']).toEqual(new Date('2026-07-15T15:00:00Z'));
    // The five-hour shift still applies to this field, but the typed copy holds it as ISO text,
    // while ErrorDate becomes a Date.
    expect(typed['DateOfError']).toBe('2026-07-15T15:00:00.000Z');
  });

  it('an update writes a declared field the stored record lacks after a reload, and never blanks what is not given', async () => {
    await database.saveItem(product({ OfficialName: 'Roundup', CustomerId: -1 }));
    await database.saveDatabase();
    // Closing the first service and opening another on the same storage makes the records come
    // from the saved database instead of from memory. The product was saved without a
    // FriendlyName, which is the field written next.
    database.ngOnDestroy();
    const reopened = await openFree(storage);
    const [stored] = await reopened.getItemsByType('CustomerChemical');
    stored.FriendlyName = 'RU';
    await reopened.saveItem(stored);
    // Only the key and one name are given here, so FriendlyName and CustomerId must survive from
    // the stored record.
    await reopened.saveItemByType('CustomerChemical', {
      CustomerChemicalId: stored.CustomerChemicalId,
      OfficialName: 'Roundup PowerMax',
    });
    const [back] = await reopened.getItemsByType('CustomerChemical');
    expect([back.FriendlyName, back.OfficialName, back.CustomerId]).toEqual([
      'RU',
      'Roundup PowerMax',
      -1,
    ]);
  });

  it('a batch that would repeat a key writes nothing and rejects with a message', async () => {
    await database.saveItem(job({ Name: 'kept', TankCalculationId: -1 }));
    const collection = await database.getCollection('TankCalculation');
    const changes = collection.getChanges().length;
    const batch = [
      job({ TankCalculationId: -1, Name: 'update' }),
      job({ TankCalculationId: -5, Name: 'x' }),
      job({ TankCalculationId: -5, Name: 'y' }),
    ];
    await expect(database.saveItems(batch, false, true)).rejects.toMatchObject({
      errorMessage: expect.any(String),
    });
    // The plan covers the whole batch before the first write, so the repeated -5 also stops the
    // valid update of -1. Planning comes before tracking is paused too, which leaves
    // disableChangesApi false.
    expect(collection.find().map((j) => j['Name'])).toEqual(['kept']);
    expect(collection.getChanges()).toHaveLength(changes);
    expect(collection.disableChangesApi).toBe(false);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('saveItems with %s rejects with a message', async (_name, list) => {
    await expect(database.saveItems(list as unknown as object[])).rejects.toMatchObject({
      errorMessage: expect.any(String),
    });
  });

  it('works on a type name the registry does not know, with the naming rule for its key', async () => {
    const saved = await database.saveItemByType('Gadget', { GadgetId: null, Label: 'x' });
    // No metadata names the key column of Gadget, so it is derived from the type name, and a null
    // key there is replaced like any other.
    expect(saved?.['GadgetId']).toBe(-1);
    expect((await database.getItemsByType('Gadget')).map((g) => g['Label'])).toEqual(['x']);
  });

  describe('joins', () => {
    beforeEach(async () => {
      const [a, b] = await database.saveItems([
        job({ Name: 'a' }),
        job({ Name: 'b' }),
        job({ Name: 'c' }),
      ]);
      // Job a gets one line with its key as a number and one with it as text, here -1 and '-1'; a
      // join has to bring both to the same parent.
      await database.saveItems([
        line({ TankCalculationId: a.TankCalculationId, RateQty: 1 }),
        line({ TankCalculationId: String(a.TankCalculationId), RateQty: 2 }),
        line({ TankCalculationId: b.TankCalculationId, RateQty: 3, IsActive: true }),
      ]);
      // The line is first saved active and then switched off, because a new inactive record would
      // get a key but not be stored.
      const [inactive] = await database.getItemsByType('TankCalculationChemical', { RateQty: 3 });
      inactive.IsActive = false;
      await database.saveItem(inactive);
    });

    // An empty join filter lets inactive lines through, so b keeps its one line. An IsActive that
    // is present but undefined asks for active lines; b's list is then empty, and without
    // keepUnmatched b is dropped along with c.
    it.each([
      [
        true,
        {},
        [
          ['a', 2],
          ['b', 1],
          ['c', 0],
        ],
      ],
      [
        false,
        {},
        [
          ['a', 2],
          ['b', 1],
        ],
      ],
      [false, { IsActive: undefined }, [['a', 2]]],
    ])('keepUnmatched %s with join filter %j', async (keep, joinFilter, expected) => {
      const jobs = await database.getItemsByTypeWithJoin(
        'TankCalculation',
        ['TankCalculationChemical'],
        {},
        [joinFilter],
        keep,
      );
      const joined = (j: ModelRecord) =>
        ((j['meta'] as ModelRecord)['joinedData'] as unknown[]).length;
      expect(jobs.map((j) => [j['Name'], joined(j)])).toEqual(expected);
    });

    it('joins typed templates and gives an empty list for types without a relation', async () => {
      const jobs = await database.getItemsWithJoin(job({ Name: 'a' }), [line()], false);
      expect(jobs.map((j) => j.Name)).toEqual(['a']);
      // Unmatched records are kept by default, yet the result is empty: without a reference
      // between the two types the query returns no records at all.
      expect(await database.getItemsByTypeWithJoin('TankCalculation', ['Lookup'])).toEqual([]);
    });
  });

  it('storing server rows without typed results leaves the same records as saving them, and no change', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-07-15T15:00:00.000Z') });
    try {
      // Each device gets fresh row objects, since saving can write $loki onto the objects it is
      // given and the second run would then start from changed input.
      const rows = () => [
        { CustomerChemicalId: 7, Name: 'Atrazine 4L', IsActive: true, UpdateDate: 'x' },
        { CustomerChemicalId: 9, Name: 'Dual II Magnum', IsActive: true, UpdateDate: 'x' },
        { CustomerChemicalId: 12, Name: 'Never stored', IsActive: false },
      ];
      const stored = async (store: (d: DataService, r: object[]) => Promise<unknown>) => {
        const device = await openFree();
        await device.saveItemsByType('CustomerChemical', [
          { CustomerChemicalId: 7, Name: 'Atrazine', IsActive: true, Note: 'kept' },
        ]);
        // Packing here takes the first save out of the pending changes, so the change set packed
        // at the end shows just what the store call added.
        await device.packChangeSet();
        // The store call runs while the service is suspended and passes true for ignoreSuspend;
        // otherwise it would wait for a resume that comes after it.
        device.suspend();
        await store(device, rows());
        device.resume();
        return {
          records: (await device.getCollection('CustomerChemical')).data,
          changeSet: await device.packChangeSet(),
        };
      };

      const saved = await stored((d, r) => d.saveItemsByType('CustomerChemical', r, true, true));
      const quiet = await stored((d, r) => d.storeItemsByType('CustomerChemical', r, true, true));

      expect(quiet).toEqual(saved);
      expect(quiet.changeSet).toBeNull();
      // Row 7 is written onto the stored record, so the Note it does not mention stays. Row 9 is
      // inserted, and row 12, new and inactive, is left out.
      expect(quiet.records.map((r) => [r['CustomerChemicalId'], r['Name'], r['Note']])).toEqual([
        [7, 'Atrazine 4L', 'kept'],
        [9, 'Dual II Magnum', undefined],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sorts device keys newest first, then server keys from the largest', () => {
    // Negative keys go first in ascending order, -9 before -2, and the others follow in descending
    // order, 7 before 1.
    const records = [1, 7, -2, -9].map((TankCalculationId) => job({ TankCalculationId }));
    expect(database.getSortedByNewestPrimaryKey(records).map((r) => r.TankCalculationId)).toEqual([
      -9, -2, 7, 1,
    ]);
    // Sorting works on a copy, so the list passed in keeps its order.
    expect(records.map((r) => r.TankCalculationId)).toEqual([1, 7, -2, -9]);
  });
});

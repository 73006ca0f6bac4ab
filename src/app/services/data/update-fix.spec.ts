/*
 * Runs the one-time update fix through `DataService` on an in-memory database. The first test
 * follows the settings that make it run once per customer. The second seeds records and a change
 * set naming them, applies the fix, and checks that the stored dates stay the same while the
 * records are packed as updates.
 */
import { ModelRecord } from '../../model/record-interfaces';
import { ChangeEntry } from './change-set-entries';
import { DataService } from './data.service';
import { createInMemoryDataService } from './in-memory-data-service.testing';
import { SettingsStorage } from '../settings-storage';

const entriesOf = (changeSet: { ChangeSet?: unknown } | null): ChangeEntry[] =>
  JSON.parse(String(changeSet?.ChangeSet));

describe('DataService one-time update fix', () => {
  let database: DataService;
  let settings: SettingsStorage;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ database, settings } = await createInMemoryDataService());
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
  });

  afterEach(() => {
    database.ngOnDestroy();
    vi.restoreAllMocks();
  });

  it('runs once per customer: records the last spray record and the fixed version', async () => {
    expect(await settings.get('AppVersion--1')).toBe('1.0.7');
    // The version already matches, so the call below returns before touching this value.
    await settings.set('LastRecord--1', { '1.0.5': 3 });
    await database.checkIfAppUpdated(-1);
    expect(await settings.get('LastRecord--1')).toEqual({ '1.0.5': 3 });

    await settings.remove('AppVersion--1');
    (await database.getCollection('OpRecord')).insert({ OpRecordId: 12, IsActive: true });
    await database.checkIfAppUpdated(-1);
    // The 1 is the collection's `maxId` after a single insert, not the `OpRecordId` 12; the older
    // '1.0.5' entry survives because the stored object is extended.
    expect(await settings.get('LastRecord--1')).toEqual({ '1.0.5': 3, '1.0.6': 1 });
    expect(await settings.get('AppVersion--1')).toBe('1.0.7');
  });

  it('the one-time fix saves spray records again with their stored dates, so they travel once more', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // At UTC-5 the fix moves this to 05:00:00.123Z and the save's own shift brings it back to
    // 00:00:00.123Z. `planned` makes the same round trip by `fromStoredForm`: 09:30Z, 14:30Z,
    // 09:30Z.
    const midnightMark = new Date('2026-05-04T00:00:00.123Z');
    const planned = new Date('2026-05-01T09:30:00.000Z');
    (await database.getCollection('OpRecord')).insert([
      { OpRecordId: -1, RecordDate: midnightMark, PlanRecordDate: planned, IsActive: true },
      { OpRecordId: -2, RecordDate: midnightMark, IsActive: true },
    ]);
    // The text '-1' has to match the number -1 from the change set; the fix finds this spray by a
    // loose comparison.
    (await database.getCollection('OpSpray')).insert({
      OpSprayId: -1,
      OpRecordId: '-1',
      StartDate: midnightMark,
    });
    // Record -1 is named twice but its id is collected once, so it is saved once.
    const entries = [
      { name: 'OpRecord', operation: 'I', obj: { OpRecordId: -1 } },
      { name: 'OpRecord', operation: 'I', obj: { OpRecordId: -2 } },
      { name: 'OpRecord', operation: 'U', obj: { OpRecordId: -1 } },
    ];
    (await database.getCollection('CustomerDeviceChangeSet')).insert({
      CustomerDeviceChangeSetId: -1,
      ChangeSet: JSON.stringify(entries),
      IsActive: false,
    });
    database.clearChanges();

    await database.applyUpdateFixes();
    const stored = (await database.getCollection('OpRecord')).find() as ModelRecord[];
    expect(stored.map((r) => (r['RecordDate'] as Date).toISOString())).toEqual([
      midnightMark.toISOString(),
      midnightMark.toISOString(),
    ]);
    expect((stored[0]['PlanRecordDate'] as Date).toISOString()).toBe(planned.toISOString());
    const spray = (await database.getCollection('OpSpray')).findOne({}) as ModelRecord;
    expect((spray['StartDate'] as Date).toISOString()).toBe(midnightMark.toISOString());
    const packed = entriesOf(await database.packChangeSet());
    // The saves are queued as OpRecord -1, OpSpray, OpRecord -2, yet the entries come out grouped
    // by collection. For the spray, the number printed is its `OpRecordId`.
    expect(packed.map((e) => `${e.name} ${e.operation} ${String(e.obj['OpRecordId'])}`)).toEqual([
      'OpRecord U -1',
      'OpRecord U -2',
      'OpSpray U -1',
    ]);
  });
});

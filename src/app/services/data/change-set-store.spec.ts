/*
 * Follows recorded changes through their life on an in-memory database: saving records them,
 * packing turns them into a stored change set, and a sent set is removed. The later tests put
 * server keys in place of device keys, both inside the queued sets and in the stored data. Device
 * keys are negative and count down from -1 in each table, which is where the expected numbers come
 * from.
 */
import { ModelHelper } from '../../model/model-helper';
import { ReferenceValue } from '../../model/record-interfaces';
import { ChangeEntry } from './change-set-entries';
import { DataService } from './data.service';
import { createInMemoryDataService } from './in-memory-data-service.testing';
import { KeyValueStorage } from './key-value-storage';

const job = (values: object = {}) => ModelHelper.getInstanceByTypeName('TankCalculation', values);
/**
 * The entries are stored as JSON text. A null change set makes the parse throw, so a missing set
 * fails the test instead of passing for an empty one.
 */
const entriesOf = (changeSet: { ChangeSet?: unknown } | null): ChangeEntry[] =>
  JSON.parse(String(changeSet?.ChangeSet));

describe('DataService change sets', () => {
  let database: DataService;
  let storage: KeyValueStorage;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ database, storage } = await createInMemoryDataService());
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
  });

  afterEach(() => {
    database.ngOnDestroy();
    vi.restoreAllMocks();
  });

  it('packs two saved records and a later update as three entries, then has nothing left to pack', async () => {
    const [first] = await database.saveItems([job({ Name: 'a' }), job({ Name: 'b' })]);
    // Changed after the insert was recorded: the first entry must still say 'a', which shows that
    // a change holds a copy and not the live record.
    first.Name = 'a2';
    await database.saveItem(first);
    const changeSet = await database.packChangeSet();
    const entries = entriesOf(changeSet);
    expect(entries.map((e) => [e.name, e.operation, e.obj['Name']])).toEqual([
      ['TankCalculation', 'I', 'a'],
      ['TankCalculation', 'I', 'b'],
      ['TankCalculation', 'U', 'a2'],
    ]);
    expect(Object.keys(entries[0])).toEqual(['name', 'operation', 'obj']);
    expect(entries[2].obj['$loki']).toBe(first.$loki);
    expect(changeSet?.CustomerDeviceChangeSetId).toBe(-1);
    expect(changeSet?.ChangeSetGUID).toMatch(/^[0-9A-F-]{36}$/);
    // Packing clears the recorded changes once the set is stored, so storing the set leaves
    // nothing behind to be packed either.
    expect(await database.packChangeSet()).toBeNull();
    // Packing suspended the database itself and so has to lift that again; a suspension it had
    // found in place would be left alone.
    expect(database.isSuspended.value).toBe(false);
  });

  it('keeps recorded changes across a write and a reload of the database', async () => {
    await database.saveItem(job({ Name: 'before restart' }));
    // Written before anything is packed, so it is the recorded changes themselves, not a change
    // set, that must survive the reload.
    await database.saveDatabase();
    database.ngOnDestroy();
    // The new service shares nothing with the old one but the storage. Assigning it to the shared
    // variable lets the clean-up after the test stop its timers.
    database = (await createInMemoryDataService({ storage })).database;
    await database.switchToCustomerDatabase(-1);
    const entries = entriesOf(await database.packChangeSet());
    expect(entries.map((e) => [e.operation, e.obj['Name']])).toEqual([['I', 'before restart']]);
  });

  it('records whole records for updates even after tracking was paused and resumed', async () => {
    // The insert made with these arguments leaves no entry, which is why the first entry below is
    // already the update.
    const [saved] = await database.saveItems([job({ Name: 'a', TankSize: 300 })], false, true);
    saved.Name = 'b';
    await database.saveItem(saved);
    const [entry] = entriesOf(await database.packChangeSet());
    // TankSize did not change, yet it is in the entry; with delta changes on, only what changed
    // would be sent along with the document's identity.
    expect([entry.operation, entry.obj['Name'], entry.obj['TankSize']]).toEqual(['U', 'b', 300]);
  });

  it('removes exactly the change set whose copy it is given', async () => {
    await database.saveItem(job({ Name: 'a' }));
    await database.packChangeSet();
    await database.saveItem(job({ Name: 'b' }));
    await database.packChangeSet();
    const [older, newer] = await database.getItemsByType('CustomerDeviceChangeSet');
    // The query hands out copies, so the stored set is looked up by the copy's document id before
    // it is removed.
    await database.removeChangeSet(older);
    expect((await database.getItemsByType('CustomerDeviceChangeSet')).map((c) => c.$loki)).toEqual([
      newer.$loki,
    ]);
  });

  it('replaces device keys in queued change sets, leaving server keys alone', async () => {
    // -5 is a device key and has a reference, so it becomes 812; 44 is not negative and is skipped
    // before any lookup.
    await database.saveItems([job({ CustomerId: -5 }), job({ CustomerId: 44 })]);
    await database.packChangeSet();
    const references: ReferenceValue[] = [{ name: 'Customer', clientId: -5, serverId: 812 }];
    await database.updateAllChangeSetReferences(references);
    const [changeSet] = await database.getItemsByType('CustomerDeviceChangeSet');
    expect(entriesOf(changeSet).map((e) => e.obj['CustomerId'])).toEqual([812, 44]);
  });

  it('puts the management zone of a map drawn from one in place, past other zones', async () => {
    const entries = [
      {
        name: 'CustomerMap',
        operation: 'I',
        obj: { CustomerMapId: -3, SourceTypeId: 351, SourceId: -7 },
      },
    ];
    // The set is stored as ready-made text, so no map or management zone has to exist for the
    // test.
    const saved = await database.saveItemByType(
      'CustomerDeviceChangeSet',
      ModelHelper.getInstanceByTypeName('CustomerDeviceChangeSet', {
        ChangeSet: JSON.stringify(entries),
        IsActive: true,
      }),
    );
    // Zone -2 comes first to show that the lookup goes by key and not by the first zone: SourceId
    // -7 becomes 70. The map's own key -3 becomes 30 through the ordinary relations.
    const references: ReferenceValue[] = [
      { name: 'ManagementZone', clientId: -2, serverId: 20 },
      { name: 'ManagementZone', clientId: -7, serverId: 70 },
      { name: 'CustomerMap', clientId: -3, serverId: 30 },
    ];
    const [copy] = await database.getItemsByType('CustomerDeviceChangeSet', {
      CustomerDeviceChangeSetId: saved?.CustomerDeviceChangeSetId,
    });
    await database.updateChangeSetReferences(copy, references);
    // Read again because the call changes the copy it is given; only a fresh query shows that the
    // result was saved.
    const [after] = await database.getItemsByType('CustomerDeviceChangeSet');
    expect(entriesOf(after)[0].obj).toMatchObject({ CustomerMapId: 30, SourceId: 70 });
  });

  it('replaces keys in the stored data without recording changes and keeps each collection tracked as it was', async () => {
    const [parent] = await database.saveItems([job({ Name: 'parent' })]);
    // The parent has key -1 and the part -2, so the part refers to the parent through a column of
    // the same table.
    await database.saveItems([job({ Name: 'part', ComponentOfId: parent.TankCalculationId })]);
    await database.saveItemByType('TankCalculationChemical', {
      TankCalculationChemicalId: null,
      TankCalculationId: parent.TankCalculationId,
      IsActive: true,
    });
    // Inserted straight into the collection, which is not tracked, to have a key to replace where
    // tracking must stay off.
    (await database.getCollection('Chemical')).insert({ ChemicalId: -3 });
    // Drops the inserts recorded so far, so that the null from packing below speaks for the key
    // replacement alone.
    database.clearChanges();

    await database.updatePrimaryKeyIds([
      { name: 'TankCalculation', clientId: -1, serverId: 900 },
      { name: 'Chemical', clientId: -3, serverId: 33 },
    ]);
    const jobs = await database.getItemsByType('TankCalculation');
    // One reference changes both rows: the parent's own key and the part's ComponentOfId become
    // 900. The part's key -2 has no reference and stays, and an absent ComponentOfId is not
    // touched.
    expect(jobs.map((j) => [j.TankCalculationId, j.ComponentOfId])).toEqual([
      [900, undefined],
      [-2, 900],
    ]);
    const [lineRow] = await database.getItemsByType('TankCalculationChemical');
    // The line's own key is also -1 but stays, since replacement goes by table and column: the
    // reference names TankCalculation, so just the foreign key becomes 900.
    expect([lineRow.TankCalculationChemicalId, lineRow.TankCalculationId]).toEqual([-1, 900]);
    expect(await database.packChangeSet()).toBeNull();
    expect((await database.getCollection('Chemical')).disableChangesApi).toBe(true);
    const tracked = await database.getCollection('TankCalculation');
    // Change tracking is back on and delta changes stay off; with them on, later updates would no
    // longer be recorded as whole records.
    expect([tracked.disableChangesApi, tracked.disableDeltaChangesApi]).toEqual([false, true]);
    // The lookup by key must find the record under its new key, so the collection's index has to
    // follow the replacement.
    expect(tracked.by('TankCalculationId', 900 as never)).toBeTruthy();
  });
});

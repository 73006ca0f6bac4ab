/*
 * Exercises the lookup helper against a real data service kept in memory, so that loading, waiting
 * and reloading take the same path as in the app. Each test gets a fresh database from
 * `beforeEach` and opens it with `addDeviceInfo`, except the last, which makes the load itself
 * fail. The helper starts loading in its constructor, so whatever a test does before creating it
 * decides what that first load meets.
 */
import { DataService } from './data/data.service';
import { createInMemoryDataService } from './data/in-memory-data-service.testing';
import { LookupHelper } from './lookup-helper';

const lookup = (
  LookupId: number,
  LookupTypeName: string,
  LookupName: string,
  DisplayOrder: number,
) => ({
  LookupId,
  LookupTypeName,
  LookupName,
  DisplayOrder,
  IsActive: true,
});

describe('LookupHelper', () => {
  let database: DataService;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    database = (await createInMemoryDataService()).database;
  });

  afterEach(() => {
    database.ngOnDestroy();
    vi.restoreAllMocks();
  });

  it('answers by type in display order, by name and by id', async () => {
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    await database.saveItemsByType('Lookup', [
      lookup(1, 'DrawingType', 'Line', 2),
      lookup(2, 'DrawingType', 'Point', 1),
      lookup(3, 'AddressType', 'CustomerBilling', 1),
    ]);
    const helper = new LookupHelper(database);
    // 'Line' is saved first with order 2 and 'Point' second with order 1, so the stored order
    // would fail here.
    expect((await helper.getByType('DrawingType')).map((l) => l.LookupName)).toEqual([
      'Point',
      'Line',
    ]);
    expect((await helper.getByName('AddressType', 'CustomerBilling'))?.LookupId).toBe(3);
    expect(await helper.getByName('AddressType', 'Nowhere')).toBeNull();
    // The id is passed as a string while the record holds the number 2; `looseEquals` bridges the
    // two.
    expect((await helper.getById('2'))?.LookupName).toBe('Point');
    expect(helper.isLoaded.value).toBe(true);
  });

  it('answers with nothing on an empty table once the database has loaded, instead of waiting', async () => {
    const helper = new LookupHelper(database);
    // Not awaited yet: the question has to be pending already when the device record is added on
    // the next line.
    const asked = helper.getByType('TankMixType');
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    expect(await asked).toEqual([]);
    expect(await helper.getByName('TankMixType', 'Chemical')).toBeNull();
    expect(helper.isLoaded.value).toBe(false);
  });

  it('reloads when lookups are saved', async () => {
    // Fakes the interval functions alone, so that the promises and timeouts behind the awaited
    // database calls keep running by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    const helper = new LookupHelper(database);
    // Proves the first load has finished empty, so the record found below must come from a reload.
    expect(await helper.getByType('TankMixType')).toEqual([]);
    await database.saveItemsByType('Lookup', [lookup(9, 'TankMixType', 'Chemical', 1)]);
    await vi.advanceTimersByTimeAsync(250);
    expect((await helper.getByName('TankMixType', 'Chemical'))?.LookupId).toBe(9);
    vi.useRealTimers();
  });

  it('a failed load does not leave callers waiting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must be in place before the helper is created, because the constructor loads at once. The
    // `finally` block of `loadLookups` still brings the running count back to 0, and the question
    // is answered from the initial empty list.
    vi.spyOn(database, 'getItemsByType').mockRejectedValue({
      errorMessage: 'The data stored on this device could not be read.',
    });
    const helper = new LookupHelper(database);
    expect(await helper.getById(1)).toBeNull();
  });
});

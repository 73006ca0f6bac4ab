/*
 * Runs the data service through its life on in-memory storage: first start, switches between
 * customers, paged writes, autosave, refused writes, hand-over to another tab and unreadable data.
 * A typical test opens a service with `open`, makes a customer current through `addDeviceInfo` or
 * `switchToCustomerDatabase`, and changes records. It then judges the result by the stored keys or
 * by a second service opened on the same storage. Tests that step the autosave clock install fake
 * timers before opening the service, so that its intervals belong to the clock they advance.
 */
import { ModelHelper } from '../../model/model-helper';
import { DataService, OPEN_ELSEWHERE, WRITE_FAILED } from './data.service';
import { DeviceInfo } from './device-info';
import { createInMemoryDataService } from './in-memory-data-service.testing';
import { KeyValueStorage } from './key-value-storage';
import { createMemoryStorage } from './memory-storage-driver';
import { flakyStorage } from './flaky-storage.testing';

/**
 * A function rather than a shared constant, so that no state can pass from one test to the next
 * through the object. The -1 is also the customer id that later calls to
 * `switchToCustomerDatabase(-1)` look for.
 */
const freeDevice = (): DeviceInfo => ({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
/**
 * The three ids differ on purpose: `account(5)` gives customer 5, user 50 and device 500, so a
 * lookup by the wrong one finds nothing.
 */
const account = (id: number): DeviceInfo => ({
  CustomerId: id,
  UserId: id * 10,
  CustomerDeviceId: id * 100,
});

/**
 * Sorted keys give equal storages the same key order, which matters where a test spreads the keys
 * into arrays. Values are read one after another, so the picture is only consistent while no write
 * is under way.
 */
async function snapshot(storage: KeyValueStorage): Promise<Map<string, unknown>> {
  const values = new Map<string, unknown>();
  for (const key of (await storage.keys()).sort()) {
    values.set(key, await storage.getItem(key));
  }
  return values;
}

describe('DataService databases', () => {
  const services: DataService[] = [];
  let logs: ReturnType<typeof vi.spyOn>;

  // Passing the storage of an earlier service imitates a restart of the program on the same
  // device. Every service made here joins `services`, so a test that fails halfway still gets its
  // timers stopped.
  async function open(storage?: KeyValueStorage, pageSize?: number) {
    const made = await createInMemoryDataService({ storage, pageSize });
    services.push(made.database);
    return made;
  }

  beforeEach(() => {
    // Autosave logs on each check, twice a second; the spy keeps that out of the test output and
    // lets one test read the messages back.
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // `splice(0)` empties the list while handing over its services. Some tests have already
    // destroyed theirs, so `ngOnDestroy` has to bear a second call. It runs before the real timers
    // return, so that intervals made on a fake clock are cancelled on that same clock.
    services.splice(0).forEach((s) => s.ngOnDestroy());
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('first start: empty device list, free device added and current, both databases stored', async () => {
    const { database, storage, settings } = await open();
    expect(await database.getCurrentDeviceInfo()).toBeNull();
    expect(database.isLoggedIn.value).toBe(false);

    const current = await database.addDeviceInfo(freeDevice());
    expect(current?.IsCurrent).toBe(true);
    expect(current?.DatabaseName).toMatch(/^[0-9A-F]{5}$/);
    expect(database.dbName).toBe(current?.DatabaseName);
    expect(database.isLoaded.value).toBe(true);

    const deviceText = await storage.getItem<string>('loki-db-cv-db-deviceInfo');
    expect(JSON.parse(String(deviceText)).collections[0].data[0].CustomerId).toBe(-1);
    expect(await settings.get('AppVersion--1')).toBe('1.0.7');
    expect(await settings.get('LastRecord--1')).toEqual({ '1.0.6': 0 });

    const jobs = await database.getCollection('TankCalculation');
    jobs.insert({ TankCalculationId: -1, Name: 'North 40' });
    await database.saveDatabase();
    const keys = await storage.keys();
    const name = `loki-db-cv-db-${current?.DatabaseName}`;
    expect(keys).toContain(name);
    // The customer database is spread over several keys: one under its own name and others that
    // add a dot and a suffix. Finding the first alone would not show that the records were
    // written.
    expect(keys.filter((k) => k.startsWith(`${name}.`)).length).toBeGreaterThan(0);
  });

  it('a second switch to the customer just opened reloads nothing', async () => {
    const { database } = await open();
    const first = await database.addDeviceInfo(freeDevice());
    const db = database.db;
    // The spy starts after the first load, so it counts only the second switch. `toBe` then asks
    // for the very same device object and open database, not equal copies.
    const loads = vi.spyOn(database, 'loadDatabase');
    const again = await database.switchToCustomerDatabase(-1);
    expect(again).toBe(first);
    expect(database.db).toBe(db);
    expect(loads).not.toHaveBeenCalled();
    expect(database.isLoggedIn.value).toBe(true);
  });

  it('switches between customers and with no id closes and marks none current', async () => {
    const { database, storage } = await open();
    await database.addDeviceInfo(account(5));
    const five = database.dbName;
    (await database.getCollection('Carrier')).insert({ CarrierId: -1, CarrierName: 'Water' });
    // Inserting straight into a collection goes round the service's own save methods, so the test
    // raises the dirty flag itself. No explicit save follows: finding "Water" after the return to
    // customer 5 depends on the switch to 6 not losing the change.
    database.isDirty.next(true);
    await database.addDeviceInfo(account(6));
    expect(database.dbName).not.toBe(five);
    expect((await database.getAllDeviceInfos()).map((d) => [d.CustomerId, d.IsCurrent])).toEqual([
      [5, false],
      [6, true],
    ]);
    expect(await database.switchToCustomerDatabase(5)).toMatchObject({
      CustomerId: 5,
      IsCurrent: true,
    });
    expect((await database.getCollection('Carrier')).find().map((c) => c['CarrierName'])).toEqual([
      'Water',
    ]);

    expect(await database.switchToCustomerDatabase()).toBeNull();
    expect(database.isLoggedIn.value).toBe(false);
    expect(database.isLoaded.value).toBe(false);
    // Read from storage rather than from memory, because the next start learns from the stored
    // list whether a customer is current.
    const stored = JSON.parse(String(await storage.getItem('loki-db-cv-db-deviceInfo')));
    expect(stored.collections[0].data.map((d: DeviceInfo) => d.IsCurrent)).toEqual([false, false]);
  });

  it('two switches started together run one after the other', async () => {
    const { database } = await open();
    await database.addDeviceInfo(account(5));
    // Customer 6 is now the open one, so switching to 5 and then back to 6 takes two real loads.
    // Had 5 been open, the first switch would have loaded nothing and the order could not be seen.
    await database.addDeviceInfo(account(6));
    const order: string[] = [];
    // The original is bound before the spy replaces it; calling `database.loadDatabase` inside the
    // mock would call the mock again without end.
    const load = database.loadDatabase.bind(database);
    vi.spyOn(database, 'loadDatabase').mockImplementation(async (name) => {
      order.push(`start ${name}`);
      await load(name);
      order.push(`end ${name}`);
      return null;
    });
    const names = Object.fromEntries(
      (await database.getAllDeviceInfos()).map((d) => [d.CustomerId, d.DatabaseName]),
    );
    const [a, b] = await Promise.all([
      database.switchToCustomerDatabase(5),
      database.switchToCustomerDatabase(6),
    ]);
    expect([a?.CustomerId, b?.CustomerId]).toEqual([5, 6]);
    // Overlapping switches would record both starts before the first end. One must finish before
    // the other begins, or the later load could swap the database while the earlier switch still
    // works on it.
    expect(order).toEqual([
      `start ${names[5]}`,
      `end ${names[5]}`,
      `start ${names[6]}`,
      `end ${names[6]}`,
    ]);
    expect(database.dbName).toBe(names[6]);
  });

  it('a collection larger than one page is stored in pages and read back whole', async () => {
    const { database, storage } = await open(undefined, 2_000);
    const device = await database.addDeviceInfo(freeDevice());
    const lines = await database.getCollection('TankCalculationChemical');
    // Each row takes at least 85 characters of JSON, so 120 rows exceed 10,000 characters, well
    // past one page at a page size of 2,000.
    const rows = Array.from({ length: 120 }, (_, i) => ({
      TankCalculationChemicalId: -1 - i,
      TankCalculationId: -1,
      RateQty: i / 4,
      RateUnit: 'FlOz',
    }));
    lines.insert(rows);
    await database.saveDatabase();
    const prefix = `loki-db-cv-db-${device?.DatabaseName}.`;
    expect((await storage.keys()).filter((k) => k.startsWith(prefix)).length).toBeGreaterThan(3);

    // The first service stops before the second opens, so its timers cannot write to the storage
    // both share.
    database.ngOnDestroy();
    const reopened = await open(storage, 2_000);
    await reopened.database.switchToCustomerDatabase(-1);
    const back = (await reopened.database.getCollection('TankCalculationChemical')).find();
    // Only the two fields are compared, since the document database adds `$loki` and `meta` to
    // what it stores. The order counts as well: pages joined in the wrong sequence would fail
    // here.
    expect(back.map((r) => [r['TankCalculationChemicalId'], r['RateQty']])).toEqual(
      rows.map((r) => [r.TankCalculationChemicalId, r.RateQty]),
    );
  });

  // Stored change sets must stay untracked themselves, otherwise saving one would be recorded as a
  // change and packed into a later one.
  it.each([
    ['Chemical', false],
    ['Lookup', false],
    ['CustomerDeviceChangeSet', false],
    ['TankCalculation', true],
  ])('changes of %s are tracked: %s', async (typeName, tracked) => {
    const { database } = await open();
    await database.addDeviceInfo(freeDevice());
    const collection = await database.getCollection(typeName);
    collection.insert({ [`${typeName}Id`]: 7 });
    expect(collection.getChanges().length > 0).toBe(tracked);
    // The unique index on the type's key column holds whether or not the type is tracked, so the
    // second record with key 7 is refused in all four cases.
    expect(() => collection.insert({ [`${typeName}Id`]: 7 })).toThrow();
  });

  it('the unique key index holds again after a reload', async () => {
    const { database, storage } = await open();
    await database.addDeviceInfo(freeDevice());
    (await database.getCollection('Carrier')).insert({ CarrierId: 3 });
    await database.saveDatabase();
    database.ngOnDestroy();
    const again = (await open(storage)).database;
    await again.switchToCustomerDatabase(-1);
    const carriers = await again.getCollection('Carrier');
    expect(() => carriers.insert({ CarrierId: 3 })).toThrow();
    // `by` answers from the unique index, so this shows that the index was rebuilt from the loaded
    // records and that the refused insert did not push out the original entry.
    expect(carriers.by('CarrierId', 3)).toBeTruthy();
  });

  it('autosave writes a change within about half a second', async () => {
    // Only the intervals are faked. Timeouts and promises stay real, so storage work can finish
    // while the test decides when autosave ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { database, storage } = await open();
    await database.addDeviceInfo(freeDevice());
    const name = `loki-db-cv-db-${database.dbName}`;
    (await database.getCollection('Carrier')).insert({ CarrierId: -1, CarrierName: 'Water' });
    database.isDirty.next(true);
    expect(await storage.getItem(name)).toBeNull();
    // The check comes at 500 ms; the remaining 100 ms stay short of the next one at 1,000 ms, so a
    // single tick has to do the write.
    await vi.advanceTimersByTimeAsync(600);
    expect(await storage.getItem(name)).not.toBeNull();
    expect(database.isDirty.value).toBe(false);
    expect(logs.mock.calls.map((c: unknown[]) => c[0])).toEqual(
      expect.arrayContaining(['autosave: start', 'autosave: complete']),
    );
  });

  it('a failed write stays dirty, is reported once and is written by a later autosave', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const flaky = flakyStorage(await createMemoryStorage(`flaky-${Math.random()}`));
    const { database } = await open(flaky.storage);
    await database.addDeviceInfo(freeDevice());
    const name = `loki-db-cv-db-${database.dbName}`;
    await database.saveDatabase();
    (await database.getCollection('Carrier')).insert({ CarrierId: -1, CarrierName: 'Water' });
    database.isDirty.next(true);

    flaky.state.failWrites = true;
    // Three seconds hold six checks at 500 ms. The database stays dirty, so later checks try
    // again, yet the error is logged once. `isPersisting` must fall back to false after a failure,
    // because autosave skips its write while that flag is set.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(database.isDirty.value).toBe(true);
    expect(database.isPersisting.value).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);

    flaky.state.failWrites = false;
    await vi.advanceTimersByTimeAsync(600);
    expect(database.isDirty.value).toBe(false);
    const reopened = (await open(flaky.storage)).database;
    await reopened.switchToCustomerDatabase(-1);
    expect((await reopened.getCollection('Carrier')).find().map((c) => c['CarrierName'])).toEqual([
      'Water',
    ]);
    expect(String(await flaky.storage.getItem(name))).toContain('pageLayout');
  });

  describe('while the storage refuses writes', () => {
    const job = (name: string) =>
      ModelHelper.getInstanceByTypeName('TankCalculation', { Name: name });
    const jobNames = async (database: DataService) =>
      (await database.getItemsByType('TankCalculation')).map((job) => job.Name);

    /** A free device and a second account, the free device's database open with a job unwritten. */
    async function openWithUnwrittenJob() {
      // The document database's own short timeouts go on with real time; the autosave and the
      // notice's wait follow the test's clock.
      vi.useFakeTimers({
        toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
        shouldAdvanceTime: true,
      });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const flaky = flakyStorage(await createMemoryStorage(`failing-${Math.random()}`));
      const { database } = await open(flaky.storage);
      await database.addDeviceInfo(account(7));
      await database.addDeviceInfo(freeDevice());
      // Everything up to here is written while the storage still works, which leaves the job saved
      // below as the only change at stake.
      await database.flush();
      const notices: string[] = [];
      database.writeFailureNotices.subscribe((notice) => notices.push(notice.errorMessage));
      await database.saveItem(job('North 40'));
      // Switched only after `saveItem` has resolved: the job is then in the open database, and it
      // is the later write to storage that fails.
      flaky.state.failWrites = true;
      return { database, flaky, notices };
    }

    it('a spell of failing autosaves tells the storage message once; a new spell tells it again', async () => {
      const { database, flaky, notices } = await openWithUnwrittenJob();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(notices).toEqual([WRITE_FAILED]);
      expect(database.isDirty.value).toBe(true);

      flaky.state.failWrites = false;
      await vi.advanceTimersByTimeAsync(1_000);
      expect(database.isDirty.value).toBe(false);
      flaky.state.failWrites = true;
      // A clean database is not written, so a second spell of failures needs a new change to begin
      // with.
      await database.saveItem(job('Creek Bottom'));
      await vi.advanceTimersByTimeAsync(5_000);
      expect(notices).toEqual([WRITE_FAILED, WRITE_FAILED]);
    });

    it('a save that tells its own failure is not told a second time by the autosave beside it', async () => {
      const { database, notices } = await openWithUnwrittenJob();
      // The autosave's write fails first; the save fails a moment later and shows its alert.
      await vi.advanceTimersByTimeAsync(500);
      // The notice of the failed autosave waits a while before it goes out. A save that rejects
      // within that wait already gives its caller the message, so the notice is dropped and does
      // not follow during the next five seconds either.
      await expect(database.flush()).rejects.toMatchObject({ errorMessage: WRITE_FAILED });
      await vi.advanceTimersByTimeAsync(5_000);
      expect(notices).toEqual([]);
    });

    it('a switch whose save fails is refused and keeps the database open with its change; once the storage is back it is saved', async () => {
      const { database, flaky, notices } = await openWithUnwrittenJob();
      const name = database.dbName;
      // Going on with the switch would close the only copy of the unwritten job, so the service
      // refuses and leaves the free device's database open. `closeDatabase` follows the same rule.
      await expect(database.switchToCustomerDatabase(7)).rejects.toMatchObject({
        errorMessage: WRITE_FAILED,
      });
      await expect(database.closeDatabase()).rejects.toMatchObject({ errorMessage: WRITE_FAILED });
      expect(database.isLoaded.value).toBe(true);
      expect(database.dbName).toBe(name);
      expect(await jobNames(database)).toEqual(['North 40']);
      expect(database.isSuspended.value).toBe(false);
      // A flag left set by the refused switch would block later work: autosave, for one, writes
      // nothing while `isPersisting` is true.
      expect(database.isPersisting.value).toBe(false);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(notices).toEqual([WRITE_FAILED]);
      // Pausing still finishes.
      database.closeDatabases();

      flaky.state.failWrites = false;
      expect(await database.switchToCustomerDatabase(7)).toMatchObject({ CustomerId: 7 });
      database.ngOnDestroy();
      const restarted = (await open(flaky.storage)).database;
      await restarted.switchToCustomerDatabase(-1);
      expect(await jobNames(restarted)).toEqual(['North 40']);
    });
  });

  it('handing the databases to another tab writes what was saved, then refuses saves and writes nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const job = (name: string) =>
      ModelHelper.getInstanceByTypeName('TankCalculation', { Name: name });
    const { database, storage } = await open();
    await database.addDeviceInfo(freeDevice());
    await database.saveItem(job('North 40'));

    await database.handOverDatabases();
    // Taken after the hand-over has written the pending job, this is the state that the other tab
    // takes over; any later difference would be a write into a database this service has given up.
    const handedOver = await snapshot(storage);
    await expect(database.saveItem(job('Creek Bottom'))).rejects.toEqual({
      errorMessage: OPEN_ELSEWHERE,
    });
    await expect(database.switchToCustomerDatabase(-1)).rejects.toEqual({
      errorMessage: OPEN_ELSEWHERE,
    });
    // A save that had stored its record before the hand-over finds it written.
    await database.flush();
    database.isDirty.next(true);
    // 61 seconds outlast every autosave timer: the half-second check, the safeguard at 30 and 60
    // seconds, which would switch autosave on again, and the dirty mark at 60 seconds. None may
    // lead to a write.
    await vi.advanceTimersByTimeAsync(61_000);
    database.closeDatabases();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await snapshot(storage)).toEqual(handedOver);

    // Plays the part of the other tab: it finds the job saved before the hand-over and not the
    // refused one.
    const next = (await open(storage)).database;
    await next.switchToCustomerDatabase(-1);
    expect((await next.getItemsByType('TankCalculation')).map((j) => j.Name)).toEqual(['North 40']);
  });

  it('a customer database that cannot be read rejects its load and is never overwritten', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = await createMemoryStorage(`broken-${Math.random()}`);
    const first = (await open(storage)).database;
    const device = await first.addDeviceInfo(freeDevice());
    await first.saveDatabase();
    first.ngOnDestroy();
    const name = `loki-db-cv-db-${device?.DatabaseName}`;
    // Cut-off JSON makes the parse fail. The service that wrote the database is already destroyed,
    // so nothing puts the good text back.
    await storage.setItem(name, '{"collections": [trunc');
    const before = await snapshot(storage);

    const { database } = await open(storage);
    const switched = database.switchToCustomerDatabase(-1);
    await expect(switched).rejects.toMatchObject({ errorMessage: expect.any(String) });
    await expect(database.getCollection('Carrier')).rejects.toMatchObject({
      errorMessage: expect.any(String),
    });
    // Each way to a write is tried in turn: an explicit save, the timers over 61 seconds and the
    // closing of the databases. An empty database written by any of them would replace data that
    // might still be recovered.
    database.isDirty.next(true);
    await database.saveDatabase();
    await vi.advanceTimersByTimeAsync(61_000);
    database.closeDatabases();
    await vi.advanceTimersByTimeAsync(1_000);
    const after = await snapshot(storage);
    expect(after.get(name)).toBe(before.get(name));
    // Page keys are compared by name, so a stray new page shows up too. Keys outside this
    // database, such as the device list, are left out because they may change.
    expect([...after.keys()].filter((k) => k.startsWith(name))).toEqual(
      [...before.keys()].filter((k) => k.startsWith(name)),
    );
  });

  it('makes version-4 GUIDs in upper-case hexadecimal', async () => {
    const { database } = await open();
    const guids = Array.from({ length: 50 }, () => database.getGUID());
    for (const guid of guids) {
      // The third group starts with the version digit 4, and the fourth with 8, 9, A or B, the
      // variant bits of a random GUID.
      expect(guid).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    }
    expect(new Set(guids).size).toBe(50);
  });
});

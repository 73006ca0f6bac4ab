/*
 * Runs the data service in online mode against a local HTTP server and judges it by the records
 * returned, the requests the server recorded, and the service's cache entries and locks. One
 * server serves the whole suite; before each test it is reset and given the lookup rows again, and
 * a new service is built over it. Lookup is the cached type here, while TankCalculation goes to
 * the server at every read. Tests of cache age and locking fake parts of the clock, and holdGets
 * keeps answers back so that a fill can be observed midway.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { DEFAULT_ROUTES } from '../../../../stand-in/default-routes';
import { startStandInServer, StandInServer } from '../../../../stand-in/stand-in-server';
import { ModelHelper } from '../../model/model-helper';
import { Lookup, ModelRecord } from '../../model/record-interfaces';
import { RecordTypeRegistry } from '../../model/record-type-registry';
import { CoreInfo } from '../core-info';
import { DataService } from './data.service';
import { createInMemoryDataService } from './in-memory-data-service.testing';
import { ONLINE_CACHE_LOCK_LOOK_MS, ONLINE_CACHE_MS } from './online-records';

type Row = Record<string, unknown>;

/**
 * Row 4 is inactive, so a read that forgets the IsActive condition shows up as an extra "Old". The
 * highest key is 4, which makes 5 and 6 the next ones the server gives.
 */
const LOOKUPS: Row[] = [
  { LookupId: 1, LookupTypeName: 'AddressType', LookupName: 'CustomerBilling', IsActive: true },
  { LookupId: 2, LookupTypeName: 'AddressType', LookupName: 'Shipping', IsActive: true },
  { LookupId: 3, LookupTypeName: 'AreaUnit', LookupName: 'Acres', IsActive: true },
  { LookupId: 4, LookupTypeName: 'AddressType', LookupName: 'Old', IsActive: false },
];

describe('online mode against the stand-in server', () => {
  let server: StandInServer;
  let database: DataService;

  beforeAll(async () => (server = await startStandInServer()));
  afterAll(() => server.close());

  beforeEach(async () => {
    server.reset();
    // Each row is copied because tests change the server's rows in place; without the spread such
    // a change would leak into later tests through LOOKUPS.
    server.accounts.table('Lookup').push(...LOOKUPS.map((row) => ({ ...row })));
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const coreInfo = Object.assign(new CoreInfo(), {
      serverUrl: server.url,
      platform: 'WEB',
      application: 'Wendmark',
      version: '1.0',
      build: '1',
    });
    ({ database } = await createInMemoryDataService({
      coreInfo,
      http: TestBed.inject(HttpClient),
    }));
    database.onlineMode = true;
  });

  afterEach(() => {
    // The real clock comes back before the teardown, so that neither it nor the next test's HTTP
    // calls run on faked timers.
    vi.useRealTimers();
    database.ngOnDestroy();
  });

  const gets = () => server.requestsTo('/sync/Get');
  const billing = () => database.getItemsByType('Lookup', { LookupTypeName: 'AddressType' });

  /** Holds the next answers of "/sync/Get" until released, or fails them. */
  function holdGets() {
    const waiting: (() => void)[] = [];
    let failing = false;
    // The failing flag is read only after the wait, so the release call decides how an answer that
    // is already pending ends.
    server.answer('POST /sync/Get', async (request, context) => {
      await new Promise<void>((resolve) => waiting.push(resolve));
      if (failing) return { status: 500, body: { errorMessage: 'The server is busy.' } };
      return DEFAULT_ROUTES['POST /sync/Get'](request, context);
    });
    return {
      release: (fail = false) => {
        failing = fail;
        // Taking the callbacks out of the list means that a second release wakes only requests
        // that arrived since the first.
        waiting.splice(0).forEach((go) => go());
      },
    };
  }

  it("two new records saved without keys take the server's keys as key and document id", async () => {
    const records = [
      ModelHelper.getInstanceByTypeName('Lookup', {
        LookupTypeName: 'AreaUnit',
        LookupName: 'Hectares',
      }),
      ModelHelper.getInstanceByTypeName('Lookup', {
        LookupTypeName: 'AreaUnit',
        LookupName: 'Square metres',
      }),
    ];

    const saved = await database.saveItems(records);

    expect(saved).toBe(records);
    const [sent] = server.requestsTo('/sync/Save');
    const body = sent.body as { t: string; s: string };
    expect(body.t).toBe('Lookup');
    const copies = JSON.parse(body.s) as Row[];
    // Neither copy has a key: JSON.stringify drops undefined fields, so the server sees two new
    // rows.
    expect(copies.map((c) => [c['LookupId'], c['LookupName'], c['IsActive']])).toEqual([
      [undefined, 'Hectares', true],
      [undefined, 'Square metres', true],
    ]);
    expect(typeof copies[0]['UpdateDate']).toBe('string');
    // Both records start without a key, so answers are matched in order: the first record takes 5
    // and no longer matches, which leaves the second answer, 6, for the second record.
    expect(records.map((r) => [r.LookupId, (r as ModelRecord)['$loki']])).toEqual([
      [5, 5],
      [6, 6],
    ]);
    expect(server.accounts.table('Lookup').map((r) => r['LookupId'])).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('reads of a cached type within 30 seconds make one request and filter on the device; later reads ask again', async () => {
    // Only Date is faked, since the cache's age depends on nothing else; real timers keep the HTTP
    // traffic going.
    vi.useFakeTimers({ toFake: ['Date'] });

    const first = await billing();
    const second = await database.getItemsByType('Lookup', { LookupName: 'Acres' });

    expect(gets().length).toBe(1);
    // The fill asks with IsActive null, and null fields are left out of the query, so the whole
    // table is fetched, inactive rows included. "Old" is then dropped on the device.
    expect(JSON.parse((gets()[0].body as { q: string }).q)).toEqual({});
    expect(first.map((r) => r.LookupName)).toEqual(['CustomerBilling', 'Shipping']);
    expect(RecordTypeRegistry.getTypeNameOfRecord(first[0])).toBe('Lookup');
    expect(second.map((r) => r.LookupId)).toEqual([3]);

    // The age must exceed the limit: at exactly 30,000 ms the entry would still answer, at 30,001
    // ms it is filled again.
    vi.setSystemTime(Date.now() + ONLINE_CACHE_MS + 1);
    await billing();
    expect(gets().length).toBe(2);
  });

  it('a read during a fill waits for it in one-second looks and asks nothing itself', async () => {
    // The wait between two looks at the lock uses setTimeout, so that is faked here as well as
    // Date.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const held = holdGets();
    const filling = billing();
    // The lock is taken before the request goes out, so once the request has arrived the read
    // started next is sure to find the type locked.
    await vi.waitFor(() => expect(gets().length).toBe(1));
    let waited = false;
    const waiting = billing().then((rows) => ((waited = true), rows));

    // The first look, after one second, still finds the lock because the answer is held back.
    // After the release, the look at two seconds finds a fresh entry and answers from it.
    await vi.advanceTimersByTimeAsync(ONLINE_CACHE_LOCK_LOOK_MS);
    expect(waited).toBe(false);
    held.release();
    await filling;
    await vi.advanceTimersByTimeAsync(ONLINE_CACHE_LOCK_LOOK_MS);

    expect((await waiting).map((r) => r.LookupName)).toEqual(['CustomerBilling', 'Shipping']);
    expect(gets().length).toBe(1);
    expect(database.onlineCacheLocks).toEqual([]);
  });

  it('a failed fill rejects its read with the HTTP error and unlocks the type: the waiting read fills on its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const held = holdGets();
    const failing = billing().catch((error: unknown) => error);
    await vi.waitFor(() => expect(gets().length).toBe(1));
    const waiting = billing();

    held.release(true);
    const failure = await failing;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).error.errorMessage).toBe('The server is busy.');
    // The lock is removed in a finally block, so it is already gone when the caller sees the
    // rejection.
    expect(database.onlineCacheLocks).toEqual([]);

    // The waiting read's next look finds no lock and no entry, so it takes the lock and sends the
    // second request itself.
    await vi.advanceTimersByTimeAsync(ONLINE_CACHE_LOCK_LOOK_MS);
    await vi.waitFor(() => expect(gets().length).toBe(2));
    // Releasing without an argument also sets the failing flag back, so this answer comes from the
    // default route.
    held.release();
    expect((await waiting).map((r) => r.LookupId)).toEqual([1, 2]);
    expect(database.onlineCachedItemSets.map((set) => set.type)).toEqual(['Lookup']);
  });

  it('after a failed fill the next read asks the server again', async () => {
    server.answer('POST /sync/Get', { status: 500, body: { errorMessage: 'The server is busy.' } });
    await expect(billing()).rejects.toBeInstanceOf(HttpErrorResponse);
    // The reset drops the failing answer together with the table rows and the recorded requests.
    // The rows must be put back, and the count below starts again from zero.
    server.reset();
    server.accounts.table('Lookup').push(...LOOKUPS.map((row) => ({ ...row })));

    expect((await billing()).map((r) => r.LookupId)).toEqual([1, 2]);
    expect(gets().length).toBe(1);
  });

  it("a type that is not cached asks the server at every read and sends the query's declared fields only", async () => {
    server.accounts
      .table('TankCalculation')
      .push(
        { TankCalculationId: 9, Name: 'North field', IsActive: true },
        { TankCalculationId: 10, Name: 'South field', IsActive: true },
        { TankCalculationId: 11, Name: 'North field', IsActive: false },
      );

    const first = await database.getItemsByType('TankCalculation', {
      Name: 'North field',
      Colour: 'red',
      TankSize: null,
    });
    const second = await database.getItemsByType('TankCalculation', { Name: 'North field' });

    expect(gets().length).toBe(2);
    // Row 10 has another name and row 11 is inactive, so only 9 is left in both answers.
    expect([first, second].map((rows) => rows.map((r) => r.TankCalculationId))).toEqual([[9], [9]]);
    const body = gets()[0].body as { t: string; q: string };
    expect(body.t).toBe('TankCalculation');
    // Colour is not declared by the type and TankSize is null, so neither is sent; IsActive is
    // added although the caller did not give it.
    expect(JSON.parse(body.q)).toEqual({ Name: 'North field', IsActive: true });
  });

  it('a row with keys the type does not declare has them under meta too, with its key as document id', async () => {
    server.accounts
      .table('TankCalculation')
      .push({ TankCalculationId: 9, Name: 'North field', FieldName: 'Back 40', IsActive: true });

    const [row] = (await database.getItemsByType('TankCalculation')) as ModelRecord[];

    expect(row['TankCalculationId']).toBe(9);
    expect(row['$loki']).toBe(9);
    expect(row['FieldName']).toBe('Back 40');
    // The document id is set on the row before the undeclared keys are gathered, so $loki lands in
    // meta beside FieldName.
    expect(row['meta']).toEqual({ FieldName: 'Back 40', $loki: 9 });
  });

  it('the cache hands out copies: a change to a record read does not reach the next read', async () => {
    server.accounts.table('Lookup')[0]['UpdateDate'] = '2024-05-01T10:00:00.000Z';
    const [first] = await billing();
    first.LookupName = 'Changed';
    // Changing the Date object itself tests more than assigning a field: a shallow copy would
    // share it with the cached record and the year would read 1999 below.
    (first.UpdateDate as Date).setFullYear(1999);

    const [again] = await billing();
    expect(again.LookupName).toBe('CustomerBilling');
    expect((again.UpdateDate as Date).getFullYear()).toBe(2024);
    expect(gets().length).toBe(1);
  });

  it('joins ask the server with the join types and filters', async () => {
    await database.getItemsByTypeWithJoin(
      'TankCalculation',
      ['TankCalculationChemical'],
      { Name: 'x' },
      [{ RateQty: 2 }],
    );
    const body = gets()[0].body as { jt: string; jq: string };
    // The join types and filters travel as JSON text inside the JSON body, so each is parsed on
    // its own.
    expect(JSON.parse(body.jt)).toEqual(['TankCalculationChemical']);
    expect(JSON.parse(body.jq)).toEqual([{ RateQty: 2 }]);
  });

  it("online operations do not wait for the suspension of the device's database", async () => {
    // Nothing resumes the database, so an online call that waited for it would never settle and
    // the test would time out.
    database.suspend();
    await database.saveItem(
      ModelHelper.getInstanceByTypeName('Lookup', {
        LookupTypeName: 'AreaUnit',
        LookupName: 'Rods',
      }),
    );
    expect((await database.getItemsByType('Lookup', { LookupName: 'Rods' })).length).toBe(1);
  });

  it.each<[string, (d: DataService) => Promise<unknown>]>([
    [
      'saveItem',
      (d) => d.saveItem(ModelHelper.getInstanceByTypeName('Lookup', { LookupName: 'a' })),
    ],
    ['saveItemByType', (d) => d.saveItemByType('Lookup', { LookupName: 'a' } as Lookup)],
    [
      'saveItems',
      (d) => d.saveItems([ModelHelper.getInstanceByTypeName('Lookup', { LookupName: 'a' })]),
    ],
    [
      'getItems',
      (d) => d.getItems(ModelHelper.getInstanceByTypeName('TankCalculation', { Name: 'a' })),
    ],
    [
      'getItemsWithJoin',
      (d) =>
        d.getItemsWithJoin(ModelHelper.getInstanceByTypeName('TankCalculation'), [
          ModelHelper.getInstanceByTypeName('TankCalculationChemical'),
        ]),
    ],
  ])('%s passes a failed request on as its rejection', async (_name, operation) => {
    // Both routes fail, so one body serves saves and reads alike.
    server.answer('POST /sync/Save', { status: 500, body: { errorMessage: 'No.' } });
    server.answer('POST /sync/Get', { status: 500, body: { errorMessage: 'No.' } });
    // A rejection is turned into a value; an operation that swallowed the error would yield
    // something else and fail the instance check.
    const failure = await operation(database).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).error.errorMessage).toBe('No.');
  });

  it('a save of a cached type renews its entry through the table notification', async () => {
    await billing();
    // A refresh changes this entry object in place, so the reference taken here shows the new
    // time.
    const [entry] = database.onlineCachedItemSets;
    const filled = entry.updateDate.getTime();
    // Ten seconds is well inside the 30-second limit: the read that follows the save is answered
    // from the entry, which renews its time without a second request.
    vi.useFakeTimers({ toFake: ['Date'], now: filled + 10_000 });

    await database.saveItemByType('Lookup', { LookupTypeName: 'AreaUnit', LookupName: 'Rods' });

    // The save does not wait for the refresh its notification starts, so the time is polled.
    await vi.waitFor(() =>
      expect(entry.updateDate.getTime()).toBeGreaterThanOrEqual(filled + 10_000),
    );
    expect(gets().length).toBe(1);
  });
});

import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { startStandInServer, StandInServer } from '../../../e2e/server/stand-in-server';
import { ModelHelper } from '../model/model-helper';
import { TankCalculation } from '../model/record-interfaces';
import { startSync, SyncFixture } from './sync-fixture.testing';
import { CONNECTION_MESSAGE } from './sync.service';

const ACCOUNT = { username: 'grower', password: 'right', customerId: 42 };

describe('sending the queued change sets', () => {
  let server: StandInServer;
  let fixture: SyncFixture;

  beforeAll(async () => (server = await startStandInServer()));
  afterAll(() => server.close());

  beforeEach(async () => {
    server.reset();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    fixture = await startSync(server, TestBed.inject(HttpClient));
  });

  afterEach(() => {
    fixture.sync.syncSubscription?.unsubscribe();
    fixture.database.ngOnDestroy();
    vi.restoreAllMocks();
  });

  /** A job and its line made on the free device, each in its own change set. */
  async function queueFreeDeviceJob() {
    const { database } = fixture;
    const [job] = await database.saveItemsByType('TankCalculation', [
      { CustomerId: -1, UserId: -1, Name: 'North field', IsActive: true },
    ]);
    await database.packChangeSet();
    await database.saveItemsByType('TankCalculationChemical', [
      { TankCalculationId: job.TankCalculationId, RateQty: 2, IsActive: true },
    ]);
    await database.packChangeSet();
    return job;
  }

  function sentEntries(): { name: string; obj: Record<string, unknown> }[][] {
    return server.requestsTo('/sync/SendUpdates').map((r) => {
      const changeSet = (r.body as { ChangeSet: { ChangeSet: string } }).ChangeSet;
      return JSON.parse(changeSet.ChangeSet);
    });
  }

  it("the account's first sync sends the free device's job and line in order, with the account's keys, and takes the server's", async () => {
    const job = await queueFreeDeviceJob();
    expect(job.TankCalculationId).toBe(-1);
    const onPage = ModelHelper.getInstanceByTypeName('TankCalculation', {
      ...job,
    }) as TankCalculation;
    await fixture.signIn(ACCOUNT);
    const current = fixture.auth.current!;

    await fixture.sync.syncManually();

    const [first, second] = sentEntries();
    expect(first.map((e) => e.name)).toEqual(['TankCalculation']);
    expect(first[0].obj).toMatchObject({
      TankCalculationId: -1,
      CustomerId: 42,
      UserId: current.UserId,
    });
    expect(second.map((e) => e.name)).toEqual(['TankCalculationChemical']);
    const [serverJob] = server.accounts.sync.rowsOf(42, 'TankCalculation');
    expect(serverJob['TankCalculationId']).toBeGreaterThan(0);
    expect(server.accounts.sync.rowsOf(42, 'TankCalculationChemical')).toEqual([
      expect.objectContaining({ TankCalculationId: serverJob['TankCalculationId'], RateQty: 2 }),
    ]);
    expect(server.accounts.sync.confirmed.length).toBe(2);
    expect(
      await fixture.database.getItemsByType('CustomerDeviceChangeSet', { IsActive: null }),
    ).toEqual([]);
    const [stored] = await fixture.database.getItemsByType('TankCalculation');
    expect(stored.TankCalculationId).toBe(serverJob['TankCalculationId']);
    expect(onPage.TankCalculationId).toBe(serverJob['TankCalculationId']);
  });
});

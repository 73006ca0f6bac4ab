import { DEFAULT_ROUTES } from '../../../e2e/server/default-routes';
import type { StandInServer } from '../../../e2e/server/stand-in-server';
import { ModelHelper } from '../model/model-helper';
import { TankCalculation } from '../model/record-interfaces';
import { SyncFixture, TEST_ACCOUNT, useSyncFixture } from './sync-fixture.testing';
import { CONNECTION_MESSAGE } from './sync.service';

const ACCOUNT = TEST_ACCOUNT;

describe('sending the queued change sets', () => {
  let server: StandInServer;
  let fixture: SyncFixture;

  // The fixture passes the server and itself in through this callback; they are kept in the outer
  // variables so that the helpers below can reach them.
  useSyncFixture({ signedIn: false }, (madeServer, madeFixture) => {
    server = madeServer;
    fixture = madeFixture;
  });

  /** A job and its line made on the free device, each in its own change set. */
  async function queueFreeDeviceJob() {
    const { database } = fixture;
    const [job] = await database.saveItemsByType('TankCalculation', [
      { CustomerId: -1, UserId: -1, Name: 'North field', IsActive: true },
    ]);
    // Closes the change set holding the job, so the line saved next falls into a second one. Order
    // matters: the line refers to the job's local key, and the server has to know the job first.
    await database.packChangeSet();
    await database.saveItemsByType('TankCalculationChemical', [
      { TankCalculationId: job.TankCalculationId, RateQty: 2, IsActive: true },
    ]);
    await database.packChangeSet();
    return job;
  }

  // One inner array per request, in the order sent. The change set's content is JSON text inside
  // the JSON body, hence the second parse. A change set posted again appears again.
  function sentEntries(): { name: string; obj: Record<string, unknown> }[][] {
    return server.requestsTo('/sync/SendUpdates').map((r) => {
      const changeSet = (r.body as { ChangeSet: { ChangeSet: string } }).ChangeSet;
      return JSON.parse(changeSet.ChangeSet);
    });
  }

  // Repeats are kept, which lets a test count how often the same change set was posted.
  function sentGuids(): string[] {
    return server
      .requestsTo('/sync/SendUpdates')
      .map((r) => (r.body as { ChangeSet: { ChangeSetGUID: string } }).ChangeSet.ChangeSetGUID);
  }

  it("the account's first sync sends the free device's job and line in order, with the account's keys, and takes the server's", async () => {
    const job = await queueFreeDeviceJob();
    expect(job.TankCalculationId).toBe(-1);
    // A separate copy made before the sync, like a record a page has open. The sync must update it
    // as well as the stored row, which the last expectation of this test checks.
    const onPage = ModelHelper.getInstanceByTypeName('TankCalculation', {
      ...job,
    }) as TankCalculation;
    await fixture.signIn(ACCOUNT);
    const current = fixture.auth.current!;

    await fixture.sync.syncManually();

    const [first, second] = sentEntries();
    expect(first.map((e) => e.name)).toEqual(['TankCalculation']);
    // The owner is already customer 42 although the row was queued with -1, while its own key is
    // still the local -1: signing in settles the first, and only the server's answer settles the
    // second.
    expect(first[0].obj).toMatchObject({
      TankCalculationId: -1,
      CustomerId: 42,
      UserId: current.UserId,
    });
    expect(second.map((e) => e.name)).toEqual(['TankCalculationChemical']);
    // The server gave the job a positive key and must also have put it into the line, which was
    // sent with a reference to the job's local key.
    const [serverJob] = server.accounts.sync.rowsOf(42, 'TankCalculation');
    expect(serverJob['TankCalculationId']).toBeGreaterThan(0);
    expect(server.accounts.sync.rowsOf(42, 'TankCalculationChemical')).toEqual([
      expect.objectContaining({ TankCalculationId: serverJob['TankCalculationId'], RateQty: 2 }),
    ]);
    // Comparing with the list of sent GUIDs shows that each change set was confirmed once and in
    // the order it was posted.
    expect(server.accounts.sync.confirmed).toEqual(sentGuids());
    expect(
      await fixture.database.getItemsByType('CustomerDeviceChangeSet', { IsActive: null }),
    ).toEqual([]);
    const [stored] = await fixture.database.getItemsByType('TankCalculation');
    expect(stored.TankCalculationId).toBe(serverJob['TankCalculationId']);
    expect(onPage.TankCalculationId).toBe(serverJob['TankCalculationId']);
  });

  /** The stored pages of the customer database, as one text. */
  async function storedDatabase(): Promise<string> {
    const name = `cv-db-${fixture.auth.current!.DatabaseName}`;
    const values: unknown[] = [];
    // The database may be spread over several keys, and a key holds more than the name, so the
    // name is looked for anywhere in it.
    for (const key of await fixture.storage.keys()) {
      if (key.includes(name)) values.push(key, await fixture.storage.getItem(key));
    }
    return JSON.stringify(values);
  }

  it('a change set the server does not import fails the run after three attempts and leaves the data service as pages need it', async () => {
    await queueFreeDeviceJob();
    await fixture.signIn(ACCOUNT);
    // The request itself succeeds with status 200; only the imported flag tells the client that
    // the change set wasn't taken.
    server.answer('POST /sync/SendUpdates', { body: { imported: false } });
    // The grower's own question, open before the run.
    await fixture.prompts.createAlert({ message: 'Delete the job?', buttons: ['No', 'Yes'] });

    const failure = await fixture.sync.syncManually(true).catch((e: unknown) => e);

    expect(failure).toEqual({ errorMessage: CONNECTION_MESSAGE });
    // Each attempt posts the first change set again; the pass stops there and both stay queued as made.
    const kept = await fixture.database.getItemsByType('CustomerDeviceChangeSet');
    // The first GUID three times and the second not at all: a change set that fails blocks those
    // after it, which may depend on its keys.
    expect(sentGuids()).toEqual([
      kept[0].ChangeSetGUID,
      kept[0].ChangeSetGUID,
      kept[0].ChangeSetGUID,
    ]);
    // Missing ReferenceValues are turned into null so both rows compare alike; null here means no
    // server keys were noted for the change set.
    expect(
      kept.map((changeSet) => ({
        names: JSON.parse(String(changeSet.ChangeSet)).map((e: { name: string }) => e.name),
        keys: changeSet.ReferenceValues ?? null,
      })),
    ).toEqual([
      { names: ['TankCalculation'], keys: null },
      { names: ['TankCalculationChemical'], keys: null },
    ]);
    // The failed run has to undo everything it switched on. A flag left true, or auto-save left
    // off, would keep pages from working or saving normally.
    expect(fixture.sync.isSyncing.value).toBe(false);
    expect(fixture.sync.isManuallySyncing.value).toBe(false);
    expect(fixture.database.isSuspended.value).toBe(false);
    expect(fixture.database.autoSaveHandle).not.toBeNull();
    // Only the question opened before the run is still there, so the run closes its own prompts
    // without touching others.
    expect(fixture.prompts.open.map((p) => p.message)).toEqual(['Delete the job?']);
  });

  it('a change set imported before but not confirmed is posted again and then only confirmed', async () => {
    await queueFreeDeviceJob();
    await fixture.signIn(ACCOUNT);
    // Posting still works and the server imports the rows; only the step after it fails.
    server.answer('POST /sync/SendUpdateConfirmation', {
      status: 500,
      body: { errorMessage: 'Busy' },
    });
    await expect(fixture.sync.syncManually()).rejects.toEqual({ errorMessage: 'Busy' });
    const [pending] = await fixture.database.getItemsByType('CustomerDeviceChangeSet');
    // The pair of local and server key is saved with the queued change set even though the
    // confirmation failed, so the result of the import isn't lost between runs.
    expect(pending.ReferenceValues).toEqual([
      expect.objectContaining({ name: 'TankCalculation', clientId: -1 }),
    ]);
    const serverKey = server.accounts.sync.rowsOf(42, 'TankCalculation')[0]['TankCalculationId'];

    // Puts the normal handler back, so that the second run can finish.
    server.answer('POST /sync/SendUpdateConfirmation', (request, context) =>
      DEFAULT_ROUTES['POST /sync/SendUpdateConfirmation'](request, context),
    );
    await fixture.sync.syncManually();

    const posts = server
      .requestsTo('/sync/SendUpdates')
      .filter(
        (r) =>
          (r.body as { ChangeSet: { ChangeSetGUID: string } }).ChangeSet.ChangeSetGUID ===
          pending.ChangeSetGUID,
      );
    // Three posts come from the failed run, which tries three times, and one from the run that
    // succeeds: 3 + 1 = 4.
    expect(posts.length).toBe(4);
    expect(server.accounts.sync.confirmed).toContain(pending.ChangeSetGUID);
    expect(
      await fixture.database.getItemsByType('CustomerDeviceChangeSet', { IsActive: null }),
    ).toEqual([]);
    const [stored] = await fixture.database.getItemsByType('TankCalculation');
    expect(stored.TankCalculationId).toBe(serverKey);
    // Four posts have produced one row, so posting a change set again doesn't import it twice.
    expect(server.accounts.sync.rowsOf(42, 'TankCalculation').length).toBe(1);
  });

  it('a change made while a change set is in flight goes out in the same pass with the keys the server gave', async () => {
    await fixture.signIn(ACCOUNT);
    // Gets the first sync after signing in out of the way, so the run under test deals only with
    // the new job.
    await fixture.sync.syncManually();
    const [job] = await fixture.database.saveItemsByType('TankCalculation', [
      { CustomerId: 42, Name: 'South field', IsActive: true },
    ]);
    expect(job.TankCalculationId).toBeLessThan(0);
    // Two hand-made signals control the timing: posted resolves when the request reaches the
    // server, and held keeps the answer back until release is called. That makes the moment in
    // between certain instead of a matter of delays.
    let arrived!: () => void;
    const posted = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer('POST /sync/SendUpdates', async (request, context) => {
      arrived();
      await held;
      return DEFAULT_ROUTES['POST /sync/SendUpdates'](request, context);
    });
    server.requests.length = 0;

    const run = fixture.sync.syncManually();
    await posted;
    // Saved while the server still holds the job's change set, so the line can only refer to the
    // job's negative local key.
    await fixture.database.saveItemsByType('TankCalculationChemical', [
      { TankCalculationId: job.TankCalculationId, RateQty: 5, IsActive: true },
    ]);
    // Has to come before waiting for the run, which can't end while its request is held back.
    release();
    await run;

    const lines = sentEntries()
      .flat()
      .filter((e) => e.name === 'TankCalculationChemical');
    const [serverJob] = server.accounts.sync
      .rowsOf(42, 'TankCalculation')
      .filter((r) => r['Name'] === 'South field');
    // One entry, carrying the server's key: the line was sent once, after the local key in it had
    // been replaced.
    expect(lines.map((e) => e.obj['TankCalculationId'])).toEqual([serverJob['TankCalculationId']]);
    expect(
      await fixture.database.getItemsByType('CustomerDeviceChangeSet', { IsActive: null }),
    ).toEqual([]);
  });

  it('a run with nothing queued and no download asked sends only the errors and saves nothing', async () => {
    await fixture.signIn(ACCOUNT);
    await fixture.sync.syncManually();
    // Writes out whatever the first sync changed, so that a later difference in storage could only
    // come from the run under test.
    await fixture.database.saveDatabase();
    await fixture.settings.set('errors', [
      { ErrorGroupId: 1, ErrorType: 'Unhandled', IsActive: true },
    ]);
    server.requests.length = 0;
    const before = await storedDatabase();

    await expect(fixture.sync.syncData(false, false)).resolves.toBeUndefined();
    // syncData doesn't wait for the error upload, so without this the request might not have been
    // recorded yet.
    await fixture.sync.lastErrorUpload;

    expect(server.requests.map((r) => r.path)).toEqual(['/sync/SendErrors']);
    // Compared as a boolean, so a failure reports true against false and not a difference between
    // two whole databases.
    expect((await storedDatabase()) === before).toBe(true);
  });
});

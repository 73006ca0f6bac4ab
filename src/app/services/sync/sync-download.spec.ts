import type { StandInServer } from '../../../../stand-in/stand-in-server';
import { WRITE_FAILED } from '../data/data.service';
import { createInMemoryDataService } from '../data/in-memory-data-service.testing';
import { DATABASE_KEY_PREFIX, DEVICE_INFO_DATABASE } from '../data/storage-names';
import { SyncFixture, useSyncFixture } from './sync-fixture.testing';

const T0 = Date.UTC(2026, 0, 1);

/** Lookup rows with keys from `first`, the n-th changed `seconds[n]` after `start`. */
function lookupsAt(first: number, start: number, seconds: readonly number[]) {
  // With first 100 and seconds [0, 2], this gives keys 100 and 101, dated at the start and two
  // seconds later.
  return seconds.map((second, i) => ({
    LookupId: first + i,
    LookupName: `L${first + i}`,
    IsActive: true,
    UpdateDate: new Date(start + second * 1000).toISOString(),
  }));
}

/** Rows a second apart. */
function lookups(count: number, first = 1, start = T0) {
  return lookupsAt(
    first,
    start,
    Array.from({ length: count }, (_, i) => i),
  );
}

describe('downloading the server’s updates', () => {
  let server: StandInServer;
  let fixture: SyncFixture;

  const { restart } = useSyncFixture({ signedIn: true }, (madeServer, madeFixture) => {
    server = madeServer;
    fixture = madeFixture;
  });

  // One pair per request in the order sent: the epoch asked from and the row limit.
  const asked = () =>
    server.requestsTo('/sync/GetUpdates').map((r) => {
      const body = r.body as { s: number; l: number };
      return [body.s, body.l];
    });
  const storedLookups = async () =>
    (await fixture.database.getItemsByType('Lookup', { IsActive: null })).length;
  /** A periodic run: no prompt, the download asked for. */
  async function periodicRun() {
    // syncData does not raise this flag itself; the timer does so before calling it, and the end
    // of the run lowers it. The manual flag stays false, which is what limits the run to one page.
    fixture.sync.isSyncing.next(true);
    return fixture.sync.syncData(false, true);
  }

  it('the first manual download asks from 0 for 5,000 rows and reads every page', async () => {
    server.accounts.sync.addRows(42, 'Lookup', lookups(5001));

    await expect(fixture.sync.syncManually()).resolves.toBe('OK');

    const newest = T0 + 5000 * 1000;
    // The first page ends with row 5,000, dated newest - 1000. The second brings the last row and
    // moves the epoch to newest. The third moves nothing, and an epoch that stands still is what
    // ends a manual download.
    expect(asked()).toEqual([
      [0, 5000],
      [newest - 1000, 5000],
      [newest, 5000],
    ]);
    expect(await storedLookups()).toBe(5001);
    expect(fixture.auth.current!.LastSyncEpoch).toBe(newest);
    expect((await fixture.database.getAllDeviceInfos())[0].LastSyncEpoch).toBe(newest);
  });

  it('a periodic run reads one page of 500, and rows of one time at a page border all arrive', async () => {
    server.accounts.sync.addRows(42, 'Lookup', lookups(1));
    await fixture.sync.syncManually();
    // Rows 498 to 503 share one time, across the border of the first page.
    const seconds = Array.from({ length: 700 }, (_, i) => (i < 498 ? i : i <= 503 ? 498 : i - 5));
    server.accounts.sync.addRows(42, 'Lookup', lookupsAt(100, T0 + 10000, seconds));

    await periodicRun();
    expect(asked().at(-1)).toEqual([T0, 500]);
    // Rows 0 to 497 and the six that share a time make 504, so the page runs past its 500 to the
    // end of the tie. Were it cut at 500, the next request, asking from that same time, could miss
    // the other four. The second run brings the remaining 196.
    expect(await storedLookups()).toBe(1 + 504);
    await periodicRun();

    expect(await storedLookups()).toBe(701);
    // Two pages for the first manual run, then one for each periodic run.
    expect(asked().length).toBe(2 + 2);
  });

  it('a row without an update time is stored and moves nothing', async () => {
    server.accounts.sync.addRows(42, 'Lookup', lookups(1));
    await fixture.sync.syncManually();
    const epoch = fixture.auth.current!.LastSyncEpoch;
    server.answer('POST /sync/GetUpdates', {
      body: {
        message: 'OK',
        updates: [{ tableName: 'Lookup', diffs: [{ LookupId: 9, LookupName: 'Undated' }] }],
      },
    });

    await periodicRun();

    expect(
      await fixture.database.getItemsByType('Lookup', { LookupId: 9, IsActive: null }),
    ).toHaveLength(1);
    expect(fixture.auth.current!.LastSyncEpoch).toBe(epoch);
  });

  it('a group that cannot be stored leaves the epoch where its answer found it', async () => {
    server.accounts.sync.addRows(42, 'Lookup', lookups(1));
    await fixture.sync.syncManually();
    const epoch = fixture.auth.current!.LastSyncEpoch!;
    server.accounts.sync.addRows(42, 'Lookup', lookups(2, 10, epoch + 1000));
    // This row is the newest of the answer, so an epoch moved too early would land on its time and
    // later requests would pass it by.
    server.accounts.sync.addRows(42, 'TankCalculation', [
      { TankCalculationId: 1, CustomerId: 42, UpdateDate: new Date(epoch + 5000).toISOString() },
    ]);
    // Bound before the spy takes the method's place, so that other tables reach the real one with
    // its own "this".
    const save = fixture.database.storeItemsByType.bind(fixture.database);
    vi.spyOn(fixture.database, 'storeItemsByType').mockImplementation((type, ...rest) =>
      type === 'TankCalculation'
        ? Promise.reject({ errorMessage: 'Disk full' })
        : save(type, ...rest),
    );

    // The rejection repeats for each of the three attempts. The epoch is assigned after every
    // group is stored, so the stored lookups do not move it.
    await expect(periodicRun()).rejects.toEqual({ errorMessage: 'Disk full' });

    expect(fixture.auth.current!.LastSyncEpoch).toBe(epoch);
    expect((await fixture.database.getAllDeviceInfos())[0].LastSyncEpoch).toBe(epoch);
    expect(fixture.database.isSuspended.value).toBe(false);
  });

  /** The first sync stores one row; resolves with the epoch it reached. */
  async function firstSync(): Promise<number> {
    server.accounts.sync.addRows(42, 'Lookup', lookups(1));
    await fixture.sync.syncManually();
    return fixture.auth.current!.LastSyncEpoch!;
  }

  /** Writes of the storage keys that `picks` chooses fail until `writesWork`. */
  function failWrites(picks: (key: string) => boolean) {
    // The data service logs the first failed write of each database.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture.installation.faults.state.failWritesOf = picks;
  }
  const writesWork = () => (fixture.installation.faults.state.failWritesOf = null);
  const customerDatabase = () => {
    const name = `${DATABASE_KEY_PREFIX}cv-db-${fixture.auth.current!.DatabaseName}`;
    return (key: string) => key.startsWith(name);
  };
  const deviceList = (key: string) => key === DATABASE_KEY_PREFIX + DEVICE_INFO_DATABASE;

  async function lookupKeys(database: SyncFixture['database']): Promise<number[]> {
    const rows = await database.getItemsByType('Lookup', { IsActive: null });
    return rows.map((row) => Number(row.LookupId)).sort((a, b) => a - b);
  }

  /** The account's epoch and stored lookup keys as a start of the app would read them now. */
  async function asStored() {
    const { database } = await createInMemoryDataService({
      storage: fixture.installation.faults.storage,
    });
    try {
      const record = (await database.getAllDeviceInfos()).find((d) => d.CustomerId === 42)!;
      await database.loadDatabase(record.DatabaseName!);
      return { epoch: record.LastSyncEpoch, lookups: await lookupKeys(database) };
    } finally {
      database.ngOnDestroy();
    }
  }

  it('a download whose rows cannot be written fails the run and leaves the stored epoch where it was', async () => {
    const epoch = await firstSync();
    server.accounts.sync.addRows(42, 'Lookup', lookups(2, 10, epoch + 1000));
    failWrites(customerDatabase());
    const before = asked().length;

    await expect(periodicRun()).rejects.toMatchObject({ errorMessage: WRITE_FAILED });

    // Three attempts, as any failed run makes.
    expect(asked().length - before).toBe(3);
    expect(fixture.auth.current!.LastSyncEpoch).toBe(epoch);
    expect(await asStored()).toEqual({ epoch, lookups: [1] });
    expect(fixture.sync.isSyncing.value).toBe(false);
    expect(fixture.database.isSuspended.value).toBe(false);
  });

  it.each([
    ['in the same session', false],
    ['after the app was ended', true],
  ])(
    'with the storage back, the next sync stores the rows a failed write lost (%s)',
    async (_, ended) => {
      const epoch = await firstSync();
      server.accounts.sync.addRows(42, 'Lookup', lookups(2, 10, epoch + 1000));
      failWrites(customerDatabase());
      // How that run fails is the test above's.
      await periodicRun().catch(() => undefined);
      let app = fixture;
      if (ended) fixture.stop();
      writesWork();
      if (ended) app = await restart();
      const before = asked().length;

      await expect(app.sync.syncManually()).resolves.toBe('OK');

      expect(asked()[before]).toEqual([epoch, 5000]);
      expect(app.auth.current!.LastSyncEpoch).toBe(epoch + 2000);
      expect(await asStored()).toEqual({ epoch: epoch + 2000, lookups: [1, 10, 11] });
    },
  );

  it('a run ended after its rows were written and before its epoch was downloads them again, once each', async () => {
    const epoch = await firstSync();
    server.accounts.sync.addRows(42, 'Lookup', lookups(2, 10, epoch + 1000));
    failWrites(deviceList);
    // Whether the run reports the lost epoch is beside the point: the app is ended right after.
    await periodicRun().catch(() => undefined);
    expect(await asStored()).toEqual({ epoch, lookups: [1, 10, 11] });
    fixture.stop();
    writesWork();
    const app = await restart();
    const before = asked().length;

    await expect(app.sync.syncManually()).resolves.toBe('OK');

    expect(asked()[before]).toEqual([epoch, 5000]);
    expect(await lookupKeys(app.database)).toEqual([1, 10, 11]);
    expect(await asStored()).toEqual({ epoch: epoch + 2000, lookups: [1, 10, 11] });
  });

  it('a group of a table the app does not know is skipped and the others are stored', async () => {
    server.answer('POST /sync/GetUpdates', {
      body: {
        message: 'OK',
        updates: [
          { tableName: 'Not a table', diffs: [{ Id: 1, UpdateDate: new Date(T0).toISOString() }] },
          { tableName: 'Lookup', diffs: lookups(1) },
        ],
      },
    });

    // No sync came before, so the epoch is empty and this run asks for a full page, yet it still
    // reads just one.
    await periodicRun();

    expect(await storedLookups()).toBe(1);
    expect(fixture.database.db!.getCollection('Not a table')).toBeNull();
  });

  it('a run after a download uploads none of what it stored', async () => {
    server.accounts.sync.addRows(42, 'Lookup', lookups(3));
    await fixture.sync.syncManually();
    // Empties the log in place, leaving the requests of the run below.
    server.requests.length = 0;

    await fixture.sync.syncData(false, false);

    expect(server.requestsTo('/sync/SendUpdates')).toEqual([]);
  });

  it('intervals equal to the stored ones restart nothing; a new "syncSendInterval" restarts the tick with it', async () => {
    await fixture.settings.set('SyncInterval', 300000);
    // Text on purpose: the server sends the number 1000, and the loose comparison must treat the
    // two as equal, or each download would restart the timer.
    await fixture.settings.set('SyncSendInterval', '1000');
    server.accounts.sync.intervals = { syncInterval: 300000, syncSendInterval: 1000 };
    await fixture.sync.activate();
    const timer = fixture.sync.syncSubscription;

    await fixture.sync.syncManually();
    expect(fixture.sync.syncSubscription).toBe(timer);

    server.accounts.sync.intervals = { syncInterval: 300000, syncSendInterval: 4000 };
    await fixture.sync.syncManually();
    // The download starts the timer again without waiting for it, so the new period may appear
    // after the run has ended. Until then tickInterval can be null.
    await vi.waitFor(() => expect(fixture.sync.tickInterval).toBe(4000));
    expect(await fixture.settings.get('SyncSendInterval')).toBe(4000);
  });

  it('"OK" ends the run silently', async () => {
    await fixture.sync.syncManually(true);
    expect(fixture.prompts.alerts).toEqual([]);
    expect(fixture.prompts.open).toEqual([]);
    expect(fixture.prompts.loadings.map((l) => l.message)).toEqual(['Please wait...']);
  });

  it('a message saying the session expired logs out and shows it', async () => {
    // The server then answers with a message instead of an error, so the run resolves with that
    // text. The word "expired" in it triggers the logout, and the alert follows.
    server.accounts.tokens.clear();

    const message = await fixture.sync.syncManually(true);

    expect(message).toContain('expired');
    expect(fixture.prompts.alerts).toEqual([
      expect.objectContaining({ message, buttons: ['OK'], backdropDismiss: false }),
    ]);
    expect(fixture.auth.isAuthenticated).toBe(false);
  });
});

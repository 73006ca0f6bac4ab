import { DEFAULT_ROUTES } from '../../../../stand-in/default-routes';
import type { StandInServer } from '../../../../stand-in/stand-in-server';
import { SyncFixture, useSyncFixture } from './sync-fixture.testing';
import { CONNECTION_MESSAGE } from './sync.service';

describe('the sync tick', () => {
  let server: StandInServer;
  let fixture: SyncFixture;

  useSyncFixture({ signedIn: true }, (madeServer, madeFixture) => {
    server = madeServer;
    fixture = madeFixture;
  });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  const downloads = () => server.requestsTo('/sync/GetUpdates').length;

  /** Lets the timer reach its next tick, then waits for the run it starts to end. */
  async function nextTick(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms);
    await vi.waitFor(() => expect(fixture.sync.isSyncing.value).toBe(false));
  }

  it.each([
    ['unset', undefined, undefined, 1000],
    ['500', 500, undefined, 1000],
    ['600,000', 600000, undefined, 300000],
    ['given 5,000', 1000, 5000, 5000],
  ])(
    '"SyncSendInterval" %s (stored %s, asked %s) gives a tick of %d ms',
    async (_, stored, given, expected) => {
      if (stored !== undefined) await fixture.settings.set('SyncSendInterval', stored);
      await fixture.sync.activate(given);

      expect(fixture.sync.tickInterval).toBe(expected);
      vi.advanceTimersByTime(expected - 1);
      expect(fixture.sync.isSyncing.value).toBe(false);
      vi.advanceTimersByTime(1);
      expect(fixture.sync.isSyncing.value).toBe(true);
      await vi.waitFor(() => expect(fixture.sync.isSyncing.value).toBe(false));
      expect(downloads()).toBe(1);
    },
  );

  it('five failed runs in a row double the tick, and a success brings the normal tick back', async () => {
    server.answer('POST /sync/GetUpdates', { status: 500, body: { errorMessage: 'Down' } });
    await fixture.sync.activate();

    for (let run = 1; run <= 5; run++) {
      await nextTick(1000);
      expect(downloads()).toBe(3 * run);
    }
    await vi.waitFor(() => expect(fixture.sync.tickInterval).toBe(2000));
    await nextTick(1000);
    expect(downloads()).toBe(15);

    server.answer('POST /sync/GetUpdates', (request, context) =>
      DEFAULT_ROUTES['POST /sync/GetUpdates'](request, context),
    );
    await nextTick(1000);
    expect(downloads()).toBe(16);
    await vi.waitFor(() => expect(fixture.sync.tickInterval).toBe(1000));
  });

  it('a run that sends change sets downloads, also between download runs', async () => {
    await fixture.settings.set('SyncInterval', 300000);
    await fixture.settings.set('SyncSendInterval', 1000);
    await fixture.sync.activate();
    await nextTick(1000);
    expect(downloads()).toBe(1);
    await nextTick(1000);
    expect(downloads()).toBe(1);

    await fixture.database.saveItemsByType('TankCalculation', [
      { CustomerId: 42, Name: 'West field', IsActive: true },
    ]);
    await nextTick(1000);
    expect(server.requestsTo('/sync/SendUpdates').length).toBeGreaterThan(0);
    expect(downloads()).toBe(2);
  });

  it('with "SyncInterval" not above the tick every run downloads', async () => {
    server.accounts.sync.intervals = { syncInterval: 1000, syncSendInterval: 1000 };
    await fixture.settings.set('SyncInterval', 1000);
    await fixture.settings.set('SyncSendInterval', 1000);
    await fixture.sync.activate();
    for (let run = 1; run <= 3; run++) await nextTick(1000);
    expect(downloads()).toBe(3);
  });

  it('offline no tick starts a run and a manual run fails at once', async () => {
    await fixture.sync.activate();
    fixture.networkStatus.setConnected(false);
    server.requests.length = 0;

    vi.advanceTimersByTime(5000);

    expect(fixture.sync.isSyncing.value).toBe(false);
    await expect(fixture.sync.syncManually()).rejects.toEqual({ errorMessage: CONNECTION_MESSAGE });
    expect(server.requests).toEqual([]);
  });
});

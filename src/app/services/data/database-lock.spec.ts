/*
 * Plays several tabs of one browser profile in a single process: the DatabaseLock instances that
 * openTab makes share one in-memory lock manager and ask each other over real BroadcastChannel
 * objects. Both the lock's answer and the hand-over request arrive asynchronously, so the tests
 * wait for `hold` to settle or for takeOver to resolve before they check who has the databases.
 */
import { DatabaseHold, DatabaseLock, DATABASE_LOCK_NAME, HandOverChannel } from './database-lock';
import { until } from './data-state';
import { MemoryLockManager } from './lock-manager.testing';

describe('DatabaseLock', () => {
  const opened: DatabaseLock[] = [];
  let locks: MemoryLockManager;

  /** A tab of one browser profile; its hand-over resolves unless told to fail. */
  function openTab(handOver: () => Promise<void> = async () => undefined) {
    const lock = new DatabaseLock(
      locks,
      (name) => new BroadcastChannel(name) as unknown as HandOverChannel,
      handOver,
    );
    opened.push(lock);
    return lock;
  }

  const settled = (lock: DatabaseLock) => until(lock.hold, (hold) => hold !== 'asking');

  beforeEach(() => {
    locks = new MemoryLockManager();
  });

  afterEach(() => {
    // splice(0) also empties the list for the next test. Each tab's channel has the same name, so
    // one left open could still receive a later test's hand-over request.
    opened.splice(0).forEach((lock) => lock.stop());
  });

  it('the first tab holds the databases; one started beside it holds nothing', async () => {
    const first = openTab();
    expect(await settled(first)).toBe('held');
    const second = openTab();
    expect(await settled(second)).toBe('elsewhere');
    expect(first.hold.value).toBe('held');
  });

  it('taking over asks the holder to hand over, then leaves the lock free for the new start', async () => {
    const handOvers: string[] = [];
    const first = openTab(async () => void handOvers.push('written and closed'));
    await settled(first);
    const second = openTab();
    await settled(second);

    await second.takeOver();
    expect(handOvers).toEqual(['written and closed']);
    expect(first.hold.value).toBe('released');
    // takeOver's own request is granted and ends at once, so neither tab has the lock here.
    expect(locks.isHeld(DATABASE_LOCK_NAME)).toBe(false);
    // The tab that took over starts again and holds them; the first is not asked again.
    expect(await settled(openTab())).toBe('held');
    expect(handOvers).toHaveLength(1);
  });

  it('a holder whose hand-over fails keeps the databases; the other tab waits until it closes', async () => {
    const first = openTab(() => Promise.reject(new Error('quota exceeded')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settled(first);
    const second = openTab();
    await settled(second);

    let tookOver = false;
    const taking = second.takeOver().then(() => (tookOver = true));
    // The logged error shows that the rejected hand-over has been dealt with; checked earlier, the
    // next two expectations would prove nothing.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(first.hold.value).toBe('held');
    expect(tookOver).toBe(false);

    // Stopping resolves the promise that keeps the lock, which grants the request still waiting
    // inside takeOver.
    first.stop();
    await taking;
    expect(await settled(openTab())).toBe('held');
  });

  it('without Web Locks the tab holds the databases at once', () => {
    const lock = new DatabaseLock(
      undefined,
      () => null,
      async () => undefined,
    );
    expect(lock.hold.value satisfies DatabaseHold).toBe('held');
  });
});

/*
 * Checks how saves are queued by type name and delivered to subscribers on a 250 ms poll. Fake
 * timers let each test step through polls exactly and count the pending ones. The cases cover
 * merging repeated saves, the separate switches for queueing and handling, failing callbacks, and
 * the poll stopping when idle.
 */
import { TableNotifications } from './table-notifications';

describe('TableNotifications', () => {
  let tables: TableNotifications;

  beforeEach(() => {
    vi.useFakeTimers();
    tables = new TableNotifications();
  });

  afterEach(() => {
    // Cancels a pending poll while the fake clock that holds it is still installed.
    tables.stop();
    vi.useRealTimers();
  });

  it('calls each subscriber once for any number of saves within one poll', () => {
    const calls: string[] = [];
    tables.subscribe('Lookup', () => calls.push('a'));
    tables.subscribe('Lookup', () => calls.push('b'));
    tables.subscribe('Field', () => calls.push('field'));
    ['Lookup', 'Lookup', 'Lookup'].forEach((t) => tables.addNotification(t));
    vi.advanceTimersByTime(250);
    expect(calls).toEqual(['a', 'b']);
    // The first poll emptied the queue, so a second period adds no calls.
    vi.advanceTimersByTime(250);
    expect(calls).toEqual(['a', 'b']);
  });

  it('forgets saves of types without subscribers and saves made while queueing is off', () => {
    const calls: string[] = [];
    tables.addNotification('Lookup');
    tables.subscribe('Lookup', () => calls.push('late'));
    // Handling stays on and queueing goes off, so the next save is dropped rather than delayed.
    tables.toggleNotifications(true, false);
    tables.addNotification('Lookup');
    tables.toggleNotifications();
    vi.advanceTimersByTime(1_000);
    expect(calls).toEqual([]);
  });

  it('keeps queued types while handling is off and delivers them once it is on', () => {
    const calls: string[] = [];
    tables.subscribe('Farm', () => calls.push('farm'));
    tables.toggleNotifications(false, true);
    tables.addNotification('Farm');
    vi.advanceTimersByTime(1_000);
    expect(calls).toEqual([]);
    // Switching handling back on restarts the poll for the type still queued, hence delivery 250
    // ms later.
    tables.toggleNotifications();
    vi.advanceTimersByTime(250);
    expect(calls).toEqual(['farm']);
  });

  it('unsubscribes only the given callback, and a failing one does not stop the others', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    const first = () => calls.push('first');
    tables.subscribe('Field', () => {
      throw new Error('broken');
    });
    tables.subscribe('Field', first);
    tables.subscribe('Field', () => calls.push('second'));
    tables.unsubscribe('Field', first);
    // This new function equals no subscribed one, so the index is -1; splicing at -1 would remove
    // the last subscriber, `second`.
    tables.unsubscribe('Field', () => undefined);
    tables.addNotification('Field');
    vi.advanceTimersByTime(250);
    expect(calls).toEqual(['second']);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('sets no timer while nothing is queued and still delivers a later save within one poll', () => {
    const calls: string[] = [];
    tables.subscribe('Lookup', () => calls.push('lookup'));
    expect(vi.getTimerCount()).toBe(0);
    tables.addNotification('Lookup');
    vi.advanceTimersByTime(250);
    expect(calls).toEqual(['lookup']);
    // After delivering, the poll finds the queue empty and cancels itself.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    tables.addNotification('Lookup');
    vi.advanceTimersByTime(250);
    expect(calls).toEqual(['lookup', 'lookup']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

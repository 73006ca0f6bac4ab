/*
 * Drives the autosave timers of a real data service by a fake clock and reads their effect from
 * the console lines and the state flags. The setup opens an in-memory database with its timers
 * running and then empties the log, so a test sees just its own lines. The last test builds a
 * second service with a hand-made zone to see where timers are set and callbacks run.
 */
import type { NgZone } from '@angular/core';
import { DataService } from './data.service';
import { createInMemoryDataService, readyPlatform } from './in-memory-data-service.testing';

describe('DataService autosave and suspension', () => {
  let database: DataService;
  let logged: string[];

  beforeEach(async () => {
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logged.push(String(text)));
    // Just the interval functions are faked: promises and setTimeout stay real, so asynchronous
    // database work finishes without the clock being moved.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    database = (await createInMemoryDataService()).database;
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    logged.length = 0;
  });

  afterEach(() => {
    // Stopped while the clock is still fake, so that the intervals are cleared by the same fake
    // functions that made them.
    database.ngOnDestroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('marks the database dirty every minute so that it is written', async () => {
    const writes = vi.spyOn(database, 'saveDatabase');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logged).toContain('autosave: dirty tripped');
    // The mark writes nothing itself; it sets isDirty, and a half-second check then does the
    // write, hence the extra 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toHaveBeenCalled();
    expect(database.isDirty.value).toBe(false);
  });

  it('the safeguard lifts a suspension and switches autosave back on 30 seconds after the last switch', async () => {
    database.suspend();
    // Each switch, off as well as on, restarts the safeguard, so the 30 seconds count from here.
    // While autosave is off the checks return before logging, which keeps the last two lines below
    // free of them.
    database.toggleAutoSave(false);
    expect(logged).toContain('autosave: off');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(database.isSuspended.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logged.slice(-2)).toEqual(['autosave: safeguard tripped', 'autosave: on']);
    expect(database.isSuspended.value).toBe(false);
    expect(database.isHandlingAutoSave.value).toBe(true);
  });

  // Periods under 500 ms, zero included, are raised to 500. Switching on replaces the running
  // check timer; a leftover one from the setup would push the count above three.
  it.each([
    [100, 500],
    [0, 500],
    [2_000, 2_000],
  ])('a period of %i ms checks every %i ms', async (period, every) => {
    database.toggleAutoSave(true, period);
    logged.length = 0;
    await vi.advanceTimersByTimeAsync(every * 3);
    expect(logged.filter((l) => l === 'autosave: check')).toHaveLength(3);
  });

  it('in online mode starts no timer at all', async () => {
    // Stops the setup's timers first, so a logged line could come only from the switch in online
    // mode. The 61 seconds outlast the check, safeguard and dirty-mark periods.
    database.ngOnDestroy();
    database.onlineMode = true;
    database.toggleAutoSave();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(logged).toEqual([]);
  });

  // Suspension is a flag, not a count, so a party that suspended may find it lifted by another's
  // resume.
  it('one resume ends the suspension of two parties', () => {
    database.suspend();
    database.suspend();
    database.resume();
    expect(database.isSuspended.value).toBe(false);
  });

  it("runs its timers outside Angular's zone and a table subscriber's callback back inside", async () => {
    database.ngOnDestroy();
    // Zone.js keeps the zone a timer was set in; this stand-in keeps where the code runs now.
    const where = { zone: 'angular' };
    const runIn = <T>(zone: string, work: () => T): T => {
      // The previous zone is put back even when the work throws, so nested runs return to the
      // right one.
      const before = where.zone;
      where.zone = zone;
      try {
        return work();
      } finally {
        where.zone = before;
      }
    };
    const zone = {
      run: <T>(work: () => T) => runIn('angular', work),
      runOutsideAngular: <T>(work: () => T) => runIn('outside', work),
    } as unknown as NgZone;
    const timers: string[] = [];
    // Taken before the spy replaces it; calling the global from inside the mock would call the
    // mock again.
    const setInterval = globalThis.setInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((tick: () => void, ms: number) => {
      timers.push(`${ms} ${where.zone}`);
      // The callback runs under a label that is never 'angular', so a subscriber can see 'angular'
      // only if the service enters the zone through run.
      return setInterval(() => runIn(`timer of ${timers[timers.length - 1]}`, tick), ms);
    }) as typeof globalThis.setInterval);
    const { database: plain, settings } = await createInMemoryDataService();
    // This service is needed only for its adapter, settings and core info; its timers are stopped
    // and forgotten so that the list holds those of the next one.
    plain.ngOnDestroy();
    timers.length = 0;
    const inZone = new DataService(
      readyPlatform,
      plain.adapter,
      settings,
      null,
      plain.coreInfo,
      zone,
    );
    await inZone.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    const seen: string[] = [];
    inZone.subscribe('Carrier', () => seen.push(where.zone));
    await inZone.saveItemByType('Carrier', { CarrierName: 'Water' } as never);
    await vi.advanceTimersByTimeAsync(500);
    inZone.ngOnDestroy();

    // The checks, the safeguard, the dirty mark, the table poll and the device list's own autosave.
    expect(new Set(timers.map((t) => t.split(' ')[0]))).toEqual(
      new Set(['500', '30000', '60000', '250']),
    );
    // Comparing the offending entries with an empty list makes a failure show the period and zone
    // of each.
    expect(timers.filter((t) => !t.endsWith(' outside'))).toEqual([]);
    expect(seen).toEqual(['angular']);
  });
});

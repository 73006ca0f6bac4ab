import type { NgZone } from '@angular/core';
import type Loki from 'lokijs';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { ModelRecord } from '../../model/record-interfaces';

/** Resolves with the subject's value once it passes the test, at once when it already does. */
export function until<T>(subject: BehaviorSubject<T>, test: (value: T) => boolean): Promise<T> {
  return test(subject.value)
    ? Promise.resolve(subject.value)
    : firstValueFrom(subject.pipe(filter(test)));
}

/** The reference types whose whole table online mode keeps on the device for a while. */
export const ONLINE_CACHE_TYPES: readonly string[] = [
  'OpSoilTestLab',
  'OpSoilTestLabProduct',
  'OpSoilTestLabSubProduct',
  'Customer',
  'Lookup',
  'ServiceGroup',
  'ServiceArea',
  'ServiceSoilGridRate',
];

/** One cached table: the typed records of its last fill, active and inactive, and when that was. */
export interface OnlineCachedItemSet {
  type: string;
  items: ModelRecord[];
  updateDate: Date;
}

/**
 * What the parts of the data service share: the open customer database and the flags every part
 * reads or sets. The facade exposes the same subjects under their public names.
 */
export class DataState {
  readonly isSuspended = new BehaviorSubject<boolean>(false);
  readonly isDirty = new BehaviorSubject<boolean>(false);
  readonly isPersisting = new BehaviorSubject<boolean>(false);
  readonly isHandlingAutoSave = new BehaviorSubject<boolean>(true);

  /** The customer database last opened, kept after it is closed. */
  db: Loki | null = null;
  /** Never switched on in this program; other applications read and write on the server instead. */
  onlineMode = false;
  readonly onlineCachedItemSets: OnlineCachedItemSet[] = [];
  /** Types whose cache entry is being filled; a type is listed once per fill under way. */
  readonly onlineCacheLocks: string[] = [];

  suspend(): void {
    this.isSuspended.next(true);
  }

  resume(): void {
    this.isSuspended.next(false);
  }
}

/** The database operations the parts build on, given to them by the facade. */
export interface DataContext {
  readonly state: DataState;
  /** The collection of a type in the open customer database, created on first use. */
  collection<T extends object = ModelRecord>(typeName: string): Promise<Collection<T>>;
  /** The loaded customer database; rejects when its load failed. */
  loadedDatabase(): Promise<Loki>;
  saveRecords(
    typeName: string,
    records: readonly object[],
    ignoreSuspend?: boolean,
    noTracking?: boolean,
  ): Promise<ModelRecord[]>;
  /** Writes the open customer database. */
  saveDatabase(): Promise<null>;
}

export type Timer = ReturnType<typeof setInterval>;

/**
 * Where the data service's timers run: outside Angular's zone, so that an idle tick starts no change
 * detection, and back inside for work that changes what a page shows.
 */
export interface ZoneRunner {
  outside<T>(work: () => T): T;
  inside<T>(work: () => T): T;
  /** A repeating timer whose ticks run outside the zone. */
  every(ms: number, tick: () => void): Timer;
  /** Stops a timer started by `every`. */
  cancel(timer: Timer): void;
}

/** Without a zone (unit tests, benchmarks) everything runs where it is called. */
export function zoneRunner(zone?: NgZone | null): ZoneRunner {
  if (!zone) {
    return {
      outside: (work) => work(),
      inside: (work) => work(),
      every: (ms, tick) => setInterval(tick, ms),
      cancel: (timer) => clearInterval(timer),
    };
  }
  return {
    outside: (work) => zone.runOutsideAngular(work),
    inside: (work) => zone.run(work),
    // The autosave ticks twice a second all day: the browser's own timer spares each tick Zone.js's
    // task bookkeeping, which a tick outside Angular has no use for.
    every: (ms, tick) => zone.runOutsideAngular(() => unpatched('setInterval')(tick, ms)),
    cancel: (timer) => unpatched('clearInterval')(timer),
  };
}

type TimerFunction = 'setInterval' | 'clearInterval';

/** The browser's own timer function, which Zone.js keeps under its symbol when it patches the global one. */
function unpatched<K extends TimerFunction>(name: K): (typeof globalThis)[K] {
  const zoneJs = (globalThis as { Zone?: { __symbol__(name: string): string } }).Zone;
  const own = zoneJs && (globalThis as unknown as Record<string, unknown>)[zoneJs.__symbol__(name)];
  const timer = (typeof own === 'function' ? own : globalThis[name]) as (typeof globalThis)[K];
  return timer.bind(globalThis) as (typeof globalThis)[K];
}

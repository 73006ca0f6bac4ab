// A customer database as a grower with years of jobs would have it: 10,000 jobs with three product
// lines each, and the plain LokiJS setup over the same key-value adapter to compare with.
import Loki from 'lokijs';
import { DataService } from '../src/app/services/data/data.service';
import { createInMemoryDataService } from '../src/app/services/data/in-memory-data-service.testing';
import { KeyValueStorage } from '../src/app/services/data/key-value-storage';
import { createMemoryStorage } from '../src/app/services/data/memory-storage-driver';
import { PAGE_SIZE } from '../src/app/services/data/generational-partitioning-adapter';
import { StorageDatabaseAdapter } from '../src/app/services/data/storage-database-adapter';
import { sized } from './smoke';

/**
 * The smoke size of 50 still holds the ids other benchmarks look up, such as job -5, made from
 * index 4. Indexes above JOBS are free for jobs added during a run.
 */
export const JOBS = sized(10_000, 50);
export const LINES_PER_JOB = 3;

const units = ['FlOz', 'Oz', 'Pt', 'Qt', 'Gal', 'Lb'];

/**
 * Builds the row from its index alone, so both sides of a comparison hold equal data. Index 4
 * gives id -5. Every twentieth job is inactive, which leaves 9,500 of 10,000 active.
 */
export function jobRow(i: number): Record<string, unknown> {
  // Jobs lie five hours apart, so 10,000 of them span about 5.7 years. Both date fields share this
  // one Date object.
  const day = new Date(Date.UTC(2019, 0, 1) + i * 3_600_000 * 5);
  return {
    TankCalculationId: -1 - i,
    CustomerId: -1,
    UserId: -1,
    Name: `Field ${i} north pivot, second pass`,
    TankSize: 300 + (i % 5) * 100,
    TankSizeUnit: 'Gal',
    LeftInTank: i % 7,
    Area: 40 + (i % 160) / 4,
    AreaUnit: 'Ac',
    CarrierRate: 10 + (i % 10),
    ComponentOfId: null,
    IsActive: i % 20 !== 0,
    CreateDate: day,
    UpdateDate: day,
    PartialArea: (i % 3) * 2.5,
  };
}

export function lineRow(i: number, j: number): Record<string, unknown> {
  return {
    TankCalculationChemicalId: -1 - (i * LINES_PER_JOB + j),
    TankCalculationId: -1 - i,
    CustomerChemicalId: -1 - ((i + j) % 40),
    RateQty: 4 + ((i * 7 + j) % 30) / 2,
    RateUnit: units[(i + j) % units.length],
    RatePer: 'Ac',
    RatePerQty: 1,
    TankMixId: null,
    IsActive: true,
    UpdateDate: new Date(Date.UTC(2019, 0, 1) + i * 3_600_000 * 5),
  };
}

/** Fills a document database's two collections the way a legacy import stores rows: untracked. */
export function fill(db: Loki): void {
  // Reuses a collection the database already has, with its own options, and creates one only in a
  // bare Loki.
  const jobs =
    db.getCollection('TankCalculation') ??
    db.addCollection('TankCalculation', { unique: ['TankCalculationId'] });
  const lines =
    db.getCollection('TankCalculationChemical') ??
    db.addCollection('TankCalculationChemical', { unique: ['TankCalculationChemicalId'] });
  jobs.insert(Array.from({ length: JOBS }, (_, i) => jobRow(i)));
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < JOBS; i++) {
    for (let j = 0; j < LINES_PER_JOB; j++) {
      rows.push(lineRow(i, j));
    }
  }
  lines.insert(rows);
  // Has to follow both inserts, as it drops whatever change records they left.
  db.clearChanges();
}

/** The free device's data service with the filled customer database loaded and written. */
export async function openFilledDataService(): Promise<{
  database: DataService;
  storage: KeyValueStorage;
}> {
  const { database, storage } = await createInMemoryDataService();
  await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
  database.toggleAutoSave(false);
  // Fills the Loki collections directly, past the service's own save methods, hence the explicit
  // save after it.
  fill(database.db as Loki);
  await database.saveDatabase();
  return { database, storage };
}

export function plainAdapter(storage: KeyValueStorage): LokiPersistenceAdapter {
  // Takes its page size from the data service's adapter, so both sides split their data alike.
  return new Loki.LokiPartitioningAdapter(new StorageDatabaseAdapter(storage), {
    paging: true,
    pageSize: PAGE_SIZE,
  });
}

export function openPlain(storage: KeyValueStorage, name: string): Promise<Loki> {
  return new Promise((resolve, reject) => {
    // The callback below reads db, so it must run after the constructor has returned.
    const db: Loki = new Loki(name, {
      env: 'NA',
      adapter: plainAdapter(storage),
      autoload: true,
      throttledSaves: false,
      autoloadCallback: (error: unknown) => (error ? reject(error) : resolve(db)),
    });
  });
}

export function savePlain(db: Loki): Promise<void> {
  return new Promise((resolve, reject) =>
    db.saveDatabase((error) => (error ? reject(error) : resolve())),
  );
}

/** A plain database with the same content, written by the plain partitioning adapter. */
export async function filledPlain(name: string): Promise<{ db: Loki; storage: KeyValueStorage }> {
  // A random name gives each call an empty store of its own.
  const storage = await createMemoryStorage(`plain-${Math.random()}`);
  const db = new Loki(name, { env: 'NA', adapter: plainAdapter(storage), throttledSaves: false });
  fill(db);
  await savePlain(db);
  return { db, storage };
}

export async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * Sorts a copy and keeps the caller's order. An even count yields the upper middle value: 1, 2, 3,
 * 4 gives 3.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Alternates the two sides so that warming up and collection favour neither, and prints both. */
const print = console.log.bind(console);

export async function compare(
  name: string,
  rounds: number,
  ours: () => Promise<unknown> | unknown,
  plain: () => Promise<unknown> | unknown,
): Promise<void> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < sized(rounds, 1); i++) {
    // Ours runs first in each round, and the plain side may rely on that, as when it reads a
    // counter ours has just raised.
    a.push(await timed(ours));
    b.push(await timed(plain));
  }
  const mine = median(a);
  const raw = median(b);
  // print was bound when this module loaded, so it still writes while a benchmark has console.log
  // silenced.
  print(`${name} ms: ${mine.toFixed(2)}`);
  print(`${name} raw ms: ${raw.toFixed(2)}`);
  // Above 1 means ours is slower: 3 ms against 2 ms prints 1.50.
  print(`${name} ratio: ${(mine / raw).toFixed(2)}`);
}

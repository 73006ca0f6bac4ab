import Loki from 'lokijs';
import {
  buildPages,
  GenerationalPartitioningAdapter,
  pageName,
} from './generational-partitioning-adapter';
import { KeyValueStorage } from './key-value-storage';
import { createMemoryStorage } from './memory-storage-driver';
import { StorageDatabaseAdapter } from './storage-database-adapter';

const NAME = 'cv-db-CRASH';
const PAGE = 300;

type Fault = 'fail' | 'stop';

/** Passes writes through until the chosen one, which fails, or after which nothing completes any more. */
function faultyStorage(inner: KeyValueStorage, fault: Fault, at: number) {
  let writes = 0;
  const never = new Promise<never>(() => undefined);
  const state = { stopped: false, attempts: () => writes };
  const gate = <T>(run: () => Promise<T>): Promise<T> => (state.stopped ? never : run());
  const storage: KeyValueStorage = {
    getItem: (key) => gate(() => inner.getItem(key)),
    setItem: (key, value) =>
      gate(async () => {
        const index = writes++;
        if (index === at && fault === 'fail') {
          throw new Error('write failed');
        }
        const done = await inner.setItem(key, value);
        if (index === at) {
          state.stopped = true;
        }
        return done;
      }),
    removeItem: (key) => gate(() => inner.removeItem(key)),
    clear: () => gate(() => inner.clear()),
    keys: () => gate(() => inner.keys()),
  };
  return { storage, state };
}

function openLoki(
  storage: KeyValueStorage,
  adapter = new GenerationalPartitioningAdapter(new StorageDatabaseAdapter(storage), PAGE),
): Promise<Loki> {
  return new Promise((resolve, reject) => {
    const db: Loki = new Loki(NAME, {
      env: 'NA',
      adapter,
      autoload: true,
      throttledSaves: false,
      autoloadCallback: (error: unknown) => (error ? reject(error) : resolve(db)),
    });
  });
}

function save(db: Loki): Promise<unknown> {
  return new Promise((resolve) => db.saveDatabase((error) => resolve(error ?? null)));
}

function contents(db: Loki): string[][] {
  return db.collections.map((c) => [c.name, ...c.data.map((d) => JSON.stringify(d))]);
}

async function copyOf(source: KeyValueStorage): Promise<KeyValueStorage> {
  const target = await createMemoryStorage(`copy-${Math.random()}`);
  for (const key of await source.keys()) {
    await target.setItem(key, await source.getItem(key));
  }
  return target;
}

/** A stored database of two collections spanning several pages. */
async function firstSave(): Promise<{ storage: KeyValueStorage; saved: string[][] }> {
  const storage = await createMemoryStorage(`crash-${Math.random()}`);
  const db = await openLoki(storage);
  const jobs = db.addCollection<Record<string, unknown>>('TankCalculation', {
    unique: ['TankCalculationId'],
  });
  const lines = db.addCollection<Record<string, unknown>>('TankCalculationChemical');
  jobs.insert(
    Array.from({ length: 12 }, (_, i) => ({ TankCalculationId: -1 - i, Name: `job ${i}` })),
  );
  lines.insert(
    Array.from({ length: 6 }, (_, i) => ({ TankCalculationChemicalId: -1 - i, RateQty: i })),
  );
  expect(await save(db)).toBeNull();
  return { storage, saved: contents(db) };
}

/** Records grow (page boundaries move), one collection gains records, a new collection appears. */
function change(db: Loki): void {
  const jobs = db.getCollection<Record<string, unknown>>('TankCalculation');
  for (const job of jobs.find()) {
    job['Name'] = `${String(job['Name'])} with a much longer name than before`;
    jobs.update(job);
  }
  db.getCollection<Record<string, unknown>>('TankCalculationChemical').insert({
    TankCalculationChemicalId: -7,
  });
  db.addCollection<Record<string, unknown>>('Carrier').insert({
    CarrierId: -1,
    CarrierName: 'Water',
  });
}

describe('GenerationalPartitioningAdapter', () => {
  it('cuts pages exactly as the partitioning adapter does', () => {
    const records = Array.from({ length: 5 }, (_, i) => ({ id: i, text: 'x'.repeat(40) }));
    const pages = buildPages(records, 100);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.every((p, i) => p.endsWith('$<\n') === (i === pages.length - 1))).toBe(true);
    expect(
      pages
        .join('$<\n')
        .split('$<\n')
        .filter(Boolean)
        .map((t) => JSON.parse(t)),
    ).toEqual(records);
    expect(buildPages([], 100)).toEqual(['$<\n']);
  });

  it('reads databases stored by the plain partitioning adapter', async () => {
    const storage = await createMemoryStorage(`plain-${Math.random()}`);
    const plain = new Loki(NAME, {
      env: 'NA',
      adapter: new Loki.LokiPartitioningAdapter(new StorageDatabaseAdapter(storage), {
        paging: true,
        pageSize: PAGE,
      }),
      throttledSaves: false,
    });
    plain
      .addCollection('Carrier')
      .insert(Array.from({ length: 20 }, (_, i) => ({ CarrierId: i, CarrierName: `c${i}` })));
    await save(plain);
    expect(await storage.getItem(`loki-db-${pageName(NAME, 0, 1, 0)}`)).not.toBeNull();
    const db = await openLoki(storage);
    expect(contents(db)).toEqual(contents(plain));
  });

  // Every write of the second save in turn fails, or is the last one before the process dies.
  it.each(['fail', 'stop'] as Fault[])(
    'a save cut short at any write (%s) leaves the last completed save',
    async (fault) => {
      const { storage: stored, saved } = await firstSave();
      let expectedNew: string[][] = [];
      let at = 0;
      for (;;) {
        const inner = await copyOf(stored);
        const faulty = faultyStorage(inner, fault, at);
        const db = await openLoki(faulty.storage);
        change(db);
        expectedNew = contents(db);
        const result = save(db);
        if (fault === 'fail') {
          await result;
        } else {
          await Promise.race([result, vi.waitFor(() => expect(faulty.state.stopped).toBe(true))]);
        }
        if (faulty.state.attempts() <= at) {
          break;
        }
        const reloaded = await openLoki(await copyOf(inner));
        const now = contents(reloaded);
        expect([JSON.stringify(saved), JSON.stringify(expectedNew)]).toContain(JSON.stringify(now));

        if (fault === 'fail') {
          // The same database, once the storage works again, writes everything it failed to write.
          const healthy = await copyOf(inner);
          (db as unknown as { persistenceAdapter: unknown }).persistenceAdapter =
            new GenerationalPartitioningAdapter(new StorageDatabaseAdapter(healthy), PAGE);
          const adapter = (db as unknown as { persistenceAdapter: GenerationalPartitioningAdapter })
            .persistenceAdapter;
          await new Promise((resolve) => adapter.loadDatabase(NAME, resolve));
          expect(await save(db)).toBeNull();
          expect(contents(await openLoki(healthy))).toEqual(expectedNew);
        }
        at++;
      }
      expect(at).toBeGreaterThan(4);
    },
  );

  it('a failed save removes the pages it wrote, leaving room for the next try', async () => {
    const { storage } = await firstSave();
    const before = (await storage.keys()).sort();
    const faulty = faultyStorage(storage, 'fail', 3);
    const db = await openLoki(faulty.storage);
    change(db);
    expect(await save(db)).not.toBeNull();
    expect((await storage.keys()).sort()).toEqual(before);
  });

  it('removes the pages that no container names once a load or save succeeds', async () => {
    const { storage } = await firstSave();
    const faulty = faultyStorage(storage, 'stop', 2);
    const db = await openLoki(faulty.storage);
    change(db);
    void save(db);
    await vi.waitFor(() => expect(faulty.state.stopped).toBe(true));
    const orphaned = await storage.keys();
    const again = await openLoki(storage);
    expect(await save(again)).toBeNull();
    const loading = new GenerationalPartitioningAdapter(new StorageDatabaseAdapter(storage), PAGE);
    await openLoki(storage, loading);
    await loading.whenIdle();
    const keys = await storage.keys();
    expect(keys.length).toBeLessThan(orphaned.length);
    const container = JSON.parse(String(await storage.getItem(`loki-db-${NAME}`)));
    const named = container.pageLayout.collections.flatMap(
      (c: { generation: number; pages: number }, i: number) =>
        Array.from({ length: c.pages }, (_, p) => `loki-db-${pageName(NAME, i, p, c.generation)}`),
    );
    expect(keys.sort()).toEqual([`loki-db-${NAME}`, ...named].sort());
  });

  it.each([
    [
      'a container that is not JSON',
      (s: KeyValueStorage) => s.setItem(`loki-db-${NAME}`, '{"colle'),
    ],
    ['a missing page', (s: KeyValueStorage) => s.removeItem(`loki-db-${pageName(NAME, 0, 1, 1)}`)],
    [
      'a page that is not JSON',
      (s: KeyValueStorage) => s.setItem(`loki-db-${pageName(NAME, 0, 0, 1)}`, '{"Tank$<\n'),
    ],
  ])('%s makes the load fail and removes nothing', async (_case, spoil) => {
    const { storage } = await firstSave();
    await spoil(storage);
    const keys = (await storage.keys()).sort();
    const loading = new GenerationalPartitioningAdapter(new StorageDatabaseAdapter(storage), PAGE);
    await expect(openLoki(storage, loading)).rejects.toBeInstanceOf(Error);
    await loading.whenIdle();
    expect((await storage.keys()).sort()).toEqual(keys);
  });
});

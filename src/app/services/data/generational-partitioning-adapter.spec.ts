/*
 * Checks that a save through GenerationalPartitioningAdapter takes effect whole or not at all,
 * whichever storage write goes wrong. Loki runs over the adapter, which runs over an in-memory
 * key-value storage, and faults are put in at that lowest layer. The usual path is to store a
 * database, open it again, change it, save it through a faulty storage, then load what was left
 * and compare text snapshots of records and tracked changes. Other tests cover the page format,
 * the removal of leftover pages, loads that must fail, and the separate entries in which tracked
 * changes are kept.
 */
import Loki from 'lokijs';
import {
  buildPages,
  changesName,
  GenerationalPartitioningAdapter,
  MAX_CHANGE_ENTRIES,
  pageName,
} from './generational-partitioning-adapter';
import { KeyValueStorage } from './key-value-storage';
import { createMemoryStorage } from './memory-storage-driver';
import { StorageDatabaseAdapter } from './storage-database-adapter';

const NAME = 'cv-db-CRASH';
/**
 * In characters, and small enough that the dozen jobs of firstSave, with the meta fields Loki
 * adds, span several pages.
 */
const PAGE = 300;

/** The chosen write fails; it is the last before the process dies; or it is stored and then reports failure. */
type Fault = 'fail' | 'stop' | 'land';

/** Passes writes through until the chosen one, which meets the fault; `stop` settles at that moment. */
function faultyStorage(inner: KeyValueStorage, fault: Fault, at: number) {
  // Only setItem calls are counted, from 0: with `at` 2 the third write meets the fault. Reads and
  // removals do not move the count.
  let writes = 0;
  const never = new Promise<never>(() => undefined);
  let markStopped = (): void => undefined;
  const stop = new Promise<void>((resolve) => (markStopped = resolve));
  const state = { stopped: false, attempts: () => writes, stop };
  // After the stop each call gets a promise that never settles, as in a dead process: code
  // awaiting the storage does not go on, so no clean-up can run either.
  const gate = <T>(run: () => Promise<T>): Promise<T> => (state.stopped ? never : run());
  const storage: KeyValueStorage = {
    getItem: (key) => gate(() => inner.getItem(key)),
    setItem: (key, value) =>
      gate(async () => {
        // The number is taken before anything is awaited, so writes started side by side still get
        // different numbers.
        const index = writes++;
        if (index === at && fault === 'fail') {
          throw new Error('write failed');
        }
        const done = await inner.setItem(key, value);
        // The value is already stored when the error is thrown, so the caller cannot conclude from
        // a failure that the old value is still there.
        if (index === at && fault === 'land') {
          throw new Error('write reported as failed');
        }
        // Set only after the value is stored, which makes this the last write to get through. It
        // still returns normally; the saver hangs at its next storage call.
        if (index === at) {
          state.stopped = true;
          markStopped();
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
  // Each call without an adapter makes a new one, so what is loaded comes from the storage and not
  // from an earlier adapter's memory. An empty storage loads too, as firstSave needs.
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
  // Resolves with the error instead of rejecting, so a test expects null for success. Over a
  // stopped storage it may never settle.
  return new Promise((resolve) => db.saveDatabase((error) => resolve(error ?? null)));
}

/** Every record and every tracked change of each collection. */
function contents(db: Loki): string[][] {
  // Text snapshots stay as they are when the live records change later, and comparing them covers
  // record order and Loki's own fields as well.
  return db.collections.map((c) => [
    c.name,
    ...c.data.map((d) => JSON.stringify(d)),
    ...(c.changes ?? []).map((change) => `change ${JSON.stringify(change)}`),
  ]);
}

async function copyOf(source: KeyValueStorage): Promise<KeyValueStorage> {
  const target = await createMemoryStorage(`copy-${Math.random()}`);
  // Copying key by key keeps a trial's writes and removals away from the source, so one stored
  // database can serve many trials.
  for (const key of await source.keys()) {
    await target.setItem(key, await source.getItem(key));
  }
  return target;
}

/** A stored database of two collections spanning several pages. */
async function firstSave(): Promise<{ storage: KeyValueStorage; saved: string[][] }> {
  const storage = await createMemoryStorage(`crash-${Math.random()}`);
  const db = await openLoki(storage);
  // Change tracking is switched on for this collection only, so the saves under test cover one
  // collection with tracked changes and one without.
  const jobs = db.addCollection<Record<string, unknown>>('TankCalculation', {
    unique: ['TankCalculationId'],
    disableChangesApi: false,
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
  // Going through update, not just assigning the name, marks the collection as changed and records
  // a tracked change for each job.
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
    // Each record is 58 characters of JSON, so five cannot fit on one page of 100.
    const records = Array.from({ length: 5 }, (_, i) => ({ id: i, text: 'x'.repeat(40) }));
    const pages = buildPages(records, 100);
    expect(pages.length).toBeGreaterThan(1);
    // Only the last page ends with the delimiter; the record that closes an earlier page has none
    // after it.
    expect(pages.every((p, i) => p.endsWith('$<\n') === (i === pages.length - 1))).toBe(true);
    // Joining with the delimiter puts back the one left out at each page boundary. The filter
    // drops the empty text after the final delimiter.
    expect(
      pages
        .join('$<\n')
        .split('$<\n')
        .filter(Boolean)
        .map((t) => JSON.parse(t)),
    ).toEqual(records);
    // An empty collection still gets one page, holding just the delimiter.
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
    // The plain adapter's page names equal those pageName gives for generation 0. That page 1
    // exists shows the twenty records really were split.
    expect(await storage.getItem(`loki-db-${pageName(NAME, 0, 1, 0)}`)).not.toBeNull();
    const db = await openLoki(storage);
    expect(contents(db)).toEqual(contents(plain));
  });

  // Every write of the second save in turn fails, or is the last one before the process dies.
  it.each(['fail', 'stop', 'land'] as Fault[])(
    'a save cut short at any write (%s) leaves the last completed save',
    async (fault) => {
      const { storage: stored, saved } = await firstSave();
      let expectedNew: string[][] = [];
      let at = 0;
      // Each round moves the fault one write further and ends once the save makes no write
      // numbered `at`. For a save of seven writes, rounds 0 to 6 meet the fault and round 7 stops
      // the loop.
      for (;;) {
        const inner = await copyOf(stored);
        const faulty = faultyStorage(inner, fault, at);
        const db = await openLoki(faulty.storage);
        change(db);
        // Taken anew in each round, because Loki stamps the time of a change into the records'
        // meta fields.
        expectedNew = contents(db);
        const result = save(db);
        if (fault !== 'stop') {
          await result;
        } else {
          // Nothing may be left waiting once the save has won: a poller that outlived this test
          // would drive the fake clock of whichever test runs next.
          await Promise.race([result, faulty.state.stop]);
        }
        if (faulty.state.attempts() <= at) {
          break;
        }
        // Reads a copy of the inner storage: the faulty one may be stopped and would hang, and a
        // load may remove leftover pages that the retry below should still find.
        const reloaded = await openLoki(await copyOf(inner));
        const now = contents(reloaded);
        // Either state is right, but never a mixture: a write that lands and then reports failure,
        // or the last one before the stop, may already have completed the save.
        expect([JSON.stringify(saved), JSON.stringify(expectedNew)]).toContain(JSON.stringify(now));

        if (fault !== 'stop') {
          // The same database, once the storage works again, writes everything it failed to write.
          const healthy = await copyOf(inner);
          // Swaps the adapter under the live database, which keeps its changed records and
          // whatever it still regards as unsaved.
          (db as unknown as { persistenceAdapter: unknown }).persistenceAdapter =
            new GenerationalPartitioningAdapter(new StorageDatabaseAdapter(healthy), PAGE);
          const adapter = (db as unknown as { persistenceAdapter: GenerationalPartitioningAdapter })
            .persistenceAdapter;
          // Loads through the new adapter alone, so that it has read the stored state before it
          // saves. The result is dropped and does not replace the records in `db`.
          await new Promise((resolve) => adapter.loadDatabase(NAME, resolve));
          expect(await save(db)).toBeNull();
          expect(contents(await openLoki(healthy))).toEqual(expectedNew);
        }
        at++;
      }
      // Here `at` is the number of writes the save made; without this bound a loop that ended at
      // once would pass.
      expect(at).toBeGreaterThan(4);
    },
  );

  it('a failed save removes the pages it wrote, leaving room for the next try', async () => {
    const { storage } = await firstSave();
    const before = (await storage.keys()).sort();
    // Writes 0 to 2 are stored and the fourth fails. This fault lets later calls through, so the
    // adapter can still remove what it wrote.
    const faulty = faultyStorage(storage, 'fail', 3);
    const db = await openLoki(faulty.storage);
    change(db);
    expect(await save(db)).not.toBeNull();
    expect((await storage.keys()).sort()).toEqual(before);
  });

  it('removes the pages that no container names once a load or save succeeds', async () => {
    const { storage } = await firstSave();
    // Three writes are stored, then nothing more gets through, not even a removal, so their pages
    // stay behind.
    const faulty = faultyStorage(storage, 'stop', 2);
    const db = await openLoki(faulty.storage);
    change(db);
    // Not awaited, since this save never settles; the wait below watches for the stop instead.
    void save(db);
    await vi.waitFor(() => expect(faulty.state.stopped).toBe(true));
    const orphaned = await storage.keys();
    const again = await openLoki(storage);
    expect(await save(again)).toBeNull();
    const loading = new GenerationalPartitioningAdapter(new StorageDatabaseAdapter(storage), PAGE);
    await openLoki(storage, loading);
    // The load reports before the removal of leftovers has to be finished, so the keys are read
    // only once the adapter is idle.
    await loading.whenIdle();
    const keys = await storage.keys();
    expect(keys.length).toBeLessThan(orphaned.length);
    const container = JSON.parse(String(await storage.getItem(`loki-db-${NAME}`)));
    // Works out the expected keys from the container itself: each collection has its own
    // generation, page count and list of change entries, and its position is part of the key.
    const named = container.pageLayout.collections.flatMap(
      (c: { generation: number; pages: number; changes: string[] }, i: number) => [
        ...Array.from(
          { length: c.pages },
          (_, p) => `loki-db-${pageName(NAME, i, p, c.generation)}`,
        ),
        ...c.changes.map((entry) => `loki-db-${changesName(NAME, i, entry)}`),
      ],
    );
    // Equality checks both directions: no leftover key remains, and no page or entry the container
    // names was removed.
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
    // Listed after the damage, because one case removes a page itself.
    const keys = (await storage.keys()).sort();
    const loading = new GenerationalPartitioningAdapter(new StorageDatabaseAdapter(storage), PAGE);
    await expect(openLoki(storage, loading)).rejects.toBeInstanceOf(Error);
    // Waiting for the adapter to be idle gives a wrong removal time to happen, so that the
    // comparison would catch it.
    await loading.whenIdle();
    expect((await storage.keys()).sort()).toEqual(keys);
  });

  describe('tracked changes', () => {
    /** A storage over another that adds up the length of the texts written to it. */
    function measured(inner: KeyValueStorage) {
      const state = { written: 0 };
      const storage: KeyValueStorage = {
        getItem: (key) => inner.getItem(key),
        setItem: (key, value) => {
          // Counts the characters of the values only; keys and removals add nothing.
          state.written += String(value).length;
          return inner.setItem(key, value);
        },
        removeItem: (key) => inner.removeItem(key),
        clear: () => inner.clear(),
        keys: () => inner.keys(),
      };
      return { storage, state };
    }

    async function trackedDatabase(storage: KeyValueStorage, changes: number): Promise<Loki> {
      const db = await openLoki(storage);
      const jobs = db.addCollection<Record<string, unknown>>('TankCalculation', {
        unique: ['TankCalculationId'],
        disableChangesApi: false,
      });
      jobs.insert(
        Array.from({ length: 20 }, (_, i) => ({ TankCalculationId: -1 - i, Name: `job ${i}` })),
      );
      for (let i = 0; i < changes; i++) {
        // Goes round the twenty jobs: i = 0 edits -1, i = 19 edits -20 and i = 20 edits -1 again.
        // With the twenty inserts, the collection ends up with 20 + `changes` tracked changes.
        const job = jobs.by('TankCalculationId', (-1 - (i % 20)) as never) as Record<
          string,
          unknown
        >;
        job['LeftInTank'] = i;
        jobs.update(job);
      }
      expect(await save(db)).toBeNull();
      return db;
    }

    function editOneJob(db: Loki, value: number): void {
      const jobs = db.getCollection<Record<string, unknown>>('TankCalculation');
      const job = jobs.by('TankCalculationId', -3 as never) as Record<string, unknown>;
      job['Name'] = `renamed ${value}`;
      jobs.update(job);
    }

    it('a save after one change writes that change, not the list kept so far; a load finds them all', async () => {
      const inner = await createMemoryStorage(`changes-${Math.random()}`);
      const { storage, state } = measured(inner);
      const db = await trackedDatabase(storage, 2_000);
      const everything = state.written;
      state.written = 0;
      editOneJob(db, 1);
      expect(await save(db)).toBeNull();
      // Writing the whole list of 2,020 earlier changes again would come close to the first total,
      // far above a tenth of it.
      expect(state.written).toBeLessThan(everything / 10);

      const again = await openLoki(inner);
      const changes = again.getCollection('TankCalculation').changes;
      // 20 inserts, 2,000 updates and the one edit make 2,021; the edit being at index 2,020 shows
      // that the order is kept.
      expect(changes).toHaveLength(2_021);
      expect(changes[2_020]).toMatchObject({ operation: 'U', obj: { Name: 'renamed 1' } });
      expect(contents(again)).toEqual(contents(db));
    });

    it('changes packed and cleared leave no entries behind, and a loaded database appends to its entries', async () => {
      const storage = await createMemoryStorage(`cleared-${Math.random()}`);
      const db = await trackedDatabase(storage, 50);
      db.clearChanges();
      // Clearing the tracked changes does not mark the collection as changed, so without this line
      // the save would have no reason to write it.
      db.getCollection('TankCalculation').dirty = true;
      expect(await save(db)).toBeNull();
      const names = (await storage.keys()).filter((k) => /\.c\d/.test(k));
      expect(names).toEqual([]);

      editOneJob(db, 2);
      expect(await save(db)).toBeNull();
      // A fresh adapter must carry on from the entries it finds stored: the next save has to add
      // to the first edit, not replace it.
      const loaded = await openLoki(storage);
      editOneJob(loaded, 3);
      expect(await save(loaded)).toBeNull();
      const changes = (await openLoki(storage)).getCollection('TankCalculation').changes;
      expect(changes.map((c) => (c.obj as Record<string, unknown>)['Name'])).toEqual([
        'renamed 2',
        'renamed 3',
      ]);
    });

    it(`after ${MAX_CHANGE_ENTRIES} saves of a few changes each they are written again in one entry`, async () => {
      const storage = await createMemoryStorage(`compact-${Math.random()}`);
      const db = await trackedDatabase(storage, 10);
      // Three saves beyond the limit, so the entries have to be packed together at least once on
      // the way.
      for (let i = 0; i < MAX_CHANGE_ENTRIES + 3; i++) {
        editOneJob(db, i);
        expect(await save(db)).toBeNull();
        const layout = JSON.parse(String(await storage.getItem(`loki-db-${NAME}`))).pageLayout;
        const entries: string[] = layout.collections[0].changes;
        // The part before the dash is the generation that wrote the entry. With 5-0, 5-1 and 6-0,
        // the first two come from one save of the whole list and one entry was added since; only
        // such additions count towards the limit.
        const whole = entries.filter((e) => e.split('-')[0] === entries[0].split('-')[0]);
        expect(entries.length - whole.length).toBeLessThanOrEqual(MAX_CHANGE_ENTRIES);
      }
      const again = await openLoki(storage);
      expect(again.getCollection('TankCalculation').changes).toHaveLength(
        20 + 10 + MAX_CHANGE_ENTRIES + 3,
      );
      expect(contents(again)).toEqual(contents(db));
    });

    it('reads a database written with its changes inside the container, and keeps them on the next save', async () => {
      const storage = await createMemoryStorage(`older-${Math.random()}`);
      const source = new Loki(NAME, { env: 'NA' });
      const jobs = source.addCollection<Record<string, unknown>>('TankCalculation', {
        unique: ['TankCalculationId'],
        disableChangesApi: false,
      });
      jobs.insert([
        { TankCalculationId: -1, Name: 'North 40' },
        { TankCalculationId: -2, Name: 'Creek' },
      ]);
      // The form earlier saves left: the changes in the container, a layout naming no change entries.
      const container = source.serializeDestructured({
        partitioned: true,
        delimited: true,
        partition: -1,
      }) as string;
      const layout = { generation: 1, collections: [{ generation: 1, pages: 1 }] };
      // slice(1) drops the container's opening brace, so the layout becomes the first property of
      // the same object.
      await storage.setItem(
        `loki-db-${NAME}`,
        `{"pageLayout":${JSON.stringify(layout)},${container.slice(1)}`,
      );
      // Both records together stay under 300 characters, so the first page is the only one, as the
      // layout says.
      await storage.setItem(`loki-db-${pageName(NAME, 0, 0, 1)}`, buildPages(jobs.data, PAGE)[0]);

      const older = await openLoki(storage);
      expect(contents(older)).toEqual(contents(source));
      expect(older.getCollection('TankCalculation').changes).toHaveLength(2);
      const stored = older.getCollection<Record<string, unknown>>('TankCalculation');
      const north = stored.by('TankCalculationId', -1 as never) as Record<string, unknown>;
      north['Name'] = 'North 40 east';
      stored.update(north);
      expect(await save(older)).toBeNull();
      const written = JSON.parse(String(await storage.getItem(`loki-db-${NAME}`)));
      // The changes have moved out of the container into an entry of the new generation, and the
      // final load must find the two old inserts before the new update.
      expect(written.collections[0].changes).toEqual([]);
      expect(
        await storage.getItem(
          `loki-db-${changesName(NAME, 0, `${written.pageLayout.generation}-0`)}`,
        ),
      ).not.toBeNull();
      const again = await openLoki(storage);
      expect(again.getCollection('TankCalculation').changes.map((c) => c.operation)).toEqual([
        'I',
        'I',
        'U',
      ]);
    });
  });
});

/*
 * Tests the weakly held record lists at two levels. Most cases pass in a reference factory whose
 * targets the test drops by hand, which makes sweeping and ordering predictable; the last two use
 * the default WeakRef and run the real collector. Batches are checked for their place in the
 * order, their lifetime and the look of their records.
 */
import { InstanceRef, LiveInstances } from './live-instances';

/** References that a test can let go of, standing in for the garbage collector. */
class Releasable<T extends object> implements InstanceRef<T> {
  constructor(public target: T | undefined) {}
  deref(): T | undefined {
    return this.target;
  }
}

function setup(): { live: LiveInstances; refs: Releasable<object>[] } {
  const refs: Releasable<object>[] = [];
  const live = new LiveInstances(<T extends object>(target: T) => {
    // One reference is noted per entry filed, in order of filing, so refs[i] belongs to the i-th
    // entry even after the list itself has been swept.
    const ref = new Releasable<object>(target);
    refs.push(ref);
    return ref as unknown as InstanceRef<T>;
  });
  return { live, refs };
}

describe('LiveInstances', () => {
  it('gives the records still in use, in order of making', () => {
    const { live, refs } = setup();
    const records = [{ n: 1 }, { n: 2 }, { n: 3 }];
    records.forEach((r) => live.add('TankCalculation', r));
    refs[1].target = undefined;
    expect(live.get('TankCalculation')).toEqual([records[0], records[2]]);
  });

  it('sweeps collected entries as a list grows, keeping every live one', () => {
    const { live, refs } = setup();
    const kept: object[] = [];
    // Every hundredth record stays, 50 in all. Once the list holds 1024 entries the next add
    // sweeps it, so the count stays well under the bound checked below.
    for (let i = 0; i < 5000; i++) {
      const record = { i };
      live.add('Lookup', record);
      if (i % 100 === 0) {
        kept.push(record);
      } else {
        refs[i].target = undefined;
      }
    }
    expect(live.entryCount('Lookup')).toBeLessThan(2100);
    expect(live.get('Lookup')).toEqual(kept);
    // The get just before has swept the list, so only the 50 live entries are left to count.
    expect(live.entryCount('Lookup')).toBe(kept.length);
  });

  it('keeps type names in order of first use, without the nameless bucket', () => {
    const { live } = setup();
    live.add('B', {});
    live.add(null, {});
    live.add('A', {});
    // The second B must not move the name: a Map keeps a key at the place where it was first set.
    live.add('B', {});
    expect(live.typeNames()).toEqual(['B', 'A']);
    expect(live.get(null)).toHaveLength(1);
    live.clear();
    expect(live.typeNames()).toEqual([]);
  });

  it('gives the records of a batch in their place among single records, and lets the batch go as one', () => {
    const { live, refs } = setup();
    class Job {}
    const first = { n: 0 };
    live.add('Job', first);
    const batch = live.openBatch('Job', Job.prototype);
    const made = [1, 2, 3].map((n) =>
      Object.assign(Object.create(batch.prototype) as object, { n }),
    );
    batch.close(made);
    const last = { n: 4 };
    live.add('Job', last);
    expect(live.get('Job')).toEqual([first, ...made, last]);
    // Three entries stand for five records: the first one, the batch and the last one.
    expect(live.entryCount('Job')).toBe(3);
    // Reference 1 is the batch, filed on close between the two single records; dropping it takes
    // all three of its records.
    refs[1].target = undefined;
    expect(live.get('Job')).toEqual([first, last]);
  });

  it('makes batch records that look like any record of their type', () => {
    const { live } = setup();
    class Job {}
    const batch = live.openBatch('Job', Job.prototype);
    const record = Object.assign(Object.create(batch.prototype) as object, { Name: 'north' });
    batch.close([record]);
    expect(record).toBeInstanceOf(Job);
    expect(record.constructor).toBe(Job);
    // The link to the batch is a symbol property on the prototype and not enumerable, so keys,
    // JSON and spread copies show nothing of it.
    expect(Object.keys(record)).toEqual(['Name']);
    expect(JSON.stringify(record)).toBe('{"Name":"north"}');
    expect(Object.getOwnPropertySymbols({ ...record })).toEqual([]);
    expect(Object.keys(Object.getPrototypeOf(record) as object)).toEqual([]);
  });

  it('files no empty batch', () => {
    const { live } = setup();
    live.openBatch('Job', Object.prototype).close([]);
    expect(live.entryCount('Job')).toBe(0);
  });

  /** Runs the collector once the current job has ended (a new reference stays held until then). */
  async function collect(): Promise<void> {
    const gc = (globalThis as { gc?: () => void }).gc;
    // The unit test workers start with --expose-gc; without it these tests could not tell anything.
    expect(gc).toBeTypeOf('function');
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc?.();
  }

  it('lets the collector take records nothing else holds', async () => {
    const live = new LiveInstances();
    const held = { kept: true };
    live.add('T', held);
    // Made inside a function of its own so that no variable of the test still holds a record when
    // the collector runs.
    (() => {
      for (let i = 0; i < 100; i++) live.add('T', { i });
    })();
    await collect();
    expect(live.get('T')).toEqual([held]);
  });

  it('keeps a batch while one of its records is in use, and lets it go after', async () => {
    const live = new LiveInstances();
    const make = (n: number) => {
      const batch = live.openBatch('T', Object.prototype);
      const records = Array.from({ length: n }, (_, i) =>
        Object.assign(Object.create(batch.prototype) as object, { i }),
      );
      batch.close(records);
      return records;
    };
    // Holding one record keeps all three: it reaches the batch through its prototype, and the
    // batch lists its records.
    let held: object | undefined = make(3)[1];
    (() => make(100))();
    await collect();
    expect(live.get('T')).toHaveLength(3);
    expect(live.get('T')).toContain(held);
    held = undefined;
    await collect();
    expect(live.get('T')).toEqual([]);
  });
});

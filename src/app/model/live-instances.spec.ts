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
    expect(live.entryCount('Lookup')).toBe(kept.length);
  });

  it('keeps type names in order of first use, without the nameless bucket', () => {
    const { live } = setup();
    live.add('B', {});
    live.add(null, {});
    live.add('A', {});
    live.add('B', {});
    expect(live.typeNames()).toEqual(['B', 'A']);
    expect(live.get(null)).toHaveLength(1);
    live.clear();
    expect(live.typeNames()).toEqual([]);
  });

  const gc = (globalThis as { gc?: () => void }).gc;
  it.runIf(typeof gc === 'function')(
    'lets the collector take records nothing else holds',
    async () => {
      const live = new LiveInstances();
      const held = { kept: true };
      live.add('T', held);
      (() => {
        for (let i = 0; i < 100; i++) live.add('T', { i });
      })();
      await new Promise((resolve) => setTimeout(resolve, 0));
      gc?.();
      expect(live.get('T')).toEqual([held]);
    },
  );
});

/*
 * Tests `loadedOnDemand` with loaders that count their calls, two of which fail the first time.
 * Each test gives the maker such a loader and an injector that holds `FakeController`, then
 * compares the count with what the callers received. The count shows when one load is shared and
 * when a failed one makes way for another.
 */
import { Injectable, Injector } from '@angular/core';

import { loadedOnDemand, OverlayMaker } from './overlay-makers';

@Injectable()
class FakeController implements OverlayMaker<string> {
  /**
   * Read back through the injector after the calls, so it fills only if the maker resolves that
   * same instance.
   */
  made: object[] = [];
  async create(options: object): Promise<string> {
    this.made.push(options);
    return 'overlay';
  }
}

describe('overlay makers loaded on demand', () => {
  // Each test its own injector, so one test's overlays never show up in another's controller.
  let injector: Injector;
  beforeEach(() => {
    injector = Injector.create({ providers: [FakeController] });
  });

  it('loads the controller with the first overlay only, and makes every overlay with it', async () => {
    let loads = 0;
    const maker = loadedOnDemand(injector, async () => {
      loads++;
      return FakeController;
    });
    // Building the maker loads nothing; the load waits for the first `create` or `preload`.
    expect(loads).toBe(0);
    await expect(maker.create({ header: 'a' })).resolves.toBe('overlay');
    await maker.create({ header: 'b' });
    expect(loads).toBe(1);
    expect(injector.get(FakeController).made).toEqual([{ header: 'a' }, { header: 'b' }]);
  });

  it('passes a failed load on to the prompt and tries again with the next one', async () => {
    let loads = 0;
    const maker = loadedOnDemand(injector, async () => {
      // Counted before the throw, so the failed attempt is load 1 and the retry is load 2.
      if (++loads === 1) {
        throw new Error('chunk not loaded');
      }
      return FakeController;
    });
    await expect(maker.create({})).rejects.toThrow('chunk not loaded');
    await expect(maker.create({})).resolves.toBe('overlay');
    expect(loads).toBe(2);
  });

  it('preloads the controller once, so a later overlay is made without loading it again', async () => {
    let loads = 0;
    const maker = loadedOnDemand(injector, async () => {
      loads++;
      return FakeController;
    });
    await maker.preload();
    await maker.preload();
    await expect(maker.create({ header: 'c' })).resolves.toBe('overlay');
    expect(loads).toBe(1);
  });

  it('keeps a failed preload to itself and loads again with the first overlay', async () => {
    let loads = 0;
    const maker = loadedOnDemand(injector, async () => {
      if (++loads === 1) {
        throw new Error('offline');
      }
      return FakeController;
    });
    // The load did throw, yet the promise resolves, because `preload` turns either outcome into
    // undefined.
    await expect(maker.preload()).resolves.toBeUndefined();
    await expect(maker.create({})).resolves.toBe('overlay');
    expect(loads).toBe(2);
  });
});

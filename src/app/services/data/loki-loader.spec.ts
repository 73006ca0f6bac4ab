/*
 * Drives the loader with a counted fake import that fails only the first time.
 */
import Loki from 'lokijs';

import { lokiLoader } from './loki-loader';

describe('lokiLoader', () => {
  it('loads the document database once, and again only after a load that failed', async () => {
    let loads = 0;
    const load = lokiLoader(async () => {
      loads++;
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return { default: Loki };
    });
    await expect(load()).rejects.toThrow('Failed to fetch');
    expect(await load()).toBe(Loki);
    expect(await load()).toBe(Loki);
    // Three calls made two loads: the rejection was forgotten, the success kept.
    expect(loads).toBe(2);
  });
});

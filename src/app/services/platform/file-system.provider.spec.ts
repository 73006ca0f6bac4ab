/*
 * Checks the deferred file system against the one in memory: what it answers outside the native
 * shell, that one load serves a series of calls, and that a failed load is not kept.
 */
import { describe, expect, it } from 'vitest';

import { NO_FILE_SYSTEM_MESSAGE } from './file-system';
import { MemoryFileSystem } from './file-system.memory';
import { createFileSystem, DeferredFileSystem } from './file-system.provider';

const ROOTS = { applicationStorageDirectory: 'file:///app/', dataDirectory: 'file:///data/' };

describe('DeferredFileSystem', () => {
  it('in a browser answers as a file system without locations', async () => {
    await expect(createFileSystem().locations()).rejects.toEqual({
      errorMessage: NO_FILE_SYSTEM_MESSAGE,
    });
  });

  it('loads its files once and passes every call through', async () => {
    let loads = 0;
    const files = new DeferredFileSystem(async () => {
      loads++;
      return new MemoryFileSystem(ROOTS);
    });
    // The directory has to come first: the memory file system rejects a write whose parent is
    // missing.
    await files.makeDirectory('file:///data/notes');
    await files.writeFile('file:///data/notes/a.txt', 'abc');
    await files.copyFile('file:///data/notes/a.txt', 'file:///data/notes/b.txt');
    expect(new TextDecoder().decode(await files.readFile('file:///data/notes/b.txt'))).toBe('abc');
    // The copy was made after its source, and entries list in the order made.
    expect((await files.readDirectory('file:///data/notes')).map((entry) => entry.name)).toEqual([
      'a.txt',
      'b.txt',
    ]);
    expect(loads).toBe(1);
  });

  it('tries the load again after it failed', async () => {
    let attempts = 0;
    const files = new DeferredFileSystem(async () => {
      if (++attempts === 1) throw new Error('offline');
      return new MemoryFileSystem(ROOTS);
    });
    // The kept promise is dropped before this rejection is seen, so the next call loads again with
    // `attempts` at 2 and succeeds.
    await expect(files.locations()).rejects.toThrow('offline');
    await expect(files.locations()).resolves.toEqual(ROOTS);
  });
});

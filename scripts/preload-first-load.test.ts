// Run with: npx tsx --test scripts/preload-first-load.test.ts
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { preloadFirstLoad } from './preload-first-load';

/** A built page: the main bundle imports two chunks, one of which imports a third and loads a page on demand. */
const FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><link rel="modulepreload" href="chunk-SMALL.js">' +
    '<script src="assets/boot/boot.js" defer></script></head><body>' +
    '<script src="polyfills-P.js" type="module"></script>' +
    '<script src="main-M.js" type="module"></script></body></html>',
  'polyfills-P.js': 'globalThis.x=1;',
  'main-M.js': 'import"./chunk-SMALL.js";import{a as b}from"./chunk-LARGE.js";b();',
  'chunk-SMALL.js': 'export{};',
  'chunk-LARGE.js':
    'import{c}from"./chunk-DEEP.js";var a=()=>import("./chunk-PAGE.js");export{a,c};',
  'chunk-DEEP.js': 'var c=1;export{c};',
  'chunk-PAGE.js': 'export default 1;',
};

/**
 * Gives one test its own folder filled from FILES and removes it in the finally block, so a failed
 * assertion leaves nothing behind. The names must stay flat, since no subfolders are made.
 * assets/boot/boot.js is left out on purpose: its tag has no module type, so the closure never
 * opens it.
 */
async function withDist(run: (dist: string) => Promise<void>): Promise<void> {
  const dist = await mkdtemp(join(tmpdir(), 'kelvaro-preload-'));
  try {
    for (const [name, text] of Object.entries(FILES)) await writeFile(join(dist, name), text);
    await run(dist);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}

const preloads = async (dist: string) =>
  [
    ...(await readFile(join(dist, 'index.html'), 'utf8')).matchAll(
      /modulepreload" href="([^"]+)"/g,
    ),
  ].map((match) => match[1]);

describe('preloadFirstLoad', () => {
  it('preloads every chunk the page loads at once, and none it loads on demand', async () => {
    await withDist(async (dist) => {
      // The closure finds polyfills, main, SMALL, LARGE and DEEP. The page already names the first
      // three, which leaves LARGE and DEEP, so 2.
      assert.equal(preloadFirstLoad(dist), 2);
      // SMALL comes first because its link stood in the page; the new links go in just before the
      // closing head tag. PAGE is absent because the pattern for static imports does not match a
      // call of import.
      assert.deepEqual(await preloads(dist), ['chunk-SMALL.js', 'chunk-LARGE.js', 'chunk-DEEP.js']);
    });
  });

  it('adds nothing when run again on the same build', async () => {
    await withDist(async (dist) => {
      preloadFirstLoad(dist);
      const page = await readFile(join(dist, 'index.html'), 'utf8');
      // The links written by the first run now count as linked, so nothing is missing and the page
      // is not written.
      assert.equal(preloadFirstLoad(dist), 0);
      assert.equal(await readFile(join(dist, 'index.html'), 'utf8'), page);
    });
  });
});

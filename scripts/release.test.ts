// Run with: npx tsx --test scripts/release.test.ts
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { main, TERMS_FILE, termsProblem } from './release';

/**
 * Puts the text into a file of its own and passes its path, so main can be tested without touching
 * the shipped terms. The folder goes away even when the test fails.
 */
async function withTerms(text: string, run: (file: string) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvaro-release-'));
  try {
    const file = join(dir, 'terms-of-use.txt');
    await writeFile(file, text);
    await run(file);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('release build', () => {
  it('the terms text shipped in the tree is the placeholder, so a release is refused', async () => {
    // Reads the real file in the source tree, so this holds only while that text is blank or
    // carries the placeholder mark.
    assert.notEqual(termsProblem(await readFile(TERMS_FILE, 'utf8')), null);
  });

  for (const [name, text] of [
    ['the placeholder', '1.\tPRODUCT LICENSE\n[PLACEHOLDER] Text of this section.\n'],
    ['an empty file', '  \n'],
  ]) {
    // The blank case holds spaces and a newline, which termsProblem trims away before it compares.
    it(`refuses to build with ${name}`, async () => {
      await withTerms(text, async (file) => {
        const builds: string[][] = [];
        const errors: string[] = [];
        // main reports a refusal through console.error, so the lines are collected here; the
        // finally block restores it for the tests that follow.
        const original = console.error;
        console.error = (line: string) => void errors.push(line);
        try {
          // The build given here records its arguments and answers 0, so a status of 1 can only
          // come from the refusal.
          assert.equal(await main([], file, (args) => (builds.push(args), 0)), 1);
        } finally {
          console.error = original;
        }
        assert.deepEqual(builds, []);
        assert.match(errors.join('\n'), /refused/);
      });
    });
  }

  it('builds once the maker’s text is in, with the build’s own status', async () => {
    await withTerms('1.\tPRODUCT LICENSE\nThe licence text.\n', async (file) => {
      const builds: string[][] = [];
      // main itself only ever answers 1, so a 3 proves that the build's status is passed on.
      assert.equal(await main(['--verbose'], file, (args) => (builds.push(args), 3)), 3);
      assert.deepEqual(builds, [['--verbose']]);
    });
  });
});

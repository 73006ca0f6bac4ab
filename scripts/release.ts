// The release build. It refuses to build while the terms of use are still the stand-in text, so
// that no grower is asked to accept a placeholder; the maker's document replaces
// src/assets/terms/terms-of-use.txt as it is. Test and benchmark builds do not check this.
//
//   npm run release [-- extra ng build arguments]

import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  TERMS_OF_USE_ASSET_PATH,
  TERMS_PLACEHOLDER_MARK,
} from '../src/app/shell/shared/widgets/terms-of-use/terms-of-use-resource';
import { preloadFirstLoad } from './preload-first-load';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
export const TERMS_FILE = resolve(ROOT, 'src', TERMS_OF_USE_ASSET_PATH);

/** Why the terms text cannot ship, or null when it can. */
export function termsProblem(text: string): string | null {
  if (text.trim() === '') {
    return 'the terms of use are empty';
  }
  if (text.includes(TERMS_PLACEHOLDER_MARK)) {
    return `the terms of use still hold the placeholder text (marked ${TERMS_PLACEHOLDER_MARK})`;
  }
  return null;
}

/** Checks the terms text, then builds for production; answers the exit status. */
export async function main(
  args: string[],
  termsFile = TERMS_FILE,
  build: (args: string[]) => number = runBuild,
): Promise<number> {
  let text: string;
  try {
    text = await readFile(termsFile, 'utf8');
  } catch (error) {
    console.error(`release: cannot read ${termsFile}: ${(error as Error).message}`);
    return 1;
  }
  const problem = termsProblem(text);
  if (problem) {
    console.error(
      `release: refused: ${problem}. Put the maker's terms-of-use document into ${termsFile} first.`,
    );
    return 1;
  }
  return build(args);
}

function runBuild(args: string[]): number {
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'production', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status === 0) {
    // As `npm run build` finishes the build.
    preloadFirstLoad(join(ROOT, 'dist/kelvaro/browser'));
  }
  return result.status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then((status) => process.exit(status));
}

// The two builds the browser benchmarks compare: the app and a blank Angular + Ionic NgModule page
// with one button, both built for release and served on loopback.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrowserContext, chromium } from 'playwright-core';

import { chromiumOptions } from '../e2e/helpers/chromium';
import { startStaticServer } from '../e2e/static-server';
import { preloadFirstLoad } from '../scripts/preload-first-load';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

export const APP_DIST = join(root, 'dist/kelvaro/browser');
export const BLANK_DIST = join(root, 'dist/bench-blank/browser');

let built = false;

/** Builds both once per benchmark run, however many benchmarks ask. */
export function buildBoth(): void {
  if (built) return;
  // As `npm run build` builds the app.
  execFileSync(process.execPath, [ng, 'build'], { cwd: root, stdio: 'ignore' });
  preloadFirstLoad(APP_DIST);
  execFileSync(process.execPath, [ng, 'build'], {
    cwd: join(root, 'bench/blank-app'),
    stdio: 'ignore',
  });
  built = true;
}

/** Serves both builds; answers their start addresses and a stop for the servers. */
export async function serveBoth(): Promise<{
  appUrl: string;
  blankUrl: string;
  stop(): Promise<void>;
}> {
  const servers = await Promise.all([startStaticServer(APP_DIST), startStaticServer(BLANK_DIST)]);
  return {
    appUrl: servers[0].url + '/',
    blankUrl: servers[1].url + '/',
    stop: () =>
      Promise.all(
        servers.map(
          ({ server }: { server: Server }) => new Promise<void>((ok) => server.close(() => ok())),
        ),
      ).then(() => undefined),
  };
}

/** Runs the work in a headless chromium of its own fresh profile, closed and removed after. */
export async function inFreshBrowser<T>(work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  const context = await chromium.launchPersistentContext(profile, chromiumOptions());
  try {
    return await work(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The middle value of the runs (the upper middle of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The two builds the browser benchmarks compare: the app and a blank Angular + Ionic NgModule page
// with one button, both built for release and served on loopback.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrowserContext, chromium } from 'playwright-core';

import { chromiumOptions } from '../e2e/helpers/chromium';
import { startStaticServer } from '../e2e/static-server';
import { preloadFirstLoad } from '../scripts/preload-first-load';
import { SMOKE } from './smoke';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

/** The release build with the browser tests' hooks, as `npm run build:e2e` makes it. */
export const E2E_DIST = join(root, 'dist/kelvaro-e2e/browser');
// A smoke run takes the browser tests' build, which `npm test` has just made, for the release build.
export const APP_DIST = SMOKE ? E2E_DIST : join(root, 'dist/kelvaro/browser');
export const BLANK_DIST = join(root, 'dist/bench-blank/browser');

/** Builds the app as `npm run build` (or `npm run build:e2e`, given its configuration) does. */
function buildApp(dist: string, configuration: string[] = []): void {
  execFileSync(process.execPath, [ng, 'build', ...configuration], { cwd: root, stdio: 'ignore' });
  preloadFirstLoad(dist);
}

/** A benchmark measures what the tree holds now; a smoke run builds only what is missing. */
const needsBuild = (dist: string) => !SMOKE || !existsSync(join(dist, 'index.html'));

let e2eBuilt = false;

/** Builds the browser tests' build once per benchmark run, however many benchmarks ask. */
export function buildE2e(): void {
  if (!e2eBuilt && needsBuild(E2E_DIST)) buildApp(E2E_DIST, ['--configuration', 'e2e']);
  e2eBuilt = true;
}

let built = false;

/** Builds both once per benchmark run, however many benchmarks ask. */
export function buildBoth(): void {
  if (built) return;
  if (SMOKE) buildE2e();
  else buildApp(APP_DIST);
  if (needsBuild(BLANK_DIST)) {
    execFileSync(process.execPath, [ng, 'build'], {
      cwd: join(root, 'bench/blank-app'),
      stdio: 'ignore',
    });
  }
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

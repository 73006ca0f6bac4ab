// The two builds the browser benchmarks compare: the app and a blank Angular + Ionic NgModule page
// with one button, both built for release and served on loopback.
import { execFileSync } from 'node:child_process';
import { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from '../e2e/static-server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

export const APP_DIST = join(root, 'dist/kelvaro/browser');
export const BLANK_DIST = join(root, 'dist/bench-blank/browser');

let built = false;

/** Builds both once per benchmark run, however many benchmarks ask. */
export function buildBoth(): void {
  if (built) return;
  execFileSync(process.execPath, [ng, 'build'], { cwd: root, stdio: 'ignore' });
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

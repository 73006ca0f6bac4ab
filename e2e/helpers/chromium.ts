import { execFileSync } from 'node:child_process';
import type { LaunchOptions } from 'playwright-core';

export function findChromium(): string {
  if (process.env['CHROMIUM']) return process.env['CHROMIUM'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM to its full path.');
}

/** Headless chromium as the browser tests and benchmarks launch it: a fresh profile, nothing beyond this machine. */
export function chromiumOptions(
  extra: { userAgent?: string } = {},
): LaunchOptions & { userAgent?: string; viewport: { width: number; height: number } } {
  return {
    executablePath: findChromium(),
    headless: true,
    userAgent: extra.userAgent,
    viewport: { width: 1024, height: 768 },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Any host but this machine resolves to nothing, so no test can reach outside by accident.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  };
}

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

function findChromium(): string {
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

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console lines the app printed, in order. */
  consoleLines: string[];
  close(): Promise<void>;
}

/** A fresh browser profile with one page; nothing is reached beyond this machine. */
export async function openBrowser(options: { userAgent?: string } = {}): Promise<AppSession> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    userAgent: options.userAgent,
    viewport: { width: 1024, height: 768 },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  return {
    context,
    page,
    consoleLines,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export function appUrl(path = '/'): string {
  return inject('appUrl') + path;
}

/*
 * Each session runs Chromium on its own temporary profile directory, which stays on disk until the
 * caller runs `close()`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, BrowserContext, Page } from 'playwright-core';
import { chromiumOptions } from './chromium';
import { inject } from 'vitest';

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
  const context = await chromium.launchPersistentContext(
    profile,
    chromiumOptions({ userAgent: options.userAgent }),
  );
  // A persistent context normally starts with a page, so that one is reused rather than opening a
  // second.
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  // Attached before any navigation, so messages from the app's start are kept too.
  page.on('console', (msg) => consoleLines.push(msg.text()));
  return {
    context,
    page,
    consoleLines,
    async close() {
      // The browser must end first, as it still uses the profile directory deleted next.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Plain concatenation: `path` brings its own leading slash, as in "/?testFailStart=1".
 */
export function appUrl(path = '/'): string {
  return inject('appUrl') + path;
}

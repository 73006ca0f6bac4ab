// Cold start: the built app against a blank Angular + Ionic NgModule page with one button, both served
// on loopback and opened in headless chromium with a fresh profile for every run; once on this
// machine's CPU and once with the CPU slowed as on a cheap phone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { staticImportClosure } from '../scripts/preload-first-load';

import {
  APP_DIST,
  BLANK_DIST,
  buildBoth,
  inFreshBrowser,
  median,
  serveBoth,
} from './browser-builds';
import { SMOKE, sized } from './smoke';

const RUNS = sized(9, 1);
/** A cheap phone's CPU against this machine's, as DevTools' CPU throttling emulates it. */
const SLOW_PHONE_CPU_SLOWDOWN = 4;
// The slowed runs spread widely (a blank page from 350 to 640 ms on one quiet machine): enough of them
// that the median holds still from one run of the benchmark to the next.
const SLOW_RUNS = sized(15, 1);

interface Subject {
  name: string;
  dist: string;
  /** The first element a user can act on once the page has started. */
  firstInteractive: string;
}

const APP: Subject = {
  name: 'app',
  dist: APP_DIST,
  // The home page's first button: "ACCEPT TOU" under the terms of a fresh profile, else "New Job".
  firstInteractive: 'page-tank-mix-home ion-button.hydrated',
};
const BLANK: Subject = {
  name: 'blank',
  dist: BLANK_DIST,
  firstInteractive: 'ion-button.hydrated',
};

/**
 * Gzip size of the scripts a first visit loads: the page's own scripts, the scripts the boot check
 * loads, and every chunk those import statically (the page preloads only some of them by link).
 */
function initialScriptBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending: string[] = [];
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    pending.push(match[1]);
  }
  // Scripts the boot check itself loads before the application needs them.
  const boot = join(dist, 'assets/boot/boot.js');
  try {
    for (const match of readFileSync(boot, 'utf8').matchAll(/'(assets\/lib\/[^']+\.js)'/g))
      pending.push(match[1]);
  } catch {
    // the blank page has no boot check
  }
  let total = 0;
  for (const file of staticImportClosure(dist, pending)) {
    total += gzipSync(readFileSync(join(dist, file))).length;
  }
  return total;
}

/**
 * Milliseconds from navigation start until the element is laid out and visible; the page's CPU slowed
 * by the given factor from before the navigation.
 */
async function coldStart(url: string, selector: string, cpuSlowdown = 1): Promise<number> {
  return inFreshBrowser(async (context) => {
    // Given as text: the benchmark's own compiler would otherwise add helpers the page does not have.
    await context.addInitScript(`(() => {
      const selector = ${JSON.stringify(selector)};
      const check = () => {
        const el = document.querySelector(selector);
        if (el && el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden') {
          window.firstInteractiveAt = performance.now();
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`);
    const page = context.pages()[0] ?? (await context.newPage());
    if (cpuSlowdown !== 1) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url);
    // Polled from outside: the page's policy allows no evaluated code, which a waiting function would need.
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      const at = await page.evaluate(
        () => (window as unknown as { firstInteractiveAt?: number }).firstInteractiveAt,
      );
      if (typeof at === 'number') return at;
      await page.waitForTimeout(50);
    }
    throw new Error(`${url}: no ${selector} within 30 s`);
  });
}

export default async function run(): Promise<void> {
  buildBoth();
  const { appUrl, blankUrl, stop } = await serveBoth();
  try {
    // One warm-up each, so the first measured run does not pay for the browser's own first start.
    if (!SMOKE) {
      await coldStart(appUrl, APP.firstInteractive);
      await coldStart(blankUrl, BLANK.firstInteractive);
    }
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldStart(appUrl, APP.firstInteractive));
      blank.push(await coldStart(blankUrl, BLANK.firstInteractive));
    }
    const slowApp: number[] = [];
    const slowBlank: number[] = [];
    for (let i = 0; i < SLOW_RUNS; i++) {
      slowApp.push(await coldStart(appUrl, APP.firstInteractive, SLOW_PHONE_CPU_SLOWDOWN));
      slowBlank.push(await coldStart(blankUrl, BLANK.firstInteractive, SLOW_PHONE_CPU_SLOWDOWN));
    }
    const appMs = median(app);
    const blankMs = median(blank);
    const slowAppMs = median(slowApp);
    const slowBlankMs = median(slowBlank);
    const appBytes = initialScriptBytes(APP.dist);
    const blankBytes = initialScriptBytes(BLANK.dist);
    console.log(`cold-start-app-ms: ${appMs.toFixed(1)}`);
    console.log(`cold-start-blank-ms: ${blankMs.toFixed(1)}`);
    console.log(`cold-start-ratio: ${(appMs / blankMs).toFixed(2)}`);
    console.log(`cold-start-slow-app-ms: ${slowAppMs.toFixed(1)}`);
    console.log(`cold-start-slow-blank-ms: ${slowBlankMs.toFixed(1)}`);
    console.log(`cold-start-slow-ratio: ${(slowAppMs / slowBlankMs).toFixed(2)}`);
    console.log(`initial-js-gzip-app-bytes: ${appBytes}`);
    console.log(`initial-js-gzip-blank-bytes: ${blankBytes}`);
    console.log(`initial-js-gzip-ratio: ${(appBytes / blankBytes).toFixed(2)}`);
  } finally {
    await stop();
  }
}

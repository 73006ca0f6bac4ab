// A day on the battery: main-thread work while the app sits idle on its home page, against the blank
// Angular + Ionic page, both served on loopback and opened in headless chromium with a fresh profile.
import { Page } from 'playwright-core';

import { buildBoth, inFreshBrowser, median, serveBoth } from './browser-builds';

const RUNS = 3;
const IDLE_MS = 10_000;
/** Time for the one-off work that follows the first page (preloading, the first save) to end. */
const SETTLE_MS = 3_000;

/**
 * The app idles on its home menu as a grower leaves it: terms accepted, a page opened and closed
 * again (so the page stack's pop ticker runs, as it does for the rest of the day).
 */
async function homeMenu(page: Page): Promise<void> {
  const home = page.locator('page-tank-mix-home');
  await home.locator('ion-button.hydrated', { hasText: 'ACCEPT TOU' }).click();
  await home.locator('ion-button.home-button.hydrated', { hasText: 'Contact Us' }).click();
  await page.locator('page-contact-us back-button ion-button').click();
  await page.locator('page-contact-us').waitFor({ state: 'detached' });
  await home.locator('ion-button.home-button', { hasText: 'New Job' }).waitFor();
}

async function blankButton(page: Page): Promise<void> {
  await page.locator('ion-button.hydrated').waitFor();
}

/** Milliseconds of main-thread tasks over the idle time, as the browser's own counters give them. */
async function idleWork(url: string, ready: (page: Page) => Promise<void>): Promise<number> {
  return inFreshBrowser(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await ready(page);
    await page.waitForTimeout(SETTLE_MS);
    const devtools = await context.newCDPSession(page);
    await devtools.send('Performance.enable');
    const taskSeconds = async () =>
      (await devtools.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
        ?.value ?? NaN;
    const before = await taskSeconds();
    // The measurement itself: the page is left alone for the idle time.
    await page.waitForTimeout(IDLE_MS);
    return ((await taskSeconds()) - before) * 1000;
  });
}

export default async function run(): Promise<void> {
  buildBoth();
  const { appUrl, blankUrl, stop } = await serveBoth();
  try {
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await idleWork(appUrl, homeMenu));
      blank.push(await idleWork(blankUrl, blankButton));
    }
    console.log(`idle-app-ms: ${median(app).toFixed(1)}`);
    console.log(`idle-blank-ms: ${median(blank).toFixed(1)}`);
  } finally {
    await stop();
  }
}

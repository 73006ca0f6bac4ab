// A day on the battery: main-thread work while the app sits idle on its home page, against the blank
// Angular + Ionic page, both served on loopback and opened in headless chromium with a fresh profile.
// Driven over the bare DevTools pipe: with Playwright's Runtime domain on, every console line would be
// serialised to the client, which a phone's web view without DevTools attached never pays for.
import { buildBoth, median, serveBoth } from './browser-builds';
import { inPipeBrowser, PipePage } from './devtools-pipe';
import { sized } from './smoke';

const RUNS = sized(5, 1);
const IDLE_MS = sized(10_000, 100);
/** Time for the one-off work that follows the first page (preloading, the first save) to end. */
const SETTLE_MS = sized(3_000, 0);

/** The first home-page button of the page's host whose text holds the given text. */
const button = (host: string, text: string) =>
  `[...document.querySelectorAll('${host} ion-button.hydrated')].find((b) => b.textContent.includes(${JSON.stringify(text)}))`;

/**
 * The app idles on its home menu as a grower leaves it: terms accepted, a page opened and closed
 * again (so the page stack's pop ticker runs, as it does for the rest of the day).
 */
async function homeMenu(page: PipePage): Promise<void> {
  await page.click(button('page-tank-mix-home', 'ACCEPT TOU'));
  await page.click(button('page-tank-mix-home', 'Contact Us'));
  await page.click(`document.querySelector('page-contact-us back-button ion-button.hydrated')`);
  await page.until(`!document.querySelector('page-contact-us')`);
  await page.until(`!!${button('page-tank-mix-home', 'New Job')}`);
}

async function blankButton(page: PipePage): Promise<void> {
  await page.until(`!!document.querySelector('ion-button.hydrated')`);
}

/** Milliseconds of main-thread tasks over the idle time, as the browser's own counters give them. */
async function idleWork(url: string, ready: (page: PipePage) => Promise<void>): Promise<number> {
  return inPipeBrowser(async (page) => {
    await page.send('Page.navigate', { url });
    await ready(page);
    await pause(SETTLE_MS);
    await page.send('Performance.enable');
    const taskSeconds = async () =>
      (
        await page.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics')
      ).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
    const before = await taskSeconds();
    // The measurement itself: the page is left alone for the idle time.
    await pause(IDLE_MS);
    return ((await taskSeconds()) - before) * 1000;
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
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

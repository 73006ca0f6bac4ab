/*
 * Runs the input summary page in a browser and checks it against tank-mix jobs whose figures can
 * be worked out by hand. Each test opens its own session, builds a job from one base job and the
 * same two product lines, opens the summary and compares headings, rows and shared text with
 * literal strings. The first group records what the page hands to the browser's share function;
 * the second sets up no recorder and reads the clipboard instead. Checks that something is absent
 * come after a wait for something that is present.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openApp } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import {
  addProducts,
  enterJobAndOpenSummary,
  inputRowValue,
  openInputSummary,
  recordBrowserShares,
  sectionHeader,
  sectionRows,
  sharedContent,
  shareSummary,
  SummaryJob,
  SummaryLine,
  summaryPage,
  summaryTitle,
} from './helpers/input-summary';

/**
 * One rate goes by area and the other by spray volume, so the two totals depend on different
 * inputs. For 50 Ac and 750 Gal, A needs 50 × 32 = 1600 FlOz and B needs 7.5 × 2 = 15 Pt.
 */
const LINES: SummaryLine[] = [
  { product: 'A', RateQty: 32, RateUnit: 'FlOz', RatePerQty: 1, RatePer: 'Ac' },
  { product: 'B', RateQty: 2, RateUnit: 'Pt', RatePerQty: 100, RatePer: 'Gal' },
];
/**
 * One tank of this base job covers 300 / 15 = 20 Ac, so its 50 Ac take 2.5 loads. The values
 * passed in are spread last and replace the defaults, so a test names just the figures it changes.
 */
const job = (values: Partial<SummaryJob> = {}): SummaryJob => ({
  Name: 'North Field',
  Area: 50,
  TankSize: 300,
  CarrierRate: 15,
  ...values,
});

/**
 * Compared line by line and exactly, so the double spaces before units and the trailing spaces
 * after amounts count. A fraction of a large unit is carried into FlOz: 1600 FlOz of A is 12.5
 * Gal, written as 12 Gal 64.0 FlOz. Water is what the products leave of the volume: 750 − 12.5 −
 * 1.875 = 735.625 Gal, written as 735 Gal 80.0 FlOz.
 */
const SHARED_50_AC = [
  'INPUT SUMMARY',
  'Area to Spray: 50 Ac',
  'Spray Tank: 300  Gal',
  'Spray Volume: 15  Gal/Ac',
  'Total Volume: 750  Gal',
  '',
  'Product/Rates',
  'A: 32 FlOz / 1 Ac',
  'B: 2 Pt / 100 Gal',
  '',
  'TOTAL MATERIALS',
  '',
  'Number of Loads:',
  '2 Full',
  '1 Partial',
  'Total Materials',
  'A: 12 Gal 64.0 FlOz ',
  'B: 1 Gal 112.0 FlOz ',
  'Water 735 Gal 80.0 FlOz ',
  '',
  'FULL LOAD',
  '',
  '20.00 Ac per load',
  'Recipe per Load',
  'A: 5 Gal ',
  'B: 3 Qt ',
  'Water 294 Gal 32.0 FlOz ',
  '',
  'PARTIAL LOAD',
  '',
  '10.00 Ac per load',
  'Recipe',
  'A: 2 Gal 64.0 FlOz ',
  'B: 1 Qt 16.0 FlOz ',
  'Water 147 Gal 16.0 FlOz ',
  '',
];

describe('the input summary', () => {
  let session: AppSession;
  let products: Record<string, number>;

  // The share recorder goes onto the page before the app opens. The products have to exist before
  // a summary is opened directly, because their numbers are passed along with the job.
  beforeEach(async () => {
    session = await openBrowser();
    await recordBrowserShares(session.page);
    await openApp(session.page);
    products = await addProducts(session.page, ['A', 'B']);
  });
  afterEach(async () => session.close());

  it('shows the 50 Ac job as two full loads and a partial load, with each recipe', async () => {
    const { page } = session;
    await openInputSummary(page, job(), LINES, products);

    expect(await summaryTitle(page)).toBe('North Field');
    expect(await inputRowValue(page, 'area')).toBe('50 Ac');
    expect(await inputRowValue(page, 'tank')).toBe('300 Gal');
    expect(await inputRowValue(page, 'spray-volume')).toBe('15 Gal/Ac');
    // A plain expect reads once, while expect.poll repeats the read until it matches, so a
    // calculated value may arrive late without failing the test.
    await expect.poll(() => inputRowValue(page, 'total-volume')).toBe('750 Gal');
    await expect
      .poll(() => sectionRows(page, 'rates'))
      .toEqual([
        ['A', '32 FlOz / 1 Ac'],
        ['B', '2 Pt / 100 Gal'],
      ]);
    await expect
      .poll(() => sectionRows(page, 'totals'))
      .toEqual([
        ['A', '12 Gal 64.0 FlOz'],
        ['B', '1 Gal 112.0 FlOz'],
        ['Water', '735 Gal 80.0 FlOz'],
      ]);
    expect((await sectionHeader(page, 'full-load').innerText()).trim()).toBe(
      '2 Full Loads - 20.00 Ac per load',
    );
    // A full tank covers 20 Ac: A takes 20 × 32 = 640 FlOz or 5 Gal, B takes 3 × 2 = 6 Pt or 3 Qt,
    // and water fills the other 300 − 5 − 0.75 = 294.25 Gal.
    await expect
      .poll(() => sectionRows(page, 'full-load'))
      .toEqual([
        ['A', '5 Gal'],
        ['B', '3 Qt'],
        ['Water', '294 Gal 32.0 FlOz'],
      ]);
    expect((await sectionHeader(page, 'partial-load').innerText()).trim()).toBe(
      'Partial Load - 10.00 Ac',
    );
    // The last 10 Ac take 150 Gal of spray: 320 FlOz of A is 2.5 Gal, 3 Pt of B is 1 Qt 16 FlOz,
    // and 150 − 2.5 − 0.375 = 147.125 Gal of water remain.
    await expect
      .poll(() => sectionRows(page, 'partial-load'))
      .toEqual([
        ['A', '2 Gal 64.0 FlOz'],
        ['B', '1 Qt 16.0 FlOz'],
        ['Water', '147 Gal 16.0 FlOz'],
      ]);
  });

  // Comes in through the job page, with no product numbers passed, and must reach the same figures
  // as a summary opened directly.
  it('summarises the job as the job page hands it over, unsaved', async () => {
    const { page } = session;
    await enterJobAndOpenSummary(page, job(), LINES);

    expect(await summaryTitle(page)).toBe('North Field');
    await expect
      .poll(async () => (await sectionHeader(page, 'full-load').innerText()).trim())
      .toBe('2 Full Loads - 20.00 Ac per load');
    expect((await sectionHeader(page, 'partial-load').innerText()).trim()).toBe(
      'Partial Load - 10.00 Ac',
    );
    await expect
      .poll(() => sectionRows(page, 'full-load'))
      .toEqual([
        ['A', '5 Gal'],
        ['B', '3 Qt'],
        ['Water', '294 Gal 32.0 FlOz'],
      ]);
    await shareSummary(page);
    await expect.poll(() => sharedContent(page)).toHaveLength(1);
    const [shared] = await sharedContent(page);
    expect(shared.title).toBe('TankMix North Field');
    // The expected lines already end in an empty one; the extra empty string means that the text
    // closes with two line breaks.
    expect(shared.text?.split('\n')).toEqual([...SHARED_50_AC, '']);
  });

  // 40 / 20 is exactly 2, the boundary at which a remainder of zero must not produce a partial
  // section.
  it('shows 40 Ac as two full loads and no partial load', async () => {
    const { page } = session;
    await openInputSummary(page, job({ Area: 40 }), LINES, products);

    await expect
      .poll(async () => (await sectionHeader(page, 'full-load').innerText()).trim())
      .toBe('2 Full Loads - 20.00 Ac per load');
    // count() does not wait, so it runs after the full-load heading has appeared; on a page still
    // being filled it would pass without proving anything.
    expect(await sectionHeader(page, 'partial-load').count()).toBe(0);
  });

  // For a single load the heading drops both the number and the plural.
  it('shows 20 Ac as exactly one full load', async () => {
    const { page } = session;
    await openInputSummary(page, job({ Area: 20 }), LINES, products);

    await expect
      .poll(async () => (await sectionHeader(page, 'full-load').innerText()).trim())
      .toBe('Full Load - 20.00 Ac per load');
    expect(await sectionHeader(page, 'partial-load').count()).toBe(0);
  });

  // On paper 100 × 8.8 / 80 is 11, but in floating point 100 × 8.8 gives 880.0000000000001. Taking
  // the tiny remainder at face value would add a twelfth, empty load. One tank covers 80 / 8.8 =
  // 9.09 Ac.
  it('counts a load count a hair above a whole number as whole: no empty partial load', async () => {
    const { page } = session;
    await openInputSummary(
      page,
      job({ Area: 100, CarrierRate: 8.8, TankSize: 80 }),
      LINES,
      products,
    );

    await expect
      .poll(async () => (await sectionHeader(page, 'full-load').innerText()).trim())
      .toBe('11 Full Loads - 9.09 Ac per load');
    expect(await sectionHeader(page, 'partial-load').count()).toBe(0);
    await shareSummary(page);
    await expect.poll(() => sharedContent(page)).toHaveLength(1);
    const lines = (await sharedContent(page))[0].text?.split('\n') ?? [];
    expect(lines).toContain('Total Volume: 880  Gal');
    expect(lines).not.toContain('1 Partial');
  });

  // Dividing a volume by a tank size of 0 gives Infinity in JavaScript, so the page has to stop
  // before it shows any load. The last check searches the whole page text for such a result.
  it('shows no loads and offers no share for a job without a tank size, and says why', async () => {
    const { page } = session;
    await openInputSummary(page, job({ TankSize: 0 }), LINES, products);

    expect((await summaryPage(page).locator('.error-message').innerText()).trim()).toBe(
      'Tank Size Required.',
    );
    expect(
      await summaryPage(page)
        .locator('.summary-full-load, .summary-partial-load, .summary-totals')
        .count(),
    ).toBe(0);
    expect(await summaryPage(page).locator('.share-button').count()).toBe(0);
    expect(await summaryPage(page).innerText()).not.toMatch(/NaN|Infinity/);
  });
});

describe('the input summary in a browser without a share sheet', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await openBrowser();
    // Granted on the context before the app opens, so that the page's write and the test's own
    // readText are not held up by a permission prompt.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(session.page);
  });
  afterEach(async () => session.close());

  it('copies the text to the clipboard and says so', async () => {
    const { page } = session;
    const products = await addProducts(page, ['A', 'B']);
    await openInputSummary(page, job(), LINES, products);
    // The copied text includes the partial-load recipe, so sharing waits until that section is on
    // the page.
    await sectionHeader(page, 'partial-load').waitFor({ state: 'visible' });

    await shareSummary(page);

    // The wording is read from the element's message property, so it is enough that the toast is
    // attached; it need not have finished appearing.
    const toast = page.locator('ion-toast.toast-confirmation');
    await toast.waitFor({ state: 'attached' });
    expect(
      await toast.evaluate((element) => (element as HTMLElement & { message: string }).message),
    ).toBe('Copied to the clipboard.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')).toEqual([...SHARED_50_AC, '']);
  });
});

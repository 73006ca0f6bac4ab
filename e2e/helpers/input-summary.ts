import { Locator, Page } from 'playwright-core';

/** What these helpers use of the services that the browser-test build puts on the window. */
interface SummaryTestWindow {
  kelvaroTest: {
    database: { saveItemByType(type: string, record: object): Promise<Record<string, unknown>> };
    navigationHelper: { push(page: string, parameters?: object): Promise<void> };
    zone: { run<T>(fn: () => T): T };
  };
  /** What reached the browser's share sheet, one entry per request. */
  sharedContent?: Array<{ title?: string; text?: string }>;
}

export interface SummaryJob {
  Name?: string;
  Area: number;
  AreaUnit?: string;
  TankSize: number;
  TankSizeUnit?: string;
  CarrierRate: number;
}

export interface SummaryLine {
  product: string;
  RateQty: number;
  RateUnit: string;
  RatePerQty: number;
  RatePer: string;
}

/**
 * Gives the browser a share sheet that keeps what it is handed, at the browser's own entry point,
 * before the app loads. Call before opening the app.
 */
export async function recordBrowserShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const testWindow = window as unknown as SummaryTestWindow;
    testWindow.sharedContent = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) =>
        void testWindow.sharedContent?.push({ title: data.title, text: data.text }),
    });
  });
}

/** What the browser's share sheet was handed so far. */
export async function sharedContent(page: Page): Promise<Array<{ title?: string; text?: string }>> {
  return page.evaluate(() => (window as unknown as SummaryTestWindow).sharedContent ?? []);
}

/** Adds products of the free device by name, as the product page saves them; answers their keys. */
export async function addProducts(page: Page, names: string[]): Promise<Record<string, number>> {
  return page.evaluate(async (names) => {
    const { database } = (window as unknown as SummaryTestWindow).kelvaroTest;
    const keys: Record<string, number> = {};
    for (const name of names) {
      const saved = await database.saveItemByType('CustomerChemical', {
        CustomerId: -1,
        FriendlyName: name,
        IsActive: true,
      });
      keys[name] = saved['CustomerChemicalId'] as number;
    }
    return keys;
  }, names);
}

/** Opens the input summary of an unsaved job of the free device, as the job page's "Input Summary" does. */
export async function openInputSummary(
  page: Page,
  job: SummaryJob,
  lines: SummaryLine[],
  productKeys: Record<string, number>,
): Promise<void> {
  const tankCalculation = { CustomerId: -1, AreaUnit: 'Ac', TankSizeUnit: 'Gal', ...job };
  const tankCalculationChemicals = lines.map(({ product, ...rate }) => ({
    CustomerChemicalId: productKeys[product],
    IsActive: true,
    ...rate,
  }));
  await page.evaluate(
    (parameters) => {
      const { zone, navigationHelper } = (window as unknown as SummaryTestWindow).kelvaroTest;
      zone.run(() => void navigationHelper.push('page-input-summary', parameters));
    },
    { tankCalculation, tankCalculationChemicals },
  );
  // A job that fails the job rules shows why in place of its summary.
  await summaryPage(page)
    .locator('.summary-area, .error-message')
    .first()
    .waitFor({ state: 'visible' });
}

export function summaryPage(page: Page): Locator {
  return page.locator('page-input-summary');
}

export async function summaryTitle(page: Page): Promise<string> {
  return (await summaryPage(page).locator('ion-title').innerText()).trim();
}

/** The header of the full-load section, the partial-load section or another section, trimmed. */
export function sectionHeader(
  page: Page,
  section: 'full-load' | 'partial-load' | 'totals',
): Locator {
  return summaryPage(page).locator(`.summary-${section} .summary-section-header`);
}

/** The value shown beside one of the job's input rows, trimmed. */
export async function inputRowValue(
  page: Page,
  row: 'area' | 'tank' | 'spray-volume' | 'total-volume',
): Promise<string> {
  return (await summaryPage(page).locator(`.summary-${row} .summary-value`).innerText()).trim();
}

/** The rows of a section as [label, value] pairs, trimmed, once the calculation has filled them. */
export async function sectionRows(
  page: Page,
  section: 'full-load' | 'partial-load' | 'totals' | 'rates',
): Promise<string[][]> {
  const rows = summaryPage(page).locator(`.summary-${section} .summary-row`);
  return rows.evaluateAll((items) =>
    items.map((item) => [
      (item.querySelector('ion-label') as HTMLElement).innerText.trim(),
      (item.querySelector('.summary-value') as HTMLElement).innerText.trim(),
    ]),
  );
}

/** Taps the share button of the header. */
export async function shareSummary(page: Page): Promise<void> {
  await summaryPage(page).locator('ion-header .share-button').click();
}

/** Picks one entry of an open popover choice list. */
async function choose(page: Page, select: Locator, value: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover').last();
  await popover
    .locator('ion-radio, ion-item', {
      hasText: new RegExp(`^\\s*${value.replace(/[()]/g, '\\$&')}\\s*$`),
    })
    .first()
    .click();
  await popover.waitFor({ state: 'detached' });
}

/**
 * Enters a new job on the job page from the home page ("New Job"), its products chosen in the
 * picker and their rates typed in, and opens its input summary with "Input Summary".
 */
export async function enterJobAndOpenSummary(
  page: Page,
  job: SummaryJob,
  lines: SummaryLine[],
): Promise<void> {
  const home = page.locator('page-tank-mix-home');
  // A fresh install asks for the terms of use first.
  await home.getByText('ACCEPT TOU').click();
  await home.getByText('New Job').click();
  const jobPage = page.locator('page-tank-mix-calculation');
  await jobPage.locator('.job-name ion-input input').fill(job.Name ?? '');
  await jobPage.locator('.job-area ion-input input').fill(String(job.Area));
  await jobPage.locator('.job-tank-size ion-input input').fill(String(job.TankSize));
  await jobPage.locator('.job-spray-volume ion-input input').fill(String(job.CarrierRate));
  await jobPage.locator('.products-header').click();
  const picker = page.locator('page-list-selection');
  for (const line of lines) {
    await picker.locator('.list-item').getByText(line.product, { exact: true }).click();
  }
  await picker.locator('ion-header').getByText('Next').click();
  const productLines = jobPage.locator('.product-line');
  for (const line of lines) {
    const row = productLines.filter({
      has: page.locator('.product-name').getByText(line.product, { exact: true }),
    });
    await row.waitFor({ state: 'visible' });
    await row.locator('.rate-qty ion-input input').fill(String(line.RateQty));
    await row.locator('.rate-qty ion-input input').blur();
    await choose(page, row.locator('.rate-unit'), line.RateUnit);
    await row.locator('.rate-per-qty ion-input input').fill(String(line.RatePerQty));
    await row.locator('.rate-per-qty ion-input input').blur();
    await choose(page, row.locator('.rate-per'), line.RatePer);
  }
  await jobPage.locator('.input-summary-button').click();
  await summaryPage(page).locator('.summary-area').waitFor({ state: 'visible' });
}

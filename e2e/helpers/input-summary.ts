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
      value: async (data: ShareData) => void testWindow.sharedContent?.push({ title: data.title, text: data.text }),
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
      const saved = await database.saveItemByType('CustomerChemical', { CustomerId: -1, FriendlyName: name, IsActive: true });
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
  await summaryPage(page).locator('.summary-area').waitFor({ state: 'visible' });
}

export function summaryPage(page: Page): Locator {
  return page.locator('page-input-summary');
}

export async function summaryTitle(page: Page): Promise<string> {
  return (await summaryPage(page).locator('ion-title').innerText()).trim();
}

/** The header of the full-load section, the partial-load section or another section, trimmed. */
export function sectionHeader(page: Page, section: 'full-load' | 'partial-load' | 'totals'): Locator {
  return summaryPage(page).locator(`.summary-${section} .summary-section-header`);
}

/** The value shown beside one of the job's input rows, trimmed. */
export async function inputRowValue(page: Page, row: 'area' | 'tank' | 'spray-volume' | 'total-volume'): Promise<string> {
  return (await summaryPage(page).locator(`.summary-${row} .summary-value`).innerText()).trim();
}

/** The rows of a section as [label, value] pairs, trimmed, once the calculation has filled them. */
export async function sectionRows(page: Page, section: 'full-load' | 'partial-load' | 'totals' | 'rates'): Promise<string[][]> {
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

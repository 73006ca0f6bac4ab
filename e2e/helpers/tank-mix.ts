import { Locator, Page } from 'playwright-core';
import { openMenuEntry } from './home';
import { pressNext, productPicker, tapProduct } from './product-picker';

/** A product line's rate as the grower sets it: 2 Qt per 100 Gal. */
export interface LineRate {
  /** A number, or the text as typed ("1,5"). */
  rate?: number | string | null;
  unit?: string;
  per?: number | string | null;
  perUnit?: string;
}

/** A job as the grower enters it; units keep the page's choice when not given. */
export interface JobEntry {
  name?: string;
  area?: number;
  areaUnit?: string;
  tankSize?: number;
  tankSizeUnit?: string;
  sprayVolume?: number;
  products?: string[];
  rates?: Record<string, LineRate>;
}

export function jobPage(page: Page): Locator {
  return page.locator('page-tank-mix-calculation');
}

export function jobTitle(page: Page): Locator {
  return jobPage(page).locator('ion-header ion-title');
}

/** A button of the job page's header or footer, by its text. */
export function jobButton(page: Page, text: 'Save' | 'Edit' | 'Input Summary' | 'Delete'): Locator {
  return jobPage(page).getByRole('button', { name: text, exact: true });
}

/** The labels of the job's inputs; the spray volume's names its units after the words. */
const JOB_INPUT_LABELS = {
  name: 'Name',
  area: 'Area To Spray',
  'tank-size': 'Tank Size',
  'spray-volume': /^Spray Volume\b/,
} as const;

/** The native field of one of the job's inputs, by its label. */
export function jobInput(page: Page, field: keyof typeof JOB_INPUT_LABELS): Locator {
  return jobPage(page).getByLabel(JOB_INPUT_LABELS[field], { exact: true });
}

export function sprayVolumeLabel(page: Page): Locator {
  return jobPage(page).locator('ion-item.job-spray-volume ion-input .label-text');
}

/** A unit choice of the job: the area unit or the tank-size unit. */
export function jobUnitChoice(page: Page, field: 'area' | 'tank-size'): Locator {
  return jobPage(page).locator(`ion-item.job-${field} ion-select`);
}

export function productLine(page: Page, product: string): Locator {
  return jobPage(page).locator('ion-item.product-line', { hasText: product });
}

export function errorMessage(page: Page): Locator {
  return jobPage(page).locator('.error-message');
}

/** Opens a new job from the home menu. */
export async function openNewJob(page: Page): Promise<void> {
  await openMenuEntry(page, 'New Job');
  await jobInput(page, 'name').waitFor({ state: 'visible' });
}

/** Picks a value of an Ionic choice, which opens its options in a popover. */
export async function choose(page: Page, choice: Locator, value: string): Promise<void> {
  await choice.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-item', { hasText: new RegExp(`^\\s*${escape(value)}\\s*$`) }).click();
  await popover.waitFor({ state: 'detached' });
}

export async function setJobInput(
  page: Page,
  field: 'name' | 'area' | 'tank-size' | 'spray-volume',
  value: string | number,
): Promise<void> {
  await jobInput(page, field).fill(String(value));
}

/** Taps "Products / Rates" and waits for the picker's products. */
export async function openJobProducts(page: Page): Promise<void> {
  await jobPage(page).locator('ion-list-header.products-header').click();
  await productPicker(page).locator('ion-item.list-item').first().waitFor({ state: 'visible' });
}

/** Taps "Products / Rates", chooses the products in the picker and confirms with "Next". */
export async function pickProducts(page: Page, products: string[]): Promise<void> {
  await openJobProducts(page);
  for (const product of products) {
    await tapProduct(page, product);
  }
  await pressNext(page);
  await productPicker(page).waitFor({ state: 'detached' });
  await jobInput(page, 'name').waitFor({ state: 'visible' });
}

/** Sets the rate of one product line; an empty rate (null) clears its field. */
export async function setLineRate(page: Page, product: string, rate: LineRate): Promise<void> {
  const line = productLine(page, product);
  if (rate.rate !== undefined) {
    await line
      .locator('input-decimal.rate-qty input')
      .fill(rate.rate === null ? '' : String(rate.rate));
  }
  if (rate.unit !== undefined) {
    await choose(page, line.locator('ion-select.rate-unit'), rate.unit);
  }
  if (rate.per !== undefined) {
    await line
      .locator('input-decimal.rate-per-qty input')
      .fill(rate.per === null ? '' : String(rate.per));
  }
  if (rate.perUnit !== undefined) {
    await choose(page, line.locator('ion-select.rate-per'), rate.perUnit);
  }
}

/** Fills the job's inputs, picks its products and sets their rates. */
export async function fillJob(page: Page, job: JobEntry): Promise<void> {
  if (job.name !== undefined) await setJobInput(page, 'name', job.name);
  if (job.area !== undefined) await setJobInput(page, 'area', job.area);
  if (job.areaUnit !== undefined) await choose(page, jobUnitChoice(page, 'area'), job.areaUnit);
  if (job.tankSize !== undefined) await setJobInput(page, 'tank-size', job.tankSize);
  if (job.tankSizeUnit !== undefined)
    await choose(page, jobUnitChoice(page, 'tank-size'), job.tankSizeUnit);
  if (job.sprayVolume !== undefined) await setJobInput(page, 'spray-volume', job.sprayVolume);
  if (job.products?.length) await pickProducts(page, job.products);
  for (const [product, rate] of Object.entries(job.rates ?? {})) {
    await setLineRate(page, product, rate);
  }
}

/** Opens a new job from the home menu and enters it; it is not saved yet. */
export async function createJob(page: Page, job: JobEntry): Promise<void> {
  await openNewJob(page);
  await fillJob(page, job);
}

/** The mix recipe totals as shown: product name and amount, trimmed. */
export async function recipeTotals(page: Page): Promise<string[][]> {
  const rows = jobPage(page).locator('ion-item.total-line');
  const texts: string[][] = [];
  for (const row of await rows.all()) {
    texts.push([
      ((await row.locator('.total-name').textContent()) ?? '').trim(),
      ((await row.locator('.total-amount').textContent()) ?? '').trim(),
    ]);
  }
  return texts;
}

/** The water of the whole job, trimmed. */
export async function waterTotal(page: Page): Promise<string> {
  return (
    (await jobPage(page).locator('ion-item.water-line .total-amount').textContent()) ?? ''
  ).trim();
}

/** Taps the header's back button of the job page. */
export async function leaveJob(page: Page): Promise<void> {
  await jobPage(page).locator('back-button ion-button').click();
}

export async function saveJob(page: Page): Promise<void> {
  await jobButton(page, 'Save').click();
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A new job of one product at 10 acres, saved; answers the confirmation it shows. */
export async function saveOneProductJob(
  page: Page,
  name: string,
  product = 'Atrazine 4L',
): Promise<string> {
  await createJob(page, { name, area: 10, tankSize: 300, sprayVolume: 15, products: [product] });
  await saveJob(page);
  return confirmationToastText(page);
}

/** The text of the confirmation toast while it is shown. */
export async function confirmationToastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast.toast-confirmation').last();
  await toast.waitFor({ state: 'attached' });
  return ((await toast.locator('.toast-message').textContent()) ?? '').trim();
}

/** The soft keyboard's notice as the native shell raises it on the window. */
export async function reportKeyboard(
  page: Page,
  notice: 'keyboardDidShow' | 'keyboardDidHide',
): Promise<void> {
  await page.evaluate((name) => window.dispatchEvent(new Event(name)), notice);
}

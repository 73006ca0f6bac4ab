import { Locator, Page } from 'playwright-core';
import { KelvaroTestWindow, openPage } from './app';
import { productPicker, tapProduct } from './product-picker';

export type QuickBatchField =
  'tank-size' | 'left-in-tank' | 'batch-size' | 'spray-volume' | 'area' | 'tank-area';

export function quickBatchPage(page: Page): Locator {
  return page.locator('page-quick-batch');
}

/** Opens the quick batch page, as a menu entry would, and waits for its inputs. */
export async function openQuickBatch(page: Page): Promise<void> {
  await openPage(page, 'page-quick-batch');
  await quickBatchInput(page, 'tank-size').waitFor({ state: 'visible' });
}

/** The native field of one of the batch's number inputs. */
export function quickBatchInput(page: Page, field: QuickBatchField): Locator {
  return quickBatchPage(page).locator(`ion-item.batch-${field} ion-input input`);
}

export async function setQuickBatchInput(
  page: Page,
  field: QuickBatchField,
  value: number | string,
): Promise<void> {
  await quickBatchInput(page, field).fill(String(value));
}

/** What each number input shows, by field. */
export async function quickBatchValues(page: Page, fields: QuickBatchField[]): Promise<string[]> {
  return Promise.all(fields.map((field) => quickBatchInput(page, field).inputValue()));
}

export function quickBatchButton(page: Page, text: 'Calculate' | 'Clear All'): Locator {
  return quickBatchPage(page).locator('ion-button', { hasText: text });
}

/** The product lines of a list: the tank mix's or the additional products'. */
export function quickBatchLines(page: Page, list: 'tank-mix' | 'products'): Locator {
  return quickBatchPage(page).locator(`ion-list.${list}-list ion-item.product-line`);
}

/** The "None" row a list shows while it has no line. */
export function noLinesRow(page: Page, list: 'tank-mix' | 'products'): Locator {
  return quickBatchPage(page).locator(`ion-list.${list}-list ion-item.no-lines`);
}

/** Taps "Additional Products" and picks one product in the picker, which closes on the choice. */
export async function pickAdditionalProduct(page: Page, product: string): Promise<void> {
  await quickBatchPage(page).locator('ion-list-header.products-header').click();
  await productPicker(page).locator('ion-item.list-item').first().waitFor({ state: 'visible' });
  await tapProduct(page, product);
  await productPicker(page).waitFor({ state: 'detached' });
  await quickBatchInput(page, 'tank-size').waitFor({ state: 'visible' });
}

/** The message of the newest validation toast, once one shows. */
export async function validationToastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast.toast-validation').last();
  await toast.waitFor({ state: 'attached' });
  return ((await toast.locator('.toast-message').textContent()) ?? '').trim();
}

/** The stored inputs of the open customer database, and the key they are stored under. */
export async function storedQuickBatch(page: Page): Promise<{ key: string; value: unknown }> {
  return page.evaluate(async () => {
    const { database, settings } = (window as unknown as QuickBatchTestWindow).kelvaroTest;
    const key = `quick-batch-${database.dbName}`;
    return { key, value: await settings.get(key) };
  });
}

interface QuickBatchTestWindow {
  kelvaroTest: KelvaroTestWindow['kelvaroTest'] & { database: { dbName: string } };
}

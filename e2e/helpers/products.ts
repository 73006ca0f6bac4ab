import { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { KelvaroTestWindow } from './app';
import { openMenuEntry } from './home';

/** The customer's product list: the record picker over the products, as "My Chemical List" opens it. */
export function chemicalList(page: Page): Locator {
  return page.locator('page-list-selection');
}

export function searchPage(page: Page): Locator {
  return page.locator('page-list-search-chemical');
}

export function productPage(page: Page): Locator {
  return page.locator('page-list-edit-customer-chemical');
}

export type ProductField =
  'Product Name' | 'Friendly Name' | 'Manufacturer' | 'EPA Reg #' | 'REI' | 'Pre-Harvest Interval';

const FIELD_CLASSES: Record<ProductField, string> = {
  'Product Name': 'official-name',
  'Friendly Name': 'friendly-name',
  Manufacturer: 'manufacturer-name',
  'EPA Reg #': 'epa-number',
  REI: 'rei',
  'Pre-Harvest Interval': 'pre-harvest-interval',
};

/** The native input of a field of the product page. */
export function productField(page: Page, field: ProductField): Locator {
  return productPage(page).locator(`ion-input.${FIELD_CLASSES[field]} input`);
}

export function productButton(
  page: Page,
  text: 'Save' | 'Edit' | 'Delete' | 'View Label' | 'View SDS',
): Locator {
  return productPage(page).getByRole('button', { name: text, exact: true });
}

export function productTitle(page: Page): Locator {
  return productPage(page).locator('ion-title');
}

export type UnitField = 'REI unit' | 'Pre-harvest interval unit';

export function unitChoice(page: Page, field: UnitField): Locator {
  return productPage(page).locator(
    field === 'REI unit' ? 'ion-select.rei-unit' : 'ion-select.pre-harvest-interval-unit',
  );
}

/** The unit as the page shows it. */
export async function shownUnit(page: Page, field: UnitField): Promise<string> {
  return (await unitChoice(page, field).locator('.select-text').innerText()).trim();
}

/** Opens a unit list and taps a choice. */
export async function chooseUnit(
  page: Page,
  field: UnitField,
  text: '-' | 'Hours' | 'Days',
): Promise<void> {
  await unitChoice(page, field).click();
  const popover = page.locator('ion-popover ion-select-popover');
  await popover.locator('ion-item', { hasText: new RegExp(`^\\s*${escape(text)}\\s*$`) }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

export function discontinuedNotice(page: Page): Locator {
  return productPage(page).locator('.discontinued-notice');
}

export function validationToast(page: Page): Locator {
  return page.locator('ion-toast.toast-validation .toast-message');
}

/** The names on the product list, top to bottom. */
export async function listedProducts(page: Page): Promise<string[]> {
  return (await chemicalList(page).locator('ion-item.list-item').allInnerTexts()).map((text) =>
    text.trim(),
  );
}

/** The chemicals the catalogue search shows, top to bottom. */
export async function catalogueRows(page: Page): Promise<string[]> {
  return (await searchPage(page).locator('ion-item.chemical-row').allInnerTexts()).map((text) =>
    text.trim(),
  );
}

export async function activeIngredients(page: Page): Promise<string[]> {
  return (await productPage(page).locator('.active-ingredient').allInnerTexts()).map((text) =>
    text.trim(),
  );
}

/** The values of the product page's fields, by label. */
export async function productValues(
  page: Page,
  fields: ProductField[],
): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const field of fields) {
    values[field] = await productField(page, field).inputValue();
  }
  return values;
}

export async function openChemicalList(page: Page): Promise<void> {
  await openMenuEntry(page, 'My Chemical List');
  await chemicalList(page)
    .locator('ion-title', { hasText: 'Chemical List' })
    .waitFor({ state: 'visible' });
  await chemicalList(page).locator('ion-item.add-new-item').waitFor({ state: 'visible' });
}

/** "Add New Product" on the list, then waits for the catalogue search to show its list. */
export async function startAddingProduct(page: Page): Promise<void> {
  await chemicalList(page).locator('ion-item.add-new-item', { hasText: 'Add New Product' }).click();
  await searchPage(page).locator('ion-list').waitFor({ state: 'visible' });
}

export async function searchCatalogue(page: Page, text: string): Promise<void> {
  await searchPage(page).locator('ion-searchbar input').fill(text);
}

export async function pickCatalogueProduct(page: Page, name: string): Promise<void> {
  await searchPage(page).locator('ion-item.chemical-row', { hasText: name }).click();
  await productTitle(page).filter({ hasText: 'Add Product' }).waitFor({ state: 'visible' });
}

export async function startManualProduct(page: Page): Promise<void> {
  await searchPage(page).getByRole('button', { name: 'Manual', exact: true }).click();
  await productTitle(page).filter({ hasText: 'Add Product' }).waitFor({ state: 'visible' });
}

export async function setProductField(
  page: Page,
  field: ProductField,
  value: string,
): Promise<void> {
  await productField(page, field).fill(value);
}

/** "Save" of a new product: both the product page and the search close, back to the list with the product. */
export async function saveNewProduct(page: Page, listedAs: string): Promise<void> {
  await productButton(page, 'Save').click();
  await chemicalList(page)
    .locator('ion-item.list-item', { hasText: listedAs })
    .waitFor({ state: 'visible' });
}

/** "Save" tapped twice in quick succession, as a gloved finger may. */
export async function doubleTapSave(page: Page): Promise<void> {
  await productButton(page, 'Save').dblclick();
}

/** From the product list: a catalogue product added under its catalogue name. */
export async function addCatalogueProduct(page: Page, name: string): Promise<void> {
  await startAddingProduct(page);
  await searchCatalogue(page, name);
  await pickCatalogueProduct(page, name);
  await saveNewProduct(page, name);
}

/** From the product list: a product entered by hand under the given friendly name. */
export async function addManualProduct(page: Page, name: string): Promise<void> {
  await startAddingProduct(page);
  await startManualProduct(page);
  await setProductField(page, 'Friendly Name', name);
  await saveNewProduct(page, name);
}

/** Taps a product on the list by its exact name and waits for its page. */
export async function openProduct(page: Page, name: string): Promise<void> {
  await chemicalList(page)
    .locator('ion-item.list-item')
    .filter({ hasText: new RegExp(`^\\s*${escape(name)}\\s*$`) })
    .click();
  await productTitle(page).filter({ hasText: 'View Product' }).waitFor({ state: 'visible' });
}

/** Puts a product straight into the free device's list, as an older save would have left it. */
export async function storeProduct(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (values) => {
    const { database } = (window as unknown as ProductsTestWindow).kelvaroTest;
    await database.saveItemByType('CustomerChemical', { CustomerId: -1, ...values });
  }, values);
}

/** The free device's products as stored, deleted ones included. */
export async function storedProducts(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(async () => {
    const { database } = (window as unknown as ProductsTestWindow).kelvaroTest;
    return database.getItemsByType('CustomerChemical', { IsActive: null });
  });
}

/** Waits until the start-up has seeded the reference data, so rows added later are not swept away. */
export async function catalogueSeeded(consoleLines: string[]): Promise<void> {
  await expect
    .poll(() => consoleLines.includes('Inserting defaults: UnitOfMeasure'), { timeout: 20_000 })
    .toBe(true);
}

type ProductsTestWindow = KelvaroTestWindow & {
  kelvaroTest: {
    database: {
      saveItemByType(type: string, record: object): Promise<Record<string, unknown>>;
      getItemsByType(type: string, filter?: object): Promise<Array<Record<string, unknown>>>;
    };
  };
};

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

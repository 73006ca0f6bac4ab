import { Locator, Page } from 'playwright-core';
import { openApp } from './app';
import { acceptTerms } from './home';

/** What the picker helpers use of the services that the browser-test build puts on the window. */
interface PickerTestWindow {
  kelvaroTest: {
    database: {
      saveItemByType(type: string, record: object): Promise<Record<string, unknown>>;
      getItemsByType(type: string, filter?: object): Promise<Array<Record<string, unknown>>>;
    };
    navigationHelper: { push(page: string, parameters?: object): Promise<void>; pop(): void };
    zone: { run<T>(fn: () => T): T };
  };
  /** What the picker handed to its caller: product keys, one entry per call. */
  pickerResults?: Array<unknown[] | unknown>;
}

export interface ProductPickerOptions {
  title?: string;
  multi?: boolean;
  initialSelectedIds?: number[];
  allowAdd?: boolean;
  /** Products the caller's filter function leaves out, by key. */
  hiddenIds?: number[];
  /** Whether the caller takes a choice; without it a tap opens the product. */
  withCallback?: boolean;
}

/** Adds products of the free device, as the product edit page saves them; answers their keys. */
export async function addProducts(page: Page, names: string[]): Promise<number[]> {
  return page.evaluate(async (names) => {
    const { database } = (window as unknown as PickerTestWindow).kelvaroTest;
    const keys: number[] = [];
    for (const name of names) {
      const saved = await database.saveItemByType('CustomerChemical', {
        CustomerId: -1,
        FriendlyName: name,
        IsActive: true,
      });
      keys.push(saved['CustomerChemicalId'] as number);
    }
    return keys;
  }, names);
}

/** Opens the product picker as a tank-mix page does; the caller's choices are kept for `pickedProducts`. */
export async function openProductPicker(
  page: Page,
  options: ProductPickerOptions = {},
): Promise<void> {
  await page.evaluate(async (options) => {
    const testWindow = window as unknown as PickerTestWindow;
    const { database, navigationHelper, zone } = testWindow.kelvaroTest;
    // The record class travels with every record the data service hands out.
    const [sample] = await database.getItemsByType('CustomerChemical', { IsActive: null });
    testWindow.pickerResults = [];
    const hidden = options.hiddenIds ?? [];
    const parameters: Record<string, unknown> = {
      type: sample.constructor,
      query: { CustomerId: -1 },
      filterFunction: (product: Record<string, unknown>) =>
        !hidden.includes(product['CustomerChemicalId'] as number),
    };
    for (const key of ['title', 'multi', 'initialSelectedIds', 'allowAdd'] as const) {
      if (options[key] !== undefined) {
        parameters[key] = options[key];
      }
    }
    if (options.withCallback !== false) {
      parameters['callback'] = (choice: unknown) => {
        const keyOf = (product: unknown) =>
          (product as Record<string, unknown> | null)?.['CustomerChemicalId'] ?? null;
        testWindow.pickerResults?.push(Array.isArray(choice) ? choice.map(keyOf) : keyOf(choice));
        navigationHelper.pop();
      };
    }
    zone.run(() => void navigationHelper.push('page-list-selection', parameters));
  }, options);
  await pickerRows(page).first().waitFor({ state: 'visible' });
}

export function productPicker(page: Page): Locator {
  return page.locator('page-list-selection');
}

export function pickerRows(page: Page): Locator {
  return productPicker(page).locator('ion-item.list-item');
}

/** The product names as the picker lists them, top to bottom. */
export async function pickerRowTexts(page: Page): Promise<string[]> {
  return (await pickerRows(page).allInnerTexts()).map((text) => text.trim());
}

/** The names of the rows shown as chosen. */
export async function chosenRowTexts(page: Page): Promise<string[]> {
  return (
    await productPicker(page).locator('ion-item.list-item.selected-item').allInnerTexts()
  ).map((t) => t.trim());
}

export async function tapProduct(page: Page, name: string): Promise<void> {
  await pickerRows(page).filter({ hasText: name }).click();
}

export async function pressNext(page: Page): Promise<void> {
  await productPicker(page).getByRole('button', { name: 'Next' }).click();
}

/** "Next" tapped twice in quick succession, as a gloved finger may. */
export async function doubleTapNext(page: Page): Promise<void> {
  await productPicker(page).getByRole('button', { name: 'Next' }).dblclick();
}

export function addProductRow(page: Page): Locator {
  return productPicker(page).locator('ion-item.add-new-item');
}

/** What the picker has handed to its caller so far: keys of the chosen products, one entry per call. */
export async function pickedProducts(page: Page): Promise<Array<unknown[] | unknown>> {
  return page.evaluate(() => (window as unknown as PickerTestWindow).pickerResults ?? []);
}

/** A grower's first start: the app opened, its terms of use accepted and the products added. */
export async function startWithProducts(page: Page, names: string[]): Promise<void> {
  await openApp(page);
  await acceptTerms(page);
  await addProducts(page, names);
}

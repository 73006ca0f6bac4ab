/*
 * Drives the product picker in a browser: its order and filtering, its display of names that
 * contain markup, its multiple choice and its way to a new product. Setup saves five products and
 * maps each name to its key, so the tests can speak of names while the picker works with keys.
 * Each test then opens the picker itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openApp } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';
import {
  addProductRow,
  addProducts,
  chosenRowTexts,
  openProductPicker,
  pickedProducts,
  pickerRows,
  pickerRowTexts,
  pressNext,
  productPicker,
  tapProduct,
} from './helpers/product-picker';

describe('the product picker', () => {
  let session: AppSession;
  let keys: Record<string, number>;

  beforeEach(async () => {
    session = await openBrowser();
    await openApp(session.page);
    const names = [
      'roundup PowerMAX',
      'Atrazine 4L',
      'banvel',
      '<img src=x onerror=alert(1)>',
      'Dual II Magnum',
    ];
    // The keys come back in the order of the names, which is what lets the index pair them. The
    // names are saved out of alphabetical order, so the order of saving cannot pass for the sorted
    // one.
    const saved = await addProducts(session.page, names);
    keys = Object.fromEntries(names.map((name, index) => [name, saved[index]]));
  });
  afterEach(async () => session.close());

  it('lists the products ordered by name ignoring case, without those the caller filters out', async () => {
    await openProductPicker(session.page, {
      title: 'Select Products',
      hiddenIds: [keys['Dual II Magnum']],
    });
    expect((await productPicker(session.page).locator('ion-title').innerText()).trim()).toBe(
      'Select Products',
    );
    expect(await pickerRowTexts(session.page)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Atrazine 4L',
      'banvel',
      'roundup PowerMAX',
    ]);
  });

  it('shows a product named with markup literally', async () => {
    // Taken as HTML, the name would create an image whose failed load calls alert. The listener
    // records such a dialog and also dismisses it, because with a listener attached an unanswered
    // dialog would block the page.
    const dialogs: string[] = [];
    session.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openProductPicker(session.page);
    expect(
      await pickerRows(session.page).filter({ hasText: '<img src=x onerror=alert(1)>' }).count(),
    ).toBe(1);
    expect(await productPicker(session.page).locator('item-display img').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('hands "Next" exactly the chosen products, the preselected ones first', async () => {
    await openProductPicker(session.page, {
      multi: true,
      initialSelectedIds: [keys['banvel'], keys['roundup PowerMAX']],
    });
    expect(await chosenRowTexts(session.page)).toEqual(['banvel', 'roundup PowerMAX']);
    await tapProduct(session.page, 'Atrazine 4L');
    // banvel was preselected, so this tap takes it out of the choice again.
    await tapProduct(session.page, 'banvel');
    // Chosen rows are read in list order, so Atrazine 4L stands first here although it was chosen
    // last.
    await expect
      .poll(() => chosenRowTexts(session.page))
      .toEqual(['Atrazine 4L', 'roundup PowerMAX']);
    await pressNext(session.page);
    // The result goes by order of choice instead: the preselected product that is left, then the
    // one added by tapping. The single inner array stands for one press of "Next".
    await expect
      .poll(() => pickedProducts(session.page))
      .toEqual([[keys['roundup PowerMAX'], keys['Atrazine 4L']]]);
    await productPicker(session.page).waitFor({ state: 'detached' });
  });

  it('opens the product search from "Add New Product"', async () => {
    await openProductPicker(session.page, { allowAdd: true });
    expect((await addProductRow(session.page).innerText()).trim()).toBe('Add New Product');
    await addProductRow(session.page).click();
    await session.page.locator('page-list-search-chemical').waitFor({ state: 'visible' });
  });
});

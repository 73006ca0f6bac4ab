import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { homePage, navigationSettled, openApp, seedRecords } from './helpers/app';
import { AppSession, appUrl, openBrowser } from './helpers/browser';
import { acceptTerms, answerAlert, openAlert } from './helpers/home';
import {
  activeIngredients,
  addCatalogueProduct,
  addManualProduct,
  catalogueRows,
  catalogueSeeded,
  chemicalList,
  chooseUnit,
  discontinuedNotice,
  doubleTapSave,
  listedProducts,
  openChemicalList,
  openProduct,
  pickCatalogueProduct,
  productButton,
  productPage,
  productTitle,
  productValues,
  saveNewProduct,
  searchPage,
  searchCatalogue,
  setProductField,
  shownUnit,
  startAddingProduct,
  startManualProduct,
  storedProducts,
  storeProduct,
  validationToast,
} from './helpers/products';

describe('the customer’s product list', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await openBrowser();
    await openApp(session.page);
    await catalogueSeeded(session.consoleLines);
    // Beside the served fixture catalogue: a chemical whose label is a page of this machine.
    await seedRecords(session.page, 'Chemical', [
      {
        ChemicalId: 90,
        ChemicalManufacturerId: 2,
        OfficialName: 'Examplex 2EC',
        EPARegistrationNumber: '0000-90',
        LabelUrl: appUrl('/assets/catalogue/catalogue.json'),
        MSDSUrl: '',
        ActiveIngredient: 'examplon + testafol',
        IsActive: true,
      },
    ]);
    await acceptTerms(session.page);
    await openChemicalList(session.page);
  });
  afterEach(async () => session.close());

  it('adds a catalogue product: prefilled, saved, listed, and no longer offered by the search', async () => {
    const { page } = session;
    await startAddingProduct(page);
    expect(await catalogueRows(page)).toEqual(['Examplefos Plus', 'Examplex 2EC', 'Testazine 4L']);
    await searchCatalogue(page, 'TESTAZ');
    expect(await catalogueRows(page)).toEqual(['Testazine 4L']);
    // An untouched manual product closes at once and leaves the search as it was.
    await startManualProduct(page);
    await productPage(page).locator('back-button ion-button').click();
    await productPage(page).waitFor({ state: 'detached' });
    await expect
      .poll(() => searchPage(page).locator('ion-searchbar input').inputValue())
      .toBe('TESTAZ');
    expect(await catalogueRows(page)).toEqual(['Testazine 4L']);
    await pickCatalogueProduct(page, 'Testazine 4L');
    expect(
      await productValues(page, [
        'Product Name',
        'Friendly Name',
        'Manufacturer',
        'EPA Reg #',
        'REI',
      ]),
    ).toEqual({
      'Product Name': 'Testazine 4L',
      'Friendly Name': 'Testazine 4L',
      Manufacturer: 'Fixture Agro Test Co',
      'EPA Reg #': '0000-1',
      REI: '12 hours',
    });
    await expect.poll(() => activeIngredients(page)).toEqual(['testazine']);
    await saveNewProduct(page, 'Testazine 4L');
    expect((await chemicalList(page).locator('ion-title').innerText()).trim()).toBe(
      'Chemical List',
    );
    expect(await listedProducts(page)).toEqual(['Testazine 4L']);

    await startAddingProduct(page);
    expect(await catalogueRows(page)).toEqual(['Examplefos Plus', 'Examplex 2EC']);
  });

  it('refuses a manual product without names, and a second product under a taken name', async () => {
    const { page } = session;
    await startAddingProduct(page);
    await startManualProduct(page);
    await productButton(page, 'Save').click();
    await expect
      .poll(async () => (await validationToast(page).innerText()).trim())
      .toBe('A Friendly Name is required.');
    expect(await storedProducts(page)).toEqual([]);

    await setProductField(page, 'Friendly Name', 'Testafol 4L');
    await saveNewProduct(page, 'Testafol 4L');
    await startAddingProduct(page);
    await startManualProduct(page);
    await setProductField(page, 'Product Name', 'Testafol 4L');
    await productButton(page, 'Save').click();
    await expect
      .poll(async () => (await validationToast(page).last().innerText()).trim())
      .toBe('A Product with that name already exists.');
    expect((await storedProducts(page)).map((p) => p['FriendlyName'])).toEqual(['Testafol 4L']);
    expect((await productTitle(page).innerText()).trim()).toBe('Add Product');
  });

  it('saves a new product once when "Save" is tapped twice, and ends on the list that shows it', async () => {
    const { page } = session;
    await startAddingProduct(page);
    await startManualProduct(page);
    await setProductField(page, 'Friendly Name', 'Testafol 4L');

    await doubleTapSave(page);
    await productPage(page).waitFor({ state: 'detached' });
    await navigationSettled(page);

    expect(await homePage(page).isVisible()).toBe(false);
    expect(await chemicalList(page).isVisible()).toBe(true);
    await expect.poll(() => listedProducts(page)).toEqual(['Testafol 4L']);
    expect((await storedProducts(page)).map((p) => p['FriendlyName'])).toEqual(['Testafol 4L']);
  });

  it('edits one product and deletes another, which leaves the list', async () => {
    const { page } = session;
    await addManualProduct(page, 'Testafol 4L');
    await addCatalogueProduct(page, 'Examplefos Plus');
    expect(await listedProducts(page)).toEqual(['Examplefos Plus', 'Testafol 4L']);

    await openProduct(page, 'Testafol 4L');
    await productButton(page, 'Edit').click();
    await setProductField(page, 'Friendly Name', 'Testafol 4L Renamed');
    await productButton(page, 'Save').click();
    await productTitle(page).filter({ hasText: 'View Product' }).waitFor({ state: 'visible' });
    await productPage(page).locator('back-button ion-button').click();
    await chemicalList(page)
      .locator('ion-item.list-item', { hasText: 'Renamed' })
      .waitFor({ state: 'visible' });
    expect(await listedProducts(page)).toEqual(['Examplefos Plus', 'Testafol 4L Renamed']);

    await openProduct(page, 'Examplefos Plus');
    await productButton(page, 'Edit').click();
    await productButton(page, 'Delete').click();
    expect((await openAlert(page).locator('.alert-title').innerText()).trim()).toBe(
      'Delete Product?',
    );
    await answerAlert(page, 'Yes');
    await chemicalList(page).locator('ion-item.add-new-item').waitFor({ state: 'visible' });
    await expect.poll(() => listedProducts(page)).toEqual(['Testafol 4L Renamed']);
    const stored = await storedProducts(page);
    expect(stored.map((p) => [p['FriendlyName'], p['IsActive']])).toEqual([
      ['Testafol 4L Renamed', true],
      ['Examplefos Plus', false],
    ]);
  });

  it('shows the notice of a product whose catalogue chemical is discontinued, and no document buttons', async () => {
    const { page } = session;
    await storeProduct(page, {
      ChemicalId: 3,
      FriendlyName: 'Placeholdrin EC',
      OfficialName: 'Placeholdrin EC',
      IsActive: true,
    });
    await page.locator('page-list-selection back-button ion-button').click();
    await openChemicalList(page);
    await openProduct(page, 'Placeholdrin EC');
    expect((await discontinuedNotice(page).innerText()).trim()).toBe(
      'Labels are not available as this product has been discontinued by the manufacturer.',
    );
    expect(await productButton(page, 'View Label').count()).toBe(0);
    expect(await activeIngredients(page)).toEqual(['Not Available']);
  });

  it('shows a unit stored as "null" as "-", and stores no value for "-"', async () => {
    const { page } = session;
    await storeProduct(page, {
      FriendlyName: 'Testafol 4L',
      REIUnit: 'null',
      PreHarvestIntervalUnit: 'Days',
      IsActive: true,
    });
    await page.locator('page-list-selection back-button ion-button').click();
    await openChemicalList(page);
    await openProduct(page, 'Testafol 4L');
    expect([
      await shownUnit(page, 'REI unit'),
      await shownUnit(page, 'Pre-harvest interval unit'),
    ]).toEqual(['-', 'Days']);
    await productButton(page, 'Edit').click();
    await chooseUnit(page, 'REI unit', 'Hours');
    await chooseUnit(page, 'Pre-harvest interval unit', '-');
    await productButton(page, 'Save').click();
    await productTitle(page).filter({ hasText: 'View Product' }).waitFor({ state: 'visible' });
    const [stored] = await storedProducts(page);
    expect([stored['REIUnit'], stored['PreHarvestIntervalUnit']]).toEqual(['Hours', null]);
    expect([
      await shownUnit(page, 'REI unit'),
      await shownUnit(page, 'Pre-harvest interval unit'),
    ]).toEqual(['Hours', '-']);
  });

  it('opens a catalogue product’s label outside the app', async () => {
    const { page, context } = session;
    await addCatalogueProduct(page, 'Examplex 2EC');
    await openProduct(page, 'Examplex 2EC');
    expect(await activeIngredients(page)).toEqual(['examplon + testafol']);
    expect(await productButton(page, 'View SDS').count()).toBe(0);
    const opened = context.waitForEvent('page');
    await productButton(page, 'View Label').click();
    expect((await opened).url()).toBe(appUrl('/assets/catalogue/catalogue.json'));
  });
});

/*
 * Pins how a customer's product is filled from a catalogue chemical, and how the page title,
 * ingredient list and unit choices are worked out. The helpers are static, and the two that copy
 * fields write into the product passed to them, so those cases build their own product and then
 * inspect that same object. The catalogue chemical is shared between cases, which works because
 * the helpers only read it.
 */
import { Chemical, CustomerChemical } from '../../model/record-interfaces';
import { CustomerChemicalForm } from './customer-chemical-form';

const catalogueChemical: Chemical = {
  ChemicalId: 12,
  ChemicalManufacturerId: 3,
  OfficialName: 'Testafol 4L',
  EPARegistrationNumber: '0000-12',
  ProductUrl: 'http://127.0.0.1/product',
  LabelUrl: 'http://127.0.0.1/label',
  MSDSUrl: 'http://127.0.0.1/sds',
  REI: '12',
  ActiveIngredient: 'testafol, examplon',
  IsActive: true,
};

describe('CustomerChemicalForm', () => {
  it('makes a new product from a catalogue chemical, leaving the intervals unset', () => {
    const product = CustomerChemicalForm.newProduct(-1);
    CustomerChemicalForm.copyChemical(product, catalogueChemical);
    expect(product).toMatchObject({
      CustomerId: -1,
      ChemicalId: 12,
      OfficialName: 'Testafol 4L',
      FriendlyName: 'Testafol 4L',
      EPARegistrationNumber: '0000-12',
      ProductUrl: 'http://127.0.0.1/product',
      LabelUrl: 'http://127.0.0.1/label',
      MSDSUrl: 'http://127.0.0.1/sds',
      REI: '12',
    });
    // toMatchObject ignores properties it is not given, so the unset fields need a check of their
    // own. Here null would fail, since toEqual tells it apart from undefined.
    expect([product.PreHarvestInterval, product.PreHarvestIntervalUnit, product.REIUnit]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('fills only the empty fields of a saved product from its chemical and manufacturer', () => {
    // Both '' and null count as empty and get filled, while the differing OfficialName stays
    // because it holds text.
    const product: CustomerChemical = {
      ChemicalId: 12,
      FriendlyName: 'My Testafol',
      OfficialName: 'Testafol (old)',
      REI: '',
      LabelUrl: null,
    };
    CustomerChemicalForm.fillEmptyFields(product, catalogueChemical, {
      ChemicalManufacturerName: 'Examplex Agro',
    });
    expect(product).toMatchObject({
      FriendlyName: 'My Testafol',
      OfficialName: 'Testafol (old)',
      REI: '12',
      LabelUrl: 'http://127.0.0.1/label',
      ChemicalManufacturerName: 'Examplex Agro',
    });
  });

  it('keeps the manufacturer name when no manufacturer was found', () => {
    const product: CustomerChemical = { ChemicalId: 12, ChemicalManufacturerName: 'Kept Ltd' };
    CustomerChemicalForm.fillEmptyFields(product, catalogueChemical, null);
    expect(product.ChemicalManufacturerName).toBe('Kept Ltd');
  });

  it.each([
    ['names joined by " + "', 'testafol + examplon', ['testafol + examplon']],
    ['names split at commas, untrimmed', 'testafol, examplon', ['testafol', ' examplon']],
    ['no ingredient text', null, []],
  ])('lists active ingredients: %s', (_case, text, expected) => {
    // Only a comma splits, so "testafol, examplon" gives a second entry that still starts with a
    // blank.
    expect(CustomerChemicalForm.activeIngredientsOf({ ActiveIngredient: text })).toEqual(expected);
  });

  it.each([
    [null, 'View Product'],
    [{ CustomerId: -1 }, 'Add Product'],
    [{ CustomerId: -1, CustomerChemicalId: -4 }, 'Edit Product'],
  ])('titles the page for the copy %j as %s', (copy, title) => {
    // A negative key such as -4 counts as a key, as only null, undefined and '' are empty.
    expect(CustomerChemicalForm.titleOf(copy)).toBe(title);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['null', ''],
    ['Hours', 'Hours'],
    ['Days', 'Days'],
  ])('shows the stored unit %j as the choice %j', (stored, choice) => {
    expect(CustomerChemicalForm.unitChoiceOf(stored)).toBe(choice);
  });

  it.each([
    ['', null],
    ['null', null],
    ['Hours', 'Hours'],
  ])('stores the choice %j as %j', (choice, stored) => {
    // The text "null" is turned into a real null, so it is not stored again as a unit.
    expect(CustomerChemicalForm.storedUnitOf(choice)).toBe(stored);
  });
});

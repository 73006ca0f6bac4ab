/*
 * Exercises the catalogue loader with a fake fetch that records each requested address, so the
 * tests can count reads as well as compare rows. They cover the single shared read, the copying of
 * rows, failure with a later retry, and the resource shipped with the application.
 */
import { CATALOGUE_LOAD_FAILED, CatalogueFetch, CatalogueLoader } from './catalogue-loader';
import { DefaultCatalogue } from './catalogue-rows';

const CATALOGUE: DefaultCatalogue = {
  manufacturers: [
    { ChemicalManufacturerId: 50, ChemicalManufacturerName: 'Acme Agro', IsActive: true },
  ],
  chemicals: [
    {
      ChemicalId: 39288,
      ChemicalManufacturerId: 50,
      OfficialName: 'Testomax 2L',
      EPARegistrationNumber: '1234-56',
      CASNumber: null,
      ProductUrl: '',
      LabelUrl: 'https://labels.example.test/customerdata/label/12_345_LABEL_English_.pdf',
      MSDSUrl: '',
      Description: null,
      IsActive: false,
      ActiveIngredient: null,
      REI: '12 hours',
      LabelFilename: '001234000056',
      SourceId: '345',
    },
  ],
};

function serving(content: unknown, ok = true) {
  const urls: string[] = [];
  const fetchCatalogue: CatalogueFetch = async (url) => {
    urls.push(url);
    // The clone keeps the loader from holding CATALOGUE itself. Otherwise a change leaking into
    // the loader's rows would alter the expected value too, and the comparison would still pass.
    return { ok, status: ok ? 200 : 404, json: async () => structuredClone(content) };
  };
  return { urls, fetchCatalogue };
}

describe('CatalogueLoader', () => {
  it('reads the resource once and hands out fresh rows', async () => {
    const { urls, fetchCatalogue } = serving(CATALOGUE);
    const loader = new CatalogueLoader(fetchCatalogue, 'cat.json');
    expect(loader.chemicals()).toEqual([]);
    // The second call comes while the first is still pending and must share its promise; the call
    // after it finds the finished load. Together they make one request.
    await Promise.all([loader.load(), loader.load()]);
    await loader.load();
    expect(urls).toEqual(['cat.json']);
    expect(loader.isLoaded).toBe(true);

    const first = loader.chemicals();
    expect(first).toEqual(CATALOGUE.chemicals);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(first[0])).toEqual(Object.keys(CATALOGUE.chemicals[0]));
    first[0].OfficialName = 'changed';
    first[0].IsActive = true;
    expect(loader.chemicals()).toEqual(CATALOGUE.chemicals);
    expect(loader.manufacturers()).toEqual(CATALOGUE.manufacturers);
    expect(loader.manufacturers()[0]).not.toBe(loader.manufacturers()[0]);
  });

  // The first case fails on the response status, the second because manufacturers is not an array,
  // the third because the row has no integer ChemicalManufacturerId.
  it.each([
    ['a missing resource', CATALOGUE, false],
    ['a resource of another shape', { chemicals: [] }, true],
    ['rows without their keys', { manufacturers: [{ Name: 'x' }], chemicals: [] }, true],
  ])('rejects %s with a message and tries again later', async (_case, content, ok) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { urls, fetchCatalogue } = serving(content, ok);
    const loader = new CatalogueLoader(fetchCatalogue, 'cat.json');
    await expect(loader.load()).rejects.toEqual({ errorMessage: CATALOGUE_LOAD_FAILED });
    expect(loader.isLoaded).toBe(false);
    expect(loader.chemicals()).toEqual([]);
    // A failed load clears the stored promise, so this call fetches again and a second address is
    // recorded.
    await expect(loader.load()).rejects.toEqual({ errorMessage: CATALOGUE_LOAD_FAILED });
    expect(urls).toHaveLength(2);
  });

  it('ships an empty catalogue resource of the expected shape', async () => {
    // The build carries no product data; an import fills the resource.
    const shipped = await import('../../assets/catalogue/catalogue.json');
    const { fetchCatalogue } = serving(shipped.default);
    const loader = new CatalogueLoader(fetchCatalogue, 'cat.json');
    await loader.load();
    expect(loader.manufacturers()).toEqual([]);
    expect(loader.chemicals()).toEqual([]);
  });
});

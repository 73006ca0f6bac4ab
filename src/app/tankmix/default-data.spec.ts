/*
 * Guards the built-in reference rows: the fixed table of units, and the manufacturer and chemical
 * lists served from a loaded catalogue. The unit cases read one shared list and leave it
 * unchanged, while the case that alters rows builds its own. The catalogue cases hand in a loader
 * with a stubbed response, so the lists go from empty to filled within one test.
 */
import { CatalogueLoader } from './catalogue-loader';
import { DefaultData } from './default-data';

const CHEMICAL_RATE_TITLES = [
  'Gal',
  'Qt',
  'Pt',
  'FlOz',
  'Lb',
  'Oz',
  'Gal (UK)',
  'Qt (UK)',
  'Pt (UK)',
  'Oz (UK)',
  'Kilo',
  'Gram',
  'Liter',
  'ml',
  'Cubic Ft',
];

describe('DefaultData units of measure', () => {
  const units = new DefaultData().getDefaultUnitOfMeasure();

  it('lists 95 units in ascending id order, 1 to 96 without 58', () => {
    expect(units).toHaveLength(95);
    const ids = units.map((unit) => unit.UnitOfMeasureId);
    // The keys run from 0 to 95, adding 1 gives 1 to 96, and dropping 58 leaves 95 ids. The source
    // table is grouped by family, where 78 follows 11, so this order depends on the sort by id.
    expect(ids).toEqual([...Array(96).keys()].map((index) => index + 1).filter((id) => id !== 58));
    expect(units.every((unit) => unit.IsActive === true)).toBe(true);
  });

  it('keeps the fields of the record type in order', () => {
    // toEqual ignores the order of an object's keys, so the keys are joined into text to make
    // their order count.
    expect(units.map((unit) => Object.keys(unit).join())).toEqual(
      Array(95).fill('UnitOfMeasureId,MeasureType,UnitTitle,IsActive'),
    );
  });

  it('groups the units in 19 families', () => {
    const counts = new Map<string, number>();
    // The family counts add up to 95, so a unit moved to another family changes two of them even
    // though the total stays the same.
    units.forEach((unit) => counts.set(unit.MeasureType, (counts.get(unit.MeasureType) ?? 0) + 1));
    expect(Object.fromEntries(counts)).toEqual({
      ServiceUsage: 3,
      ServiceFluid: 4,
      Depth: 2,
      Population: 3,
      NPKMaterial: 7,
      TreatmentRate: 8,
      TreatmentRatePer: 4,
      ChemicalRate: 15,
      Temperature: 2,
      Direction: 9,
      HarvestTkt: 6,
      Distance: 3,
      VarietyRate: 3,
      Quantity: 5,
      Spacing: 2,
      ScoutPest: 2,
      AppliedAmount: 2,
      MaterialRate: 11,
      Height: 4,
    });
  });

  it('offers the product-rate units in id order', () => {
    const rateUnits = units.filter((unit) => unit.MeasureType === 'ChemicalRate');
    expect(rateUnits.map((unit) => unit.UnitTitle)).toEqual(CHEMICAL_RATE_TITLES);
    expect(rateUnits.map((unit) => unit.UnitOfMeasureId)).toEqual([
      30, 31, 32, 33, 34, 35, 88, 89, 90, 91, 92, 93, 94, 95, 96,
    ]);
  });

  // Titles repeat across families, as the inch mark does in four of them, so a unit is looked up
  // by its id.
  it.each([
    [9, 'Depth', '"'],
    [61, 'Spacing', '"'],
    [62, 'Spacing', "'"],
    [65, 'AppliedAmount', '"'],
    [84, 'Height', '"'],
    [4, 'ServiceFluid', 'Fl Oz'],
    [54, 'TreatmentRate', 'Ton'],
    [78, 'Population', 'Lbs/Ac'],
    [83, 'Direction', '-'],
  ])('holds unit %d as %s %j', (id, measureType, title) => {
    expect(units.find((unit) => unit.UnitOfMeasureId === id)).toEqual({
      UnitOfMeasureId: id,
      MeasureType: measureType,
      UnitTitle: title,
      IsActive: true,
    });
  });

  it('has eleven material-rate rows, all "Ton"', () => {
    const rows = units.filter((unit) => unit.MeasureType === 'MaterialRate');
    expect(rows.map((unit) => [unit.UnitOfMeasureId, unit.UnitTitle])).toEqual(
      [67, 68, 69, 70, 71, 72, 73, 74, 75, 76, 77].map((id) => [id, 'Ton']),
    );
  });

  it('builds new rows at every call', () => {
    const data = new DefaultData();
    const first = data.getDefaultUnitOfMeasure();
    // The edits cover a changed title, a cleared flag and a shortened array, so both the rows and
    // the array holding them must be new at each call.
    first[0].UnitTitle = 'changed';
    first[1].IsActive = false;
    first.pop();
    const second = data.getDefaultUnitOfMeasure();
    expect(second).toHaveLength(95);
    expect(second[0].UnitTitle).toBe('Hrs');
    expect(second[1].IsActive).toBe(true);
  });
});

describe('DefaultData catalogue', () => {
  // The two manufacturers share a name and differ only in id, so the chemical's link to 51 cannot
  // be replaced by a match on the name.
  const catalogue = {
    manufacturers: [
      { ChemicalManufacturerId: 50, ChemicalManufacturerName: 'Acme Agro', IsActive: true },
      { ChemicalManufacturerId: 51, ChemicalManufacturerName: 'Acme Agro', IsActive: true },
    ],
    chemicals: [
      {
        ChemicalId: 39288,
        ChemicalManufacturerId: 51,
        OfficialName: 'Testomax',
        EPARegistrationNumber: 'EXEMPT',
        CASNumber: null,
        ProductUrl: '',
        LabelUrl: '',
        MSDSUrl: '',
        Description: null,
        IsActive: true,
        ActiveIngredient: null,
        REI: null,
        LabelFilename: null,
        SourceId: '101',
      },
    ],
  };

  it('is empty until the catalogue is loaded, then lists its rows afresh', async () => {
    const loader = new CatalogueLoader(
      async () => ({ ok: true, status: 200, json: async () => catalogue }),
      'cat.json',
    );
    const data = new DefaultData(loader);
    expect(data.getDefaultChemicalManufacturer()).toEqual([]);
    expect(data.getDefaultChemicals()).toEqual([]);
    await loader.load();
    const chemicals = data.getDefaultChemicals();
    expect(chemicals).toEqual(catalogue.chemicals);
    // Changing a returned row must not reach the rows the loader holds, so the next call still
    // reports it active.
    chemicals[0].IsActive = false;
    expect(data.getDefaultChemicals()[0].IsActive).toBe(true);
    // A second DefaultData over the same loader sees the rows without loading again, because the
    // loaded state lives in the loader.
    expect(new DefaultData(loader).getDefaultChemicalManufacturer()).toEqual(
      catalogue.manufacturers,
    );
  });
});

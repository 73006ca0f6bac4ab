import { CatalogueLoader, defaultCatalogueLoader } from './catalogue-loader';
import { DefaultChemicalManufacturerRow, DefaultChemicalRow } from './catalogue-rows';

export type DefaultUnitOfMeasureRow = {
  UnitOfMeasureId: number;
  MeasureType: string;
  UnitTitle: string;
  IsActive: boolean;
};

const INCH = '"';
const FOOT = "'";

/** The built-in units, by family: id and title of each. */
// prettier-ignore
const UNITS_BY_MEASURE_TYPE: ReadonlyArray<[string, ReadonlyArray<[number, string]>]> = [
  ['ServiceUsage', [[1, 'Hrs'], [2, 'Miles'], [3, 'Acres']]],
  ['ServiceFluid', [[4, 'Fl Oz'], [5, 'Pt'], [6, 'Qt'], [7, 'Gal']]],
  ['Depth', [[8, 'Gage'], [9, INCH]]],
  ['Population', [[10, 'Gage'], [11, '/Ac'], [78, 'Lbs/Ac']]],
  ['NPKMaterial', [[12, 'Gal'], [13, 'Qt'], [14, 'Pt'], [15, 'Oz'], [16, 'Ton'], [17, 'Lb'], [18, 'FlOz']]],
  ['TreatmentRate', [[19, 'FlOz'], [20, 'Oz'], [21, 'Pt'], [22, 'Qt'], [23, 'Gal'], [24, 'Lb'], [25, 'Ga'], [54, 'Ton']]],
  ['TreatmentRatePer', [[26, 'CWT'], [27, 'Gal'], [28, 'Ac'], [29, 'Lb']]],
  [
    'ChemicalRate',
    [
      [30, 'Gal'], [31, 'Qt'], [32, 'Pt'], [33, 'FlOz'], [34, 'Lb'], [35, 'Oz'],
      [88, 'Gal (UK)'], [89, 'Qt (UK)'], [90, 'Pt (UK)'], [91, 'Oz (UK)'],
      [92, 'Kilo'], [93, 'Gram'], [94, 'Liter'], [95, 'ml'], [96, 'Cubic Ft'],
    ],
  ],
  ['Temperature', [[36, 'F'], [37, 'C']]],
  ['Direction', [[38, 'N'], [39, 'NE'], [40, 'W'], [41, 'SE'], [42, 'S'], [43, 'SW'], [44, 'NW'], [55, 'E'], [83, '-']]],
  ['HarvestTkt', [[45, 'Gal'], [46, 'Bu'], [47, 'Unit'], [48, 'Lb'], [49, 'Ton'], [79, 'Bale']]],
  ['Distance', [[50, 'Ft'], [51, 'Ac'], [52, 'Mi']]],
  ['VarietyRate', [[53, 'Rows'], [80, 'Bags'], [81, 'Units']]],
  ['Quantity', [[56, 'Units'], [57, 'Boxes'], [59, 'Lb'], [60, 'Pcs'], [82, 'Bale']]],
  ['Spacing', [[61, INCH], [62, FOOT]]],
  ['ScoutPest', [[63, 'cnt'], [64, 'sc']]],
  ['AppliedAmount', [[65, INCH], [66, 'Gal']]],
  ['MaterialRate', [67, 68, 69, 70, 71, 72, 73, 74, 75, 76, 77].map((id): [number, string] => [id, 'Ton'])],
  ['Height', [[84, INCH], [85, 'ft'], [86, 'cm'], [87, 'm']]],
];

const UNITS_IN_ID_ORDER: readonly DefaultUnitOfMeasureRow[] = UNITS_BY_MEASURE_TYPE.flatMap(
  ([measureType, units]) =>
    units.map(([id, title]) => ({
      UnitOfMeasureId: id,
      MeasureType: measureType,
      UnitTitle: title,
      IsActive: true,
    })),
).sort((a, b) => a.UnitOfMeasureId - b.UnitOfMeasureId);

/**
 * The built-in reference rows seeded into the customer database: units of measure,
 * chemical manufacturers and the chemical catalogue. Every call builds new rows, so the
 * caller may change them.
 */
export class DefaultData {
  /**
   * Loads the catalogue resource that the manufacturer and chemical lists come from;
   * seeding awaits it before asking for those lists. Rejects with an `errorMessage`
   * when the resource cannot be read.
   */
  static loadCatalogue(): Promise<void> {
    return defaultCatalogueLoader.load();
  }

  constructor(private readonly catalogue: CatalogueLoader = defaultCatalogueLoader) {}

  getDefaultUnitOfMeasure(): DefaultUnitOfMeasureRow[] {
    return UNITS_IN_ID_ORDER.map((row) => ({ ...row }));
  }

  /** Empty until the catalogue is loaded. */
  getDefaultChemicalManufacturer(): DefaultChemicalManufacturerRow[] {
    return this.catalogue.manufacturers();
  }

  /** Empty until the catalogue is loaded. */
  getDefaultChemicals(): DefaultChemicalRow[] {
    return this.catalogue.chemicals();
  }
}

// Row shapes are types rather than interfaces so they fit collections of plain records.

/** A chemical manufacturer as the built-in catalogue holds it. */
export type DefaultChemicalManufacturerRow = {
  ChemicalManufacturerId: number;
  ChemicalManufacturerName: string;
  IsActive: boolean;
};

/** A catalogue chemical: its 14 fields in the record type's order; null and "" differ. */
export type DefaultChemicalRow = {
  ChemicalId: number;
  ChemicalManufacturerId: number;
  OfficialName: string;
  EPARegistrationNumber: string;
  CASNumber: null;
  /** The same link as `MSDSUrl`. */
  ProductUrl: string;
  LabelUrl: string;
  MSDSUrl: string;
  Description: null;
  IsActive: boolean;
  ActiveIngredient: string | null;
  REI: string | null;
  LabelFilename: string | null;
  /** The product's number at the label source, digits kept as text. */
  SourceId: string;
};

/** The catalogue resource shipped with the build (and written by the catalogue import). */
export type DefaultCatalogue = {
  manufacturers: DefaultChemicalManufacturerRow[];
  chemicals: DefaultChemicalRow[];
};

export const MANUFACTURER_FIELDS = [
  'ChemicalManufacturerId',
  'ChemicalManufacturerName',
  'IsActive',
] as const satisfies readonly (keyof DefaultChemicalManufacturerRow)[];

export const CHEMICAL_FIELDS = [
  'ChemicalId',
  'ChemicalManufacturerId',
  'OfficialName',
  'EPARegistrationNumber',
  'CASNumber',
  'ProductUrl',
  'LabelUrl',
  'MSDSUrl',
  'Description',
  'IsActive',
  'ActiveIngredient',
  'REI',
  'LabelFilename',
  'SourceId',
] as const satisfies readonly (keyof DefaultChemicalRow)[];

/** Where the build keeps the catalogue, beside the application's scripts. */
export const CATALOGUE_ASSET_PATH = 'assets/catalogue/catalogue.json';

import { ModelRecord, TankCalculationChemical } from '../../model';
import type { SqlRow } from './legacy-sqlite';
import type { LegacyRecordValues } from './legacy-row-conversions';
import type { ExistingTables } from './legacy-tables';

/** The previous generation wrote the fluid ounce as "Oz" and the weight ounce as "Oz Dry". */
const RATE_UNITS: Readonly<Record<string, string>> = { Oz: 'FlOz', 'Oz Dry': 'Oz' };

export const LINES_WITHOUT_LISTS_MESSAGE = 'Legacy job lines need the legacy products and jobs.';

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Equal values; an empty value (null, missing, empty text) equals only another empty one. */
function sameValue(a: unknown, b: unknown): boolean {
  return isEmpty(a) || isEmpty(b) ? isEmpty(a) && isEmpty(b) : a === b || String(a) === String(b);
}

/** A legacy row's columns under this generation's names, a job line's product, job and unit found. */
export function mapTankMixRow(
  table: string,
  values: LegacyRecordValues,
  tables: ExistingTables,
): void {
  switch (table) {
    case 'MyChemical':
      values['CustomerChemicalId'] = values['MyChemicalId'];
      delete values['MyChemicalId'];
      values['CustomerId'] = -1;
      break;
    case 'TankMix':
      values['TankCalculationId'] = values['TankMixId'];
      values['Area'] = values['FieldAcres'];
      values['AreaUnit'] = values['FieldUnit'];
      values['Name'] = values['MixName'];
      values['CustomerId'] = -1;
      break;
    case 'TankMixChemical':
      mapLine(values, tables);
      break;
  }
}

function mapLine(values: LegacyRecordValues, tables: ExistingTables): void {
  const products = tables.get('MyChemical');
  const jobs = tables.get('TankMix');
  if (!products || !jobs) {
    throw { errorMessage: LINES_WITHOUT_LISTS_MESSAGE };
  }
  values['TankCalculationId'] = values['TankMixId'];
  values['TankCalculationChemicalId'] = values['TankMixChemicalId'];
  const unit = values['RateUnit'];
  if (typeof unit === 'string' && Object.hasOwn(RATE_UNITS, unit)) {
    values['RateUnit'] = RATE_UNITS[unit];
  }
  const product = products.find((p: ModelRecord) =>
    sameValue(p['ChemicalId'], values['ChemicalId']),
  );
  if (product) {
    values['CustomerChemicalId'] = product['CustomerChemicalId'];
  }
  const job = jobs.find((j: ModelRecord) =>
    sameValue(j['TankCalculationId'], values['TankCalculationId']),
  );
  if (job) {
    values['RatePer'] = job['AreaUnit'];
    values['RatePerQty'] = 1;
  }
}

/**
 * Lines imported before the unit codes were mapped: those the legacy file holds as "Oz" and that
 * still hold "Oz" become "FlOz", then those it holds as "Oz Dry" and that still hold it become "Oz".
 * Changed in place: the save path would touch their update dates.
 */
export function relabelRateUnits(rows: SqlRow[], lines: Collection<TankCalculationChemical>): void {
  const fluidOunceLines = rows
    .filter((row) => row['RateUnit'] === 'Oz')
    .map((row) => row['TankMixChemicalId']);
  const weightOunceLines = rows
    .filter((row) => row['RateUnit'] === 'Oz Dry')
    .map((row) => row['TankMixChemicalId']);
  const relabel = (keys: unknown[], from: string, to: string) => {
    for (const line of lines.where(
      (l) => l.RateUnit === from && keys.includes(l.TankCalculationChemicalId),
    )) {
      line.RateUnit = to;
      lines.update(line);
    }
  };
  relabel(fluidOunceLines, 'Oz', 'FlOz');
  relabel(weightOunceLines, 'Oz Dry', 'Oz');
}

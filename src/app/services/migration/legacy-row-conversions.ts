import { SqlRow } from './legacy-sqlite';

/** A column as the table-info pragma describes it: its name and declared type, lower-cased. */
export interface LegacyColumn {
  name: string;
  type: string | null;
}

/** A row on its way to a record: the columns, converted, plus what the service adds. */
export type LegacyRecordValues = Record<string, unknown>;

/** Julian day number of 1 January 1970, 00:00 UTC. */
const UNIX_EPOCH_JULIAN_DAY = 2440587.5;
const MS_PER_DAY = 86_400_000;

/** The instant a Julian day number denotes, or null when it denotes none. */
export function julianDayToDate(value: number | string): Date | null {
  const day = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value);
  if (!Number.isFinite(day)) {
    return null;
  }
  const date = new Date(Math.round((day - UNIX_EPOCH_JULIAN_DAY) * MS_PER_DAY));
  return Number.isNaN(date.getTime()) ? null : date;
}

function isZero(value: unknown): boolean {
  return value === 0 || (typeof value === 'string' && Number(value) === 0);
}

function isFilled(value: unknown): value is number | string {
  return (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

/**
 * The legacy file's conventions turned into this generation's: bit and bool columns become flags, a
 * zero in an integer key column ("...Id") means no key, and date columns hold Julian day numbers.
 * A date that is no Julian day number (text, say) keeps its value.
 */
export function convertLegacyRow(
  row: SqlRow,
  columns: readonly LegacyColumn[],
): LegacyRecordValues {
  const values: LegacyRecordValues = { ...row };
  for (const { name, type } of columns) {
    if (!(name in values)) continue;
    const value = values[name];
    if (type === 'bit' || type === 'bool') {
      values[name] = isFilled(value);
    } else if (type === 'integer' && name.endsWith('Id') && isZero(value)) {
      values[name] = null;
    } else if ((type === 'date' || type === 'datetime') && isFilled(value)) {
      values[name] = julianDayToDate(value) ?? value;
    }
  }
  return values;
}

/** A table name as a quoted SQL identifier, so that no name found in a file can change a statement. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

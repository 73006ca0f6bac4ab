import { ConversionResult } from '../unit-converter';

/** Shown in place of an area or length that is not a number, a failed conversion included. */
export const NOT_A_NUMBER_TEXT = '—';

/**
 * The number text of the area and length displays: rounded to 2 decimals (halves towards
 * positive infinity), then written with exactly `decimals` places when that is 0 or more,
 * else in its shortest form.
 */
export function displayNumber(value: ConversionResult | null | undefined, decimals = -1): string {
  if (typeof value !== 'number' || Number.isNaN(value)) {
    return NOT_A_NUMBER_TEXT;
  }
  const rounded = Math.round(100 * value) / 100;
  return decimals >= 0 ? rounded.toFixed(decimals) : String(rounded);
}

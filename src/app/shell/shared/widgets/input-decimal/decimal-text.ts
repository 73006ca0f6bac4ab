/**
 * A number as a grower types it: a point or a comma is the decimal mark, since keypads of many
 * regions offer only the comma. There is no thousands separator, so "1,500" is 1.5, never 1500.
 */
const DECIMAL_TEXT = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** The number a typed text stands for; null for an empty text or one that is not a number. */
export function parseDecimalText(text: unknown): number | null {
  if (typeof text === 'number') {
    return Number.isFinite(text) ? text : null;
  }
  if (typeof text !== 'string') {
    return null;
  }
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) {
    return null;
  }
  return Number(trimmed.replace(',', '.'));
}

/** The text a number is shown as in a field; no value shows as an empty field, a text as it is. */
export function decimalFieldText(value: number | string | null | undefined): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

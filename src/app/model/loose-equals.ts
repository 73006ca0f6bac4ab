/**
 * Loose equality of stored values: null equals missing and nothing else; a number equals text that reads
 * as it (blanks ignored, "" reads as 0); true and false equal 1 and 0; a record, list or date equals no
 * text, number or truth value (the engine's `==` would compare a date by its milliseconds, [5] with 5).
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  const ta = typeof a;
  const tb = typeof b;
  if (ta === 'object' || ta === 'function' || tb === 'object' || tb === 'function') {
    return a === b;
  }
  if (ta === tb) {
    return a === b;
  }
  if (isConvertible(ta) && isConvertible(tb)) {
    return Number(a) === Number(b);
  }
  return false;
}

function isConvertible(kind: string): boolean {
  return kind === 'number' || kind === 'string' || kind === 'boolean';
}

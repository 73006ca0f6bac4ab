import { looseEquals } from '../../model/loose-equals';

export type Condition = (record: Record<string, unknown>) => boolean;

const hasOwn = (target: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(target, key);

/** Text that reads as a number; blanks around it are ignored and the empty text reads as 0. */
export function readsAsNumber(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(Number(value));
}

/**
 * The condition a filter value sets for one field: null matches a stored null or a missing field; text
 * that reads as a number matches loosely (the text "5" finds the number 5, not the reverse); anything
 * else must be the same kind and value, so a date, list or record in a filter matches nothing.
 */
export function fieldCondition(field: string, wanted: unknown): Condition {
  if (wanted === null) {
    return (record) => record[field] === null || record[field] === undefined;
  }
  if (readsAsNumber(wanted)) {
    return (record) => looseEquals(record[field], wanted);
  }
  return (record) => record[field] === wanted;
}

/** The stored value must be exactly the filter value; null finds only null. */
export function strictCondition(field: string, wanted: unknown): Condition {
  return (record) => record[field] === wanted;
}

/** One condition per field of the list for which the filter gives a value (null counts as one). */
export function conditionsFor(
  fields: readonly string[],
  filter: object,
  make: (field: string, wanted: unknown) => Condition = fieldCondition,
): Condition[] {
  const values = filter as Record<string, unknown>;
  const conditions: Condition[] = [];
  for (const field of fields) {
    if (hasOwn(values, field) && values[field] !== undefined) {
      conditions.push(make(field, values[field]));
    }
  }
  return conditions;
}

export function matchAll<T extends object>(
  records: readonly T[],
  conditions: readonly Condition[],
): T[] {
  if (conditions.length === 0) {
    return records.slice();
  }
  if (conditions.length === 1) {
    const test = conditions[0];
    return records.filter((record) => test(record as Record<string, unknown>));
  }
  return records.filter((record) =>
    conditions.every((test) => test(record as Record<string, unknown>)),
  );
}

/**
 * Resolves the active-records rule in the filter itself: no value asks for active records only, null
 * for active and inactive ones (and leaves no value behind), anything else stays as given.
 */
export function resolveIsActive(filter: object): void {
  const values = filter as Record<string, unknown>;
  if (values['IsActive'] === undefined) {
    values['IsActive'] = true;
  } else if (values['IsActive'] === null) {
    values['IsActive'] = undefined;
  }
}

/** A value's key for joins: loosely equal values have the same key, and no key is undefined. */
export type LooseKey = number | string | null | undefined;

/**
 * A key under which loosely equal values meet, so that joins need no comparison of every pair: numbers,
 * numeric text and true/false by their number, other text by itself (text never meets a number there,
 * as it does not read as one), null and no value together. Records, lists, dates and not-a-number equal
 * nothing and get no key.
 */
export function looseKey(value: unknown): LooseKey {
  if (value === null || value === undefined) {
    return null;
  }
  switch (typeof value) {
    case 'number':
      return Number.isNaN(value) ? undefined : value;
    case 'boolean':
      return Number(value);
    case 'string': {
      const number = Number(value);
      return Number.isNaN(number) ? value : number;
    }
    default:
      return undefined;
  }
}

import { isEmptyValue } from '../../model/model-dates';
import { dataError } from './data-error';
import { storedFormOf } from './wall-clock-dates';

type Row = Record<string, unknown>;

const hasOwn = (target: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(target, key);

export interface SavePlan {
  /** Stored forms to insert, with the caller's records that receive their document ids. */
  inserts: { form: Row; record: Row }[];
  /** Stored records with the stored forms to write onto them. */
  updates: { stored: Row; form: Row }[];
  /** New records saved as inactive: given a key, returned, not stored. */
  notStored: Row[];
}

/** The next device key: one below the smallest stored key, at most -1. */
export function firstNewKey(stored: readonly Row[], keyColumn: string): number {
  let smallest = 0;
  for (const record of stored) {
    const key = Number(record[keyColumn]);
    if (key < smallest) {
      smallest = key;
    }
  }
  return smallest - 1;
}

/** The common fields on the caller's record: active unless said otherwise, update and creation time. */
export function fillCommonFields(record: Row, now: Date): void {
  if (hasOwn(record, 'IsActive') && record['IsActive'] === undefined) {
    record['IsActive'] = true;
  }
  if (hasOwn(record, 'UpdateDate')) {
    record['UpdateDate'] = new Date(now.getTime());
  }
  if (hasOwn(record, 'CreateDate') && isEmptyValue(record['CreateDate'])) {
    record['CreateDate'] = new Date(now.getTime());
  }
}

/**
 * Works out a save without touching the collection: keys for new records, the stored forms, and which
 * records are inserted, updated or only returned. A duplicate key among the inserts, or an insert that
 * still carries a document id, rejects the whole save before anything is written.
 */
export function planSave(
  records: readonly Row[],
  keyColumn: string,
  stored: readonly Row[],
  findByKey: (key: unknown) => Row | undefined,
  now: Date,
): SavePlan {
  const plan: SavePlan = { inserts: [], updates: [], notStored: [] };
  let nextKey: number | null = null;
  const inserted = new Set<string>();
  for (const record of records) {
    fillCommonFields(record, now);
    if (isEmptyValue(record[keyColumn])) {
      nextKey ??= firstNewKey(stored, keyColumn);
      record[keyColumn] = nextKey--;
    }
    const form = storedFormOf(record);
    if (form['meta'] && typeof form['meta'] === 'object') {
      form['meta'] = { ...(form['meta'] as object) };
    }
    const existing = findByKey(record[keyColumn]);
    if (existing) {
      plan.updates.push({ stored: existing, form });
    } else if (hasOwn(record, 'IsActive') && isEmptyValue(record['IsActive'])) {
      plan.notStored.push(form);
    } else {
      const key = String(record[keyColumn]);
      if (inserted.has(key)) {
        throw dataError(
          `Two records to save share the key ${keyColumn} ${key}; nothing was saved.`,
        );
      }
      if (!isEmptyValue(record['$loki'])) {
        throw dataError(
          `A new record still carries the document id of a stored one; nothing was saved.`,
        );
      }
      inserted.add(key);
      plan.inserts.push({ form, record });
    }
  }
  return plan;
}

/**
 * Writes a stored form onto its stored record: every declared field the saving record holds, also one
 * the stored record lacks (a reload drops fields that had no value), and of the other keys only those
 * the stored record already holds. A field the saving record lacks is never touched.
 */
export function writeOnto(stored: Row, form: Row, declared: ReadonlySet<string>): void {
  for (const field of Object.keys(form)) {
    if (field === '$loki' || field === 'meta') {
      continue;
    }
    if (hasOwn(stored, field) || (declared.has(field) && form[field] !== undefined)) {
      stored[field] = form[field];
    }
  }
}

import { isDate, isDateFieldName, isEmptyValue, toModelDate } from '../../model/model-dates';
import { ModelHelper } from '../../model/model-helper';
import { ModelRecord } from '../../model/record-interfaces';
import { RecordTypeRegistry } from '../../model/record-type-registry';
import { fromStoredForm, isDateNamed, readStoredDate } from './wall-clock-dates';

// What handing out a stored record does to one of its keys, decided by the key's name alone.
const SHARED = 0;
const OWN_META = 1;
/** Typed as a date and moved back from the stored form: `UpdateDate`, `TokenUsedDateTime`. */
const SHIFTED_DATE = 2;
/** Typed as a date and left as it is stored: `StartTime`. */
const TYPED_DATE = 3;
/** Not typed, but valid date content becomes ISO 8601 text of the real instant: `DateCreated`. */
const DATE_TEXT = 4;
type KeyKind = 0 | 1 | 2 | 3 | 4;

function kindOf(key: string): KeyKind {
  if (key === 'meta') {
    return OWN_META;
  }
  if (isDateFieldName(key)) {
    return isDateNamed(key) ? SHIFTED_DATE : TYPED_DATE;
  }
  return isDateNamed(key) ? DATE_TEXT : SHARED;
}

function copiedValue(kind: KeyKind, value: unknown): unknown {
  switch (kind) {
    case OWN_META:
      return value && typeof value === 'object' ? { ...value } : value;
    case SHIFTED_DATE: {
      if (isEmptyValue(value)) {
        return null;
      }
      const date = value instanceof Date || isDate(value) ? value : (toModelDate(value) as Date);
      if (Number.isNaN(date.getTime())) {
        return date === value ? new Date(Number.NaN) : date;
      }
      return fromStoredForm(date);
    }
    case TYPED_DATE:
      return isEmptyValue(value) ? null : toModelDate(value);
    case DATE_TEXT: {
      if (isEmptyValue(value)) {
        return value;
      }
      const date = readStoredDate(value);
      return date ? fromStoredForm(date).toISOString() : value;
    }
    default:
      return value;
  }
}

/** What the keys of one record, position by position, ask of its copy. */
interface KeyLayout {
  keys: readonly string[];
  kinds: KeyKind[];
  /** Positions of the keys that are not simply shared. */
  special: number[];
  /** The keys start with every declared field in declared order, so a plain copy keeps the typed order. */
  declaredFirst: boolean;
}

function layoutOf(keys: readonly string[], declared: readonly string[]): KeyLayout {
  const kinds = keys.map(kindOf);
  const special: number[] = [];
  kinds.forEach((kind, i) => kind !== SHARED && special.push(i));
  let declaredFirst = keys.length >= declared.length && !keys.includes('__proto__');
  for (let i = 0; declaredFirst && i < declared.length; i++) {
    declaredFirst = keys[i] === declared[i];
  }
  return { keys, kinds, special, declaredFirst };
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) {
      return false;
    }
  }
  return true;
}

/**
 * Typed copies of stored records of a registered type, as handing them out makes them: typed with
 * their own `meta`, dates back from the stored form. Each record is walked once, and the copies are
 * filed as live records together, as one batch; null for a type that is not registered.
 */
export function typedCopies(
  typeName: string,
  records: readonly (object | null | undefined)[],
): ModelRecord[] | null {
  const recordType = RecordTypeRegistry.getConstructorByTypeName(typeName);
  if (!recordType) {
    return null;
  }
  const declared = recordType.declaredFields;
  const liveName = RecordTypeRegistry.getTypeNameByConstructor(recordType) ?? typeName;
  let batch = ModelHelper.instances.openBatch(liveName, recordType.prototype as object);
  let batched: ModelRecord[] = [];
  // Records of one collection mostly share their keys in the same order: what they ask of a copy is
  // worked out once per run of equal key lists.
  let layout: KeyLayout | null = null;
  const copies: ModelRecord[] = [];
  for (const record of records) {
    if (!record) {
      continue;
    }
    const stored = record as ModelRecord;
    const keys = Object.keys(stored);
    if (!layout || !sameKeys(keys, layout.keys)) {
      layout = layoutOf(keys, declared);
    }
    let copy: ModelRecord;
    if (layout.declaredFirst) {
      // Same keys and order as filling a new typed record, without a store per key; the prototype
      // is set once the copy is complete, so the fixes below write to a plain object's fields.
      copy = { ...stored } as ModelRecord;
    } else {
      // What the type's constructor makes: every declared field, in order, without value.
      copy = Object.create(batch.prototype) as ModelRecord;
      for (let i = 0; i < declared.length; i++) {
        copy[declared[i]] = undefined;
      }
      const kinds = layout.kinds;
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        copy[key] = kinds[i] === SHARED ? stored[key] : undefined;
      }
    }
    const special = layout.special;
    for (let j = 0; j < special.length; j++) {
      const key = keys[special[j]];
      copy[key] = copiedValue(layout.kinds[special[j]], stored[key]);
    }
    if (layout.declaredFirst) {
      Object.setPrototypeOf(copy, batch.prototype);
    }
    copies.push(copy);
    if (Object.getPrototypeOf(copy) === batch.prototype) {
      batched.push(copy);
    } else {
      // A stored "__proto__" key replaced the prototype, as filling a typed record does: the copy
      // is filed on its own, between the batches before and after it.
      batch.close(batched);
      ModelHelper.instances.add(liveName, copy);
      batch = ModelHelper.instances.openBatch(liveName, recordType.prototype as object);
      batched = [];
    }
  }
  batch.close(batched);
  return copies;
}

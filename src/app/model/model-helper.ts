import { ColumnReplacements } from './key-replacement';
import { LiveInstances } from './live-instances';
import { looseEquals } from './loose-equals';
import { isDate, isDateFieldName, isEmptyValue, toModelDate } from './model-dates';
import { RecordClass } from './record-class';
import { ModelRecord, NamedRecordTypes, ReferenceValue } from './record-interfaces';
import { RecordTypeRegistry } from './record-type-registry';
import { TableMetadata } from './table-metadata';

/** Any class a record can be made from; registered record classes are the usual ones. */
export type RecordConstructor<T extends object = object> = new () => T;

const hasOwn = (target: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(target, key);

/** Records, lists and dates: the values compared field by field rather than loosely. */
function isStructured(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** The declared fields of both records when they are typed records of one registered type. */
function sharedDeclaredKeys(a: object, b: object): string[] | null {
  const recordType = a.constructor;
  if (recordType !== b.constructor || typeof recordType !== 'function') {
    return null;
  }
  const typeName = RecordTypeRegistry.getTypeNameByConstructor(recordType);
  return typeName === null
    ? null
    : ['$loki', 'meta', ...RecordTypeRegistry.getDeclaredFields(typeName)];
}

const liveInstances = new LiveInstances();
const referenceValues: ReferenceValue[] = [];

/** Typed records: making, copying, comparing them, and replacing device-given keys in live ones. */
export class ModelHelper {
  /** Every typed record made here and still in use, by type name, in order of making. */
  static readonly instances: LiveInstances = liveInstances;

  /** Every key mapping applied so far, in order of arrival. */
  static readonly referenceValues: readonly ReferenceValue[] = referenceValues;

  private constructor() {}

  /**
   * A new record of the record type (an untyped one without a type) holding the values: date fields
   * become dates, everything else is shared as it is. In strict mode only declared fields are taken.
   */
  static getInstanceByClass<T extends object>(
    recordType: RecordClass<T> | RecordConstructor<T>,
    values?: object | null,
    typeName?: string | null,
    strict?: boolean,
  ): T;
  static getInstanceByClass(
    recordType?: RecordClass | RecordConstructor | null,
    values?: object | null,
    typeName?: string | null,
    strict?: boolean,
  ): ModelRecord;
  static getInstanceByClass(
    recordType?: RecordConstructor | null,
    values?: object | null,
    typeName?: string | null,
    strict = false,
  ): object {
    const record = (recordType ? new recordType() : {}) as ModelRecord;
    if (values) {
      const source = values as ModelRecord;
      for (const key of Object.keys(source)) {
        if (strict && !hasOwn(record, key)) {
          continue;
        }
        const value = source[key];
        if (isDateFieldName(key)) {
          if (!isEmptyValue(value)) {
            record[key] = toModelDate(value);
          } else if (!strict) {
            record[key] = null;
          }
        } else {
          record[key] = value;
        }
      }
    }
    const name = recordType
      ? RecordTypeRegistry.getTypeNameByConstructor(recordType)
      : typeName || null;
    liveInstances.add(name, record);
    return record;
  }

  /** The same as getInstanceByClass with the type found by name; an unknown name gives an untyped record. */
  static getInstanceByTypeName<K extends keyof NamedRecordTypes>(
    typeName: K,
    values?: object | null,
    strict?: boolean,
  ): NamedRecordTypes[K];
  static getInstanceByTypeName(
    typeName: string,
    values?: object | null,
    strict?: boolean,
  ): ModelRecord;
  static getInstanceByTypeName(typeName: string, values?: object | null, strict = false): object {
    return ModelHelper.getInstanceByClass(
      RecordTypeRegistry.getConstructorByTypeName(typeName),
      values,
      typeName,
      strict,
    );
  }

  /** Copies the source's own keys onto the target (values shared), except `$loki`, `meta` and leaveOut. */
  static copyValues(target: object, source: object, leaveOut: readonly string[] = []): void {
    const into = target as ModelRecord;
    const from = source as ModelRecord;
    for (const key of Object.keys(from)) {
      if (key !== '$loki' && key !== 'meta' && !leaveOut.includes(key)) {
        into[key] = from[key];
      }
    }
  }

  /** The server's key for a device-given key, by the newest mapping that names it; other keys unchanged. */
  static getUpdatedId<K>(typeName: string, key: K): K | number {
    if ((typeof key === 'number' || typeof key === 'string') && Number(key) > 0) {
      return key;
    }
    for (let i = referenceValues.length - 1; i >= 0; i--) {
      const mapping = referenceValues[i];
      if (mapping.name === typeName && looseEquals(mapping.clientId, key)) {
        return mapping.serverId;
      }
    }
    return key;
  }

  /** Replaces device-given keys by the server's in every live record that holds them, then keeps the mapping. */
  static updateModelInstances(mappings: readonly ReferenceValue[]): void {
    const names = new Set(mappings.map((m) => m.name));
    for (const typeName of liveInstances.typeNames()) {
      const relations = TableMetadata.getReferencedTables(typeName, true).filter((r) =>
        names.has(r.ReferenceTableName),
      );
      if (relations.length === 0) {
        continue;
      }
      // Columns are independent, so each column's replacements run in order on their own.
      const byColumn = new Map<string, ColumnReplacements>();
      for (const relation of relations) {
        for (const mapping of mappings) {
          if (mapping.name === relation.ReferenceTableName) {
            let column = byColumn.get(relation.ColumnName);
            if (!column) {
              column = new ColumnReplacements();
              byColumn.set(relation.ColumnName, column);
            }
            column.add(mapping.clientId, mapping.serverId);
          }
        }
      }
      for (const record of liveInstances.get(typeName) as ModelRecord[]) {
        for (const [column, replacements] of byColumn) {
          const result = replacements.apply(record[column]);
          if (result.changed) {
            record[column] = result.value;
          }
        }
      }
    }
    referenceValues.push(...mappings);
  }

  /** Forgets every live record and every key mapping. */
  static clearAll(): void {
    liveInstances.clear();
    referenceValues.length = 0;
  }

  /** True when both records carry the same present document id. */
  static isSameDatabaseItem(a: object | null | undefined, b: object | null | undefined): boolean {
    const x = (a as ModelRecord | null | undefined)?.['$loki'];
    const y = (b as ModelRecord | null | undefined)?.['$loki'];
    return !isEmptyValue(x) && !isEmptyValue(y) && looseEquals(x, y);
  }

  /** Deep comparison as pages use it to find unsaved changes. */
  static compare(a: unknown, b: unknown): boolean {
    const aEmpty = isEmptyValue(a);
    const bEmpty = isEmptyValue(b);
    if (aEmpty || bEmpty) {
      return aEmpty && bEmpty;
    }
    if (Array.isArray(a) && Array.isArray(b)) {
      return ModelHelper.compareArrays(a, b);
    }
    if (isDate(a) && isDate(b)) {
      return a.getTime() === b.getTime();
    }
    if (!isStructured(a) || !isStructured(b)) {
      return looseEquals(a, b);
    }
    const shared = sharedDeclaredKeys(a, b);
    const aKeys = shared ?? Object.keys(a);
    const bKeys = shared ?? Object.keys(b);
    const x = a as ModelRecord;
    const y = b as ModelRecord;
    for (const key of aKeys) {
      const av = x[key];
      const bv = y[key];
      if (hasOwn(x, key) !== hasOwn(y, key) && !isEmptyValue(av)) {
        return false;
      }
      if (av === null || isStructured(av)) {
        if (!ModelHelper.compare(av, bv)) {
          return false;
        }
      } else if (typeof av === 'function') {
        if (typeof bv !== 'function') {
          return false;
        }
        if (key !== 'compare' && av.toString() !== bv.toString()) {
          return false;
        }
      } else if (!looseEquals(av, bv)) {
        return false;
      }
    }
    for (const key of bKeys) {
      if (x[key] === undefined && !isEmptyValue(y[key])) {
        return false;
      }
    }
    return true;
  }

  /** Element-wise comparison of two lists; anything that is not a list goes to compare. */
  static compareArrays(a: unknown, b: unknown): boolean {
    if (!Array.isArray(a) || !Array.isArray(b)) {
      return ModelHelper.compare(a, b);
    }
    if (a.length !== b.length) {
      return false;
    }
    for (let i = 0; i < a.length; i++) {
      if (!ModelHelper.compare(a[i], b[i])) {
        return false;
      }
    }
    return true;
  }
}

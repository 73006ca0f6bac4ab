import { createRecordClass, RecordClass } from './record-class';
import { RecordTypeDefinition } from './record-type-definition';
import {
  RECORD_TYPE_DEFINITIONS,
  REGISTRY_TRAILING_TYPES,
} from './record-types/record-type-tables';
import { compareTypeNames } from './type-name-order';

export interface RegistryEntry {
  readonly TypeName: string;
  readonly Constructor: RecordClass;
}

function buildEntries(definitions: readonly RecordTypeDefinition[]): readonly RegistryEntry[] {
  const trailing = new Set(REGISTRY_TRAILING_TYPES);
  const byName = new Map(definitions.map((d) => [d.name, d] as const));
  const ordered = definitions
    .filter((d) => !trailing.has(d.name))
    .map((d) => d.name)
    .sort(compareTypeNames)
    .concat(REGISTRY_TRAILING_TYPES);
  return Object.freeze(
    ordered.map((name) => {
      const definition = byName.get(name);
      if (!definition) {
        throw new Error(`record type ${name} has no definition`);
      }
      return Object.freeze({ TypeName: name, Constructor: createRecordClass(definition) });
    }),
  );
}

const entries = buildEntries(RECORD_TYPE_DEFINITIONS);
const classByName = new Map(entries.map((e) => [e.TypeName, e.Constructor] as const));
const nameByClass = new Map<unknown, string>(
  entries.map((e) => [e.Constructor, e.TypeName] as const),
);
const noFields: readonly string[] = Object.freeze([]);

/** The one place that knows every record type by name; constant for the life of the process. */
export class RecordTypeRegistry {
  /** Every record type in registry order. */
  static readonly constructorNames: readonly RegistryEntry[] = entries;

  private constructor() {}

  /** The record type registered under exactly this name (case included), or null. */
  static getConstructorByTypeName(typeName: string | null | undefined): RecordClass | null {
    return (typeName != null && classByName.get(typeName)) || null;
  }

  /** A text comes back unchanged; a registered record type gives its name; anything else null. */
  static getTypeNameByConstructor(recordType: unknown): string | null {
    if (typeof recordType === 'string') {
      return recordType;
    }
    return nameByClass.get(recordType) ?? null;
  }

  /** The type name of the record type a record was made from; null for an untyped record. */
  static getTypeNameOfRecord(record: unknown): string | null {
    if (record === null || typeof record !== 'object') {
      return null;
    }
    return nameByClass.get((record as object).constructor) ?? null;
  }

  /** The declared fields of a registered type in declared order; empty for any other name. */
  static getDeclaredFields(typeName: string): readonly string[] {
    return classByName.get(typeName)?.declaredFields ?? noFields;
  }

  /** Every registered type name, in registry order. */
  static getTypeNames(): string[] {
    return entries.map((e) => e.TypeName);
  }
}

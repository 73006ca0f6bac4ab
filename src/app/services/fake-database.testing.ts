import { looseEquals } from '../model/loose-equals';
import { ModelHelper } from '../model/model-helper';
import type { ModelRecord } from '../model/record-interfaces';
import { RecordTypeRegistry } from '../model/record-type-registry';
import { sortedByNewestPrimaryKey } from './data/record-queries';
import { HeldAnswers } from './held-answers.testing';

/**
 * The data service's reads, saves and table notices over plain lists of records by type name, for
 * code that only reads and saves records. Records are found as the data service finds them: by the
 * filter's values of the type's declared fields (every filter field for a type not registered),
 * compared loosely, only active ones unless the filter says `IsActive: null`. A record with no
 * `IsActive` counts as active, as a saved one is. Reads hand out copies, typed for registered types.
 * A read the test holds (`heldReads.holdNext()`) answers once released, with the tables as they are
 * then: a storage that answers only after the page has first been drawn.
 */
export class FakeDatabase {
  /** Every read, as the type name (joined ones after "+") and the filter's JSON. */
  readonly reads: string[] = [];
  /** Every saved record, with its type name as `typeName`. */
  readonly saved: ModelRecord[] = [];
  readonly heldReads = new HeldAnswers();
  private readonly subscribers = new Map<string, (() => unknown)[]>();

  constructor(readonly tables: Record<string, ModelRecord[]> = {}) {}

  async getItemsByType(typeName: string, filter?: object | null): Promise<ModelRecord[]> {
    this.reads.push(typeName + (filter ? ' ' + JSON.stringify(filter) : ''));
    const hold = this.heldReads.take();
    if (hold) await hold;
    return this.find(typeName, filter).map((record) => this.copy(typeName, record));
  }

  /** Records like the template, a typed record; none without one. */
  async getItems(template?: object | null): Promise<ModelRecord[]> {
    if (!template) {
      return [];
    }
    const typeName = RecordTypeRegistry.getTypeNameOfRecord(template);
    if (!typeName) {
      throw { errorMessage: 'This record has no record type to be saved or found by.' };
    }
    return this.getItemsByType(typeName, template);
  }

  /**
   * Each record with `meta.joinedData`: the records of the joined type (filtered by the join filter)
   * that share its key `<JoinedType>Id`. One level of join.
   */
  async getItemsByTypeWithJoin(
    typeName: string,
    joinTypeNames: readonly string[],
    filter?: object | null,
    joinFilters: readonly (object | null | undefined)[] = [],
    keepUnmatched = true,
  ): Promise<ModelRecord[]> {
    this.reads.push(
      [typeName, ...joinTypeNames].join('+') + (filter ? ' ' + JSON.stringify(filter) : ''),
    );
    const hold = this.heldReads.take();
    if (hold) await hold;
    const [joinType] = joinTypeNames;
    const key = `${joinType}Id`;
    const joined = this.find(joinType, joinFilters[0]);
    return this.find(typeName, filter)
      .map((record) => ({
        ...this.copy(typeName, record),
        meta: { joinedData: joined.filter((other) => looseEquals(other[key], record[key])) },
      }))
      .filter((record) => keepUnmatched || record.meta.joinedData.length > 0);
  }

  getSortedByNewestPrimaryKey<T extends object>(records: T[], keyColumn?: string): T[] {
    return sortedByNewestPrimaryKey(records, keyColumn);
  }

  async saveItemByType<T extends object>(typeName: string, record: T): Promise<T> {
    this.saved.push({ typeName, ...record });
    return record;
  }

  subscribe(typeName: string, callback: () => unknown): void {
    this.subscribers.set(typeName, [...(this.subscribers.get(typeName) ?? []), callback]);
  }

  unsubscribe(typeName: string, callback: () => unknown): void {
    this.subscribers.set(
      typeName,
      (this.subscribers.get(typeName) ?? []).filter((subscriber) => subscriber !== callback),
    );
  }

  /** Tells the table's subscribers it changed, as a save would; waits for what they start. */
  async notify(typeName: string): Promise<void> {
    await Promise.all((this.subscribers.get(typeName) ?? []).map((callback) => callback()));
  }

  private find(typeName: string, filter?: object | null): ModelRecord[] {
    const wanted = { ...(filter ?? {}) } as ModelRecord;
    if (wanted['IsActive'] === undefined) {
      wanted['IsActive'] = true;
    } else if (wanted['IsActive'] === null) {
      delete wanted['IsActive'];
    }
    const declared = RecordTypeRegistry.getDeclaredFields(typeName);
    const fields = (declared.length > 0 ? declared : Object.keys(wanted)).filter(
      (field) => Object.prototype.hasOwnProperty.call(wanted, field) && wanted[field] !== undefined,
    );
    const valueOf = (record: ModelRecord, field: string) =>
      field === 'IsActive' ? (record[field] ?? true) : record[field];
    return (this.tables[typeName] ?? []).filter((record) =>
      fields.every((field) => looseEquals(valueOf(record, field), wanted[field])),
    );
  }

  private copy(typeName: string, record: ModelRecord): ModelRecord {
    return RecordTypeRegistry.getConstructorByTypeName(typeName)
      ? ModelHelper.getInstanceByTypeName(typeName, { ...record })
      : { ...record };
  }
}

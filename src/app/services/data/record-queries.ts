import { ModelHelper } from '../../model/model-helper';
import { ModelRecord, NamedRecordTypes } from '../../model/record-interfaces';
import { RecordTypeRegistry } from '../../model/record-type-registry';
import { TableMetadata } from '../../model/table-metadata';
import { BehaviorSubject } from 'rxjs';
import { dataError } from './data-error';
import { DataContext, until } from './data-state';
import { JoinedRecord, linkLevel, pruneUnmatched } from './record-joiner';
import {
  conditionsFor,
  fieldCondition,
  matchAll,
  resolveIsActive,
  strictCondition,
} from './record-matcher';
import { typedCopies } from './typed-copies';
import { shiftDatesBack, shiftTypedDatesBack } from './wall-clock-dates';

/** The record type a typed record is saved and found by. */
export function typeNameOf(record: object): string {
  const typeName = RecordTypeRegistry.getTypeNameOfRecord(record);
  if (!typeName) {
    throw dataError('This record has no record type to be saved or found by.');
  }
  return typeName;
}

/** A shallow copy with its own `meta`, so that nothing handed out is part of a stored record. */
export function withOwnMeta(record: ModelRecord): ModelRecord {
  const copy = { ...record };
  if (copy['meta'] && typeof copy['meta'] === 'object') {
    copy['meta'] = { ...(copy['meta'] as object) };
  }
  return copy;
}

/** The server reads that stand in for the local ones in online mode. */
export interface OnlineReads {
  getItemsByType(
    typeName: string,
    filter?: object | null,
    joinTypeNames?: readonly string[] | null,
    joinFilters?: readonly (object | null | undefined)[] | null,
  ): Promise<ModelRecord[]>;
}

/** Finding records: copies of the stored records matching a filter, with their related records joined. */
export class RecordQueries {
  constructor(
    private readonly context: DataContext,
    private readonly settingsReady: BehaviorSubject<boolean>,
    private readonly onlineReads: () => Promise<OnlineReads>,
  ) {}

  /** Copies of the records matching the filter, in insertion order; active records only unless asked. */
  getItemsByType<K extends keyof NamedRecordTypes>(
    typeName: K,
    filter?: object | null,
    ignoreSuspend?: boolean,
    rawDates?: boolean,
  ): Promise<NamedRecordTypes[K][]>;
  getItemsByType(
    typeName: string,
    filter?: object | null,
    ignoreSuspend?: boolean,
    rawDates?: boolean,
  ): Promise<ModelRecord[]>;
  async getItemsByType(
    typeName: string,
    filter?: object | null,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<ModelRecord[]> {
    if (this.context.state.onlineMode) {
      // The device's own flags (suspension, raw dates) do not travel to the server.
      return (await this.onlineReads()).getItemsByType(typeName, filter);
    }
    const fields = RecordTypeRegistry.getDeclaredFields(typeName);
    const query = filter ?? {};
    if (fields.includes('IsActive')) {
      resolveIsActive(query);
    }
    if (!ignoreSuspend) {
      await until(this.context.state.isSuspended, (s) => !s);
    }
    await until(this.settingsReady, (ready) => ready);
    const collection = await this.context.collection<ModelRecord>(typeName);
    const found = matchAll(collection.data, conditionsFor(fields, query));
    return this.copyArray(typeName, found, rawDates);
  }

  /** Records like the template (a typed record); an empty list without one. */
  async getItems<T extends object>(
    template?: T | null,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<T[]> {
    if (!template) {
      return [];
    }
    return (await this.getItemsByType(
      typeNameOf(template),
      template,
      ignoreSuspend,
      rawDates,
    )) as T[];
  }

  /**
   * Records of a type with, in `meta.joinedData`, the related records of the next type, and so on down
   * the list of join types. Without `keepUnmatched` records whose joined list is empty are dropped.
   */
  async getItemsByTypeWithJoin(
    typeName: string,
    joinTypeNames: readonly string[],
    filter?: object | null,
    joinFilters: readonly (object | null | undefined)[] = [],
    keepUnmatched = true,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<ModelRecord[]> {
    if (this.context.state.onlineMode) {
      return (await this.onlineReads()).getItemsByType(
        typeName,
        filter,
        joinTypeNames,
        joinFilters,
      );
    }
    if (!ignoreSuspend) {
      await until(this.context.state.isSuspended, (s) => !s);
    }
    const fields = RecordTypeRegistry.getDeclaredFields(typeName);
    const query = filter ?? {};
    if (fields.includes('IsActive')) {
      resolveIsActive(query);
    }
    const top = await this.context.collection<ModelRecord>(typeName);
    const topList = this.copyArray(
      typeName,
      matchAll(top.data, conditionsFor(fields, query, strictCondition)),
      rawDates,
    );
    const levels: {
      list: JoinedRecord[];
      reference: NonNullable<ReturnType<typeof TableMetadata.getJoinReference>>;
    }[] = [];
    let previousType = typeName;
    for (let i = 0; i < joinTypeNames.length; i++) {
      const joinType = joinTypeNames[i];
      const reference = TableMetadata.getJoinReference(previousType, joinType);
      const joinFilter = joinFilters[i] ?? {};
      const values = joinFilter as ModelRecord;
      if (
        Object.prototype.hasOwnProperty.call(values, 'IsActive') &&
        values['IsActive'] === undefined
      ) {
        values['IsActive'] = true;
      }
      const collection = await this.context.collection<ModelRecord>(joinType);
      if (!reference) {
        return [];
      }
      const conditions = conditionsFor(Object.keys(values), values, fieldCondition);
      levels.push({
        list: this.copyArray(joinType, matchAll(collection.data, conditions), rawDates),
        reference,
      });
      previousType = joinType;
    }
    for (let i = levels.length - 1; i >= 0; i--) {
      const parents = i === 0 ? topList : levels[i - 1].list;
      const parentType = i === 0 ? typeName : joinTypeNames[i - 1];
      linkLevel(parents as JoinedRecord[], levels[i].list, parentType, levels[i].reference);
    }
    return keepUnmatched ? topList : pruneUnmatched(topList as JoinedRecord[]);
  }

  /** The join query with the record types of the templates and the template as filter. */
  async getItemsWithJoin<T extends object>(
    template?: T | null,
    joinTemplates: readonly object[] = [],
    keepUnmatched = true,
    ignoreSuspend = false,
    rawDates = false,
  ): Promise<T[]> {
    if (!template) {
      return [];
    }
    const joinTypes = joinTemplates.map((t) => typeNameOf(t));
    return (await this.getItemsByTypeWithJoin(
      typeNameOf(template),
      joinTypes,
      template,
      joinTemplates,
      keepUnmatched,
      ignoreSuspend,
      rawDates,
    )) as T[];
  }

  /**
   * Copies of stored records for handing out: their own `meta`, dates back from the stored form, typed
   * records unless `rawDates` (then untyped copies with date values).
   */
  copyArray<T extends object = ModelRecord>(
    typeName: string,
    records: readonly (object | null | undefined)[],
    rawDates = false,
  ): T[] {
    if (!rawDates) {
      const typed = typedCopies(typeName, records);
      if (typed) {
        return typed as T[];
      }
    }
    const copies: T[] = [];
    for (const record of records) {
      if (!record) {
        continue;
      }
      if (rawDates) {
        const copy = withOwnMeta(record as ModelRecord);
        shiftDatesBack(copy, true);
        copies.push(copy as T);
        continue;
      }
      const typed = ModelHelper.getInstanceByTypeName(typeName, record) as ModelRecord;
      if (typed['meta'] && typeof typed['meta'] === 'object') {
        typed['meta'] = { ...(typed['meta'] as object) };
      }
      shiftTypedDatesBack(typed, record as ModelRecord);
      copies.push(typed as T);
    }
    return copies;
  }

  getSortedByNewestPrimaryKey<T extends object>(records: T[], keyColumn?: string): T[] {
    return sortedByNewestPrimaryKey(records, keyColumn);
  }
}

/** Device keys first, the newest (most negative) first, then server keys from the largest down. */
export function sortedByNewestPrimaryKey<T extends object>(records: T[], keyColumn?: string): T[] {
  if (!records || records.length === 0) {
    return records;
  }
  const typeName = RecordTypeRegistry.getTypeNameOfRecord(records[0]);
  const column =
    keyColumn ?? (typeName ? TableMetadata.getPrimaryKeyColumnName(typeName) : undefined);
  if (!column) {
    return records.slice();
  }
  const key = (record: T) => Number((record as ModelRecord)[column]);
  return records.slice().sort((a, b) => {
    const x = key(a);
    const y = key(b);
    if (x < 0 !== y < 0) {
      return x < 0 ? -1 : 1;
    }
    return x < 0 ? x - y : y - x;
  });
}

// Types only: what this file needs of the record model and the data service comes through its
// context, so that loading it on demand leaves the first load's scripts as they are.
import type { ModelRecord } from '../../model/record-interfaces';
import type { CoreInfo } from '../core-info';
import type { HttpHelper } from '../http-helper';
import type { DataError } from './data-error';
import type { DataState, OnlineCachedItemSet } from './data-state';
import type { TableCallback } from './table-notifications';

/** How long a cached table answers reads before the next read fills it again. */
export const ONLINE_CACHE_MS = 30_000;
/** How often a read looks again whether another read has finished filling the table. */
export const ONLINE_CACHE_LOCK_LOOK_MS = 1_000;
/** Looks at the lock before a read fills the table itself. */
const LOCK_LOOKS = 10;

/** The record model's and the local save's rules that online records follow too. */
export interface OnlineRecordRules {
  readonly cacheTypes: readonly string[];
  looseEquals(a: unknown, b: unknown): boolean;
  declaredFields(typeName: string): readonly string[];
  keyColumn(typeName: string): string;
  /** A typed record of the type holding the values; in strict mode the declared fields only. */
  typedRecord(typeName: string, values: object, strict: boolean): ModelRecord;
  resolveIsActive(filter: object): void;
  fillCommonFields(record: ModelRecord, now: Date): void;
  storedFormOf(record: ModelRecord): ModelRecord;
}

/** What the online part needs of the data service. */
export interface OnlineContext {
  readonly state: DataState;
  readonly rules: OnlineRecordRules;
  /** Null where the service was made without one (tests and benchmarks of local records). */
  readonly httpHelper: HttpHelper | null;
  readonly coreInfo: CoreInfo;
  settingsReady(): Promise<unknown>;
  copyArray(typeName: string, records: readonly object[], rawDates: boolean): ModelRecord[];
  addNotification(typeName: string): void;
  subscribe(typeName: string, callback: TableCallback): void;
  updateOnlineCache(typeName: string): TableCallback;
  /** Every record of the type, active and inactive, read as callers read it. */
  readAll(typeName: string): Promise<ModelRecord[]>;
}

/** One element of the answer to "/sync/Save". */
interface SavedKey {
  clientId?: unknown;
  serverId?: unknown;
}

type Row = Record<string, unknown>;

const dataError = (errorMessage: string): DataError => ({ errorMessage });

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Leaves out the fields without value, as the server reads a missing field as no condition. */
function queryText(query: object): string {
  return JSON.stringify(query, (_key, value: unknown) => (value === null ? undefined : value));
}

/** The values of a cached record in new dates and a new `meta`. */
function copiedValues(item: ModelRecord): ModelRecord {
  const values: ModelRecord = {};
  for (const [key, value] of Object.entries(item)) {
    if (value instanceof Date) values[key] = new Date(value.getTime());
    else if (key === 'meta' && value && typeof value === 'object') values[key] = { ...value };
    else values[key] = value;
  }
  return values;
}

/**
 * Records read and written on the maker's server instead of the customer database, with a short-lived
 * cache of a few reference tables. Loaded only once online mode asks for it.
 */
export class OnlineRecords {
  private readonly rules: OnlineRecordRules;

  constructor(private readonly context: OnlineContext) {
    this.rules = context.rules;
  }

  /** Saves on the server; the caller's records take the keys the server gave them. */
  async saveItemsByType(typeName: string, records: readonly object[]): Promise<ModelRecord[]> {
    const { rules } = this;
    const list = records as ModelRecord[];
    const now = new Date();
    const copies = list.map((record) => {
      rules.fillCommonFields(record, now);
      return rules.storedFormOf(record);
    });
    const answer = await this.http().post<(SavedKey | null)[] | null>(this.url('/sync/Save'), {
      t: typeName,
      s: JSON.stringify(copies),
    });
    const keyColumn = rules.keyColumn(typeName);
    for (const saved of Array.isArray(answer) ? answer : []) {
      if (!saved) continue;
      const record = list.find((r) => rules.looseEquals(r[keyColumn], saved.clientId));
      if (!record) continue;
      if (saved.serverId !== undefined && saved.serverId !== null) {
        record[keyColumn] = saved.serverId;
        record['$loki'] = saved.serverId;
      } else {
        record['$loki'] = record[keyColumn];
      }
    }
    this.context.addNotification(typeName);
    return list;
  }

  async getItemsByType(
    typeName: string,
    filter?: object | null,
    joinTypeNames?: readonly string[] | null,
    joinFilters?: readonly (object | null | undefined)[] | null,
    skipCache = false,
    rawDates = false,
  ): Promise<ModelRecord[]> {
    const { rules } = this;
    await this.context.settingsReady();
    const given = filter ?? {};
    const declared = rules.declaredFields(typeName);
    if (declared.includes('IsActive')) {
      rules.resolveIsActive(given);
    }
    const query = rules.typedRecord(typeName, given, true);
    if (!skipCache) {
      const cached = await this.getItemsFromOnlineCache(typeName, query, rawDates);
      if (cached) return cached;
    }

    const body: Row = { t: typeName, q: queryText(query) };
    if (joinTypeNames) {
      body['jt'] = JSON.stringify(joinTypeNames);
      if (joinFilters) body['jq'] = JSON.stringify(joinFilters);
    }
    const rows = await this.http().post<Row[] | null>(this.url('/sync/Get'), body);
    const keyColumn = rules.keyColumn(typeName);
    const known = new Set(declared);
    const list = Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object') : [];
    for (const row of list) {
      row['$loki'] = row[keyColumn];
      const meta = (row['meta'] ??= {}) as Row;
      for (const key of Object.keys(row)) {
        if (key !== 'meta' && !known.has(key)) meta[key] = row[key];
      }
    }
    return this.context.copyArray(typeName, list, rawDates);
  }

  /**
   * Copies of the cached records of the type that match the query record, filling the cache first when
   * it is missing or old; null for a type that is not cached, or without a query record. A failed fill
   * rejects this read and leaves the type unlocked, so that the next read fills it.
   */
  async getItemsFromOnlineCache(
    typeName: string,
    query?: object | null,
    rawDates = false,
  ): Promise<ModelRecord[] | null> {
    const { rules } = this;
    if (!rules.cacheTypes.includes(typeName)) return null;
    const { state } = this.context;
    for (let look = 1; look < LOCK_LOOKS && state.onlineCacheLocks.includes(typeName); look++) {
      await wait(ONLINE_CACHE_LOCK_LOOK_MS);
    }
    let entry = this.entryOf(typeName);
    if (!entry || Date.now() - entry.updateDate.getTime() > ONLINE_CACHE_MS) {
      state.onlineCacheLocks.push(typeName);
      try {
        const items = await this.getItemsByType(typeName, { IsActive: null }, null, null, true);
        entry = this.entryOf(typeName);
        if (entry) {
          entry.items = items;
          entry.updateDate = new Date();
        } else {
          entry = { type: typeName, items, updateDate: new Date() };
          state.onlineCachedItemSets.push(entry);
          this.context.subscribe(typeName, this.context.updateOnlineCache(typeName));
        }
      } finally {
        state.onlineCacheLocks.splice(state.onlineCacheLocks.indexOf(typeName), 1);
      }
    }
    if (!query) return null;
    const wanted = Object.entries(query).filter(
      ([, value]) => value !== undefined && value !== null,
    );
    // Copies, as every record operation hands out: no caller changes what the next read is given.
    return entry.items
      .filter((item) => wanted.every(([field, value]) => rules.looseEquals(item[field], value)))
      .map((item) =>
        rawDates ? copiedValues(item) : rules.typedRecord(typeName, copiedValues(item), false),
      );
  }

  /**
   * After a save of a cached type: reads it as callers do and keeps the result. While the entry is
   * fresh that read is answered from the entry itself, so only its time is renewed.
   */
  async refreshCache(typeName: string): Promise<void> {
    let items: ModelRecord[];
    try {
      items = await this.context.readAll(typeName);
    } catch {
      // The entry stays as it is; the first read after it is old fills it from the server.
      return;
    }
    const entry = this.entryOf(typeName);
    if (entry) {
      entry.items = items;
      entry.updateDate = new Date();
    }
  }

  private http(): HttpHelper {
    const http = this.context.httpHelper;
    if (!http) throw dataError('Records cannot be read or written on the server here.');
    return http;
  }

  private entryOf(typeName: string): OnlineCachedItemSet | undefined {
    return this.context.state.onlineCachedItemSets.find((set) => set.type === typeName);
  }

  private url(path: string): string {
    return `${this.context.coreInfo.serverUrl}${path}`;
  }
}

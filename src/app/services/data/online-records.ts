import { BehaviorSubject } from 'rxjs';
import { looseEquals } from '../../model/loose-equals';
import { ModelHelper } from '../../model/model-helper';
import { ModelRecord } from '../../model/record-interfaces';
import { RecordTypeRegistry } from '../../model/record-type-registry';
import { TableMetadata } from '../../model/table-metadata';
import type { CoreInfo } from '../core-info';
import type { HttpHelper } from '../http-helper';
import { DataState, ONLINE_CACHE_TYPES, OnlineCachedItemSet, until } from './data-state';
import { resolveIsActive } from './record-matcher';
import { fillCommonFields } from './save-planner';
import { TableCallback } from './table-notifications';
import { storedFormOf } from './wall-clock-dates';

/** How long a cached table answers reads before the next read fills it again. */
export const ONLINE_CACHE_MS = 30_000;
/** How often a read looks again whether another read has finished filling the table. */
export const ONLINE_CACHE_LOCK_LOOK_MS = 1_000;
/** Looks at the lock before a read fills the table itself. */
const LOCK_LOOKS = 10;

/** What the online part needs of the data service. */
export interface OnlineContext {
  readonly state: DataState;
  readonly httpHelper: HttpHelper;
  readonly coreInfo: CoreInfo;
  readonly settingsReady: BehaviorSubject<boolean>;
  copyArray(typeName: string, records: readonly object[], rawDates: boolean): ModelRecord[];
  addNotification(typeName: string): void;
  subscribe(typeName: string, callback: TableCallback): void;
  updateOnlineCache(typeName: string): TableCallback;
}

/** One element of the answer to "/sync/Save". */
interface SavedKey {
  clientId?: unknown;
  serverId?: unknown;
}

type Row = Record<string, unknown>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Leaves out the fields without value, as the server reads a missing field as no condition. */
function queryText(query: object): string {
  return JSON.stringify(query, (_key, value: unknown) => (value === null ? undefined : value));
}

/** A copy of a cached record, so that no caller changes what the next read is given. */
function copyOfCached(typeName: string, item: ModelRecord, rawDates: boolean): ModelRecord {
  const values: ModelRecord = {};
  for (const [key, value] of Object.entries(item)) {
    if (value instanceof Date) values[key] = new Date(value.getTime());
    else if (key === 'meta' && value && typeof value === 'object') values[key] = { ...value };
    else values[key] = value;
  }
  return rawDates ? values : (ModelHelper.getInstanceByTypeName(typeName, values) as ModelRecord);
}

/**
 * Records read and written on the maker's server instead of the customer database, with a short-lived
 * cache of a few reference tables. Loaded only once online mode asks for it.
 */
export class OnlineRecords {
  constructor(private readonly context: OnlineContext) {}

  /** Saves on the server; the caller's records take the keys the server gave them. */
  async saveItemsByType(typeName: string, records: readonly object[]): Promise<ModelRecord[]> {
    const list = records as ModelRecord[];
    const now = new Date();
    const copies = list.map((record) => {
      fillCommonFields(record, now);
      return storedFormOf(record);
    });
    const answer = await this.context.httpHelper.post<(SavedKey | null)[] | null>(
      this.url('/sync/Save'),
      { t: typeName, s: JSON.stringify(copies) },
    );
    const keyColumn = TableMetadata.getPrimaryKeyColumnName(typeName);
    for (const saved of Array.isArray(answer) ? answer : []) {
      if (!saved) continue;
      const record = list.find((r) => looseEquals(r[keyColumn], saved.clientId));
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
    await until(this.context.settingsReady, (ready) => ready);
    const given = filter ?? {};
    const declared = RecordTypeRegistry.getDeclaredFields(typeName);
    if (declared.includes('IsActive')) {
      resolveIsActive(given);
    }
    const query = ModelHelper.getInstanceByTypeName(typeName, given, true) as ModelRecord;
    if (!skipCache) {
      const cached = await this.getItemsFromOnlineCache(typeName, query, rawDates);
      if (cached) return cached;
    }

    const body: Row = { t: typeName, q: queryText(query) };
    if (joinTypeNames) {
      body['jt'] = JSON.stringify(joinTypeNames);
      if (joinFilters) body['jq'] = JSON.stringify(joinFilters);
    }
    const rows = await this.context.httpHelper.post<Row[] | null>(this.url('/sync/Get'), body);
    const keyColumn = TableMetadata.getPrimaryKeyColumnName(typeName);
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
    if (!ONLINE_CACHE_TYPES.includes(typeName)) return null;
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
    return entry.items
      .filter((item) => wanted.every(([field, value]) => looseEquals(item[field], value)))
      .map((item) => copyOfCached(typeName, item, rawDates));
  }

  private entryOf(typeName: string): OnlineCachedItemSet | undefined {
    return this.context.state.onlineCachedItemSets.find((set) => set.type === typeName);
  }

  private url(path: string): string {
    return `${this.context.coreInfo.serverUrl}${path}`;
  }
}

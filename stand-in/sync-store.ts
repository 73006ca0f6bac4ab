import { TableMetadata } from '../src/app/model/table-metadata';
import { ServerKeys } from './server-keys';

type Row = Record<string, unknown>;

export interface ServerReference {
  name: string;
  clientId: unknown;
  serverId: number;
}

/** A row of the server's database with the customer it belongs to and the time it last changed. */
interface ServerRow {
  customerId: number;
  updated: number;
  row: Row;
}

export interface ImportResult {
  imported: boolean;
  referenceValues: ServerReference[];
}

export interface UpdateGroup {
  tableName: string;
  diffs: Row[];
}

interface ChangeEntry {
  name: string;
  operation: string;
  obj: Row;
}

function isDeviceKey(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) < 0;
}

function entriesOf(text: unknown): ChangeEntry[] | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as ChangeEntry[]) : null;
  } catch {
    return null;
  }
}

/**
 * The maker's sync database as the stand-in keeps it: every account's rows with the time they last
 * changed, the change sets imported (by their GUID, with the keys given for them), the confirmations,
 * the note files and the intervals the server hands out.
 */
export class SyncStore {
  /** Each type's rows by their key's text, in the order they last changed in. */
  private readonly rows = new Map<string, Map<string, ServerRow>>();
  /** Each account's rows oldest first, made on the first read after a change, as a server's index. */
  private readonly timeline = new Map<number, { typeName: string; entry: ServerRow }[]>();
  private unkeyed = 0;
  private readonly imports = new Map<string, { customerId: number; result: ImportResult }>();
  readonly confirmed: string[] = [];
  /** Note files by `NoteId`, as the bytes received. */
  readonly noteFiles = new Map<string, Buffer>();
  intervals: { syncSendInterval?: number; syncInterval?: number } = {};
  private readonly keys = new ServerKeys();
  private lastStamp = 0;

  /** Rows the server already holds for an account; each keeps its `UpdateDate` or gets one now. */
  addRows(customerId: number, typeName: string, rows: readonly Row[]): void {
    for (const row of rows) {
      const given = row['UpdateDate'];
      const updated =
        given === undefined || given === null ? this.stamp() : new Date(given as string).getTime();
      this.put(typeName, { customerId, updated, row: { ...row } });
    }
  }

  /** The rows of one type the server holds for an account, as stored. */
  rowsOf(customerId: number, typeName: string): Row[] {
    return [...(this.rows.get(typeName)?.values() ?? [])]
      .filter((r) => r.customerId === customerId)
      .map((r) => ({ ...r.row }));
  }

  /**
   * Applies a change set's entries for the customer: device keys (below 0) get new positive keys,
   * foreign keys naming them follow. A GUID seen before gets its first answer again, nothing applied;
   * an entry of another customer refuses the whole change set.
   */
  importChangeSet(customerId: number, guid: string, changeSetText: unknown): ImportResult {
    const known = this.imports.get(guid);
    if (known) {
      return known.customerId === customerId
        ? known.result
        : { imported: false, referenceValues: [] };
    }
    const entries = entriesOf(changeSetText);
    const foreign = entries?.some((e) => {
      const owner = e.obj?.['CustomerId'];
      return (
        !isDeviceKey(owner) && owner !== undefined && owner !== null && Number(owner) !== customerId
      );
    });
    if (!entries || foreign) return { imported: false, referenceValues: [] };

    const references: ServerReference[] = [];
    // The keys given in this change set, by type and device key (a number and its text apart).
    const given = new Map<string, ServerReference>();
    const id = (name: string, clientId: unknown) => `${name}\u0000${typeof clientId}:${clientId}`;
    const referenceOf = (name: string, clientId: unknown) => given.get(id(name, clientId));
    const updated = this.stamp();
    for (const entry of entries) {
      const obj = { ...entry.obj };
      delete obj['$loki'];
      delete obj['meta'];
      const keyColumn = TableMetadata.getPrimaryKeyColumnName(entry.name);
      const ownKey = obj[keyColumn];
      if (isDeviceKey(ownKey)) {
        const already = referenceOf(entry.name, ownKey);
        const serverId = already?.serverId ?? this.keys.next(entry.name);
        if (!already) {
          const reference = { name: entry.name, clientId: ownKey, serverId };
          references.push(reference);
          given.set(id(entry.name, ownKey), reference);
        }
        obj[keyColumn] = serverId;
      }
      for (const relation of TableMetadata.getReferencedTables(entry.name)) {
        const value = obj[relation.ColumnName];
        if (!isDeviceKey(value)) continue;
        const mapping = referenceOf(relation.ReferenceTableName, value);
        if (mapping) obj[relation.ColumnName] = mapping.serverId;
      }
      this.keys.taken(entry.name, Number(obj[keyColumn]) || 0);
      if (entry.operation === 'R') {
        this.remove(entry.name, obj[keyColumn]);
      } else {
        this.put(entry.name, { customerId, updated, row: obj });
      }
    }
    const result = { imported: true, referenceValues: references };
    this.imports.set(guid, { customerId, result });
    return result;
  }

  /**
   * The account's rows changed after `since`, oldest first, at most `limit` of them unless rows of
   * the same time would be split: those all come in the same answer.
   */
  updatesAfter(customerId: number, since: number, limit: number): UpdateGroup[] {
    const changed = this.timelineOf(customerId);
    // The first row changed after `since`.
    let start = 0;
    for (let high = changed.length; start < high;) {
      const middle = (start + high) >>> 1;
      if (changed[middle].entry.updated > since) high = middle;
      else start = middle + 1;
    }
    let end = Math.min(start + Math.max(limit, 1), changed.length);
    while (
      end > start &&
      end < changed.length &&
      changed[end].entry.updated === changed[end - 1].entry.updated
    )
      end++;
    const groups = new Map<string, Row[]>();
    for (let i = start; i < end; i++) {
      const { typeName, entry } = changed[i];
      let diffs = groups.get(typeName);
      if (!diffs) {
        diffs = [];
        groups.set(typeName, diffs);
      }
      diffs.push({ ...entry.row, UpdateDate: new Date(entry.updated).toISOString() });
    }
    return [...groups].map(([tableName, diffs]) => ({ tableName, diffs }));
  }

  reset(): void {
    this.rows.clear();
    this.timeline.clear();
    this.imports.clear();
    this.confirmed.length = 0;
    this.noteFiles.clear();
    this.intervals = {};
    this.keys.reset();
    this.lastStamp = 0;
  }

  /** Each change gets a later time than the one before, as the server's clock never repeats. */
  private stamp(): number {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  /** Rows of equal time keep the order they were stored in. */
  private timelineOf(customerId: number): { typeName: string; entry: ServerRow }[] {
    let changed = this.timeline.get(customerId);
    if (!changed) {
      changed = [];
      for (const [typeName, rows] of this.rows) {
        for (const entry of rows.values()) {
          if (entry.customerId === customerId) changed.push({ typeName, entry });
        }
      }
      changed.sort((a, b) => a.entry.updated - b.entry.updated);
      this.timeline.set(customerId, changed);
    }
    return changed;
  }

  private put(typeName: string, entry: ServerRow): void {
    const keyColumn = TableMetadata.getPrimaryKeyColumnName(typeName);
    const rows = this.tableOf(typeName);
    const key = entry.row[keyColumn];
    this.keys.taken(typeName, Number(key) || 0);
    // A row without a key never replaces another; a changed row moves to the end.
    const id = key === undefined ? `\u0000${this.unkeyed++}` : String(key);
    rows.delete(id);
    rows.set(id, entry);
    this.timeline.clear();
  }

  private remove(typeName: string, key: unknown): void {
    if (this.rows.get(typeName)?.delete(String(key))) this.timeline.clear();
  }

  private tableOf(typeName: string): Map<string, ServerRow> {
    let rows = this.rows.get(typeName);
    if (!rows) {
      rows = new Map();
      this.rows.set(typeName, rows);
    }
    return rows;
  }
}

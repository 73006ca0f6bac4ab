import { ModelHelper, ModelRecord, RecordTypeRegistry, TableMetadata } from '../../model';
import type { MigrationDataService } from './legacy-migration-services';
import {
  convertLegacyRow,
  LegacyColumn,
  LegacyRecordValues,
  quoteIdentifier,
} from './legacy-row-conversions';
import type { LegacyDatabase, SqlRow } from './legacy-sqlite';

// Loaded with the first import that opened a legacy file: no start without one needs it.

export const TABLE_LIST_STATEMENT = "select name from sqlite_master where type = 'table'";

/** The records made from each legacy table, by legacy table name, in the order the tables were read. */
export type ExistingTables = Map<string, ModelRecord[]>;

/** Runs one statement on the legacy database, or on the one given. */
export type SqlRunner = (statement: string, database?: LegacyDatabase | null) => Promise<SqlRow[]>;

/** How a legacy file's tables are read. */
export interface TableReading {
  /** Tables not read at all. */
  leaveOut: readonly string[];
  /** Tables read by name in character-code order rather than in the table list's order. */
  sortNames?: boolean;
  /** The record type of a table's rows; the table's own name unless the service renames it. */
  typeNameOf?: (table: string) => string;
  /** The service's own renamings and fixes of a converted row. */
  fix?: (table: string, values: LegacyRecordValues, tablesSoFar: ExistingTables) => void;
  /** A second file with the same tables, read with the first one's columns; its records go here. */
  twin?: { database: LegacyDatabase | null; tables: ExistingTables };
  /** Each table's rows go to the log (not for files that hold account secrets). */
  logRows?: boolean;
}

/** How the tables are stored. */
export interface TableSaving {
  /** Tables left out by name. */
  skipped?: readonly string[];
  typeNameOf?: (table: string) => string;
  /** The saves record no change for the server. */
  noTracking: boolean;
  /** Each table is announced before it is looked at and before it is saved. */
  announceEach?: boolean;
  /** The whole data goes to the log with the first line. */
  logData?: boolean;
}

/**
 * Reads the tables into records: the table list without the left-out names (sorted when asked),
 * every row of each table, converted and then fixed by the service, as records of the table's type.
 * A twin database with the same tables is read beside it, table by table, with the same columns.
 */
export async function readLegacyTables(
  run: SqlRunner,
  reading: TableReading,
): Promise<ExistingTables> {
  const {
    leaveOut,
    sortNames = false,
    typeNameOf = (table: string) => table,
    fix,
    twin,
    logRows = true,
  } = reading;
  const names = (await run(TABLE_LIST_STATEMENT))
    .map((row) => String(row['name']))
    .filter((name) => !leaveOut.includes(name));
  if (sortNames) {
    names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
  const tables: ExistingTables = new Map();
  for (const table of names) {
    const typeName = typeNameOf(table);
    const select = `select * from ${quoteIdentifier(table)}`;
    const rows = await run(select);
    if (logRows) {
      console.log(table, rows);
    }
    const twinRows = twin ? await run(select, twin.database) : [];
    const columns = (await run(`pragma table_info(${quoteIdentifier(table)})`)).map(
      (column): LegacyColumn => ({
        name: String(column['name']),
        type: column['type'] ? String(column['type']).toLowerCase() : null,
      }),
    );
    const toRecord = (row: SqlRow) => {
      const values = convertLegacyRow(row, columns);
      fix?.(table, values, tables);
      return ModelHelper.getInstanceByTypeName(typeName, values);
    };
    tables.set(table, rows.map(toRecord));
    twin?.tables.set(table, twinRows.map(toRecord));
  }
  return tables;
}

/**
 * Saves each table's records in one call, the next table after the last. Tables that the service
 * skips, and tables of no registered record type (the save path has no collection for them), are left.
 */
export async function saveLegacyTables(
  database: MigrationDataService,
  tables: ExistingTables,
  saving: TableSaving,
): Promise<void> {
  const {
    skipped = [],
    typeNameOf = (table: string) => table,
    noTracking,
    announceEach = false,
  } = saving;
  if (saving.logData) {
    console.log('Air Migration - Migrating Tables', Object.fromEntries(tables));
  } else {
    console.log('Air Migration - Migrating Tables');
  }
  for (const [table, records] of tables) {
    if (announceEach) {
      console.log('Table ' + table);
    }
    if (
      skipped.includes(table) ||
      !RecordTypeRegistry.getConstructorByTypeName(typeNameOf(table))
    ) {
      console.log('Air Migration - Skipping Table ' + table);
      continue;
    }
    if (records.length === 0) {
      console.log('Air Migration - Skipping Empty Table ' + table);
      continue;
    }
    if (announceEach) {
      console.log('Air Migration - Attempting saveItems ' + table);
    }
    await database.saveItems(records, false, noTracking);
    console.log('Air Migration - Migrated ' + table);
  }
  console.log('Air Migration - Migrated Tables');
}

/** The record's key (by its table's key column) is above 0: the server gave it; 0, below 0 or none is not. */
export function hasKeyAboveZero(table: string, record: ModelRecord): boolean {
  return Number(record[TableMetadata.getPrimaryKeyColumnName(table)] ?? Number.NaN) > 0;
}

/** Each table with only its records whose key is above 0. */
export function withKeysAboveZero(tables: ExistingTables): ExistingTables {
  const keyed: ExistingTables = new Map();
  for (const [table, records] of tables) {
    keyed.set(
      table,
      records.filter((record) => hasKeyAboveZero(table, record)),
    );
  }
  return keyed;
}

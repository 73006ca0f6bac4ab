import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';

/** One result row: column name to value, as SQLite gives it. */
export type SqlRow = Record<string, SqlValue>;

/** Where the app build puts sql.js's WebAssembly, relative to the page. */
export const SQL_WASM_LOCATION = 'assets/sqljs/sql-wasm.wasm';

/** An open legacy database: one statement at a time, its rows in result order. */
export class LegacyDatabase {
  constructor(private readonly db: Database) {}

  /** Runs the first statement of the text, without bound arguments. */
  async executeSql(statement: string): Promise<SqlRow[]> {
    const prepared = this.db.prepare(statement);
    try {
      const rows: SqlRow[] = [];
      while (prepared.step()) {
        rows.push(prepared.getAsObject() as SqlRow);
      }
      return rows;
    } finally {
      prepared.free();
    }
  }

  close(): void {
    this.db.close();
  }
}

/** Another location of sql.js's WebAssembly. */
export const SQL_WASM_URL = new InjectionToken<string>('SqlWasmUrl');

// sql.js loads one engine per page and answers every later call with it.
let engine: Promise<SqlJsStatic> | undefined;

/**
 * SQLite over a database file's bytes (sql.js), the same code on a device, in a browser and in tests.
 * Its WebAssembly comes from the app's own assets, so it loads under the app's content security policy.
 */
@Injectable()
export class LegacySqlite {
  private readonly wasmLocation: string;

  /** The WebAssembly from the app's assets unless another location is given (unit tests in Node). */
  constructor(@Optional() @Inject(SQL_WASM_URL) wasmLocation: string | null = null) {
    this.wasmLocation = wasmLocation ?? SQL_WASM_LOCATION;
  }

  async open(bytes: Uint8Array): Promise<LegacyDatabase> {
    const SQL = await this.engine();
    return new LegacyDatabase(new SQL.Database(bytes));
  }

  /** An empty database, for building test files. */
  async create(): Promise<Database> {
    const SQL = await this.engine();
    return new SQL.Database();
  }

  private engine(): Promise<SqlJsStatic> {
    const location = this.wasmLocation;
    // Loaded on the first open: only a legacy migration needs the engine, never the first screen.
    engine ??= import('sql.js').then(({ default: initSqlJs }) =>
      initSqlJs({ locateFile: () => location }),
    );
    return engine;
  }
}

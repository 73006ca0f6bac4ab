import { ModelHelper, ModelRecord, RecordTypeRegistry } from '../../model';
import { CoreInfo } from '../core-info';
import { FileHelper } from '../file-helper';
import { DevicePlatform } from '../platform/device-platform';
import { FileSystemEntry } from '../platform/file-system';
import { parentPath, trimSlash, withSlash } from '../platform/file-system-paths';
import { MigrationAuthentication, MigrationDataService, MigrationGeneralHelper } from './legacy-migration-services';
import { convertLegacyRow, LegacyColumn, LegacyRecordValues, quoteIdentifier } from './legacy-row-conversions';
import { LegacyDatabase, LegacySqlite, SqlRow } from './legacy-sqlite';

/** -1: refused or failed; 0: no legacy file; 1: the legacy file is open. */
export type SetupResult = -1 | 0 | 1;

/** The records made from each legacy table, by legacy table name, in the order the tables were read. */
export type ExistingTables = Map<string, ModelRecord[]>;

export const NO_SQL_MESSAGE = 'Tried sql without executeSql';
export const TABLE_LIST_STATEMENT = "select name from sqlite_master where type = 'table'";
/** The wait before an import reads its database. */
export const DATABASE_INIT_WAIT_MS = 5000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Every own property of an error value (an error's message and stack are not enumerable). */
function ownProperties(error: object): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const key of Object.getOwnPropertyNames(error)) {
    plain[key] = (error as Record<string, unknown>)[key];
  }
  return plain;
}

/** The existing data as a plain object, for log lines. */
export function tablesForLog(tables: ExistingTables): Record<string, ModelRecord[]> {
  return Object.fromEntries(tables);
}

/**
 * What the legacy migrations share: on the first start of this generation on a device, find the
 * previous generation's SQLite file under the app's storage, copy it into the platform's database
 * directory, count the attempt with a marker file, read its tables and store their rows as records.
 */
export abstract class LegacyMigration {
  /** The open legacy database. */
  sqlDB: LegacyDatabase | null = null;

  protected abstract readonly legacyFileName: string;
  /** Marker files allowed; the last attempt writes the last one and is refused. */
  protected abstract readonly markerLimit: number;

  protected constructor(
    readonly database: MigrationDataService,
    readonly authentication: MigrationAuthentication,
    readonly coreInfo: CoreInfo,
    readonly fileHelper: FileHelper,
    readonly generalHelper: MigrationGeneralHelper,
    readonly devicePlatform: DevicePlatform,
    readonly sqlite: LegacySqlite,
  ) {}

  /** The root of the app's private storage, ending in "/". */
  get storageDirectory(): string {
    return withSlash(this.fileHelper.applicationStorageDirectory);
  }

  /** Where the device's SQLite keeps database files; none on a platform without one. */
  get databaseDirectory(): string | null {
    switch (this.coreInfo.platform) {
      case 'IOS':
        return `${this.storageDirectory}Library/LocalDatabase`;
      case 'AND':
        return `${this.storageDirectory}databases`;
      default:
        return null;
    }
  }

  /** Only inside the native shell on a device; a browser has no legacy files. */
  protected get runsOnDevice(): boolean {
    return this.coreInfo.platform !== 'WEB' && this.devicePlatform.isNativeShell;
  }

  /** Finds, counts, copies and opens the legacy file. */
  async setupDatabase(): Promise<SetupResult> {
    const fileName = this.legacyFileName;
    console.log('Setting up sqlite for migration.');
    if (this.coreInfo.platform !== 'IOS' && this.coreInfo.platform !== 'AND') {
      return -1;
    }
    await this.fileHelper.ready();
    const storage = this.storageDirectory;
    const databases = this.databaseDirectory as string;

    const matches = await this.fileHelper.findFileInDirectory(storage, fileName);
    const match = matches[matches.length - 1];
    if (!match) {
      console.log(fileName + ' does not exist at: ' + storage);
      return 0;
    }
    console.log(fileName + ' does exists at: ' + match.fullPath);

    if (await this.attemptRefused(databases)) {
      return -1;
    }

    let copy = await this.fileInDirectory(databases, fileName);
    if (copy) {
      console.log('File exists.  Skipped copying ' + fileName + ' to: ' + databases);
    } else {
      try {
        await this.fileHelper.copyFileEntry(match, databases);
        console.log('Copied ' + fileName + ' to: ' + databases);
        copy = await this.fileInDirectory(databases, fileName);
      } catch (error) {
        console.log('Error occurred while copying ' + fileName + ' to: ' + databases);
        console.log(this.generalHelper.flattenStringify(error));
        return -1;
      }
    }

    console.log('Opening ' + fileName);
    try {
      if (!copy) {
        throw { errorMessage: fileName + ' is missing from ' + databases };
      }
      const bytes = await this.fileHelper.getFileContents(copy);
      this.sqlDB = await this.sqlite.open(new Uint8Array(bytes));
    } catch (error) {
      // An unreadable legacy file cannot be imported; the start goes on without it.
      console.log('Error occurred while opening ' + fileName, this.generalHelper.flattenStringify(error));
      return -1;
    }
    console.log(fileName + ' opened');
    return 1;
  }

  /** Rows of one statement, in result order, on the legacy database unless another is given. */
  async executeSql(statement: string, database: LegacyDatabase | null = this.sqlDB): Promise<SqlRow[]> {
    if (!database || typeof database.executeSql !== 'function') {
      console.log(NO_SQL_MESSAGE);
      throw { errorMessage: NO_SQL_MESSAGE };
    }
    try {
      return await database.executeSql(statement);
    } catch (error) {
      console.log('sql error: ' + this.generalHelper.flattenStringify(error instanceof Error ? ownProperties(error) : error));
      throw error;
    }
  }

  /**
   * Reads the tables into records: the table list without the left-out names (sorted when asked),
   * every row of each table, converted and then fixed by the service, as records of the table's type.
   */
  protected async readTables(
    leaveOut: readonly string[],
    sortNames: boolean,
    typeNameOf: (table: string) => string,
    fix: (table: string, values: LegacyRecordValues, tablesSoFar: ExistingTables) => void,
  ): Promise<ExistingTables> {
    const names = (await this.executeSql(TABLE_LIST_STATEMENT))
      .map((row) => String(row['name']))
      .filter((name) => !leaveOut.includes(name));
    if (sortNames) {
      names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    }
    const tables: ExistingTables = new Map();
    for (const table of names) {
      const typeName = typeNameOf(table);
      const rows = await this.executeSql(`select * from ${quoteIdentifier(table)}`);
      console.log(table, rows);
      const columns = (await this.executeSql(`pragma table_info(${quoteIdentifier(table)})`)).map(
        (column): LegacyColumn => ({
          name: String(column['name']),
          type: column['type'] ? String(column['type']).toLowerCase() : null,
        }),
      );
      const records = rows.map((row) => {
        const values = convertLegacyRow(row, columns);
        fix(table, values, tables);
        return ModelHelper.getInstanceByTypeName(typeName, values);
      });
      tables.set(table, records);
    }
    return tables;
  }

  /**
   * Stores the tables into the open customer database without change tracking, one save per table,
   * and writes the database once at the end. Tables that the service skips, and tables of no
   * registered record type (the save path has no collection for them), are left out.
   */
  protected async storeTables(
    tables: ExistingTables,
    skipped: readonly string[],
    typeNameOf: (table: string) => string,
  ): Promise<void> {
    this.database.toggleAutoSave(false);
    try {
      console.log('Air Migration - Migrating Tables', tablesForLog(tables));
      for (const [table, records] of tables) {
        console.log('Table ' + table);
        if (skipped.includes(table) || !RecordTypeRegistry.getConstructorByTypeName(typeNameOf(table))) {
          console.log('Air Migration - Skipping Table ' + table);
          continue;
        }
        if (records.length === 0) {
          console.log('Air Migration - Skipping Empty Table ' + table);
          continue;
        }
        console.log('Air Migration - Attempting saveItems ' + table);
        await this.database.saveItems(records, false, true);
        console.log('Air Migration - Migrated ' + table);
      }
      console.log('Air Migration - Migrated Tables');
      this.database.clearChanges();
      await this.database.saveDatabase();
    } finally {
      this.database.toggleAutoSave(true);
    }
  }

  /** The guarded import: wait, read, store, take up the new device records. */
  protected async runImport(read: () => Promise<unknown>, store: (data: unknown) => Promise<void>): Promise<boolean> {
    try {
      console.log('Air Migration - Waiting on Database Init');
      await delay(DATABASE_INIT_WAIT_MS);
      console.log('Air Migration - Getting Existing Data');
      const data = await read();
      console.log('Air Migration - Got Existing Data');
      await store(data);
      await this.authentication.initialize();
      console.log('Successfully migrated air data.');
      this.database.toggleNotifications();
      return true;
    } catch (error) {
      console.log('Error occurred while migrating air data.');
      if (error !== null && error !== undefined) {
        console.log(this.generalHelper.flattenStringify(typeof error === 'object' ? ownProperties(error) : error));
      }
      this.database.toggleNotifications();
      return false;
    }
  }

  /**
   * Spends one marker file ("1.dat", "2.dat", ...) in the database directory. True when the limit is
   * reached: this attempt wrote the last marker, or all were there. A marker that cannot be looked
   * for or written does not stop the attempt.
   */
  private async attemptRefused(databases: string): Promise<boolean> {
    try {
      let count = 1;
      for (; count <= this.markerLimit; count++) {
        const name = `${count}.dat`;
        if ((await this.fileHelper.findFileInDirectory(databases, name)).length === 0) {
          await this.fileHelper.saveFile(withSlash(databases), name, '');
          break;
        }
      }
      return count >= this.markerLimit;
    } catch (error) {
      console.log('Air Migration - marker file error', this.generalHelper.flattenStringify(error));
      return false;
    }
  }

  /** The file of that name directly in the directory (not one further down). */
  private async fileInDirectory(directory: string, fileName: string): Promise<FileSystemEntry | undefined> {
    const found = await this.fileHelper.findFileInDirectory(directory, fileName);
    return found.find((entry) => parentPath(entry.fullPath) === trimSlash(directory));
  }
}

import { Inject, Injectable, Optional } from '@angular/core';
import { ModelRecord } from '../../model';
import { AuthenticationService } from '../account/authentication.service';
import { CoreInfo } from '../core-info';
import { DataService } from '../data/data.service';
import { FileHelper } from '../file-helper';
import { GeneralHelper } from '../general-helper';
import { DevicePlatform } from '../platform/device-platform';
import { withSlash } from '../platform/file-system-paths';
import {
  MigrationAuthentication,
  MigrationDataService,
  MigrationGeneralHelper,
} from './legacy-migration-services';
import { errorForLog } from './legacy-error-log';
import type { LegacyFiles } from './legacy-files';
import { LegacyDatabase, LegacySqlite, SqlRow } from './legacy-sqlite';
import type { ExistingTables, TableReading, TableSaving } from './legacy-tables';

/** -1: refused or failed; 0: no legacy file; 1: the legacy file is open. */
export type SetupResult = -1 | 0 | 1;

export type { ExistingTables, TableReading, TableSaving } from './legacy-tables';

export const NO_SQL_MESSAGE = 'Tried sql without executeSql';
/** The wait before an import reads its database. */
export const DATABASE_INIT_WAIT_MS = 5000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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
@Injectable()
export abstract class LegacyMigration {
  /** The open legacy database. */
  sqlDB: LegacyDatabase | null = null;

  protected abstract readonly legacyFileName: string;
  /** Marker files allowed; the last attempt writes the last one and is refused. */
  protected abstract readonly markerLimit: number;

  readonly sqlite: LegacySqlite;

  constructor(
    @Inject(DataService) readonly database: MigrationDataService,
    @Inject(AuthenticationService) readonly authentication: MigrationAuthentication,
    readonly coreInfo: CoreInfo,
    readonly fileHelper: FileHelper,
    @Inject(GeneralHelper) readonly generalHelper: MigrationGeneralHelper,
    readonly devicePlatform: DevicePlatform,
    @Optional() sqlite: LegacySqlite | null = null,
  ) {
    this.sqlite = sqlite ?? new LegacySqlite();
  }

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

  /**
   * The import into the free device, as the tank-mix and grain-drying imports run it: none in a
   * browser; none, after the service's own step, on a device that has a device-info record; else the
   * legacy file's import when it is there.
   */
  protected async migrateIntoFreeDevice<T>(
    read: () => Promise<T>,
    store: (data: T) => Promise<void>,
    onKnownDevice: () => Promise<void> = async () => undefined,
  ): Promise<boolean> {
    if (!this.runsOnDevice) {
      return true;
    }
    console.log('Air Migration - Getting Device Info');
    if ((await this.database.getAllDeviceInfos()).length > 0) {
      console.log('Air Migration - found Device Info - exiting with true');
      await onKnownDevice();
      return true;
    }
    const wasDatabaseSetup = await this.setupDatabase();
    console.log('wasDatabaseSetup = ' + wasDatabaseSetup);
    if (wasDatabaseSetup !== 1) {
      return wasDatabaseSetup === 0;
    }
    return this.runImport(read, store);
  }

  /** Finds the free device's record, or adds it, before its database takes the legacy rows. */
  protected async addFreeDevice(): Promise<void> {
    console.log('Air Migration - Adding Device Info');
    await this.authentication.createFreeDevice();
    console.log('Air Migration - Added Device Info');
  }

  /** Finds, counts, copies and opens the legacy file. */
  async setupDatabase(): Promise<SetupResult> {
    const fileName = this.legacyFileName;
    const files = await this.legacyFiles();
    if (files === null) {
      return -1;
    }
    const match = await files.find(fileName);
    if (!files.report(fileName, match)) {
      return 0;
    }
    if ((await files.attemptRefused()) || !(await files.copy(fileName, match))) {
      return -1;
    }
    console.log('Opening ' + fileName);
    try {
      this.sqlDB = await files.open(fileName);
    } catch (error) {
      // An unreadable legacy file cannot be imported; the start goes on without it.
      console.log(
        'Error occurred while opening ' + fileName,
        this.generalHelper.flattenStringify(error),
      );
      return -1;
    }
    console.log(fileName + ' opened');
    return 1;
  }

  /** The file work of this import, once the file helper knows its locations; null on a platform without a database directory. */
  protected async legacyFiles(): Promise<LegacyFiles | null> {
    console.log('Setting up sqlite for migration.');
    if (this.databaseDirectory === null) {
      return null;
    }
    await this.fileHelper.ready();
    const { LegacyFiles } = await import('./legacy-files');
    // Formed only now: the locations were not known before.
    const databases = this.databaseDirectory;
    return new LegacyFiles(
      this.fileHelper,
      this.generalHelper,
      this.sqlite,
      this.markerLimit,
      this.storageDirectory,
      databases,
    );
  }

  /** Rows of one statement, in result order, on the legacy database unless another is given. */
  async executeSql(
    statement: string,
    database: LegacyDatabase | null = this.sqlDB,
  ): Promise<SqlRow[]> {
    if (!database || typeof database.executeSql !== 'function') {
      console.log(NO_SQL_MESSAGE);
      throw { errorMessage: NO_SQL_MESSAGE };
    }
    try {
      return await database.executeSql(statement);
    } catch (error) {
      console.log(
        'sql error: ' +
          this.generalHelper.flattenStringify(error instanceof Error ? errorForLog(error) : error),
      );
      throw error;
    }
  }

  /**
   * Reads the tables into records: the table list without the left-out names (sorted when asked),
   * every row of each table, converted and then fixed by the service, as records of the table's type.
   * A twin database with the same tables is read beside it, table by table, with the same columns.
   */
  protected async readTables(reading: TableReading): Promise<ExistingTables> {
    const { readLegacyTables } = await import('./legacy-tables');
    return readLegacyTables((statement, database) => this.executeSql(statement, database), reading);
  }

  /**
   * Stores the tables into the open customer database without change tracking, one save per table,
   * and writes the database once at the end, with autosave off meanwhile.
   */
  protected async storeTables(
    tables: ExistingTables,
    skipped: readonly string[],
    typeNameOf: (table: string) => string,
  ): Promise<void> {
    this.database.toggleAutoSave(false);
    try {
      await this.saveTables(tables, {
        skipped,
        typeNameOf,
        noTracking: true,
        announceEach: true,
        logData: true,
      });
      this.database.clearChanges();
      await this.database.saveDatabase();
    } finally {
      this.database.toggleAutoSave(true);
    }
  }

  /**
   * Saves each table's records in one call, the next table after the last. Tables that the service
   * skips, and tables of no registered record type (the save path has no collection for them), are left.
   */
  protected async saveTables(tables: ExistingTables, saving: TableSaving): Promise<void> {
    const { saveLegacyTables } = await import('./legacy-tables');
    await saveLegacyTables(this.database, tables, saving);
  }

  /**
   * The guarded import: wait, read, store, take up the new device records. A store that answers
   * false stops the import with false, storing nothing more.
   */
  protected async runImport<T>(
    read: () => Promise<T>,
    store: (data: T) => Promise<void | false>,
  ): Promise<boolean> {
    try {
      console.log('Air Migration - Waiting on Database Init');
      await delay(DATABASE_INIT_WAIT_MS);
      console.log('Air Migration - Getting Existing Data');
      const data = await read();
      console.log('Air Migration - Got Existing Data');
      if ((await store(data)) === false) {
        this.database.toggleNotifications();
        return false;
      }
      await this.authentication.initialize();
      console.log('Successfully migrated air data.');
      this.database.toggleNotifications();
      return true;
    } catch (error) {
      console.log('Error occurred while migrating air data.');
      if (error !== null && error !== undefined) {
        console.log(this.generalHelper.flattenStringify(errorForLog(error)));
      }
      this.database.toggleNotifications();
      return false;
    }
  }
}

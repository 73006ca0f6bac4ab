import { Injectable } from '@angular/core';
import { looseEquals, Note } from '../../model';
import type { FarmExistingData, MigrationDeviceInfo } from './farm-data';
import { ExistingTables, LegacyMigration, SetupResult } from './legacy-migration';
import { LegacyDatabase, SqlRow } from './legacy-sqlite';

const LEFT_OUT_TABLES = ['Setting'];

/**
 * The farm-data migration of the code base's field applications: imports the previous generation's
 * farm database, which may hold several accounts, into one customer database per account. Rows changed
 * on the device and not yet sent go, once, into a change set of one chosen account. Its steps load
 * on demand: the first screen does not carry an import that only a device with the legacy file runs.
 */
@Injectable()
export class AirMigration extends LegacyMigration {
  protected readonly legacyFileName = 'Corvandel.db';
  protected readonly markerLimit = 3;

  /** The clean twin of the working file. */
  cleanSqlDB: LegacyDatabase | null = null;
  /** The working file's notes, whose files move to this generation's notes directory. */
  migratedNotes: Note[] = [];

  /** True: nothing to do, or imported; false: the import failed or the accounts cannot be imported. */
  async migrateAirData(): Promise<boolean> {
    if (!this.runsOnDevice) {
      return true;
    }
    if ((await this.database.getAllDeviceInfos()).length > 0) {
      return true;
    }
    const wasDatabaseSetup = await this.setupDatabase();
    if (wasDatabaseSetup !== 1) {
      return wasDatabaseSetup === 0;
    }
    return this.runImport(
      () => this.getExistingData(),
      async (data) => (await import('./farm-data-accounts')).storeFarmAccounts(this, data),
    );
  }

  /** Finds, counts, copies and opens the working file and its clean twin. */
  override async setupDatabase(): Promise<SetupResult> {
    const files = await this.legacyFiles();
    if (files === null) {
      return -1;
    }
    const { openFarmFiles } = await import('./farm-data-reading');
    const opened = await openFarmFiles(files);
    this.sqlDB = opened.working;
    this.cleanSqlDB = opened.clean;
    return opened.result;
  }

  /**
   * Every table but "Setting", in the table list's order: the working file's rows split into sent
   * (`clean`) and unsent (`dirty`), and the clean twin's versions of the unsent rows (`original`).
   */
  async getExistingData(): Promise<FarmExistingData> {
    const { fixFarmRow, sortBySending } = await import('./farm-data-reading');
    const twinTables: ExistingTables = new Map();
    // Account files hold users' pass codes: their rows stay out of the log.
    const working = await this.readTables({
      leaveOut: LEFT_OUT_TABLES,
      fix: fixFarmRow,
      twin: { database: this.cleanSqlDB, tables: twinTables },
      logRows: false,
    });
    const { data, notes } = sortBySending(working, twinTables);
    this.migratedNotes = notes;
    return data;
  }

  /** One device-info record per legacy account, the sync account marked. */
  async getDeviceAuthenticationInfos(
    settings: SqlRow[],
    data: FarmExistingData,
  ): Promise<MigrationDeviceInfo[]> {
    const { deviceAuthenticationInfos } = await import('./farm-data-accounts');
    return deviceAuthenticationInfos(settings, data);
  }

  /** True when no account is the sync account, or the sync account cannot see every other account. */
  isComplexDevice(infos: readonly MigrationDeviceInfo[]): boolean {
    const sync = infos.find((info) => info.IsMigrationSyncDevice === true);
    const visible = sync?.MigrationAccessibleCustomerIds ?? [];
    return !sync || infos.some((info) => !visible.some((id) => looseEquals(id, info.CustomerId)));
  }

  /** Builds one account's customer database. */
  async setupDevice(info: MigrationDeviceInfo, data: FarmExistingData): Promise<void> {
    const { FarmDataAccountStore } = await import('./farm-data-account-store');
    const store = new FarmDataAccountStore(this.database, info, (tables, tracked) =>
      this.saveTables(tables, { noTracking: !tracked }),
    );
    await store.store(data);
  }

  /** Moves the notes' files into this generation's notes directory; a failure is logged, never raised. */
  async transferNotes(): Promise<void> {
    const { LegacyNoteTransfer } = await import('./legacy-note-transfer');
    await new LegacyNoteTransfer(this.fileHelper, this.generalHelper).transfer(this.migratedNotes);
  }
}

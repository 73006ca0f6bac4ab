import { Inject, Injectable, Optional } from '@angular/core';
import { TankCalculationChemical } from '../../model';
import { AuthenticationService } from '../account/authentication.service';
import { DataService } from '../data/data.service';
import { GeneralHelper } from '../general-helper';
import { SettingsStorage } from '../settings-storage';
import { CoreInfo } from '../core-info';
import { FileHelper } from '../file-helper';
import { DevicePlatform } from '../platform/device-platform';
import { ExistingTables, LegacyMigration, tablesForLog } from './legacy-migration';
import {
  MigrationAuthentication,
  MigrationDataService,
  MigrationGeneralHelper,
  MigrationSettings,
} from './legacy-migration-services';
import { LegacySqlite } from './legacy-sqlite';

export const LEGACY_TANK_MIX_FILE = 'Kelvaro.db';
export const REPAIRED_RATE_UNIT_SETTING = 'repairedRateUnit';
export const RATE_UNIT_STATEMENT = 'select * from TankMixChemical';

/** Legacy tables whose records go to a record type of another name. */
const TABLE_TYPES: Readonly<Record<string, string>> = {
  MyChemical: 'CustomerChemical',
  TankMix: 'TankCalculation',
  TankMixChemical: 'TankCalculationChemical',
};
const LEFT_OUT_TABLES = ['Settings', 'Chemical'];
const SKIPPED_TABLES = ['Settings', 'sqlite_sequence', 'UnitOfMeasure', 'Chemical'];

export interface TankMixExistingData {
  original: ExistingTables;
}

function typeNameOf(table: string): string {
  return TABLE_TYPES[table] ?? table;
}

/**
 * The tank-mix migration: imports the previous generation's products, jobs and job lines into the
 * free device's database on the first start on a device, and on later starts repairs, once, the
 * rate units of lines imported before the unit codes were mapped.
 */
@Injectable()
export class AirMigrationTankMix extends LegacyMigration {
  protected readonly legacyFileName = LEGACY_TANK_MIX_FILE;
  protected readonly markerLimit = 30;

  constructor(
    @Inject(DataService) database: MigrationDataService,
    @Inject(AuthenticationService) authentication: MigrationAuthentication,
    coreInfo: CoreInfo,
    fileHelper: FileHelper,
    @Inject(GeneralHelper) generalHelper: MigrationGeneralHelper,
    @Inject(SettingsStorage) readonly settings: MigrationSettings,
    devicePlatform: DevicePlatform,
    @Optional() sqlite: LegacySqlite | null = null,
  ) {
    super(database, authentication, coreInfo, fileHelper, generalHelper, devicePlatform, sqlite);
  }

  /** True: nothing to do, or imported; false: the import failed. */
  migrateAirData(): Promise<boolean> {
    return this.migrateIntoFreeDevice(
      () => this.getExistingData(),
      (data) => this.setupDevice(data),
      async () => {
        try {
          await this.repairRateUnits();
        } catch (error) {
          // The repair is tried again at the next start; it must not keep the app from starting.
          console.error(
            'Air Migration - rate unit repair failed',
            this.generalHelper.flattenStringify(error),
          );
        }
      },
    );
  }

  /** Every table but "Settings" and "Chemical", by name in character-code order, as records. */
  async getExistingData(): Promise<TankMixExistingData> {
    const { mapTankMixRow } = await import('./tank-mix-rows');
    const original = await this.readTables({
      leaveOut: LEFT_OUT_TABLES,
      sortNames: true,
      typeNameOf,
      fix: mapTankMixRow,
    });
    console.log('original', tablesForLog(original));
    return { original };
  }

  /** Stores the existing data into the free device's database. */
  async setupDevice(data: TankMixExistingData): Promise<void> {
    await this.addFreeDevice();
    // Imported lines already carry this generation's unit codes; a later repair could only turn a
    // grower's own "Oz" back into "FlOz".
    await this.settings.set(REPAIRED_RATE_UNIT_SETTING, true);
    await this.storeTables(data.original, SKIPPED_TABLES, typeNameOf);
  }

  /** Maps the legacy unit codes of lines imported before the mapping existed, once. */
  async repairRateUnits(): Promise<void> {
    if (await this.settings.get(REPAIRED_RATE_UNIT_SETTING)) {
      return;
    }
    if ((await this.setupDatabase()) !== 1) {
      return;
    }
    const rows = await this.executeSql(RATE_UNIT_STATEMENT);
    await this.authentication.createFreeDevice();
    const lines =
      await this.database.getCollection<TankCalculationChemical>('TankCalculationChemical');
    const { relabelRateUnits } = await import('./tank-mix-rows');
    relabelRateUnits(rows, lines);
    await this.database.saveDatabase();
    if (this.database.isDirty.value) {
      throw { errorMessage: 'The repaired rate units could not be written.' };
    }
    await this.settings.set(REPAIRED_RATE_UNIT_SETTING, true);
  }
}

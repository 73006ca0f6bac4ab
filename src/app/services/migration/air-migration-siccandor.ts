import { Injectable } from '@angular/core';
import { ExistingTables, LegacyMigration } from './legacy-migration';

export const LEGACY_SICCANDOR_FILE = 'Siccandor.db';

const LEFT_OUT_TABLES = ['Settings'];
const SKIPPED_TABLES = ['Settings', 'Crop', 'sqlite_sequence'];

export interface SiccandorExistingData {
  original: ExistingTables;
}

/**
 * The grain-drying calculator's migration: imports the previous generation's calculator database into
 * the free device's database on the first start on a device.
 */
@Injectable()
export class AirMigrationSiccandor extends LegacyMigration {
  protected readonly legacyFileName = LEGACY_SICCANDOR_FILE;
  protected readonly markerLimit = 30;

  /** True: nothing to do, or imported; false: the import failed. */
  migrateAirData(): Promise<boolean> {
    return this.migrateIntoFreeDevice(
      () => this.getExistingData(),
      (data) => this.setupDevice(data),
    );
  }

  /** Every table but "Settings", in the table list's order, as records of the table's own type. */
  async getExistingData(): Promise<SiccandorExistingData> {
    return { original: await this.readTables({ leaveOut: LEFT_OUT_TABLES }) };
  }

  /** Stores the rows that have a key into the free device's database. */
  async setupDevice(data: SiccandorExistingData): Promise<void> {
    const { withKeysAboveZero } = await import('./legacy-tables');
    const keyed = withKeysAboveZero(data.original);
    await this.addFreeDevice();
    await this.storeTables(keyed, SKIPPED_TABLES, (table) => table);
  }
}

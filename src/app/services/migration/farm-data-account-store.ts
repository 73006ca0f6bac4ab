import { looseEquals, ModelHelper, ModelRecord } from '../../model';
import {
  FarmExistingData,
  hasField,
  includesLoosely,
  isEmptyId,
  MigrationDeviceInfo,
} from './farm-data';
import { FarmMapFixes } from './farm-map-fixes';
import { ExistingTables } from './legacy-migration';
import { hasKeyAboveZero } from './legacy-tables';
import { MigrationDataService } from './legacy-migration-services';

/** Tables every account gets whole. */
const SHARED_TABLES = ['CorporateAccount'];

type TableSaver = (tables: ExistingTables, tracked: boolean) => Promise<void>;

/** Each table's records that pass the test; a table keeps its entry when none passes. */
function selectRecords(
  tables: ExistingTables,
  keep: (table: string, record: ModelRecord) => boolean,
): ExistingTables {
  const selected: ExistingTables = new Map();
  for (const [table, records] of tables) {
    selected.set(
      table,
      records.filter((record) => keep(table, record)),
    );
  }
  return selected;
}

/**
 * New records of each table, without the document ids and metadata of an earlier save: the same legacy
 * rows go into several accounts' databases, and a save marks the records it stores as stored there.
 */
function freshCopies(tables: ExistingTables): ExistingTables {
  const copies: ExistingTables = new Map();
  for (const [table, records] of tables) {
    copies.set(
      table,
      records.map((record) => {
        const { $loki: _documentId, meta: _meta, ...values } = record;
        return ModelHelper.getInstanceByTypeName(table, values);
      }),
    );
  }
  return copies;
}

/**
 * One legacy account's customer database: its device-info record, the records it may see, and for the
 * sync account the unsent rows, packed into the one change set that carries them to the server.
 */
export class FarmDataAccountStore {
  private readonly customerIds: readonly unknown[];
  private readonly isSyncAccount: boolean;
  private readonly fixes: FarmMapFixes;

  constructor(
    private readonly database: MigrationDataService,
    private readonly info: MigrationDeviceInfo,
    private readonly saveTableMap: TableSaver,
  ) {
    this.customerIds = info.MigrationAccessibleCustomerIds;
    this.isSyncAccount = info.IsMigrationSyncDevice === true;
    this.fixes = new FarmMapFixes(database);
  }

  /** Another customer's record that the account serves neither as customer nor as provider. */
  private isOwnedElsewhere(record: ModelRecord): boolean {
    return (
      !includesLoosely(this.customerIds, record['CustomerId']) &&
      !looseEquals(record['ServiceProviderId'], this.info.CustomerId)
    );
  }

  /** Records of no customer, of a customer the account may see, or served by the account. */
  isVisible(record: ModelRecord): boolean {
    const owned = hasField(record, 'CustomerId') || hasField(record, 'ServiceProviderId');
    return !owned || !this.isOwnedElsewhere(record) || isEmptyId(record['CustomerId']);
  }

  private saveTables(tables: ExistingTables, tracked: boolean): Promise<void> {
    return this.saveTableMap(freshCopies(tables), tracked);
  }

  async store(data: FarmExistingData): Promise<void> {
    const cleanSet = selectRecords(
      data.clean,
      (table, record) => SHARED_TABLES.includes(table) || this.isVisible(record),
    );
    const originalSet = selectRecords(
      data.original,
      (table, record) => this.isVisible(record) && hasKeyAboveZero(table, record),
    );
    // Unsent rows of customers the sync account cannot see are stored inactive, that is, when new,
    // not at all; they are the same records as in the dirty tables, so those carry the mark too.
    const foreignDirtySet = this.isSyncAccount
      ? selectRecords(
          data.dirty,
          (_table, record) =>
            (hasField(record, 'CustomerId') || hasField(record, 'ServiceProviderId')) &&
            this.isOwnedElsewhere(record),
        )
      : new Map<string, ModelRecord[]>();
    for (const records of foreignDirtySet.values()) {
      for (const record of records) {
        record['IsActive'] = false;
      }
    }

    console.log('Air Migration - Adding Device Info');
    await this.database.addDeviceInfo(this.info);
    console.log('Air Migration - Added Device Info');
    this.database.toggleAutoSave(false);
    try {
      console.log('Air Migration - Saving Clean Objects');
      await this.saveTables(cleanSet, false);
      await this.fixes.migrateSamples(false);
      this.database.clearChanges();
      console.log('Air Migration - Saved Clean Objects');

      if (this.isSyncAccount) {
        console.log('Air Migration - Saving Dirty Objects');
        await this.saveTables(data.dirty, true);
        await this.fixes.migrateSamples(true);
        await this.fixes.linkSplits(true);
        await this.database.packChangeSet();
        console.log('Air Migration - Saved Dirty Objects');
        await this.saveTables(foreignDirtySet, true);
      } else {
        await this.saveTables(originalSet, false);
      }

      await this.fixes.migrateSamples(this.isSyncAccount);
      await this.fixes.setLocationPoints();
      await this.fixes.linkSplits(this.isSyncAccount);
      this.database.clearChanges();
      await this.database.saveDatabase();
    } finally {
      this.database.toggleAutoSave(true);
    }
  }
}

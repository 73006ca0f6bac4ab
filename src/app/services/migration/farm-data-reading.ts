import { ModelRecord, Note, TableMetadata } from '../../model';
import {
  FarmExistingData,
  includesLoosely,
  isTrue,
  LEGACY_CLEAN_FARM_FILE,
  LEGACY_FARM_FILE,
  LEGACY_SOIL_TEST_FILE,
} from './farm-data';
import type { LegacyFiles } from './legacy-files';
import type { ExistingTables, SetupResult } from './legacy-migration';
import type { LegacyDatabase } from './legacy-sqlite';
import type { LegacyRecordValues } from './legacy-row-conversions';

/** Columns the previous generation named otherwise. */
export function fixFarmRow(table: string, values: LegacyRecordValues): void {
  switch (table) {
    case 'UserPermissions':
      values['UserPermissionId'] = values['UserPermissionsId'];
      break;
    case 'CustomerOtherInformation':
      values['CustomerOtherInfoId'] = values['CustomerOtherInformationId'];
      break;
    case 'Users':
      if (values['IsActive'] !== true) {
        values['IsActive'] = values['isActive'];
      }
      break;
  }
}

/**
 * The working file's records split into those that were sent (`clean`) and those changed on the
 * device and not sent (`dirty`), and the clean twin's versions of the unsent ones that have a server
 * key (`original`); a table is in a map only with records. The notes are the clean ones, then the dirty.
 */
export function sortBySending(
  working: ExistingTables,
  twin: ExistingTables,
): { data: FarmExistingData; notes: Note[] } {
  const data: FarmExistingData = { clean: new Map(), dirty: new Map(), original: new Map() };
  let notes: Note[] = [];
  const file = (tables: ExistingTables, table: string, records: ModelRecord[]) => {
    if (records.length > 0) tables.set(table, records);
  };
  for (const [table, records] of working) {
    const clean = records.filter((record) => !isTrue(record['IsDirty']));
    const dirty = records.filter((record) => isTrue(record['IsDirty']));
    file(data.clean, table, clean);
    file(data.dirty, table, dirty);
    if (table === 'Note') {
      notes = [...clean, ...dirty] as Note[];
    }
    const keyColumn = TableMetadata.getPrimaryKeyColumnName(table);
    const sentKeys = dirty
      .map((record) => record[keyColumn])
      .filter((key) => Number(key ?? Number.NaN) > 0);
    file(
      data.original,
      table,
      (twin.get(table) ?? []).filter((record) => includesLoosely(sentKeys, record[keyColumn])),
    );
  }
  return { data, notes };
}

/**
 * Finds, counts, copies and opens the working file and its clean twin. The soil-testing product's
 * file without a farm file refuses the import: that device's data is not this import's to take.
 */
export async function openFarmFiles(
  files: LegacyFiles,
): Promise<{ result: SetupResult; working: LegacyDatabase | null; clean: LegacyDatabase | null }> {
  const none = { working: null, clean: null };
  const soilTestFile = await files.find(LEGACY_SOIL_TEST_FILE);
  const working = await files.find(LEGACY_FARM_FILE);
  const clean = await files.find(LEGACY_CLEAN_FARM_FILE);
  if (soilTestFile && !working) {
    return { result: -1, ...none };
  }
  if (!files.report(LEGACY_FARM_FILE, working)) {
    return { result: 0, ...none };
  }
  if (
    (await files.attemptRefused()) ||
    !(await files.copy(LEGACY_FARM_FILE, working)) ||
    !(await files.copy(LEGACY_CLEAN_FARM_FILE, clean))
  ) {
    return { result: -1, ...none };
  }
  try {
    return {
      result: 1,
      working: await files.open(LEGACY_FARM_FILE),
      clean: await files.open(LEGACY_CLEAN_FARM_FILE),
    };
  } catch (error) {
    console.log('Error occurred while opening ' + LEGACY_FARM_FILE, error);
    return { result: -1, ...none };
  }
}

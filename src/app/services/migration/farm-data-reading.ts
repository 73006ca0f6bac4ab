import { ModelRecord, Note, TableMetadata } from '../../model';
import { FarmExistingData, includesLoosely, isTrue } from './farm-data';
import type { ExistingTables } from './legacy-migration';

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

import { looseEquals } from '../../model/loose-equals';
import { ReferenceValue } from '../../model/record-interfaces';
import { TableMetadata } from '../../model/table-metadata';

/** One element of a change set: the type name, the document database's change code, the record. */
export interface ChangeEntry {
  name: string;
  operation: string;
  obj: Record<string, unknown>;
}

interface RecordedChange {
  name: string;
  operation: string;
  obj: Record<string, unknown> | Record<string, unknown>[];
}

/** A batch change holding a list of records becomes one entry per record, in order. */
export function flattenChanges(changes: readonly RecordedChange[]): ChangeEntry[] {
  const entries: ChangeEntry[] = [];
  for (const change of changes) {
    if (Array.isArray(change.obj)) {
      for (const obj of change.obj) {
        entries.push({ name: change.name, operation: change.operation, obj });
      }
    } else {
      entries.push({ name: change.name, operation: change.operation, obj: change.obj });
    }
  }
  return entries;
}

/** The management zone a map was drawn from is named by `SourceId` when `SourceTypeId` is this. */
const MANAGEMENT_ZONE_SOURCE = 351;

function isDeviceKey(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) < 0;
}

/**
 * Puts the server's keys in place of device keys inside the entries: the entry's own key and each of
 * its foreign keys, and the management zone of a map. Answers whether anything changed.
 */
export function replaceEntryReferences(
  entries: readonly ChangeEntry[],
  references: readonly ReferenceValue[],
): boolean {
  let changed = false;
  for (const entry of entries) {
    const obj = entry.obj;
    if (!obj) {
      continue;
    }
    for (const relation of TableMetadata.getReferencedTables(entry.name, true)) {
      const value = obj[relation.ColumnName];
      if (!isDeviceKey(value)) {
        continue;
      }
      const mapping = references.find(
        (r) => r.name === relation.ReferenceTableName && looseEquals(r.clientId, value),
      );
      if (mapping) {
        obj[relation.ColumnName] = mapping.serverId;
        changed = true;
      }
    }
    if (entry.name === 'CustomerMap' && looseEquals(obj['SourceTypeId'], MANAGEMENT_ZONE_SOURCE)) {
      const mapping = references.find(
        (r) => r.name === 'ManagementZone' && looseEquals(r.clientId, obj['SourceId']),
      );
      if (mapping) {
        obj['SourceId'] = mapping.serverId;
        changed = true;
      }
    }
  }
  return changed;
}

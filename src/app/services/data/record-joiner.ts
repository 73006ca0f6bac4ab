import { RecordMeta, ReferencedTable } from '../../model/record-interfaces';
import { LooseKey, looseKey } from './record-matcher';

export type JoinedRecord = Record<string, unknown> & {
  meta?: RecordMeta & { joinedData?: JoinedRecord[] };
};

/**
 * Gives every parent, in its `meta`, the list of children related to it along the reference: when the
 * parent's type is the referenced one, its referenced column meets the child's column, otherwise the
 * other way round. Values meet by loose equality; one child may belong to several parents.
 */
export function linkLevel(
  parents: readonly JoinedRecord[],
  children: readonly JoinedRecord[],
  parentType: string,
  reference: ReferencedTable,
): void {
  const parentIsReferenced = parentType === reference.ReferenceTableName;
  const parentColumn = parentIsReferenced ? reference.ReferenceColumnName : reference.ColumnName;
  const childColumn = parentIsReferenced ? reference.ColumnName : reference.ReferenceColumnName;
  const byValue = new Map<LooseKey, { list: JoinedRecord[]; taken: boolean }>();
  for (const child of children) {
    const key = looseKey(child[childColumn]);
    if (key !== undefined) {
      const bucket = byValue.get(key);
      if (bucket) {
        bucket.list.push(child);
      } else {
        byValue.set(key, { list: [child], taken: false });
      }
    }
  }
  // Every parent gets a list of its own: the first to meet a value takes the list, later ones a copy.
  for (const parent of parents) {
    const key = looseKey(parent[parentColumn]);
    const meta = (parent.meta ??= {});
    const bucket = key === undefined ? undefined : byValue.get(key);
    if (!bucket) {
      meta.joinedData = [];
    } else if (bucket.taken) {
      meta.joinedData = bucket.list.slice();
    } else {
      bucket.taken = true;
      meta.joinedData = bucket.list;
    }
  }
}

/**
 * Drops records whose joined list is empty, level by level. A record is judged before its own list is
 * pruned, so it stays even when pruning empties that list; records of the last level have no list.
 */
export function pruneUnmatched(records: readonly JoinedRecord[]): JoinedRecord[] {
  const kept = records.filter((record) => {
    const joined = record.meta?.joinedData;
    return joined === undefined || joined.length > 0;
  });
  for (const record of kept) {
    const meta = record.meta;
    if (meta?.joinedData && meta.joinedData.length > 0) {
      meta.joinedData = pruneUnmatched(meta.joinedData);
    }
  }
  return kept;
}

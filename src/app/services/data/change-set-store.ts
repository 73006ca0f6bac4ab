import { ModelHelper } from '../../model/model-helper';
import {
  CustomerDeviceChangeSet,
  ModelRecord,
  ReferenceValue,
} from '../../model/record-interfaces';
import { TableMetadata } from '../../model/table-metadata';
import { ChangeEntry, flattenChanges, replaceEntryReferences } from './change-set-entries';
import { DataContext } from './data-state';
import { RecordQueries } from './record-queries';
import { newGuid } from './write-failures';

/** Tracking switched by hand: the collection's own switch would turn delta changes on behind our back. */
export function setChangeTracking<T extends object>(collection: Collection<T>, on: boolean): void {
  collection.disableChangesApi = !on;
  collection.disableDeltaChangesApi = true;
}

/**
 * The changes recorded for the server: packed into stored change sets, removed once sent, and given the
 * server's keys in place of the device's.
 */
export class ChangeSetStore {
  constructor(
    private readonly context: DataContext,
    private readonly queries: RecordQueries,
  ) {}

  /** Packs the recorded changes into a new change set; null when nothing was recorded. */
  async packChangeSet(): Promise<CustomerDeviceChangeSet | null> {
    const db = await this.context.loadedDatabase();
    const state = this.context.state;
    const alreadySuspended = state.isSuspended.value;
    if (!alreadySuspended) {
      state.suspend();
    }
    try {
      const changes = db.generateChangesNotification() as Parameters<typeof flattenChanges>[0];
      if (changes.length === 0) {
        return null;
      }
      const changeSet = ModelHelper.getInstanceByTypeName('CustomerDeviceChangeSet', {
        CreateDate: new Date(),
        ChangeSetGUID: newGuid(),
        ChangeSet: JSON.stringify(flattenChanges(changes)),
        IsActive: true,
      });
      const [saved] = (await this.context.saveRecords(
        'CustomerDeviceChangeSet',
        [changeSet],
        true,
      )) as CustomerDeviceChangeSet[];
      this.clearChanges();
      return saved ?? null;
    } finally {
      if (!alreadySuspended) {
        state.resume();
      }
    }
  }

  /** Removes the stored change set with the copy's document id. */
  async removeChangeSet(changeSet: CustomerDeviceChangeSet): Promise<null> {
    const collection =
      await this.context.collection<CustomerDeviceChangeSet>('CustomerDeviceChangeSet');
    const stored = changeSet.$loki === undefined ? null : collection.get(changeSet.$loki);
    if (stored) {
      collection.remove(stored);
    }
    return null;
  }

  /** Forgets the recorded changes of every collection without packing them. */
  clearChanges(): void {
    this.context.state.db?.clearChanges();
  }

  /** Server keys in place of device keys in the stored data, recording no change; then saves. */
  async updatePrimaryKeyIds(references: readonly ReferenceValue[]): Promise<null> {
    // One pass over each column however many keys a change set brought.
    const columns = new Map<
      string,
      { typeName: string; column: string; keys: Map<string, unknown> }
    >();
    const add = (typeName: string, column: string, reference: ReferenceValue) => {
      const id = `${typeName}\u0000${column}`;
      let entry = columns.get(id);
      if (!entry) {
        entry = { typeName, column, keys: new Map() };
        columns.set(id, entry);
      }
      const client = keyOf(reference.clientId);
      if (client !== null && !entry.keys.has(client)) entry.keys.set(client, reference.serverId);
    };
    for (const reference of references) {
      for (const referring of TableMetadata.getTableReferences(reference.name)) {
        add(referring.ReferencingTableName, referring.ReferencingColumnName, reference);
      }
      add(reference.name, TableMetadata.getPrimaryKeyColumnName(reference.name), reference);
    }
    await Promise.all(
      [...columns.values()].map(({ typeName, column, keys }) =>
        this.replaceKeys(typeName, column, keys),
      ),
    );
    await this.context.saveDatabase();
    return null;
  }

  /** Server keys in place of device keys inside one change set's entries; saved when anything changed. */
  async updateChangeSetReferences(
    changeSet: CustomerDeviceChangeSet,
    references: readonly ReferenceValue[],
    ignoreSuspend = false,
  ): Promise<null> {
    const entries = parseEntries(changeSet.ChangeSet);
    if (!replaceEntryReferences(entries, references)) {
      return null;
    }
    changeSet.ChangeSet = JSON.stringify(entries);
    changeSet.UpdateDate = new Date();
    await this.context.saveRecords('CustomerDeviceChangeSet', [changeSet], ignoreSuspend);
    return null;
  }

  async updateAllChangeSetReferences(
    references: readonly ReferenceValue[],
    ignoreSuspend = false,
  ): Promise<null> {
    const changeSets = await this.queries.getItems(
      ModelHelper.getInstanceByTypeName('CustomerDeviceChangeSet'),
      ignoreSuspend,
    );
    if (changeSets.length === 0) {
      return null;
    }
    await Promise.all(
      changeSets.map((c) => this.updateChangeSetReferences(c, references, ignoreSuspend)),
    );
    await this.context.saveDatabase();
    return null;
  }

  /** Tracking is off only around this one collection's update, which runs without interruption. */
  private async replaceKeys(
    typeName: string,
    column: string,
    keys: ReadonlyMap<string, unknown>,
  ): Promise<void> {
    const collection = await this.context.collection<ModelRecord>(typeName);
    const tracked = !collection.disableChangesApi;
    setChangeTracking(collection, false);
    try {
      collection.updateWhere(
        (record) => {
          const key = keyOf(record[column]);
          return key !== null && keys.has(key);
        },
        (record) => {
          record[column] = keys.get(keyOf(record[column])!);
          return record;
        },
      );
    } finally {
      setChangeTracking(collection, tracked);
    }
  }
}

/** Keys compare loosely, as a device key may arrive as a number or as its text. */
function keyOf(value: unknown): string | null {
  if (value === null || value === undefined || value === '' || typeof value === 'object')
    return null;
  const number = Number(value);
  return Number.isNaN(number) ? String(value) : String(number);
}

export function parseEntries(changeSet: unknown): ChangeEntry[] {
  if (Array.isArray(changeSet)) {
    return changeSet as ChangeEntry[];
  }
  if (typeof changeSet !== 'string' || changeSet === '') {
    return [];
  }
  const parsed: unknown = JSON.parse(changeSet);
  return Array.isArray(parsed) ? (parsed as ChangeEntry[]) : [];
}

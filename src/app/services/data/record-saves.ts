import { BehaviorSubject } from 'rxjs';
import { ModelRecord } from '../../model/record-interfaces';
import { RecordTypeRegistry } from '../../model/record-type-registry';
import { TableMetadata } from '../../model/table-metadata';
import { setChangeTracking } from './change-set-store';
import { dataError } from './data-error';
import { until } from './data-state';
import { planSave, SavePlan, writeOnto } from './save-planner';

/**
 * What a save needs of the data service. Its calls go through the service, so that a member the
 * service's users replace (a test's spy) is the one that runs.
 */
export interface RecordSavesHost {
  readonly isSuspended: BehaviorSubject<boolean>;
  readonly isDirty: BehaviorSubject<boolean>;
  readonly isPersisting: BehaviorSubject<boolean>;
  getCollection<T extends object>(typeName: string): Promise<Collection<T>>;
  addNotification(typeName: string): void;
}

/**
 * Saves records of one type into their collection, once no suspension or write is under way: new
 * records get keys and are inserted, known ones are written onto their stored records. Resolves with
 * what it stored, and how; the collection's subscribers hear of it and the database is dirty.
 */
export async function storeRecords(
  host: RecordSavesHost,
  typeName: string,
  records: readonly object[],
  ignoreSuspend: boolean,
  noTracking: boolean,
): Promise<SavePlan> {
  if (!ignoreSuspend) {
    await until(host.isSuspended, (s) => !s);
  }
  await until(host.isPersisting, (p) => !p);
  const collection = await host.getCollection<ModelRecord>(typeName);
  const keyColumn = TableMetadata.getPrimaryKeyColumnName(typeName);
  const pausedTracking = noTracking && !collection.disableChangesApi;
  const plan = planSave(
    records as ModelRecord[],
    keyColumn,
    collection.data,
    (key) => collection.by(keyColumn, key as never) ?? undefined,
    new Date(),
  );
  const declared = new Set(RecordTypeRegistry.getDeclaredFields(typeName));
  if (pausedTracking) {
    setChangeTracking(collection, false);
  }
  try {
    for (const { stored, form } of plan.updates) {
      writeOnto(stored, form, declared);
      collection.update(stored);
    }
    if (plan.inserts.length > 0) {
      collection.insert(plan.inserts.map((i) => i.form));
      for (const { form, record } of plan.inserts) {
        record['$loki'] = form['$loki'];
      }
    }
  } catch (error) {
    throw dataError(`The ${typeName} records could not be saved.`, error);
  } finally {
    if (pausedTracking) {
      setChangeTracking(collection, true);
    }
    host.addNotification(typeName);
    host.isDirty.next(true);
  }
  return plan;
}

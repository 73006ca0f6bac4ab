import { looseEquals } from '../../model/loose-equals';
import { ModelHelper } from '../../model/model-helper';
import {
  CustomerDeviceChangeSet,
  ModelRecord,
  OpRecord,
  OpSpray,
} from '../../model/record-interfaces';
import { SettingsStorage } from '../settings-storage';
import { ChangeSetStore, parseEntries } from './change-set-store';
import { DataContext } from './data-state';
import { fromStoredForm, isDateNamed } from './wall-clock-dates';

/** The one-time update fix is recorded per customer under these settings. */
export const APP_VERSION_SETTING = 'AppVersion-';
export const LAST_RECORD_SETTING = 'LastRecord-';
export const FIXED_APP_VERSION = '1.0.7';

/** The fix that runs once per customer after an update from a version that stored some dates wrongly. */
export class UpdateFix {
  constructor(
    private readonly context: DataContext,
    private readonly settings: SettingsStorage,
    private readonly changeSets: ChangeSetStore,
  ) {}

  async checkIfAppUpdated(customerId: unknown): Promise<null> {
    if ((await this.settings.get(APP_VERSION_SETTING + String(customerId))) === FIXED_APP_VERSION) {
      return null;
    }
    const lastRecordKey = LAST_RECORD_SETTING + String(customerId);
    const stored = await this.settings.get<Record<string, number>>(lastRecordKey);
    const lastRecord = stored && typeof stored === 'object' ? stored : {};
    const opRecords = await this.context.collection('OpRecord');
    lastRecord['1.0.6'] = opRecords.maxId ?? 0;
    await this.settings.set(lastRecordKey, lastRecord);
    await this.applyUpdateFixes();
    await this.settings.set(APP_VERSION_SETTING + String(customerId), FIXED_APP_VERSION);
    return null;
  }

  /**
   * Dates of spray records that older versions stored at 00:00:00.123 UTC: the records named in the
   * change sets are saved again with those dates moved by the time-zone offset.
   */
  async applyUpdateFixes(): Promise<null> {
    await this.changeSets.packChangeSet();
    const changeSets = (
      await this.context.collection<CustomerDeviceChangeSet>('CustomerDeviceChangeSet')
    ).find();
    const ids: unknown[] = [];
    for (const changeSet of changeSets) {
      for (const entry of parseEntries(changeSet.ChangeSet)) {
        const id = entry.name === 'OpRecord' ? entry.obj?.['OpRecordId'] : undefined;
        if (id !== undefined && id !== null && id !== '' && !ids.some((known) => known === id)) {
          ids.push(id);
        }
      }
    }
    const opRecords = await this.context.collection<OpRecord>('OpRecord');
    const sprays = (await this.context.collection<OpSpray>('OpSpray')).find();
    const saves: Promise<unknown>[] = [];
    for (const id of ids) {
      const opRecord = opRecords.by('OpRecordId' as keyof OpRecord, id as never);
      if (opRecord) {
        saves.push(
          this.context.saveRecords('OpRecord', [
            fixMidnightDates('OpRecord', opRecord, ['RecordDate', 'CreateDate']),
          ]),
        );
      }
      const spray = sprays.find((s) => looseEquals(s.OpRecordId, id));
      if (spray) {
        saves.push(
          this.context.saveRecords('OpSpray', [
            fixMidnightDates('OpSpray', spray, ['StartDate', 'EndDate']),
          ]),
        );
      }
    }
    await Promise.all(saves);
    return null;
  }
}

const MIDNIGHT_MARK_MS = 123;

/**
 * A typed copy of a stored record for saving again: a fix field stored at exactly 00:00:00.123 UTC is
 * moved by its time-zone offset; every other date goes back to its real instant, so that the save's own
 * shift writes it unchanged instead of moving it a second time.
 */
function fixMidnightDates(
  typeName: 'OpRecord' | 'OpSpray',
  stored: object,
  fields: readonly string[],
): ModelRecord {
  const record = ModelHelper.getInstanceByTypeName(typeName, stored) as ModelRecord;
  for (const field of Object.keys(record)) {
    const value = record[field];
    if (!isDateNamed(field) || !(value instanceof Date) || Number.isNaN(value.getTime())) {
      continue;
    }
    const msOfDay = ((value.getTime() % 86_400_000) + 86_400_000) % 86_400_000;
    record[field] =
      fields.includes(field) && msOfDay === MIDNIGHT_MARK_MS
        ? new Date(value.getTime() + value.getTimezoneOffset() * 60_000)
        : fromStoredForm(value);
  }
  return record;
}

import { DeviceErrorLog } from '../model/record-interfaces';
import { SettingsStorage } from './settings-storage';

export const ERRORS_SETTING = 'errors';

/** An installation that never syncs never empties the queue; the oldest records give way. */
export const MAX_QUEUED_ERRORS = 500;

// One chain for the whole process: the error handler and the sync write the queue through
// different settings instances over the same storage.
let queueChain: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(step: () => Promise<T>): Promise<T> {
  const run = queueChain.then(step, step);
  queueChain = run.catch(() => undefined);
  return run;
}

async function readList(settings: SettingsStorage): Promise<DeviceErrorLog[]> {
  const stored = await settings.get<unknown>(ERRORS_SETTING);
  return Array.isArray(stored) ? (stored as DeviceErrorLog[]) : [];
}

/** The queued `DeviceErrorLog` records in the setting "errors"; each read-change-write runs alone. */
export class ErrorQueue {
  constructor(private readonly settings: SettingsStorage) {}

  read(): Promise<DeviceErrorLog[]> {
    return oneAtATime(() => readList(this.settings));
  }

  append(record: DeviceErrorLog): Promise<void> {
    return oneAtATime(async () => {
      const list = await readList(this.settings);
      list.push(record);
      await this.settings.set(ERRORS_SETTING, list.slice(-MAX_QUEUED_ERRORS));
    });
  }

  /** Takes out the records of an upload the server accepted; records queued since then stay. */
  removeSent(sent: readonly DeviceErrorLog[]): Promise<void> {
    return oneAtATime(async () => {
      const pending = new Map<string, number>();
      for (const record of sent) {
        const key = JSON.stringify(record);
        pending.set(key, (pending.get(key) ?? 0) + 1);
      }
      const kept = (await readList(this.settings)).filter((record) => {
        const key = JSON.stringify(record);
        const count = pending.get(key) ?? 0;
        if (count === 0) return true;
        pending.set(key, count - 1);
        return false;
      });
      await this.settings.set(ERRORS_SETTING, kept);
    });
  }
}

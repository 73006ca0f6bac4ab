import { Subject } from 'rxjs';
import { AUTOSAVE_MS } from './autosave';
import { DataError, dataError } from './data-error';

export const WRITE_FAILED =
  'The changes could not be written to the storage of this device. Free some space and save again.';

/**
 * Tells the user once per failing spell of a database that its writes fail: from the first failed write
 * until one succeeds again. A save that waits for its write tells the failure in its own alert; a write
 * that nobody waits for (the autosave, a close) is told by a notice, held back one autosave period so
 * that a save failing at the same moment is not answered twice.
 */
export class WriteFailures {
  /** Per database whose writes fail: true once the user was told, else the notice's timer. */
  private readonly spells = new Map<string, true | ReturnType<typeof setTimeout>>();
  /** The storage message, for the user, at most once per failing spell. */
  readonly notices = new Subject<DataError>();

  /** A failed write; `toldBySave` when the save waiting for it shows the failure itself. */
  report(database: string, error: unknown, toldBySave = false): void {
    const spell = this.spells.get(database);
    if (spell === undefined) {
      console.error(`writing ${database} failed; it stays unsaved and is tried again`, error);
    }
    if (toldBySave) {
      this.written(database);
      this.spells.set(database, true);
    } else if (spell === undefined) {
      const notice = setTimeout(() => {
        this.spells.set(database, true);
        this.notices.next(dataError(WRITE_FAILED));
      }, AUTOSAVE_MS);
      this.spells.set(database, notice);
    }
  }

  written(database: string): void {
    clearTimeout(this.spells.get(database) as number | undefined);
    this.spells.delete(database);
  }

  stop(): void {
    [...this.spells.keys()].forEach((database) => this.written(database));
  }
}

/** A version-4 GUID in upper-case hexadecimal digits. */
export function newGuid(): string {
  const hex = '0123456789ABCDEF';
  const digit = (count: number, from = 0) => hex[from + Math.floor(Math.random() * count)];
  let guid = '';
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) {
      guid += '-';
    } else if (i === 14) {
      guid += '4';
    } else if (i === 19) {
      guid += digit(4, 8);
    } else {
      guid += digit(16);
    }
  }
  return guid;
}

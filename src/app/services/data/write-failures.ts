/**
 * Logs a failing write of a database once, until a write of it succeeds again. The user hears of it
 * from the save that waits for the write (`flush`): a second message beside that one, or one for a
 * write nobody waits for, would only repeat it.
 */
export class WriteFailures {
  private readonly failing = new Set<string>();

  report(database: string, error: unknown): void {
    if (this.failing.has(database)) {
      return;
    }
    this.failing.add(database);
    console.error(`writing ${database} failed; it stays unsaved and is tried again`, error);
  }

  written(database: string): void {
    this.failing.delete(database);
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

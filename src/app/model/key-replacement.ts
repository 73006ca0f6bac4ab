import { looseEquals } from './loose-equals';

/**
 * The replacements of one column, applied in their order to a value: each replacement whose device key
 * loosely equals the value (as it stands after the earlier ones) sets it to the server's key. Number keys,
 * the usual case, are found through an index so that a large sync does not test every live record
 * against every key.
 */
export class ColumnReplacements {
  private readonly fromNumber = new Map<number, number[]>();
  private readonly fromOther: number[] = [];
  private readonly serverIds: unknown[] = [];
  private readonly clientIds: unknown[] = [];

  add(clientId: unknown, serverId: unknown): void {
    const at = this.serverIds.length;
    this.clientIds.push(clientId);
    this.serverIds.push(serverId);
    if (typeof clientId === 'number' && !Number.isNaN(clientId)) {
      const list = this.fromNumber.get(clientId);
      if (list) {
        list.push(at);
      } else {
        this.fromNumber.set(clientId, [at]);
      }
    } else {
      this.fromOther.push(at);
    }
  }

  /** Index of the first replacement after `after` that matches the value, or -1. */
  private next(value: unknown, after: number): number {
    let found = -1;
    const kind = typeof value;
    if (kind === 'number' || kind === 'string' || kind === 'boolean') {
      const candidates = this.fromNumber.get(Number(value));
      if (candidates) {
        found = candidates.find((at) => at > after) ?? -1;
      }
    }
    for (const at of this.fromOther) {
      if (at > after && (found < 0 || at < found) && looseEquals(value, this.clientIds[at])) {
        found = at;
        break;
      }
    }
    return found;
  }

  /** The value after every replacement, and whether any applied. */
  apply(value: unknown): { changed: boolean; value: unknown } {
    let changed = false;
    let at = this.next(value, -1);
    while (at >= 0) {
      value = this.serverIds[at];
      changed = true;
      at = this.next(value, at);
    }
    return { changed, value };
  }
}

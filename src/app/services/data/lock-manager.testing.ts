import type { LockRequests } from './database-lock';

type Grant = (lock: Lock | null) => unknown;

/**
 * The exclusive Web Locks of one browser profile, shared by the tabs a test opens: a request waits
 * its turn, one with `ifAvailable` is answered with null while the lock is held or asked for.
 */
export class MemoryLockManager implements LockRequests {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();

  request(name: string, callback: Grant): Promise<unknown>;
  request(name: string, options: LockOptions, callback: Grant): Promise<unknown>;
  async request(
    name: string,
    optionsOrCallback: LockOptions | Grant,
    maybeCallback?: Grant,
  ): Promise<unknown> {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = (maybeCallback ?? optionsOrCallback) as Grant;
    const queue = this.waiting.get(name) ?? [];
    this.waiting.set(name, queue);
    if (this.held.has(name) || queue.length > 0) {
      if (options.ifAvailable) {
        return callback(null);
      }
      // Handed over still held, so that no request slips in between.
      await new Promise<void>((granted) => queue.push(granted));
    } else {
      this.held.add(name);
    }
    try {
      return await callback({ name, mode: 'exclusive' } as Lock);
    } finally {
      const next = queue.shift();
      if (next) {
        next();
      } else {
        this.held.delete(name);
      }
    }
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }
}

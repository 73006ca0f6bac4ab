/** A value read at start, to hand out. */
export interface StartRead {
  readonly value: unknown;
}

/**
 * The reads the first screen waits for (the terms acceptance, the device list), begun at the start of
 * the boot, before the framework loads, so that their answers are in by the time the home page and the
 * data service ask: the framework's start keeps the page busy for a long while, and the storage's own
 * reads would only begin after it. Each answer goes to one reader only, the first to ask for its key;
 * a key written or removed before that is dropped, so that no reader gets an outdated value. Handed to
 * the readers only where the storage's driver is IndexedDB (see `firstScreenReads`).
 */
export class StartReads {
  private readonly waiting: Set<string>;
  /** The answers once they are in; null when the store could not be read. */
  private answers: Map<string, unknown> | null | undefined = undefined;

  constructor(
    private readonly values: Promise<Map<string, unknown> | null>,
    keys: readonly string[],
  ) {
    this.waiting = new Set(keys);
    void values.then((answers) => (this.answers = answers));
  }

  /** The value read at start for the key, once; null when there is none to hand out. */
  async take(key: string): Promise<StartRead | null> {
    if (!this.waiting.has(key)) {
      return null;
    }
    const answers = await this.values;
    return this.hand(key, answers);
  }

  /**
   * The value read at start for the key, once, when the answers are in already; undefined when they
   * are not (then `take` waits for them) or there is nothing to hand out.
   */
  takeNow(key: string): StartRead | undefined {
    if (this.answers === undefined) {
      return undefined;
    }
    return this.hand(key, this.answers) ?? undefined;
  }

  /** The key is being written or removed: what was read at start no longer holds. */
  forget(key: string): void {
    this.waiting.delete(key);
  }

  forgetAll(): void {
    this.waiting.clear();
  }

  private hand(key: string, answers: Map<string, unknown> | null): StartRead | null {
    // Asked for, written or removed meanwhile: the storage answers from now on.
    if (!this.waiting.delete(key) || !answers) {
      return null;
    }
    return { value: answers.get(key) ?? null };
  }
}

/**
 * Answers a test holds back one at a time, as a storage or a long sort that answers only after the
 * page has first been drawn. An answer asked for while no hold is set is given at once, so code
 * that is not held runs as it would without this.
 */
export class HeldAnswers {
  private readonly holds: Promise<void>[] = [];

  /** Holds the next answer asked for; calling the returned function lets it through. */
  holdNext(): () => void {
    let release!: () => void;
    this.holds.push(new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  /** What the answer asked for now waits on; undefined when the test holds nothing. */
  take(): Promise<void> | undefined {
    return this.holds.shift();
  }
}

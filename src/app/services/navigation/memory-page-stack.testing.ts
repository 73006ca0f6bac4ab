import type { PageParameters } from './page-entry';

/** Stands in for the `NavigationHelper` in unit tests: remembers what was pushed and how often a pop was asked for. */
export class MemoryPageStack {
  readonly pushed: { name: string; parameters: PageParameters | null | undefined }[] = [];
  pops = 0;

  push(name: string, parameters?: PageParameters | null): Promise<void> {
    this.pushed.push({ name, parameters });
    return Promise.resolve();
  }

  pop(): void {
    this.pops++;
  }

  /** The parameters of the newest push. */
  get lastParameters(): PageParameters {
    const newest = this.pushed[this.pushed.length - 1];
    if (!newest) {
      throw new Error('Nothing was pushed');
    }
    return newest.parameters ?? {};
  }
}

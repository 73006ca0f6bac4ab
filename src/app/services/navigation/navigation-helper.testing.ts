import type { BackButtonAction } from './navigation-helper';
import type { PageParameters } from './page-entry';

/** One page the fake holds: the parameters it was opened with and the component drawn for it. */
export interface FakePageEntry {
  component: unknown;
  parameters: PageParameters | null;
}

/**
 * The navigation helper as a page under test meets it: one page open with its parameters, found by
 * its component as the real helper finds it; pushes, pops and back actions are recorded, not done.
 */
export class FakeNavigationHelper {
  pages: FakePageEntry[] = [];
  /** A push without parameters is recorded with empty ones. */
  readonly pushes: { page: string; parameters: PageParameters }[] = [];
  pops = 0;
  readonly backButtonActions: BackButtonAction[] = [];

  constructor(parameters: PageParameters | null = null) {
    this.open(parameters);
  }

  /** Opens a page with these parameters in place of the one held; its component registers next. */
  open(parameters: PageParameters | null): void {
    this.pages = [{ component: null, parameters }];
  }

  registerPageConstruction(page: unknown): void {
    this.pages[this.pages.length - 1].component = page;
  }

  registerPageDestruction(): void {}

  /** Null for a page without parameters, undefined for a key it was not given. */
  getPageParameter<T = unknown>(page: unknown, key: string): T | null | undefined {
    const entry = this.pages.find((candidate) => candidate.component === page);
    if (!entry || !entry.parameters) {
      return null;
    }
    return Object.prototype.hasOwnProperty.call(entry.parameters, key)
      ? (entry.parameters[key] as T)
      : undefined;
  }

  setPageParameter(page: unknown, key: string, value: unknown): void {
    const entry = this.pages.find((candidate) => candidate.component === page);
    if (entry) {
      entry.parameters ??= {};
      entry.parameters[key] = value;
    }
  }

  registerBackButtonAction(action: BackButtonAction): () => void {
    this.backButtonActions.push(action);
    return () => {
      const index = this.backButtonActions.indexOf(action);
      if (index >= 0) this.backButtonActions.splice(index);
    };
  }

  async push(page: string, parameters: PageParameters | null = null): Promise<void> {
    this.pushes.push({ page, parameters: parameters ?? {} });
  }

  pop(): void {
    this.pops++;
  }
}

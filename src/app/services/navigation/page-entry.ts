import type { NavigationPage } from './navigation-page';

/** Named parameters that a caller hands to the page it opens: records, flags, texts, callbacks. */
export type PageParameters = Record<string, unknown>;

/** One level of the navigation stack. */
export class PageEntry {
  /** The page instance shown for this entry; a later instance replaces an earlier one. */
  component: NavigationPage | null = null;
  /** The instance most recently destroyed while the entry stayed on the stack. */
  previousState: NavigationPage | null = null;

  constructor(
    /** The route of the page: its page name without "page-", or a side route. */
    readonly selector: string,
    public parameters: PageParameters | null = null,
  ) {}
}

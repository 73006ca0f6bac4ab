import { TERMS_OF_USE_ASSET_PATH } from './terms-of-use-resource';

/** The part of `fetch` the loader uses, so tests can hand it a text of their own. */
export type TermsFetch = (
  url: string,
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export const TERMS_LOAD_FAILED = 'The terms of use could not be loaded.';

/**
 * The terms-of-use agreement, read once from its resource file. The text is the maker's document
 * and is kept out of the scripts so that it can be replaced as it is.
 */
export class TermsOfUseText {
  private loading: Promise<string> | null = null;

  constructor(
    private readonly fetchText: TermsFetch = (url) => fetch(url),
    private readonly url: string = defaultTermsUrl(),
  ) {}

  /** The agreement text; a failed read rejects and is tried again next time. */
  load(): Promise<string> {
    if (!this.loading) {
      this.loading = this.read().catch((reason: unknown) => {
        this.loading = null;
        console.error('terms of use: load failed', reason);
        return Promise.reject({ errorMessage: TERMS_LOAD_FAILED });
      });
    }
    return this.loading;
  }

  private async read(): Promise<string> {
    const response = await this.fetchText(this.url);
    if (!response.ok) {
      throw new Error(`HTTP ${response.status}`);
    }
    return response.text();
  }
}

function defaultTermsUrl(): string {
  // The resource sits beside the scripts, whatever address the page itself shows.
  try {
    return new URL(TERMS_OF_USE_ASSET_PATH, import.meta.url).href;
  } catch {
    return TERMS_OF_USE_ASSET_PATH;
  }
}

/** The loader every placement of the widget shares. */
export const defaultTermsOfUseText = new TermsOfUseText();

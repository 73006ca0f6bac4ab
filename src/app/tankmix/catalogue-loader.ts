import {
  CATALOGUE_ASSET_PATH,
  DefaultCatalogue,
  DefaultChemicalManufacturerRow,
  DefaultChemicalRow,
} from './catalogue-rows';

/** The part of `fetch` the loader uses, so tests can hand it a resource of their own. */
export type CatalogueFetch = (
  url: string,
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export const CATALOGUE_LOAD_FAILED = 'The product catalogue could not be loaded.';

/**
 * Loads the built-in chemical catalogue from its resource file, once. The rows are kept
 * out of the application's scripts because they are large and needed only for seeding
 * an empty database.
 */
export class CatalogueLoader {
  private catalogue: DefaultCatalogue | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly fetchCatalogue: CatalogueFetch = (url) => fetch(url),
    private readonly url: string = defaultCatalogueUrl(),
  ) {}

  get isLoaded(): boolean {
    return this.catalogue !== null;
  }

  /** Resolves once the rows are in memory; a failed load rejects and is tried again next time. */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = this.read().then(
        (catalogue) => {
          this.catalogue = catalogue;
        },
        (reason: unknown) => {
          this.loading = null;
          console.error('catalogue: load failed', reason);
          return Promise.reject({ errorMessage: CATALOGUE_LOAD_FAILED });
        },
      );
    }
    return this.loading;
  }

  /** Fresh copies of the manufacturer rows; none before the catalogue is loaded. */
  manufacturers(): DefaultChemicalManufacturerRow[] {
    return (this.catalogue?.manufacturers ?? []).map((row) => ({ ...row }));
  }

  /** Fresh copies of the chemical rows; none before the catalogue is loaded. */
  chemicals(): DefaultChemicalRow[] {
    return (this.catalogue?.chemicals ?? []).map((row) => ({ ...row }));
  }

  private async read(): Promise<DefaultCatalogue> {
    const response = await this.fetchCatalogue(this.url);
    if (!response.ok) {
      throw new Error(`status ${response.status}`);
    }
    const content = await response.json();
    if (!isCatalogue(content)) {
      throw new Error('not a catalogue resource');
    }
    return content;
  }
}

function isCatalogue(content: unknown): content is DefaultCatalogue {
  if (typeof content !== 'object' || content === null) {
    return false;
  }
  const { manufacturers, chemicals } = content as Record<string, unknown>;
  return (
    isListOfRows(manufacturers, 'ChemicalManufacturerId') && isListOfRows(chemicals, 'ChemicalId')
  );
}

function isListOfRows(list: unknown, key: string): boolean {
  return (
    Array.isArray(list) &&
    list.every(
      (row: unknown) =>
        typeof row === 'object' &&
        row !== null &&
        Number.isInteger((row as Record<string, unknown>)[key]),
    )
  );
}

function defaultCatalogueUrl(): string {
  // The resource sits beside the scripts, whatever address the page itself shows.
  try {
    return new URL(CATALOGUE_ASSET_PATH, import.meta.url).href;
  } catch {
    return CATALOGUE_ASSET_PATH;
  }
}

/** The loader the application seeds from. */
export const defaultCatalogueLoader = new CatalogueLoader();

import Loki from 'lokijs';
import { asError, EMPTY_LAST_PAGE, StorageDatabaseAdapter } from './storage-database-adapter';

/** Pages of at most this many characters, each its own storage entry. */
export const PAGE_SIZE = 5 * 1_048_576;

const PAGE_DELIMITER = '$<\n';

/** The container's own entry naming, for each collection, the generation and count of its pages. */
const LAYOUT_ENTRY = 'pageLayout';

interface CollectionPages {
  /** 0 for pages in the plain partitioned form "name.collection.page". */
  generation: number;
  pages: number;
}

interface PageLayout {
  generation: number;
  collections: CollectionPages[];
}

const EMPTY_LAYOUT: PageLayout = { generation: 0, collections: [] };

type LokiCopySource = () => Loki;

/** "cv-db-ABCDE.3.0" for plain pages, "cv-db-ABCDE.3.0.7" for pages of generation 7. */
export function pageName(
  database: string,
  collection: number,
  page: number,
  generation: number,
): string {
  const plain = `${database}.${collection}.${page}`;
  return generation === 0 ? plain : `${plain}.${generation}`;
}

function pageNamesOf(database: string, collection: number, pages: CollectionPages): string[] {
  return Array.from({ length: pages.pages }, (_, page) =>
    pageName(database, collection, page, pages.generation),
  );
}

/**
 * The page texts of one collection, cut exactly as the partitioning adapter cuts them: records joined by
 * the delimiter, a page closed once it reaches the page size, the last page ending in the delimiter.
 */
export function buildPages(records: readonly object[], pageSize: number): string[] {
  const pages: string[] = [];
  if (records.length === 0) {
    return [PAGE_DELIMITER];
  }
  let page = '';
  for (let i = 0; i < records.length; i++) {
    page += JSON.stringify(records[i]);
    const last = i === records.length - 1;
    const full = page.length >= pageSize;
    if (!full || last) {
      page += PAGE_DELIMITER;
    }
    if (full || last) {
      pages.push(page);
      page = '';
    }
  }
  return pages;
}

/** The records of one page, and whether it is the collection's last page. */
function readPage(text: string): { records: object[]; last: boolean } {
  const parts = text.split(PAGE_DELIMITER);
  const last = parts[parts.length - 1] === '';
  if (last) {
    parts.pop();
    if (parts.length === 1 && parts[0] === '') {
      parts.pop();
    }
  }
  return { records: parts.map((part) => JSON.parse(part) as object), last };
}

/**
 * LokiJS's partitioned, paged persistence made safe against a crash in the middle of a save. The plain
 * adapter rewrites pages in place and the container first, so a save cut short leaves a database that
 * mixes two saves or loses records. Here a save writes the pages of every changed collection under a
 * new generation, then the container, which names the generation of each collection's pages; only
 * then are the pages of the older generation removed. Pages that no container names (a save cut short)
 * are removed after the next successful load or save.
 *
 * It runs as an incremental adapter so that the document database clears its changed-collection flags
 * when the copy is taken and puts them back when the write fails: a failed save is tried again in full.
 */
export class GenerationalPartitioningAdapter extends Loki.LokiPartitioningAdapter {
  private readonly layouts = new Map<string, PageLayout>();
  private readonly lastGeneration = new Map<string, number>();
  private readonly unfinished = new Map<string, string[]>();
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: StorageDatabaseAdapter,
    private readonly pageSize = PAGE_SIZE,
  ) {
    super(store, { paging: true, pageSize, delimiter: PAGE_DELIMITER });
    this.mode = 'incremental';
  }

  override loadDatabase(database: string, callback: (result: Loki | null | Error) => void): void {
    this.enqueue(async () => {
      let result: Loki | null | Error;
      try {
        result = await this.read(database);
      } catch (error) {
        result = asError(error, `${database} cannot be read`);
      }
      callback(result);
      if (!(result instanceof Error)) {
        await this.removeUnnamedPages(database).catch(() => undefined);
      }
    });
  }

  saveDatabase(
    database: string,
    getLokiCopy: LokiCopySource,
    callback: (error: Error | null) => void,
  ): void {
    this.enqueue(async () => {
      let failure: Error | null = null;
      try {
        await this.write(database, getLokiCopy());
      } catch (error) {
        failure = asError(error, `${database} could not be written`);
      }
      callback(failure);
    });
  }

  /** Resolves once the loads and saves queued so far, with their clean-up, are done. */
  whenIdle(): Promise<void> {
    return this.work;
  }

  private enqueue(step: () => Promise<void>): void {
    this.work = this.work.then(step, step);
  }

  private async read(database: string): Promise<Loki | null> {
    const text = await this.store.readText(database);
    if (text === null) {
      this.layouts.set(database, EMPTY_LAYOUT);
      return null;
    }
    let container: Record<string, unknown>;
    try {
      container = JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw new Error(`${database} holds no readable database`);
    }
    if (container === null || typeof container !== 'object' || Array.isArray(container)) {
      throw new Error(`${database} holds no readable database`);
    }
    const stored = container[LAYOUT_ENTRY] as PageLayout | undefined;
    delete container[LAYOUT_ENTRY];
    const db = new Loki(database, { env: 'NA' });
    db.loadJSONObject(container as unknown as Loki);
    const collections: CollectionPages[] = [];
    for (let index = 0; index < db.collections.length; index++) {
      const expected = stored ? stored.collections[index] : { generation: 0, pages: -1 };
      if (!expected) {
        throw new Error(`${database} names no pages for collection ${index}`);
      }
      const data = db.collections[index].data as object[];
      let page = 0;
      for (;;) {
        const name = pageName(database, index, page, expected.generation);
        const pageText = await this.store.readText(name);
        if (pageText === null && expected.pages !== -1) {
          throw new Error(`${name} is missing`);
        }
        let content: { records: object[]; last: boolean };
        try {
          content = readPage(pageText ?? EMPTY_LAST_PAGE);
        } catch {
          throw new Error(`${name} holds no readable records`);
        }
        for (const record of content.records) {
          data.push(record);
        }
        if (content.last) {
          break;
        }
        page++;
      }
      if (expected.pages !== -1 && expected.pages !== page + 1) {
        throw new Error(
          `${database} collection ${index} has ${page + 1} pages, not ${expected.pages}`,
        );
      }
      collections.push({ generation: expected.generation, pages: page + 1 });
    }
    this.layouts.set(database, { generation: stored?.generation ?? 0, collections });
    return db;
  }

  private async write(database: string, copy: Loki): Promise<void> {
    const previous = this.layouts.get(database) ?? EMPTY_LAYOUT;
    const generation = Math.max(previous.generation, this.lastGeneration.get(database) ?? 0) + 1;
    this.lastGeneration.set(database, generation);
    const written: string[] = [];
    const superseded: string[] = [];
    const collections: CollectionPages[] = [];
    try {
      copy.collections.forEach((collection, index) => {
        const before = previous.collections[index];
        if (before && !collection.dirty) {
          collections.push(before);
          return;
        }
        if (before) {
          superseded.push(...pageNamesOf(database, index, before));
        }
        collections.push({ generation, pages: -1 });
      });
      for (let index = 0; index < collections.length; index++) {
        if (collections[index].generation !== generation) {
          continue;
        }
        const pages = buildPages(copy.collections[index].data as object[], this.pageSize);
        for (let page = 0; page < pages.length; page++) {
          const name = pageName(database, index, page, generation);
          written.push(name);
          await this.store.writeText(name, pages[page]);
        }
        collections[index] = { generation, pages: pages.length };
      }
      const container = copy.serializeDestructured({
        partitioned: true,
        delimited: true,
        partition: -1,
      }) as string;
      const layout: PageLayout = { generation, collections };
      await this.store.writeText(
        database,
        `{"${LAYOUT_ENTRY}":${JSON.stringify(layout)},${container.slice(1)}`,
      );
      this.layouts.set(database, layout);
    } catch (error) {
      // No container names these pages; on a full device they would hold the room the next try needs.
      const kept = await this.store.remove(written).then(
        () => [],
        () => written,
      );
      this.unfinished.set(database, [...(this.unfinished.get(database) ?? []), ...kept]);
      throw error;
    }
    const leftovers = [...superseded, ...(this.unfinished.get(database) ?? [])];
    this.unfinished.delete(database);
    await this.store.remove(leftovers).catch(() => undefined);
  }

  private async removeUnnamedPages(database: string): Promise<void> {
    const layout = this.layouts.get(database) ?? EMPTY_LAYOUT;
    const named = new Set(
      layout.collections.flatMap((pages, index) => pageNamesOf(database, index, pages)),
    );
    const stored = await this.store.namesStartingWith(`${database}.`);
    await this.store.remove(stored.filter((name) => !named.has(name)));
  }
}

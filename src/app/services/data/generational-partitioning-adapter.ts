import type Loki from 'lokijs';
import { loadLoki } from './loki-loader';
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
  /**
   * The entries holding the collection's tracked changes, oldest first. Databases written before the
   * changes had entries of their own keep them in the container and name none.
   */
  changes?: string[];
}

/** A change list as far as it is stored: the list itself, whose first `count` changes are in entries. */
interface StoredChanges {
  list: readonly object[];
  count: number;
}

/** After this many saves that added changes, the next one writes them all anew in as few entries as fit. */
export const MAX_CHANGE_ENTRIES = 32;

/** The entries added since the changes were last written whole: those of a later generation. */
function appendedEntries(entries: readonly string[]): number {
  const whole = entries[0]?.split('-')[0];
  return entries.filter((entry) => entry.split('-')[0] !== whole).length;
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

/** "cv-db-ABCDE.3.c7-0": the first entry of the changes of collection 3 written by generation 7. */
export function changesName(database: string, collection: number, entry: string): string {
  return `${database}.${collection}.c${entry}`;
}

function pageNamesOf(database: string, collection: number, pages: CollectionPages): string[] {
  return Array.from({ length: pages.pages }, (_, page) =>
    pageName(database, collection, page, pages.generation),
  );
}

function entryNamesOf(database: string, collection: number, pages: CollectionPages): string[] {
  return [
    ...pageNamesOf(database, collection, pages),
    ...(pages.changes ?? []).map((entry) => changesName(database, collection, entry)),
  ];
}

/** Changes as JSON arrays of at most about the page size each. */
function changeTexts(changes: readonly object[], pageSize: number): string[] {
  const texts: string[] = [];
  let part: string[] = [];
  let length = 0;
  for (const change of changes) {
    const text = JSON.stringify(change);
    part.push(text);
    length += text.length + 1;
    if (length >= pageSize) {
      texts.push(`[${part.join(',')}]`);
      part = [];
      length = 0;
    }
  }
  if (part.length > 0) {
    texts.push(`[${part.join(',')}]`);
  }
  return texts;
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
 * Partitioned, paged persistence for the document database, as LokiJS's own partitioning adapter
 * keeps it, made safe against a crash in the middle of a save. That adapter rewrites pages in place and the container first, so a save cut short leaves a database that
 * mixes two saves or loses records. Here a save writes the pages of every changed collection under a
 * new generation, then the container, which names the generation of each collection's pages; only
 * then are the pages of the older generation removed. Pages that no container names (a save cut short)
 * are removed after the next successful load or save.
 *
 * It runs as an incremental adapter so that the document database clears its changed-collection flags
 * when the copy is taken and puts them back when the write fails: a failed save is tried again in full.
 *
 * The tracked changes of a collection, kept whole until they are packed for the server, are not part of
 * the container: they are in entries of their own, and a save writes only the changes made since the
 * last one.
 */
export class GenerationalPartitioningAdapter {
  /** The document database hands an incremental adapter a copy of itself to write. */
  readonly mode = 'incremental';
  private readonly layouts = new Map<string, PageLayout>();
  private readonly lastGeneration = new Map<string, number>();
  private readonly unfinished = new Map<string, string[]>();
  /** Per database and collection name, the change list of the last load or save. */
  private readonly storedChanges = new Map<string, Map<string, StoredChanges>>();
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: StorageDatabaseAdapter,
    private readonly pageSize = PAGE_SIZE,
  ) {}

  loadDatabase(database: string, callback: (result: Loki | null | Error) => void): void {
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
    const Loki = await loadLoki();
    const db = new Loki(database, { env: 'NA' });
    db.loadJSONObject(container as unknown as Loki);
    const collections: CollectionPages[] = [];
    const known = new Map<string, StoredChanges>();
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
      const loaded: CollectionPages = { generation: expected.generation, pages: page + 1 };
      if (expected.changes) {
        loaded.changes = expected.changes;
        const collection = db.collections[index];
        collection.changes = (await this.readChanges(
          database,
          index,
          expected.changes,
        )) as Collection<object>['changes'];
        known.set(collection.name, { list: collection.changes, count: collection.changes.length });
      }
      collections.push(loaded);
    }
    this.layouts.set(database, { generation: stored?.generation ?? 0, collections });
    this.storedChanges.set(database, known);
    return db;
  }

  private async readChanges(database: string, index: number, entries: string[]): Promise<object[]> {
    const changes: object[] = [];
    for (const entry of entries) {
      const name = changesName(database, index, entry);
      const text = await this.store.readText(name);
      if (text === null) {
        throw new Error(`${name} is missing`);
      }
      let part: unknown;
      try {
        part = JSON.parse(text);
      } catch {
        throw new Error(`${name} holds no readable changes`);
      }
      if (!Array.isArray(part)) {
        throw new Error(`${name} holds no readable changes`);
      }
      for (const change of part as object[]) {
        changes.push(change);
      }
    }
    return changes;
  }

  private async write(database: string, copy: Loki): Promise<void> {
    const previous = this.layouts.get(database) ?? EMPTY_LAYOUT;
    const generation = Math.max(previous.generation, this.lastGeneration.get(database) ?? 0) + 1;
    this.lastGeneration.set(database, generation);
    const known = this.storedChanges.get(database) ?? new Map<string, StoredChanges>();
    // Changes made while this save runs belong to the next one, as their records do.
    const changeCounts = copy.collections.map((collection) => (collection.changes ?? []).length);
    const written: string[] = [];
    const superseded: string[] = [];
    const collections: CollectionPages[] = [];
    const writeEntry = async (name: string, text: string) => {
      written.push(name);
      await this.store.writeText(name, text);
    };
    let containerTried = false;
    try {
      copy.collections.forEach((collection, index) => {
        const before = previous.collections[index];
        if (before && !collection.dirty) {
          collections.push({ generation: before.generation, pages: before.pages });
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
          await writeEntry(pageName(database, index, page, generation), pages[page]);
        }
        collections[index].pages = pages.length;
      }
      const lists: StoredChanges[] = [];
      for (let index = 0; index < collections.length; index++) {
        const collection = copy.collections[index];
        const list = collection.changes ?? [];
        const count = changeCounts[index];
        const entries = previous.collections[index]?.changes;
        const stored = known.get(collection.name);
        const appending =
          entries !== undefined &&
          stored?.list === list &&
          stored.count <= count &&
          appendedEntries(entries) < MAX_CHANGE_ENTRIES;
        const from = appending ? stored.count : 0;
        const kept = appending ? [...entries] : [];
        if (!appending && entries) {
          superseded.push(...entries.map((entry) => changesName(database, index, entry)));
        }
        const texts = changeTexts(list.slice(from, count), this.pageSize);
        for (let part = 0; part < texts.length; part++) {
          const entry = `${generation}-${part}`;
          await writeEntry(changesName(database, index, entry), texts[part]);
          kept.push(entry);
        }
        collections[index].changes = kept;
        lists.push({ list, count });
        // The copy's own property: the live collection keeps its list.
        collection.changes = [];
      }
      const container = copy.serializeDestructured({
        partitioned: true,
        delimited: true,
        partition: -1,
      }) as string;
      const layout: PageLayout = { generation, collections };
      containerTried = true;
      await this.store.writeText(
        database,
        `{"${LAYOUT_ENTRY}":${JSON.stringify(layout)},${container.slice(1)}`,
      );
      this.layouts.set(database, layout);
      this.storedChanges.set(
        database,
        new Map(copy.collections.map((collection, index) => [collection.name, lists[index]])),
      );
    } catch (error) {
      // Before the container, no container names these entries, and on a full device they would hold
      // the room the next try needs. A container write that reports failure may still have landed and
      // name them: they stay until a later container is written or a load finds them unnamed.
      const kept = containerTried
        ? written
        : await this.store.remove(written).then(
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
      layout.collections.flatMap((pages, index) => entryNamesOf(database, index, pages)),
    );
    const stored = await this.store.namesStartingWith(`${database}.`);
    await this.store.remove(stored.filter((name) => !named.has(name)));
  }
}

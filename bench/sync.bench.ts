// An account's first download: 50,000 rows of four record types in pages of 5,000 from the stand-in
// on loopback, against raw LokiJS inserts of the same rows saved through the same adapter; then the
// upload of 10,000 change entries in change sets of 500.
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import Loki from 'lokijs';
import { fork } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BehaviorSubject } from 'rxjs';
import type { AuthenticationService } from '../src/app/services/account/authentication.service';
import { CoreInfo } from '../src/app/services/core-info';
import type { DataService } from '../src/app/services/data/data.service';
import { DeviceInfo } from '../src/app/services/data/device-info';
import { GenerationalPartitioningAdapter } from '../src/app/services/data/generational-partitioning-adapter';
import { createInMemoryDataService } from '../src/app/services/data/in-memory-data-service.testing';
import type { KeyValueStorage } from '../src/app/services/data/key-value-storage';
import { createMemoryStorage } from '../src/app/services/data/memory-storage-driver';
import { StorageDatabaseAdapter } from '../src/app/services/data/storage-database-adapter';
import { GeneralHelper } from '../src/app/services/general-helper';
import type { LookupHelper } from '../src/app/services/lookup-helper';
import type { NoteFileHelper } from '../src/app/services/sync/note-file-helper';
import type { NetworkMonitor } from '../src/app/services/platform/network-monitor';
import { MemoryProtectedStorage } from '../src/app/services/platform/protected-storage.memory';
import type { PromptHelper } from '../src/app/services/prompt-helper';
import { SyncService, UpdatesAnswer } from '../src/app/services/sync/sync.service';
import { FetchHandler } from './fetch-handler';
import { sized } from './smoke';
import type { SyncStandIn } from './sync-stand-in';
import { jobRow, median, savePlain, timed } from './tank-mix-database';

const UPLOAD_ENTRIES = Number(process.env['SYNC_BENCH_UPLOAD'] ?? sized(10_000, 20));
const CHANGE_SET_ROWS = sized(500, 10);
/** Each round downloads into a fresh device, then inserts the same pages raw: warming favours neither. */
const ROUNDS = Number(process.env['SYNC_BENCH_ROUNDS'] ?? sized(5, 1));
const DOWNLOADED_TYPES = [
  'TankCalculation',
  'TankCalculationChemical',
  'CustomerChemical',
  'Field',
];
const print = console.log.bind(console);
const heapMb = () => process.memoryUsage().heapUsed / 1048576;
let gc: (() => void) | null = null;
/**
 * Each side starts from a collected heap: the other's garbage would otherwise be collected on its
 * clock, and the heap peaks would hold what earlier rounds left.
 */
function collect(): void {
  if (!gc) {
    setFlagsFromString('--expose-gc');
    gc = runInNewContext('gc') as () => void;
  }
  gc();
}

/** The stand-in in a child process, as a real server is another machine; see sync-stand-in.ts. */
function startServer(): Promise<{ standIn: SyncStandIn; close(): Promise<void> }> {
  const child = fork(new URL('./sync-stand-in.ts', import.meta.url), {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The stand-in stopped (${code}).`)));
    child.once('message', (standIn) =>
      resolve({
        standIn: standIn as SyncStandIn,
        close: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.send('close');
          }),
      }),
    );
  });
}

/** One device's sync with the stand-in, signed in as the account's device with a fresh database. */
async function signedInDevice(
  standIn: SyncStandIn,
  watcher: ConstructorParameters<typeof FetchHandler>[0],
): Promise<{
  sync: SyncService;
  database: DataService;
  storage: KeyValueStorage;
  online: BehaviorSubject<boolean>;
}> {
  const coreInfo = Object.assign(new CoreInfo(), {
    serverUrl: standIn.url,
    platform: 'AND',
    application: 'Kelvaro',
    version: '3.1.4',
    build: '1',
  });
  const secrets = new MemoryProtectedStorage();
  await secrets.set('UserToken', standIn.token);
  const { database, settings, httpHelper, storage } = await createInMemoryDataService({
    coreInfo,
    http: new HttpClient(new FetchHandler(watcher)),
    secrets,
  });
  const record: DeviceInfo = { ...standIn.identity, UUID: standIn.UUID, IsCurrent: true };
  const current = (await database.addDeviceInfo(record)) ?? record;
  await settings.set('currentAuth', current);
  database.toggleAutoSave(false);
  const authentication = {
    current,
    userToken: standIn.token,
    loadCurrentCustomer: async () => undefined,
    loadCurrentUser: async () => undefined,
    logout: async () => undefined,
  } as unknown as AuthenticationService;
  const online = new BehaviorSubject(true);
  const sync = new SyncService(
    httpHelper!,
    { isOnline: online } as unknown as NetworkMonitor,
    coreInfo,
    database,
    settings,
    authentication,
    {} as PromptHelper,
    {} as NoteFileHelper,
    new GeneralHelper({} as LookupHelper, authentication),
  );
  return { sync, database, storage, online };
}

/** A manual sync of a fresh device: its time, the answers' texts and each page's heap peak. */
async function download(standIn: SyncStandIn): Promise<{
  ms: number;
  pages: string[];
  pagePeaks: number[];
  sync: SyncService;
  database: DataService;
  storage: KeyValueStorage;
}> {
  const pages: string[] = [];
  const pagePeaks: number[] = [];
  // Page by page: the heap's peak from a page's request to the next one's (the last: to the end).
  let peak = 0;
  let sampler: ReturnType<typeof setInterval> | null = null;
  const endPage = () => {
    if (sampler) {
      clearInterval(sampler);
      pagePeaks.push(Math.max(peak, heapMb()));
    }
    sampler = null;
  };
  const isPage = (url: string) => url.endsWith('/sync/GetUpdates');
  const { sync, database, storage, online } = await signedInDevice(standIn, {
    request: ({ url }) => {
      if (!isPage(url)) return;
      endPage();
      peak = heapMb();
      sampler = setInterval(() => (peak = Math.max(peak, heapMb())), 2);
    },
    answer: ({ url }, text) => isPage(url) && pages.push(text),
  });
  const ms = await timed(() => sync.syncManually());
  endPage();
  // The server's intervals started the tick; a tick held back while the page was stored would start
  // a run the moment this one ends, and mix with what is measured next. Offline no tick runs.
  online.next(false);
  await new Promise((resolve) => setTimeout(resolve, 0));
  sync.syncSubscription?.unsubscribe();
  if (sync.isSyncing.value) throw new Error('A tick ran after the download.');
  const stored = (database.db as Loki).collections.reduce(
    (sum, c) => sum + (DOWNLOADED_TYPES.includes(c.name) ? c.count() : 0),
    0,
  );
  if (stored !== standIn.rows) throw new Error(`The download stored ${stored} of ${standIn.rows}.`);
  return { ms, pages, pagePeaks, sync, database, storage };
}

/** The same rows, inserted by LokiJS itself and saved once through the same adapter. */
async function rawInserts(pageTexts: readonly string[]): Promise<number> {
  const pages = pageTexts.map((text) => (JSON.parse(text) as UpdatesAnswer).updates ?? []);
  const storage = await createMemoryStorage(`raw-sync-${Math.random()}`);
  const db = new Loki('cv-db-raw', {
    env: 'NA',
    adapter: new GenerationalPartitioningAdapter(new StorageDatabaseAdapter(storage)),
    throttledSaves: false,
  });
  const ms = await timed(async () => {
    for (const groups of pages) {
      for (const { tableName, diffs } of groups) {
        const collection = db.getCollection(tableName) ?? db.addCollection(tableName);
        collection.insert(diffs.map((row) => ({ ...row })));
      }
    }
    await savePlain(db);
  });
  await storage.clear();
  return ms;
}

export default async function run(): Promise<void> {
  const log = console.log;
  console.log = () => undefined;
  const server = await startServer();
  const { standIn } = server;

  const downloadMs: number[] = [];
  const rawMs: number[] = [];
  let last: Awaited<ReturnType<typeof download>> | null = null;
  for (let round = 0; round < ROUNDS; round++) {
    // The memory storage keeps every store by name: a finished round's written pages go.
    last?.database.ngOnDestroy();
    await last?.storage.clear();
    collect();
    last = await download(standIn);
    downloadMs.push(last.ms);
    collect();
    rawMs.push(await rawInserts(last.pages));
  }
  const { sync, database, pages, pagePeaks } = last!;
  const total = standIn.rows;

  // Upload: 10,000 new jobs queued in change sets of 500, then sent.
  for (let set = 0; set < UPLOAD_ENTRIES / CHANGE_SET_ROWS; set++) {
    await database.saveItemsByType(
      'TankCalculation',
      Array.from({ length: CHANGE_SET_ROWS }, (_, i) => ({
        ...jobRow(set * CHANGE_SET_ROWS + i),
        TankCalculationId: null,
        CustomerId: standIn.identity.CustomerId,
        UserId: standIn.identity.UserId,
        IsActive: true,
      })),
    );
    await database.packChangeSet();
  }
  const uploadMs = await timed(() => sync.sendUpdates());
  const left = await database.getItemsByType('CustomerDeviceChangeSet', { IsActive: null }, true);
  if (left.length !== 0) throw new Error(`${left.length} change sets were left.`);

  console.log = log;
  const raw = median(rawMs);
  const ms = median(downloadMs);
  print(`sync first download rows: ${total}`);
  const hasRows = (text: string) => !!(JSON.parse(text) as UpdatesAnswer).updates?.length;
  print(`sync first download pages: ${pages.filter(hasRows).length}`);
  print(`sync first download ms: ${ms.toFixed(0)}`);
  print(`sync first download rows per second: ${((total * 1000) / ms).toFixed(0)}`);
  print(`sync first download raw inserts and save ms: ${raw.toFixed(0)}`);
  print(`sync first download ratio: ${(ms / raw).toFixed(2)}`);
  // The answer without rows ends the run: its window holds the run's one save.
  pagePeaks.forEach((peak, i) =>
    print(
      hasRows(pages[i])
        ? `sync first download page ${i + 1} heap peak MB: ${peak.toFixed(1)}`
        : `sync first download last answer and save heap peak MB: ${peak.toFixed(1)}`,
    ),
  );
  print(`sync upload entries: ${UPLOAD_ENTRIES}`);
  print(`sync upload ms: ${uploadMs.toFixed(0)}`);
  print(`sync upload rows per second: ${((UPLOAD_ENTRIES * 1000) / uploadMs).toFixed(0)}`);
  database.ngOnDestroy();
  await server.close();
}

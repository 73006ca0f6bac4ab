// An account's first download: 50,000 rows of four record types in pages of 5,000 from the stand-in
// on loopback, against raw LokiJS inserts of the same rows saved through the same adapter; then the
// upload of 10,000 change entries in change sets of 500.
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import Loki from 'lokijs';
import { BehaviorSubject } from 'rxjs';
import { startStandInServer } from '../e2e/server/stand-in-server';
import type { AuthenticationService } from '../src/app/services/authentication.service';
import { CoreInfo } from '../src/app/services/core-info';
import { DeviceInfo } from '../src/app/services/data/device-info';
import { GenerationalPartitioningAdapter } from '../src/app/services/data/generational-partitioning-adapter';
import { createInMemoryDataService } from '../src/app/services/data/in-memory-data-service.testing';
import { createMemoryStorage } from '../src/app/services/data/memory-storage-driver';
import { StorageDatabaseAdapter } from '../src/app/services/data/storage-database-adapter';
import { GeneralHelper } from '../src/app/services/general-helper';
import type { LookupHelper } from '../src/app/services/lookup-helper';
import type { NoteFileHelper } from '../src/app/services/note-file-helper';
import type { NetworkMonitor } from '../src/app/services/platform/network-monitor';
import { MemoryProtectedStorage } from '../src/app/services/platform/protected-storage.memory';
import type { PromptHelper } from '../src/app/services/prompt-helper';
import { SyncService, UpdatesAnswer } from '../src/app/services/sync.service';
import { FetchHandler } from './fetch-handler';
import { jobRow, lineRow, median, savePlain, timed } from './tank-mix-database';

const ROWS_PER_TYPE = Number(process.env['SYNC_BENCH_ROWS'] ?? 12_500);
const UPLOAD_ENTRIES = Number(process.env['SYNC_BENCH_UPLOAD'] ?? 10_000);
const CHANGE_SET_ROWS = 500;
const RAW_ROUNDS = 3;
const T0 = Date.UTC(2025, 0, 1);
const print = console.log.bind(console);
const heapMb = () => process.memoryUsage().heapUsed / 1048576;

/** Four record types, keys from the server, each row changed a millisecond after the one before. */
function serverRows(): { typeName: string; rows: Record<string, unknown>[] }[] {
  const at = (i: number) => new Date(T0 + i).toISOString();
  const positive = (row: Record<string, unknown>, key: string, i: number) => ({
    ...row,
    [key]: i + 1,
    CustomerId: 42,
    UserId: 1,
  });
  return [
    {
      typeName: 'TankCalculation',
      rows: Array.from({ length: ROWS_PER_TYPE }, (_, i) => ({
        ...positive(jobRow(i), 'TankCalculationId', i),
        IsActive: true,
        UpdateDate: at(4 * i),
      })),
    },
    {
      typeName: 'TankCalculationChemical',
      rows: Array.from({ length: ROWS_PER_TYPE }, (_, i) => ({
        ...lineRow(i, 0),
        TankCalculationChemicalId: i + 1,
        TankCalculationId: i + 1,
        CustomerChemicalId: (i % 40) + 1,
        UpdateDate: at(4 * i + 1),
      })),
    },
    {
      typeName: 'CustomerChemical',
      rows: Array.from({ length: ROWS_PER_TYPE }, (_, i) => ({
        CustomerChemicalId: i + 1,
        CustomerId: 42,
        Name: `Product ${i} 4 lb/gal EC`,
        IsActive: true,
        UpdateDate: at(4 * i + 2),
      })),
    },
    {
      typeName: 'Field',
      rows: Array.from({ length: ROWS_PER_TYPE }, (_, i) => ({
        FieldId: i + 1,
        CustomerId: 42,
        Name: `Field ${i} by the creek`,
        Acres: 40 + (i % 160),
        IsActive: true,
        UpdateDate: at(4 * i + 3),
      })),
    },
  ];
}

export default async function run(): Promise<void> {
  const log = console.log;
  console.log = () => undefined;
  const server = await startStandInServer();
  const user = server.accounts.addAccount({ username: 'bench', password: 'bench', customerId: 42 });
  const device = server.accounts.registerDevice({ CustomerId: 42, UserId: user.UserId }, 'bench');
  const identity = {
    CustomerId: 42,
    UserId: user.UserId,
    CustomerDeviceId: device.CustomerDeviceId,
  };
  const token = server.accounts.issueToken(identity);
  for (const { typeName, rows } of serverRows()) server.accounts.sync.addRows(42, typeName, rows);

  const coreInfo = Object.assign(new CoreInfo(), {
    serverUrl: server.url,
    platform: 'AND',
    application: 'Kelvaro',
    version: '3.1.4',
    build: '1',
  });
  const secrets = new MemoryProtectedStorage();
  await secrets.set('UserToken', token);
  const { database, settings, httpHelper } = await createInMemoryDataService({
    coreInfo,
    http: new HttpClient(new FetchHandler()),
    secrets,
  });
  const record: DeviceInfo = { ...identity, UUID: device.UUID, IsCurrent: true };
  const current = (await database.addDeviceInfo(record)) ?? record;
  await settings.set('currentAuth', current);
  database.toggleAutoSave(false);
  const authentication = {
    current,
    userToken: token,
    loadCurrentCustomer: async () => undefined,
    loadCurrentUser: async () => undefined,
    logout: async () => undefined,
  } as unknown as AuthenticationService;
  const sync = new SyncService(
    httpHelper!,
    { isOnline: new BehaviorSubject(true) } as unknown as NetworkMonitor,
    coreInfo,
    database,
    settings,
    authentication,
    {} as PromptHelper,
    {} as NoteFileHelper,
    new GeneralHelper({} as LookupHelper, authentication),
  );

  // Page by page: the heap's peak while each page is fetched and stored.
  const pagePeaks: number[] = [];
  const pages: UpdatesAnswer['updates'][] = [];
  const fetchPage = sync.getUpdates.bind(sync);
  sync.getUpdates = async (rows) => {
    let peak = heapMb();
    const sampler = setInterval(() => (peak = Math.max(peak, heapMb())), 2);
    try {
      return await fetchPage(rows);
    } finally {
      clearInterval(sampler);
      pagePeaks.push(Math.max(peak, heapMb()));
    }
  };
  server.answer('POST /sync/GetUpdates', async (request, context) => {
    const { DEFAULT_ROUTES } = await import('../e2e/server/default-routes');
    const answer = await DEFAULT_ROUTES['POST /sync/GetUpdates'](request, context);
    pages.push((answer.body as UpdatesAnswer).updates);
    return answer;
  });

  const total = ROWS_PER_TYPE * 4;
  const downloadMs = await timed(() => sync.syncManually());
  // The server's intervals started the tick; its runs would mix with the upload measured below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  sync.syncSubscription?.unsubscribe();
  const stored = (database.db as Loki).collections.reduce(
    (sum, c) =>
      sum +
      (['TankCalculation', 'TankCalculationChemical', 'CustomerChemical', 'Field'].includes(c.name)
        ? c.count()
        : 0),
    0,
  );
  if (stored !== total) throw new Error(`The download stored ${stored} of ${total} rows.`);

  // The same rows, inserted by LokiJS itself and saved through the same adapter.
  const rawMs: number[] = [];
  for (let round = 0; round < RAW_ROUNDS; round++) {
    const storage = await createMemoryStorage(`raw-sync-${Math.random()}`);
    const db = new Loki('cv-db-raw', {
      env: 'NA',
      adapter: new GenerationalPartitioningAdapter(new StorageDatabaseAdapter(storage)),
      throttledSaves: false,
    });
    rawMs.push(
      await timed(async () => {
        for (const groups of pages) {
          for (const { tableName, diffs } of groups ?? []) {
            const collection = db.getCollection(tableName) ?? db.addCollection(tableName);
            collection.insert(diffs.map((row) => ({ ...row })));
          }
        }
        await savePlain(db);
      }),
    );
  }

  // Upload: 10,000 new jobs queued in change sets of 500, then sent.
  for (let set = 0; set < UPLOAD_ENTRIES / CHANGE_SET_ROWS; set++) {
    await database.saveItemsByType(
      'TankCalculation',
      Array.from({ length: CHANGE_SET_ROWS }, (_, i) => ({
        ...jobRow(set * CHANGE_SET_ROWS + i),
        TankCalculationId: null,
        CustomerId: 42,
        UserId: user.UserId,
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
  print(`sync first download rows: ${total}`);
  print(`sync first download pages: ${pages.filter((p) => (p ?? []).length > 0).length}`);
  print(`sync first download ms: ${downloadMs.toFixed(0)}`);
  print(`sync first download rows per second: ${((total * 1000) / downloadMs).toFixed(0)}`);
  print(`sync first download raw inserts and save ms: ${raw.toFixed(0)}`);
  print(`sync first download ratio: ${(downloadMs / raw).toFixed(2)}`);
  pagePeaks.forEach((peak, i) =>
    print(`sync first download page ${i + 1} heap peak MB: ${peak.toFixed(1)}`),
  );
  print(`sync upload entries: ${UPLOAD_ENTRIES}`);
  print(`sync upload ms: ${uploadMs.toFixed(0)}`);
  print(`sync upload rows per second: ${((UPLOAD_ENTRIES * 1000) / uploadMs).toFixed(0)}`);
  database.ngOnDestroy();
  server.close();
}

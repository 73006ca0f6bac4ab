// The maker's server for the sync benchmark, started by it as a process of its own: the real server
// is another machine, so its finding, sorting and writing of each page must not take the measured
// client's thread or heap. It holds one account with 50,000 rows of four record types, tells the
// benchmark how to reach it, and stops when told.
//
// The client asks for its pages one after another, so the time the stand-in takes to make a page
// would count as the device's. It makes the first download's pages before the clock starts, with its
// own route, and serves their text while the account's rows stay as they are: what is measured is
// the device's side of the download and the loopback between.
import '@angular/compiler';
import { DEFAULT_ROUTES } from '../stand-in/default-routes';
import { LoggedRequest, startStandInServer } from '../stand-in/stand-in-server';
import { sized } from './smoke';
import { jobRow, lineRow } from './tank-mix-database';

const CUSTOMER_ID = 42;

/** What the benchmark needs of the stand-in to sign its device in. */
export interface SyncStandIn {
  url: string;
  token: string;
  identity: { CustomerId: number; UserId: number; CustomerDeviceId: number };
  UUID: string;
  rows: number;
}

const ROWS_PER_TYPE = Number(process.env['SYNC_BENCH_ROWS'] ?? sized(12_500, 50));
const T0 = Date.UTC(2025, 0, 1);
/** The rows a manual run asks for in one page. */
const PAGE_ROWS = 5000;

/** Four record types, keys from the server, each row changed a millisecond after the one before. */
function serverRows(): { typeName: string; rows: Record<string, unknown>[] }[] {
  const at = (i: number) => new Date(T0 + i).toISOString();
  return [
    {
      typeName: 'TankCalculation',
      rows: Array.from({ length: ROWS_PER_TYPE }, (_, i) => ({
        ...jobRow(i),
        TankCalculationId: i + 1,
        CustomerId: CUSTOMER_ID,
        UserId: 1,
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
        CustomerId: CUSTOMER_ID,
        Name: `Product ${i} 4 lb/gal EC`,
        IsActive: true,
        UpdateDate: at(4 * i + 2),
      })),
    },
    {
      typeName: 'Field',
      rows: Array.from({ length: ROWS_PER_TYPE }, (_, i) => ({
        FieldId: i + 1,
        CustomerId: CUSTOMER_ID,
        Name: `Field ${i} by the creek`,
        Acres: 40 + (i % 160),
        IsActive: true,
        UpdateDate: at(4 * i + 3),
      })),
    },
  ];
}

/** The text of each answer a manual first download asks for, by its `s` and `l`. */
async function firstDownloadPages(
  token: string,
  answer: (request: LoggedRequest) => Promise<{ updates: { diffs: { UpdateDate: string }[] }[] }>,
): Promise<Map<string, string>> {
  const pages = new Map<string, string>();
  const identity = { version: '1', build: '1', platform: 'AND', application: 'Kelvaro' };
  for (let since = 0; ;) {
    const body = { l: PAGE_ROWS, s: since, UserToken: token };
    const page = await answer({
      method: 'POST',
      path: '/sync/GetUpdates',
      query: {},
      headers: identity,
      bodyText: '',
      body,
      bodyBytes: Buffer.alloc(0),
    });
    pages.set(`${since}/${PAGE_ROWS}`, JSON.stringify(page));
    const times = page.updates.flatMap((group) =>
      group.diffs.map((row) => Date.parse(row.UpdateDate)),
    );
    if (times.length === 0) return pages;
    since = Math.max(since, ...times);
  }
}

async function serve(): Promise<void> {
  const server = await startStandInServer();
  const { accounts } = server;
  const user = accounts.addAccount({
    username: 'bench',
    password: 'bench',
    customerId: CUSTOMER_ID,
  });
  const device = accounts.registerDevice({ CustomerId: CUSTOMER_ID, UserId: user.UserId }, 'b');
  const identity = {
    CustomerId: CUSTOMER_ID,
    UserId: user.UserId,
    CustomerDeviceId: device.CustomerDeviceId,
  };
  let rows = 0;
  for (const { typeName, rows: typed } of serverRows()) {
    accounts.sync.addRows(CUSTOMER_ID, typeName, typed);
    rows += typed.length;
  }
  const token = accounts.issueToken(identity);
  const pages = await firstDownloadPages(token, async (request) => {
    const answer = await DEFAULT_ROUTES['POST /sync/GetUpdates'](request, { accounts });
    return answer.body as { updates: { diffs: { UpdateDate: string }[] }[] };
  });
  server.answer('POST /sync/GetUpdates', (request, context) => {
    const body = request.body as { s?: unknown; l?: unknown; UserToken?: unknown } | null;
    const text = body?.UserToken === token ? pages.get(`${body.s}/${body.l}`) : undefined;
    return text === undefined
      ? DEFAULT_ROUTES['POST /sync/GetUpdates'](request, context)
      : { body: text, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
  });
  server.answer('POST /sync/SendUpdates', (request, context) => {
    pages.clear();
    return DEFAULT_ROUTES['POST /sync/SendUpdates'](request, context);
  });
  process.on('message', (message) => {
    if (message === 'close') void server.close().then(() => process.disconnect());
  });
  // A benchmark that failed exits without telling: its server goes with it.
  process.once('disconnect', () => process.exit());
  const ready: SyncStandIn = {
    url: server.url,
    token,
    identity,
    UUID: device.UUID,
    rows,
  };
  process.send!(ready);
}

// Only as the benchmark's child: the benchmark itself takes nothing but the type above.
if (process.send) await serve();

// The maker's server for the sync benchmark, started by it as a process of its own: the real server
// is another machine, so its finding, sorting and writing of each page must not take the measured
// client's thread or heap. It holds one account with 50,000 rows of four record types, tells the
// benchmark how to reach it, and stops when told.
import '@angular/compiler';
import { startStandInServer } from '../e2e/server/stand-in-server';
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

const ROWS_PER_TYPE = Number(process.env['SYNC_BENCH_ROWS'] ?? 12_500);
const T0 = Date.UTC(2025, 0, 1);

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
  // The first page's read builds the server's index of the account's rows, as a real one has.
  accounts.sync.updatesAfter(CUSTOMER_ID, 0, 1);
  process.on('message', (message) => {
    if (message === 'close') void server.close().then(() => process.disconnect());
  });
  const ready: SyncStandIn = {
    url: server.url,
    token: accounts.issueToken(identity),
    identity,
    UUID: device.UUID,
    rows,
  };
  process.send!(ready);
}

// Only as the benchmark's child: the benchmark itself takes nothing but the type above.
if (process.send) await serve();

import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';

import { startStandInServer, StandInServer } from '../../../../stand-in/stand-in-server';
import { ORDER_LINE_TYPES } from '../../../../stand-in/order-store';
import type { Lookup, ModelRecord } from '../../model/record-interfaces';
import { CoreInfo, PlatformCode } from '../core-info';
import type { DataService } from '../data/data.service';
import { createMemoryStorage } from '../data/memory-storage-driver';
import { FakeDatabase } from '../fake-database.testing';
import { HttpHelper } from '../http-helper';
import type { LookupHelper } from '../lookup-helper';
import { OrderHelper } from './order-helper';
import { MemoryDevicePlatform } from '../platform/device-platform.memory';
import { MemoryProtectedStorage } from '../platform/protected-storage.memory';
import { SettingsStorage } from '../settings-storage';

/**
 * Neither the array order nor the LookupId order matches DisplayOrder: by display it is
 * SoilTesting (1), Supplies (3), CustomSoilSampling (2). A result that kept either of the other
 * orders would therefore show up in the message test.
 */
const ORDER_LINE_LOOKUPS: Lookup[] = [
  { LookupId: 3, LookupTypeName: 'OrderDetailType', LookupName: 'Supplies', DisplayOrder: 2 },
  {
    LookupId: 2,
    LookupTypeName: 'OrderDetailType',
    LookupName: 'CustomSoilSampling',
    DisplayOrder: 3,
  },
  { LookupId: 1, LookupTypeName: 'OrderDetailType', LookupName: 'SoilTesting', DisplayOrder: 1 },
  { LookupId: 9, LookupTypeName: 'TransactionType', LookupName: 'Charge' },
] as Lookup[];

/** Lookups in display order, as the lookup helper gives them. */
const lookups = {
  // filter makes a new array, so the sort leaves ORDER_LINE_LOOKUPS in its written order.
  getByType: async (type: string) =>
    ORDER_LINE_LOOKUPS.filter((l) => l.LookupTypeName === type).sort(
      (a, b) => Number(a['DisplayOrder']) - Number(b['DisplayOrder']),
    ),
  // The ledger asks for 'TransactionType' and 'Charge' here and gets LookupId 9, the type id its
  // test transactions carry.
  getByName: async (type: string, name: string) =>
    ORDER_LINE_LOOKUPS.find((l) => l.LookupTypeName === type && l.LookupName === name) ?? null,
} as unknown as LookupHelper;

describe('OrderHelper', () => {
  let server: StandInServer;
  beforeAll(async () => (server = await startStandInServer()));
  afterAll(() => server.close());
  // The reset also clears the recorded requests, so the request counts in a test start at zero.
  beforeEach(() => server.reset());

  async function helperOn(
    platform: PlatformCode = 'WEB',
    tables: Record<string, ModelRecord[]> = {},
  ) {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const coreInfo = Object.assign(new CoreInfo(), {
      serverUrl: server.url,
      platform,
      version: '1',
      build: '1',
      application: 'Glebavon',
    });
    // The random suffix gives each helper a storage name of its own, so settings do not carry over
    // between tests.
    const storage = await createMemoryStorage(`orders-${Math.random()}`);
    const settings = new SettingsStorage(storage, new MemoryDevicePlatform({}));
    const http = new HttpHelper(
      TestBed.inject(HttpClient),
      coreInfo,
      settings,
      new MemoryProtectedStorage(),
    );
    const database = new FakeDatabase(tables);
    const helper = new OrderHelper(coreInfo, http, database as unknown as DataService, lookups);
    return { helper, database };
  }

  // Counts the cart fetches since the last server reset; changes post to other paths and are not
  // included.
  const fetches = () => server.requestsTo('/sync/Order/GetCurrent').length;

  it.each(['AND', 'IOS'] as const)(
    'fetches no order on %s and counts no cart lines',
    async (platform) => {
      const { helper } = await helperOn(platform);
      // Off the web the call resolves before the request code is even loaded, so orderDetails
      // keeps its initial empty array and the count below is 0.
      expect(await helper.getCurrentOrder()).toBeUndefined();
      expect(fetches()).toBe(0);
      expect(helper.cartCount).toBe(0);
    },
  );

  it('takes the last of the listed orders and the counts of the cart', async () => {
    server.accounts.orders.orderableJobs.set('testing', [11, 12, 13]);
    // Three jobs are orderable and one moves into the cart, which leaves 2 orderable and 1 line.
    server.accounts.orders.toggleJob(11, true);
    const { helper } = await helperOn();
    const snapshot = await helper.getCurrentOrder();
    expect(snapshot).toMatchObject({
      order: { OrderId: 1 },
      orderDetails: [{ OrderDetailTypeId: ORDER_LINE_TYPES.soilTesting, OpSoilTestId: 11 }],
      numberOfOrderableTestingJobs: 2,
      numberOfOrderableSamplingJobs: 0,
    });
    expect(helper.cartCount).toBe(1);
    expect(helper.numberOfOrderableItems).toBe(2);
    // The lock starts as undefined; a successful fetch is what sets it to false.
    expect(helper.isEditDisabled.value).toBe(false);
  });

  it('answers the order alone when the answer lists no orders', async () => {
    // With an empty list there is no last order to take, so the separate order field is used.
    server.answer('GET /sync/Order/GetCurrent', {
      body: { orders: [], order: { OrderId: 5 }, orderDetails: [] },
    });
    const { helper } = await helperOn();
    expect((await helper.getCurrentOrder())?.order).toEqual({ OrderId: 5 });
  });

  it('of three calls in a row, fetches twice: the third answers when the waiting fetch starts', async () => {
    // Each request parks its release function here and is answered only when the test calls it.
    // The served counter rises after the release, so the OrderId tells which fetch produced an
    // order.
    const releases: Array<() => void> = [];
    let served = 0;
    server.answer('GET /sync/Order/GetCurrent', async () => {
      await new Promise<void>((release) => releases.push(release));
      served++;
      return { body: { orders: [{ OrderId: served }], orderDetails: [] } };
    });
    const { helper } = await helperOn();
    const first = helper.getCurrentOrder();
    const second = helper.getCurrentOrder();
    const third = helper.getCurrentOrder();
    // The calls first load the request code, so the request arrives some time later. By then all
    // three calls have taken their roles: running, queued, and waiting for the queued one.
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    expect(helper.isGettingOrderQueued.value).toBe(true);
    releases[0]();
    expect((await first)?.order).toEqual({ OrderId: 1 });
    // The third caller gets the first fetch's order without waiting for the second fetch.
    expect((await third)?.order).toEqual({ OrderId: 1 });
    // The second request reaches the server only after the first was released, which shows that
    // the two fetches do not overlap.
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[1]();
    expect((await second)?.order).toEqual({ OrderId: 2 });
    expect(fetches()).toBe(2);
  });

  // The fetching flag is undefined until a first fetch begins, and the change waits for exactly
  // false. The lock comes on at once, but the post goes out only after the explicit fetch below
  // has ended.
  it('holds a change made before any fetch until a fetch has ended', async () => {
    server.accounts.orders.orderableJobs.set('testing', [21]);
    const { helper } = await helperOn();
    const change = helper.toggleJobSelection(21, true);
    await vi.waitFor(() => expect(helper.isEditDisabled.value).toBe(true));
    expect(server.requestsTo('/sync/Order/ToggleJobSelection')).toHaveLength(0);
    await helper.getCurrentOrder();
    await change;
    const [post] = server.requestsTo('/sync/Order/ToggleJobSelection');
    // The toggle itself passes only opSoilTestId and include; the Application value is the one set
    // on CoreInfo in helperOn.
    expect(post.body).toMatchObject({ opSoilTestId: 21, include: true, Application: 'Glebavon' });
    expect(helper.orderDetails.map((line) => line['OpSoilTestId'])).toEqual([21]);
    expect(helper.isEditDisabled.value).toBe(false);
  });

  // Each row gives the change, the expected OpSoilTestId of the cart lines and the total number of
  // fetches. Adding jobs needs a fetch before it and causes one after it, so 2; supplies need none
  // before, so 1. A supplies line has no OpSoilTestId, hence the undefined.
  it.each([
    [
      'adds all jobs of a kind after the first fetch',
      (h: OrderHelper) => h.addAllJobsToCart('testing'),
      [[31, 32]],
      2,
    ],
    [
      'sets the supplies at once, without waiting for a first fetch',
      (h: OrderHelper) => h.updateSupplySelection(4, 1, 2, 3, 0, 0),
      [[undefined]],
      1,
    ],
  ] as const)('%s, then fetches the cart again', async (_name, change, [jobs], fetched) => {
    server.accounts.orders.orderableJobs.set('testing', [31, 32]);
    const { helper } = await helperOn();
    // The expected count doubles as the switch: without this first fetch, adding all jobs would
    // wait without end.
    if (fetched === 2) await helper.getCurrentOrder();
    await change(helper);
    expect(helper.orderDetails.map((line) => line['OpSoilTestId'])).toEqual(jobs);
    expect(fetches()).toBe(fetched);
  });

  it('removes a line by its order detail id', async () => {
    server.accounts.orders.orderableJobs.set('testing', [41, 42]);
    server.accounts.orders.addAllJobs('testing');
    const { helper } = await helperOn();
    await helper.getCurrentOrder();
    await helper.removeItem(helper.orderDetails[0]);
    expect(server.requestsTo('/sync/Order/RemoveItem')[0].body).toMatchObject({ orderDetailId: 1 });
    expect(helper.orderDetails.map((line) => line['OpSoilTestId'])).toEqual([42]);
  });

  it("answers the server's error body for a refused discount code and keeps the cart locked", async () => {
    const { helper } = await helperOn();
    await helper.getCurrentOrder();
    expect(await helper.applyDiscountCode('SPRING')).toEqual({
      errorMessage: 'The discount code is not valid.',
    });
    expect(server.requestsTo('/sync/Order/ApplyDiscountCode')[0].body).toMatchObject({
      discountCode: 'SPRING',
    });
    // A refusal returns before the second fetch, and only a successful fetch lifts the lock. The
    // count of 1 below is the fetch made before the code was tried.
    expect(helper.isEditDisabled.value).toBe(true);
    expect(fetches()).toBe(1);
  });

  it('fetches again on the next call after a failed fetch', async () => {
    server.answer('GET /sync/Order/GetCurrent', { status: 500, body: { errorMessage: 'down' } });
    const { helper } = await helperOn();
    await expect(helper.getCurrentOrder()).rejects.toMatchObject({ status: 500 });
    // If the flag stayed true after a failure, the next call would queue behind a fetch that no
    // longer runs.
    expect(helper.isGettingOrder.value).toBe(false);
    // Drops the failing answer and the request log, so the single fetch counted below is the one
    // after the failure.
    server.reset();
    await helper.getCurrentOrder();
    expect(fetches()).toBe(1);
    expect(helper.isEditDisabled.value).toBe(false);
  });

  it('fetches the order again when soil tests change', async () => {
    const { helper, database } = await helperOn();
    await database.notify('OpSoilTest');
    // The flag goes from undefined to true to false, so seeing false proves that a fetch has both
    // begun and ended.
    await vi.waitFor(() => expect(helper.isGettingOrder.value).toBe(false));
    expect(fetches()).toBe(1);
  });

  it('tells of a soil-testing and a supplies line in the lookups display order', async () => {
    server.accounts.orders.orderableJobs.set('testing', [51]);
    server.accounts.orders.addAllJobs('testing');
    server.accounts.orders.setSupplies({ numberOfBoxes: 2 });
    const { helper } = await helperOn();
    await helper.getCurrentOrder();
    // No line is a custom sampling one, so its sentence is left out although its lookup exists.
    expect(await helper.getCurrentOrderCompleteMessage()).toBe(
      'Shipping sheets will be available on the selected jobs momentarily. Your supplies will be shipped within 1-2 business days.',
    );
    expect(helper.findOrderDetailByDescription('Supplies')?.OrderDetailTypeId).toBe(
      ORDER_LINE_TYPES.supplies,
    );
  });

  // Charge 1 (30) is referenced by payment 3, so only charge 2 (20) is outstanding. Newest first,
  // the record dates of March 5, 3 and 1 give the order 2, 3, 1.
  it('prepares the ledger: an unpaid charge is outstanding, a paid one names its payment', async () => {
    const { helper } = await helperOn('WEB', {
      Transaction: [
        { TransactionId: 1, TransactionTypeId: 9, TotalAmount: 30, RecordDate: '2026-03-01' },
        { TransactionId: 2, TransactionTypeId: 9, TotalAmount: 20, RecordDate: '2026-03-05' },
        { TransactionId: 3, TransactionTypeId: 8, TotalAmount: -30, RecordDate: '2026-03-03' },
      ],
      TransactionDetail: [
        { TransactionDetailId: 1, TransactionId: 2, isSelected: true },
        { TransactionDetailId: 2, TransactionId: 2, isSelected: true },
      ],
      TransactionReference: [
        { TransactionReferenceId: 1, TransactionId: 3, ReferencedTransactionId: 1 },
      ],
    });
    const [transactions] = await helper.getTransactions();
    expect(helper.outstandingBalance).toBe(20);
    expect(
      transactions.map((t) => [t.TransactionId, t.iconName, t.PaymentTransactionId, t.isSelected]),
    ).toEqual([
      [2, 'cart-outline', undefined, true],
      [3, 'card-outline', undefined, undefined],
      [1, 'cart-outline', 3, true],
    ]);
    expect(transactions[1].toggleSelection).toBeUndefined();
    expect(helper.charges.map((t) => t.TransactionId)).toEqual([2, 1]);
    transactions[0].toggleSelection!();
    expect(transactions[0].isSelected).toBe(false);
    expect(transactions[0].transactionDetails!.map((d) => d['isSelected'])).toEqual([false, false]);
  });
});

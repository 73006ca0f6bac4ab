import { Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';

import { looseEquals } from '../../model/loose-equals';
import type { Lookup, ModelRecord } from '../../model/record-interfaces';
import { CoreInfo } from '../core-info';
import { DataService } from '../data/data.service';
import { HttpHelper } from '../http-helper';
import { LookupHelper } from '../lookup-helper';
import type { OrderRuns } from './order-runs';
import type { LedgerTransaction, OrderDetail, OrderSnapshot } from './order-types';

export type {
  CurrentOrderAnswer,
  LedgerTransaction,
  OrderDetail,
  OrderSnapshot,
} from './order-types';

/**
 * The client of the server's shopping cart for soil-testing work: the current order, changes to it,
 * its confirmation text and the customer's ledger. Orders exist only in the browser. The state lives
 * here; the requests and the ledger come with their first use, as only the soil-testing shop asks.
 */
@Injectable()
export class OrderHelper {
  order: unknown = null;
  orderDetails: OrderDetail[] = [];
  orderDiscountCodes: unknown[] = [];
  mostRecentOpSoilTestLabId: number | null | undefined = null;
  samplingServiceFeeCredit = 0;
  numberOfOrderableTestingJobs = 0;
  numberOfOrderableSamplingJobs = 0;
  calculatorArea: number | null = null;
  calculatorGridSize: number | null = null;

  transactions: LedgerTransaction[] = [];
  transactionDetails: ModelRecord[] = [];
  transactionSubDetails: ModelRecord[] = [];
  transactionReferences: ModelRecord[] = [];
  chargeTransactionType: Lookup | null = null;
  outstandingBalance = 0;
  serviceSoilGridRates: ModelRecord[] = [];

  /** An order change is under way: the cart's edit controls are locked. */
  readonly isEditDisabled = new BehaviorSubject<boolean | undefined>(undefined);
  /** A fetch is running; none until the first one begins. */
  readonly isGettingOrder = new BehaviorSubject<boolean | undefined>(undefined);
  /** A second fetch waits for the running one. */
  readonly isGettingOrderQueued = new BehaviorSubject<boolean | undefined>(undefined);

  private runsPart: Promise<OrderRuns> | null = null;

  constructor(
    readonly coreInfo: CoreInfo,
    readonly httpHelper: HttpHelper,
    readonly database: DataService,
    readonly lookupHelper: LookupHelper,
  ) {
    // Soil tests that change may enter or leave the cart on the server.
    database.subscribe('OpSoilTest', () =>
      this.getCurrentOrder().catch((error: unknown) => console.log('order: fetch failed', error)),
    );
  }

  get charges(): LedgerTransaction[] {
    const charge = this.chargeTransactionType;
    if (!charge) return [];
    return this.transactions.filter((t) => looseEquals(t.TransactionTypeId, charge.LookupId));
  }

  get numberOfOrderableItems(): number {
    return this.numberOfOrderableSamplingJobs + this.numberOfOrderableTestingJobs;
  }

  /** The number of lines in the cart. */
  get cartCount(): number {
    return this.orderDetails?.length ?? 0;
  }

  getCurrentOrder(): Promise<OrderSnapshot | undefined> {
    if (this.coreInfo.platform !== 'WEB') return Promise.resolve(undefined);
    return this.run('getCurrentOrder');
  }

  toggleJobSelection(opSoilTestId: unknown, include: boolean): Promise<void> {
    return this.run('toggleJobSelection', opSoilTestId, include);
  }

  addAllJobsToCart(jobType: unknown): Promise<void> {
    return this.run('addAllJobsToCart', jobType);
  }

  updateSupplySelection(
    opSoilTestLabId: unknown,
    numberOfBagSets: number,
    numberOfBoxes: number,
    numberOfLabels: number,
    numberOfProbes: number,
    numberOfTips: number,
  ): Promise<void> {
    return this.run(
      'updateSupplySelection',
      opSoilTestLabId,
      numberOfBagSets,
      numberOfBoxes,
      numberOfLabels,
      numberOfProbes,
      numberOfTips,
    );
  }

  /** Answers the server's error body when it refuses the code; the cart stays locked then. */
  applyDiscountCode(discountCode: string): Promise<unknown> {
    return this.run('applyDiscountCode', discountCode);
  }

  removeItem(orderDetail: OrderDetail): Promise<void> {
    return this.run('removeItem', orderDetail);
  }

  findOrderDetailByDescription(text: string): OrderDetail | undefined {
    return this.orderDetails.find((detail) => (detail.Description ?? '').includes(text));
  }

  getServiceSoilGridRates(): Promise<ModelRecord[]> {
    return this.run('getServiceSoilGridRates');
  }

  getCurrentOrderCompleteMessage(): Promise<string> {
    return this.run('getCurrentOrderCompleteMessage');
  }

  getTransactions(): Promise<[LedgerTransaction[], ModelRecord[], ModelRecord[], ModelRecord[]]> {
    return this.run('getTransactions');
  }

  /** Runs the operation of that name once the requests and the ledger have loaded. */
  private async run<K extends keyof OrderRuns>(
    name: K,
    ...args: Parameters<OrderRuns[K]>
  ): Promise<Awaited<ReturnType<OrderRuns[K]>>> {
    const runs = await this.runs();
    return (
      runs[name] as (...values: unknown[]) => Promise<Awaited<ReturnType<OrderRuns[K]>>>
    ).apply(runs, args);
  }

  private runs(): Promise<OrderRuns> {
    this.runsPart ??= import('./order-runs').then(
      ({ OrderRuns }) =>
        new OrderRuns(this, {
          looseEquals,
          until: (value, wanted) =>
            firstValueFrom(value.pipe(filter((current) => current === wanted))),
        }),
      (error: unknown) => {
        // A chunk that could not be fetched (offline) is asked for again next time.
        this.runsPart = null;
        throw error;
      },
    );
    return this.runsPart;
  }
}

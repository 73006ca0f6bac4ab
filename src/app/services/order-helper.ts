/*
 * Keeps the current order in step with the server and prepares the ledger from the local database.
 * Each change locks editing, posts one operation and then fetches the whole order again, so the
 * cart fields are written only from a server answer. Fetches run one after another, with one more
 * waiting at most, coordinated through the two fetch flags that callers wait on. Editing is
 * unlocked only at the end of a successful fetch. The ledger is separate from this: one call loads
 * four record types together, links them in memory and replaces the ledger fields at the end.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';

import { looseEquals } from '../model/loose-equals';
import type { Lookup, ModelRecord } from '../model/record-interfaces';
import { CoreInfo } from './core-info';
import { DataService } from './data/data.service';
import { HttpHelper } from './http-helper';
import { LookupHelper } from './lookup-helper';

/** A line of the current order, as the server sends it. */
export interface OrderDetail {
  OrderDetailId?: number | null;
  OrderDetailTypeId?: number | null;
  Description?: string | null;
  [field: string]: unknown;
}

/** What the server answers for the current order. */
export interface CurrentOrderAnswer {
  orders?: unknown[] | null;
  order?: unknown;
  orderDetails?: OrderDetail[] | null;
  orderDiscountCodes?: unknown[] | null;
  mostRecentOpSoilTestLabId?: number | null;
  samplingServiceFeeCredit?: number | null;
  numberOfOrderableTestingJobs?: number | null;
  numberOfOrderableSamplingJobs?: number | null;
}

/** The order state of the last successful fetch. */
export interface OrderSnapshot {
  order: unknown;
  orderDetails: OrderDetail[];
  orderDiscountCodes: unknown[];
  mostRecentOpSoilTestLabId: number | null | undefined;
  samplingServiceFeeCredit: number;
  numberOfOrderableTestingJobs: number;
  numberOfOrderableSamplingJobs: number;
}

/** A customer's transaction as the ledger prepares it. */
export interface LedgerTransaction extends ModelRecord {
  TransactionId?: number | null;
  TransactionTypeId?: number | null;
  TotalAmount?: number | null;
  RecordDate?: Date | string | null;
  iconName?: string;
  /**
   * Set only on a charge that a transaction reference points at; such a charge is left out of the
   * outstanding balance.
   */
  PaymentTransactionId?: number | null;
  transactionDetails?: ModelRecord[];
  isSelected?: boolean;
  toggleSelection?: () => void;
}

/** The confirmation sentence of each kind of order line. */
const COMPLETE_MESSAGES: Record<string, string> = {
  SoilTesting: 'Shipping sheets will be available on the selected jobs momentarily.',
  CustomSoilSampling: 'The selected Custom Sampler will be notified of the sampling you ordered.',
  Supplies: 'Your supplies will be shipped within 1-2 business days.',
};

/**
 * The operation name is appended directly, so the trailing slash is needed: the server address,
 * then "/sync/Order/", then "RemoveItem".
 */
const ORDER_PATH = '/sync/Order/';

/**
 * The client of the server's shopping cart for soil-testing work: the current order, changes to it,
 * its confirmation text and the customer's ledger. Orders exist only in the browser.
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
  /**
   * The sum of the charges for which no reference was found, recomputed from zero by each ledger
   * load.
   */
  outstandingBalance = 0;
  serviceSoilGridRates: ModelRecord[] = [];

  /** An order change is under way: the cart's edit controls are locked. */
  readonly isEditDisabled = new BehaviorSubject<boolean | undefined>(undefined);
  /** A fetch is running; none until the first one begins. */
  readonly isGettingOrder = new BehaviorSubject<boolean | undefined>(undefined);
  /** A second fetch waits for the running one. */
  readonly isGettingOrderQueued = new BehaviorSubject<boolean | undefined>(undefined);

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

  /**
   * Empty until the ledger load has found the charge type. Computed anew on each read, in the
   * order of the sorted transactions.
   */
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
    // An answer without lines leaves the field undefined after a fetch, which counts as an empty
    // cart.
    return this.orderDetails?.length ?? 0;
  }

  /**
   * Outside the browser platform this sends no request and answers undefined. Otherwise the first
   * caller fetches at once, a second one arriving meanwhile waits and then fetches again, and
   * further ones wait for the queue flag to clear. A failed fetch rejects for the caller that ran
   * it.
   */
  async getCurrentOrder(): Promise<OrderSnapshot | undefined> {
    if (this.coreInfo.platform !== 'WEB') return undefined;
    if (this.isGettingOrder.value !== true) {
      await this.fetch();
      return this.snapshot();
    }
    if (this.isGettingOrderQueued.value !== true) {
      this.isGettingOrderQueued.next(true);
      await this.until(this.isGettingOrder, false);
      // Cleared before the fetch starts, so that a caller arriving while this second fetch runs
      // can queue one of its own.
      this.isGettingOrderQueued.next(false);
      await this.fetch();
      return this.snapshot();
    }
    // One fetch already waits: its start is recent enough for this caller.
    await this.until(this.isGettingOrderQueued, false);
    return this.snapshot();
  }

  toggleJobSelection(opSoilTestId: unknown, include: boolean): Promise<void> {
    return this.changeOrder('ToggleJobSelection', { opSoilTestId, include }, true);
  }

  addAllJobsToCart(jobType: unknown): Promise<void> {
    return this.changeOrder('AddAllJobsToCart', { jobType }, true);
  }

  updateSupplySelection(
    opSoilTestLabId: unknown,
    numberOfBagSets: number,
    numberOfBoxes: number,
    numberOfLabels: number,
    numberOfProbes: number,
    numberOfTips: number,
  ): Promise<void> {
    // Posts without waiting for a running fetch, unlike the other changes. The two calculator
    // values go along as they stand, null when nothing has set them.
    return this.changeOrder(
      'UpdateSupplySelection',
      {
        opSoilTestLabId,
        numberOfBagSets,
        numberOfBoxes,
        numberOfLabels,
        numberOfProbes,
        numberOfTips,
        calculatorArea: this.calculatorArea,
        calculatorGridSize: this.calculatorGridSize,
      },
      false,
    );
  }

  /** Answers the server's error body when it refuses the code; the cart stays locked then. */
  async applyDiscountCode(discountCode: string): Promise<unknown> {
    this.isEditDisabled.next(true);
    try {
      await this.post('ApplyDiscountCode', { discountCode });
    } catch (failure) {
      // A refusal becomes a normal result instead of a rejection, and no fetch follows. The fetch
      // after a success is outside the try, so its failure does reject.
      return (failure as { error?: unknown } | null)?.error;
    }
    await this.getCurrentOrder();
    return undefined;
  }

  removeItem(orderDetail: OrderDetail): Promise<void> {
    return this.changeOrder('RemoveItem', { orderDetailId: orderDetail.OrderDetailId }, true);
  }

  findOrderDetailByDescription(text: string): OrderDetail | undefined {
    // Case matters and the first matching line wins. A line without a description is searched as
    // an empty text.
    return this.orderDetails.find((detail) => (detail.Description ?? '').includes(text));
  }

  async getServiceSoilGridRates(): Promise<ModelRecord[]> {
    // Only a non-empty result is kept for later calls; after an empty one the database is asked
    // again.
    if (this.serviceSoilGridRates.length > 0) return this.serviceSoilGridRates;
    this.serviceSoilGridRates = await this.database.getItemsByType('ServiceSoilGridRate');
    return this.serviceSoilGridRates;
  }

  /**
   * Goes through the types rather than the lines, so two soil-testing lines give their sentence
   * once, and the sentences follow the order of the lookups.
   */
  async getCurrentOrderCompleteMessage(): Promise<string> {
    const types = await this.lookupHelper.getByType('OrderDetailType');
    return types
      .filter((type) =>
        this.orderDetails.some((detail) => looseEquals(detail.OrderDetailTypeId, type.LookupId)),
      )
      .map((type) => COMPLETE_MESSAGES[type.LookupName ?? ''] ?? '')
      .join(' ');
  }

  async getTransactions(): Promise<
    [LedgerTransaction[], ModelRecord[], ModelRecord[], ModelRecord[]]
  > {
    this.chargeTransactionType = await this.lookupHelper.getByName('TransactionType', 'Charge');
    const [transactions, details, subDetails, references] = await Promise.all([
      this.database.getItemsByType('Transaction') as Promise<LedgerTransaction[]>,
      this.database.getItemsByType('TransactionDetail'),
      this.database.getItemsByType('TransactionSubDetail'),
      this.database.getItemsByType('TransactionReference'),
    ]);
    // Sorts in place, so the returned list and the stored one share this order.
    transactions.sort(newestFirst);
    const charge = this.chargeTransactionType;
    this.outstandingBalance = 0;
    for (const transaction of transactions) {
      // A negative amount gets the card icon and nothing more: no details, no selection and no
      // part in the balance.
      if (Number(transaction.TotalAmount) < 0) {
        transaction.iconName = 'card-outline';
        continue;
      }
      transaction.iconName = 'cart-outline';
      if (charge && looseEquals(transaction.TransactionTypeId, charge.LookupId)) {
        // A charge counts as paid as soon as one reference names it, whatever the amount. With
        // charges of 100 and 50 and a reference to the second, the balance is 100.
        const payment = references.find((reference) =>
          looseEquals(reference['ReferencedTransactionId'], transaction.TransactionId),
        );
        if (payment) {
          transaction.PaymentTransactionId = payment['TransactionId'] as number;
        } else {
          this.outstandingBalance += Number(transaction.TotalAmount ?? 0);
        }
      }
      const own = details.filter((detail) =>
        looseEquals(detail['TransactionId'], transaction.TransactionId),
      );
      transaction.transactionDetails = own;
      // Selected only when every detail is; a missing or null flag counts as not selected. A
      // transaction without details comes out selected, since there is none to contradict it.
      transaction.isSelected = own.every(
        (detail) => detail['isSelected'] !== false && detail['isSelected'] != null,
      );
      // Writes to the same detail objects that the ledger's detail list holds, so a toggle shows
      // there too.
      transaction.toggleSelection = () => {
        const selected = !transaction.isSelected;
        own.forEach((detail) => (detail['isSelected'] = selected));
        transaction.isSelected = selected;
      };
    }
    this.transactions = transactions;
    this.transactionDetails = details;
    this.transactionSubDetails = subDetails;
    this.transactionReferences = references;
    return [transactions, details, subDetails, references];
  }

  /**
   * The arrays are shared, not copied. A fetch assigns new values to the fields instead of
   * altering the arrays, so an earlier snapshot keeps what it had.
   */
  private snapshot(): OrderSnapshot {
    return {
      order: this.order,
      orderDetails: this.orderDetails,
      orderDiscountCodes: this.orderDiscountCodes,
      mostRecentOpSoilTestLabId: this.mostRecentOpSoilTestLabId,
      samplingServiceFeeCredit: this.samplingServiceFeeCredit,
      numberOfOrderableTestingJobs: this.numberOfOrderableTestingJobs,
      numberOfOrderableSamplingJobs: this.numberOfOrderableSamplingJobs,
    };
  }

  private async fetch(): Promise<void> {
    this.isGettingOrder.next(true);
    let answer: CurrentOrderAnswer | null;
    try {
      answer = await this.httpHelper.get<CurrentOrderAnswer | null>(
        `${this.coreInfo.serverUrl}${ORDER_PATH}GetCurrent`,
      );
    } catch (failure) {
      // Without this reset, callers waiting for the fetch to end would hang. The previous order
      // stays in place and the edit lock is left as it is.
      this.isGettingOrder.next(false);
      throw failure;
    }
    const orders = answer?.orders;
    // The last entry of the list wins over the single order: with two orders the second is taken,
    // with an empty or absent list the single one.
    this.order = orders && orders.length > 0 ? orders[orders.length - 1] : answer?.order;
    this.orderDetails = answer?.orderDetails as OrderDetail[];
    this.orderDiscountCodes = answer?.orderDiscountCodes as unknown[];
    this.mostRecentOpSoilTestLabId = answer?.mostRecentOpSoilTestLabId;
    this.samplingServiceFeeCredit = answer?.samplingServiceFeeCredit as number;
    this.numberOfOrderableTestingJobs = answer?.numberOfOrderableTestingJobs as number;
    this.numberOfOrderableSamplingJobs = answer?.numberOfOrderableSamplingJobs as number;
    // Comes after the assignments because subscribers are notified at once and must find the new
    // order in the fields.
    this.isGettingOrder.next(false);
    this.isEditDisabled.next(false);
  }

  /**
   * The lock comes first, so the controls are closed during the wait as well. When the post fails,
   * the failure goes to the caller, no fetch follows and the lock stays on until a later fetch
   * succeeds.
   */
  private async changeOrder(
    operation: string,
    body: Record<string, unknown>,
    waitForFetch: boolean,
  ): Promise<void> {
    this.isEditDisabled.next(true);
    if (waitForFetch) await this.until(this.isGettingOrder, false);
    await this.post(operation, body);
    await this.getCurrentOrder();
  }

  private post(operation: string, body: Record<string, unknown>): Promise<unknown> {
    return this.httpHelper.post(`${this.coreInfo.serverUrl}${ORDER_PATH}${operation}`, body);
  }

  private until(value: BehaviorSubject<boolean | undefined>, wanted: boolean): Promise<unknown> {
    // A BehaviorSubject replays its current value, so this settles at once when the value already
    // matches. The initial undefined does not equal false: a wait for the end of a fetch that
    // begins before the first one lasts until that one has finished.
    return firstValueFrom(value.pipe(filter((current) => current === wanted)));
  }
}

/** The later record date first; without two dates, the higher transaction id first. */
function newestFirst(a: LedgerTransaction, b: LedgerTransaction): number {
  if (a.RecordDate && b.RecordDate) {
    return new Date(b.RecordDate).getTime() - new Date(a.RecordDate).getTime();
  }
  // Also used when just one of the two has a date. A missing id counts as 0; for ids 5 and 9 the
  // result is 4, which puts 9 first.
  return Number(b.TransactionId ?? 0) - Number(a.TransactionId ?? 0);
}

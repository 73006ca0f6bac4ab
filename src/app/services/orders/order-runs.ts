/*
 * Sends the cart's requests to the server, writes the answers into the host's shared state and
 * builds the customer's ledger from the local database. A change posts its operation and then goes
 * through the host's `getCurrentOrder`, so the cart shown comes from a fetch, not from the post's
 * answer. `fetch` is the one place that stores an order; callers get a snapshot of those fields.
 * The host's three flags coordinate this: two let overlapping fetch requests share work, and the
 * third locks editing until a fetch succeeds.
 */
import type { ModelRecord } from '../../model/record-interfaces';
import type {
  CurrentOrderAnswer,
  LedgerTransaction,
  OrderDetail,
  OrderSnapshot,
  OrderRunTools,
  OrderState,
} from './order-types';

/** The confirmation sentence of each kind of order line. */
const COMPLETE_MESSAGES: Record<string, string> = {
  SoilTesting: 'Shipping sheets will be available on the selected jobs momentarily.',
  CustomSoilSampling: 'The selected Custom Sampler will be notified of the sampling you ordered.',
  Supplies: 'Your supplies will be shipped within 1-2 business days.',
};

/**
 * Brings the slashes on both sides: server address, this path, then the bare operation name, such
 * as `RemoveItem`.
 */
const ORDER_PATH = '/sync/Order/';

/** The later record date first; without two dates, the higher transaction id first. */
function newestFirst(a: LedgerTransaction, b: LedgerTransaction): number {
  // A positive result puts `b` first: undated ids 7 and 9 give 9 - 7 = 2, so 9 leads. A missing id
  // counts as 0.
  if (a.RecordDate && b.RecordDate) {
    return new Date(b.RecordDate).getTime() - new Date(a.RecordDate).getTime();
  }
  return Number(b.TransactionId ?? 0) - Number(a.TransactionId ?? 0);
}

/**
 * The order helper's requests and ledger, loaded on first use. At most one fetch runs and one
 * more waits; any further caller answers with the state of the moment the waiting fetch starts.
 * It takes its helpers from the host, so that loading it brings no code the first page has.
 */
export class OrderRuns {
  constructor(
    private readonly host: OrderState,
    private readonly tools: OrderRunTools,
  ) {}

  async getCurrentOrder(): Promise<OrderSnapshot> {
    const { host } = this;
    // The flag is undefined before the first fetch, which counts as idle here. `fetch` raises it
    // before its first await, so a caller arriving right after this one already sees a running
    // fetch.
    if (host.isGettingOrder.value !== true) {
      await this.fetch();
      return this.snapshot();
    }
    if (host.isGettingOrderQueued.value !== true) {
      // Raised before the wait, so that a third caller finds the queue taken and does not add
      // another fetch.
      host.isGettingOrderQueued.next(true);
      await this.tools.until(host.isGettingOrder, false);
      // Lowered before the fetch starts: this releases the callers waiting on the flag and lets a
      // new caller queue behind the fetch that begins now.
      host.isGettingOrderQueued.next(false);
      await this.fetch();
      return this.snapshot();
    }
    // One fetch already waits: its start is recent enough for this caller.
    await this.tools.until(host.isGettingOrderQueued, false);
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
    // The calculator's area and grid size come from the host at the time of the call, not from the
    // caller.
    const body = {
      opSoilTestLabId,
      numberOfBagSets,
      numberOfBoxes,
      numberOfLabels,
      numberOfProbes,
      numberOfTips,
      calculatorArea: this.host.calculatorArea,
      calculatorGridSize: this.host.calculatorGridSize,
    };
    return this.changeOrder('UpdateSupplySelection', body, false);
  }

  removeItem(orderDetail: OrderDetail): Promise<void> {
    return this.changeOrder('RemoveItem', { orderDetailId: orderDetail.OrderDetailId }, true);
  }

  async getServiceSoilGridRates(): Promise<ModelRecord[]> {
    const { host } = this;
    // An empty list does not count as loaded, so the database is asked again next time.
    if (host.serviceSoilGridRates.length > 0) return host.serviceSoilGridRates;
    host.serviceSoilGridRates = await host.database.getItemsByType('ServiceSoilGridRate');
    return host.serviceSoilGridRates;
  }

  /** Locks the cart, posts the change (after a running or first fetch when asked), fetches again. */
  private async changeOrder(
    operation: string,
    body: Record<string, unknown>,
    waitForFetch: boolean,
  ): Promise<void> {
    this.host.isEditDisabled.next(true);
    // Undefined is not false: before any fetch has begun, this waits for the first one to end and
    // does not start it.
    if (waitForFetch) await this.tools.until(this.host.isGettingOrder, false);
    await this.post(operation, body);
    await this.host.getCurrentOrder();
  }

  async applyDiscountCode(discountCode: string): Promise<unknown> {
    this.host.isEditDisabled.next(true);
    try {
      await this.post('ApplyDiscountCode', { discountCode });
    } catch (failure) {
      // A refused post becomes a normal result, the error body. The fetch below stays outside the
      // `try`, so its failure still rejects.
      return (failure as { error?: unknown } | null)?.error;
    }
    await this.host.getCurrentOrder();
    return undefined;
  }

  async getCurrentOrderCompleteMessage(): Promise<string> {
    // `fetch` can leave the details undefined when the answer lacks them.
    const details = this.host.orderDetails ?? [];
    const types = await this.host.lookupHelper.getByType('OrderDetailType');
    // Going through the types rather than the lines gives each type at most one sentence: two
    // supply lines and one soil-testing line yield two sentences, in lookup order. An empty cart
    // yields an empty text.
    return types
      .filter((type) =>
        details.some((detail) => this.tools.looseEquals(detail.OrderDetailTypeId, type.LookupId)),
      )
      .map((type) => COMPLETE_MESSAGES[type.LookupName ?? ''] ?? '')
      .join(' ');
  }

  async getTransactions(): Promise<
    [LedgerTransaction[], ModelRecord[], ModelRecord[], ModelRecord[]]
  > {
    const { host } = this;
    host.chargeTransactionType = await host.lookupHelper.getByName('TransactionType', 'Charge');
    const [transactions, details, subDetails, references] = await Promise.all([
      host.database.getItemsByType('Transaction') as Promise<LedgerTransaction[]>,
      host.database.getItemsByType('TransactionDetail'),
      host.database.getItemsByType('TransactionSubDetail'),
      host.database.getItemsByType('TransactionReference'),
    ]);
    transactions.sort(newestFirst);
    const charge = host.chargeTransactionType;
    // Reset on each run, since the loop adds to it. A charge of 120 without a reference, a
    // referenced charge of 80 and a payment of -80 leave 120: the payment is skipped as negative
    // and the referenced charge is not added.
    host.outstandingBalance = 0;
    for (const transaction of transactions) {
      if (Number(transaction.TotalAmount) < 0) {
        transaction.iconName = 'card-outline';
        continue;
      }
      transaction.iconName = 'cart-outline';
      if (charge && this.tools.looseEquals(transaction.TransactionTypeId, charge.LookupId)) {
        // A reference that points at the charge marks it as paid; the first match supplies the
        // payment's id.
        const payment = references.find((reference) =>
          this.tools.looseEquals(reference['ReferencedTransactionId'], transaction.TransactionId),
        );
        if (payment) {
          transaction.PaymentTransactionId = payment['TransactionId'] as number;
        } else {
          host.outstandingBalance += Number(transaction.TotalAmount ?? 0);
        }
      }
      const own = details.filter((detail) =>
        this.tools.looseEquals(detail['TransactionId'], transaction.TransactionId),
      );
      transaction.transactionDetails = own;
      // A transaction without details counts as selected, because `every` is true for an empty
      // list. A detail whose flag is null or missing counts as not selected.
      transaction.isSelected = own.every(
        (detail) => detail['isSelected'] !== false && detail['isSelected'] != null,
      );
      // Works on the same detail objects that the host's `transactionDetails` holds, so a toggle
      // shows in both places.
      transaction.toggleSelection = () => {
        const selected = !transaction.isSelected;
        own.forEach((detail) => (detail['isSelected'] = selected));
        transaction.isSelected = selected;
      };
    }
    host.transactions = transactions;
    host.transactionDetails = details;
    host.transactionSubDetails = subDetails;
    host.transactionReferences = references;
    return [transactions, details, subDetails, references];
  }

  /**
   * Copies references, not contents. A later fetch assigns new values to the host's fields, so a
   * snapshot taken earlier keeps its own lists.
   */
  private snapshot(): OrderSnapshot {
    const { host } = this;
    return {
      order: host.order,
      orderDetails: host.orderDetails,
      orderDiscountCodes: host.orderDiscountCodes,
      mostRecentOpSoilTestLabId: host.mostRecentOpSoilTestLabId,
      samplingServiceFeeCredit: host.samplingServiceFeeCredit,
      numberOfOrderableTestingJobs: host.numberOfOrderableTestingJobs,
      numberOfOrderableSamplingJobs: host.numberOfOrderableSamplingJobs,
    };
  }

  private async fetch(): Promise<void> {
    const { host } = this;
    host.isGettingOrder.next(true);
    let answer: CurrentOrderAnswer | null;
    try {
      answer = await host.httpHelper.get<CurrentOrderAnswer | null>(
        `${host.coreInfo.serverUrl}${ORDER_PATH}GetCurrent`,
      );
    } catch (failure) {
      // Waiting callers must be released after a failure too, or they would never continue. The
      // edit lock is left as it is.
      host.isGettingOrder.next(false);
      throw failure;
    }
    const orders = answer?.orders;
    // The last of several orders is taken; with a missing or empty list the single `order` field
    // is used.
    host.order = orders && orders.length > 0 ? orders[orders.length - 1] : answer?.order;
    host.orderDetails = answer?.orderDetails as OrderDetail[];
    host.orderDiscountCodes = answer?.orderDiscountCodes as unknown[];
    host.mostRecentOpSoilTestLabId = answer?.mostRecentOpSoilTestLabId;
    host.samplingServiceFeeCredit = answer?.samplingServiceFeeCredit as number;
    host.numberOfOrderableTestingJobs = answer?.numberOfOrderableTestingJobs as number;
    host.numberOfOrderableSamplingJobs = answer?.numberOfOrderableSamplingJobs as number;
    // Lowered only after all fields are stored, because those waiting on it go on to read them.
    host.isGettingOrder.next(false);
    host.isEditDisabled.next(false);
  }

  private post(operation: string, body: Record<string, unknown>): Promise<unknown> {
    const { host } = this;
    return host.httpHelper.post(`${host.coreInfo.serverUrl}${ORDER_PATH}${operation}`, body);
  }
}

import type { BehaviorSubject } from 'rxjs';

import type { Lookup, ModelRecord } from '../../model/record-interfaces';
import type { CoreInfo } from '../core-info';
import type { DataService } from '../data/data.service';
import type { HttpHelper } from '../http-helper';
import type { LookupHelper } from '../lookup-helper';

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
  PaymentTransactionId?: number | null;
  transactionDetails?: ModelRecord[];
  isSelected?: boolean;
  toggleSelection?: () => void;
}

/** What the lazily loaded order requests take from the order helper's module. */
export interface OrderRunTools {
  looseEquals(a: unknown, b: unknown): boolean;
  /** Settles once the value is the wanted one (at once when it is). */
  until(value: BehaviorSubject<boolean | undefined>, wanted: boolean): Promise<unknown>;
}

/** The order helper's state as its requests and ledger read and write it. */
export interface OrderState {
  order: unknown;
  orderDetails: OrderDetail[];
  orderDiscountCodes: unknown[];
  mostRecentOpSoilTestLabId: number | null | undefined;
  samplingServiceFeeCredit: number;
  numberOfOrderableTestingJobs: number;
  numberOfOrderableSamplingJobs: number;
  transactions: LedgerTransaction[];
  transactionDetails: ModelRecord[];
  transactionSubDetails: ModelRecord[];
  transactionReferences: ModelRecord[];
  chargeTransactionType: Lookup | null;
  outstandingBalance: number;
  calculatorArea: number | null;
  calculatorGridSize: number | null;
  serviceSoilGridRates: ModelRecord[];
  readonly isEditDisabled: BehaviorSubject<boolean | undefined>;
  readonly isGettingOrder: BehaviorSubject<boolean | undefined>;
  readonly isGettingOrderQueued: BehaviorSubject<boolean | undefined>;
  readonly coreInfo: CoreInfo;
  readonly httpHelper: HttpHelper;
  readonly database: DataService;
  readonly lookupHelper: LookupHelper;
  getCurrentOrder(): Promise<OrderSnapshot | undefined>;
}

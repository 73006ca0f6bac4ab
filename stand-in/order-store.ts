/** The kinds of order line the stand-in makes, as `OrderDetailTypeId` values. */
export const ORDER_LINE_TYPES = { soilTesting: 1, customSoilSampling: 2, supplies: 3 } as const;

export interface StandInOrderLine {
  OrderDetailId: number;
  OrderDetailTypeId: number;
  Description: string;
  OpSoilTestId?: number;
  [field: string]: unknown;
}

/** The supply counts of a supply selection. */
const SUPPLY_FIELDS = [
  'numberOfBagSets',
  'numberOfBoxes',
  'numberOfLabels',
  'numberOfProbes',
  'numberOfTips',
] as const;

/**
 * The shopping cart of the stand-in: one open order whose lines are soil-testing jobs and a
 * supplies line. Tests name the jobs that may be ordered; adding them is what the app asks for.
 */
export class OrderStore {
  readonly lines: StandInOrderLine[] = [];
  /** Jobs that may go into the cart, by job type ("testing" or "sampling"). */
  readonly orderableJobs = new Map<string, number[]>();
  private nextLineId = 1;

  /** The answer of "GetCurrent". */
  current(): Record<string, unknown> {
    return {
      orders: [{ OrderId: 1, OrderStatus: 'Open' }],
      orderDetails: this.lines.map((line) => ({ ...line })),
      orderDiscountCodes: [],
      mostRecentOpSoilTestLabId: null,
      samplingServiceFeeCredit: 0,
      numberOfOrderableTestingJobs: this.notInCart('testing').length,
      numberOfOrderableSamplingJobs: this.notInCart('sampling').length,
    };
  }

  toggleJob(opSoilTestId: number, include: boolean): void {
    const at = this.lines.findIndex((line) => line.OpSoilTestId === opSoilTestId);
    if (include && at < 0) this.addJob(opSoilTestId);
    if (!include && at >= 0) this.lines.splice(at, 1);
  }

  addAllJobs(jobType: string): void {
    this.notInCart(jobType).forEach((id) => this.addJob(id));
  }

  /** One supplies line with the counts; all counts 0 take it out. */
  setSupplies(fields: Record<string, unknown>): void {
    const at = this.lines.findIndex((line) => line.OrderDetailTypeId === ORDER_LINE_TYPES.supplies);
    if (at >= 0) this.lines.splice(at, 1);
    const counts = Object.fromEntries(
      SUPPLY_FIELDS.map((name) => [name, Number(fields[name]) || 0]),
    );
    if (Object.values(counts).every((count) => count === 0)) return;
    this.lines.push({
      OrderDetailId: this.nextLineId++,
      OrderDetailTypeId: ORDER_LINE_TYPES.supplies,
      Description: 'Supplies',
      ...counts,
    });
  }

  /** Answers whether the line was in the cart. */
  remove(orderDetailId: number): boolean {
    const at = this.lines.findIndex((line) => line.OrderDetailId === orderDetailId);
    if (at < 0) return false;
    this.lines.splice(at, 1);
    return true;
  }

  reset(): void {
    this.lines.length = 0;
    this.orderableJobs.clear();
    this.nextLineId = 1;
  }

  private addJob(opSoilTestId: number): void {
    this.lines.push({
      OrderDetailId: this.nextLineId++,
      OrderDetailTypeId: ORDER_LINE_TYPES.soilTesting,
      Description: `Soil testing job ${opSoilTestId}`,
      OpSoilTestId: opSoilTestId,
    });
  }

  private notInCart(jobType: string): number[] {
    const inCart = new Set(this.lines.map((line) => line.OpSoilTestId));
    return (this.orderableJobs.get(jobType) ?? []).filter((id) => !inCart.has(id));
  }
}

import type { TankCalculation } from '../../model/record-classes';

/** Jobs shown at first and added by each scroll step. */
export const HISTORY_PAGE_SIZE = 50;

/** The part of the data service the history reads through. */
export interface HistoryDatabase {
  getItemsByType(typeName: string, filter?: object | null): Promise<object[]>;
  getSortedByNewestPrimaryKey<T extends object>(records: T[], keyColumn?: string): T[];
}

/** What the job page hands back: the saved job, the deleted one (inactive), or nothing. */
export type JobResultCallback = (result?: TankCalculation | null) => void;

/**
 * The saved jobs of one customer, newest first, handed to the screen a page at a time. The page
 * keeps one of these; its next instance takes the same object over, so a reload that finishes
 * after the job page was closed still reaches the list on screen.
 */
export class TankMixHistoryList {
  /** The jobs on screen, in list order. */
  displayed: TankCalculation[] = [];
  /** The jobs read but not shown yet, in list order. */
  pending: TankCalculation[] = [];
  /** The key of the job last opened from the list. */
  selectedTankCalculationId: number | null = null;

  constructor(
    private readonly database: HistoryDatabase,
    private readonly customerId: () => number | null | undefined,
  ) {}

  async load(): Promise<void> {
    const customerId = this.customerId();
    const jobs =
      customerId === null || customerId === undefined
        ? []
        : ((await this.database.getItemsByType('TankCalculation', {
            CustomerId: customerId,
          })) as TankCalculation[]);
    // Device-given keys are negative and count down, so a plain descending key order would put the
    // newest job last; this order puts it first and imported jobs after the device's own.
    const sorted = this.database.getSortedByNewestPrimaryKey(
      jobs.filter((job) => job.IsActive === true),
      'TankCalculationId',
    );
    this.displayed = sorted.slice(0, HISTORY_PAGE_SIZE);
    this.pending = sorted.slice(HISTORY_PAGE_SIZE);
  }

  showMore(): void {
    this.displayed.push(...this.pending.splice(0, HISTORY_PAGE_SIZE));
  }

  /** Marks the job as opened; answers the callback through which the job page reports back. */
  open(job: TankCalculation): JobResultCallback {
    const key = job.TankCalculationId ?? null;
    this.selectedTankCalculationId = key;
    return (result) => {
      if (!result) {
        return;
      }
      if (result.IsActive === false) {
        this.displayed = this.displayed.filter((row) => row !== job && !sameKey(row, key));
        this.pending = this.pending.filter((row) => row !== job && !sameKey(row, key));
        return;
      }
      if (result.Name !== job.Name) {
        for (const row of [job, ...this.displayed, ...this.pending]) {
          if (row === job || sameKey(row, key)) {
            row.Name = result.Name;
          }
        }
      }
    };
  }
}

function sameKey(row: TankCalculation, key: number | null): boolean {
  return key !== null && row.TankCalculationId === key;
}

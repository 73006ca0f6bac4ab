import { TankCalculation, TankCalculationChemical } from '../model/record-interfaces';
import { ChemicalRateHelper, ChemicalTotal } from './chemical-rate-helper';

/** The area units a job offers, in the order the job screen lists them. */
export const TANK_MIX_AREA_UNITS: readonly string[] = [
  'Ac',
  'Sq Ft',
  'Sq Mi',
  'Ha',
  'Sq Km',
  'Sq M',
];

export const JOB_ALERT_TITLE_SAVING = 'Record Not Saved';
export const JOB_ALERT_TITLE_CALCULATING = 'Calculation Not Complete';

export const JOB_MESSAGES = {
  nameTaken: 'A job with that name already exists.',
  nameRequired: 'A name must be provided.',
  areaRequired: 'Area Required.',
  tankSizeRequired: 'Tank Size Required.',
  sprayVolumeRequired: 'Spray Volume Required.',
  chemicalRequired: 'At least one chemical is required.',
  rateRequired: 'A rate must be provided for all products.',
  partialAreaTooLarge: 'Too large an area for tank size. Reduce the area or spray volume.',
  productRepeated: 'The same product may not be used in addition to its use in a mix.',
} as const;

/** The job's working data, as the job page holds it. */
export interface TankMixJob {
  tankCalculation: TankCalculation;
  tankCalculationChemicals: TankCalculationChemical[];
  /** A save (or the leave guard's "Yes") is under way. */
  isSaving: boolean;
}

/** What the rules need of the data service: active records of a type matching a filter. */
export interface TankMixJobRecords {
  getItemsByType(typeName: string, filter: Record<string, unknown>): Promise<readonly object[]>;
}

// A type rather than an interface, so that it fits option types with an index signature.
export type TankMixJobAlertOptions = {
  title: string;
  message: string;
  buttons: { text: string }[];
  enableBackdropDismiss: boolean;
};

/** What the rules need of the prompt helper. */
export interface TankMixJobPrompts {
  createAlert(options: TankMixJobAlertOptions): Promise<unknown>;
}

/** A line of the totals list; while amounts are not shown it holds only the product. */
export type DisplayedChemicalTotal = Pick<ChemicalTotal, 'id'> & Partial<ChemicalTotal>;

/**
 * The completeness rules of a spray job and its live totals. The job page owns one and
 * hands it the job's working data at every call, since the page instance that holds
 * the data can be replaced while this state lives on.
 */
export class TankMixJobRules {
  /** Shown in red below the products; empty when there is none. */
  errorMessage = '';
  /** One entry per active line, in line order. */
  chemicalTotals: DisplayedChemicalTotal[] = [];
  /** The water of the whole job as display text; empty while not shown. */
  carrierTotal = '';
  /** The last calculation succeeded. */
  isReadyForSave = false;

  // Every check or calculation takes the next number; only the latest may write its
  // outcome, so overlapping name lookups cannot bring back an older state.
  private latestRun = 0;

  constructor(
    private readonly database: TankMixJobRecords,
    private readonly promptHelper: TankMixJobPrompts,
  ) {}

  async validate(job: TankMixJob, showAlert = true): Promise<boolean> {
    const run = ++this.latestRun;
    const message = await this.findFailedRule(job);
    if (run === this.latestRun) {
      this.errorMessage = message ?? '';
    }
    if (message === null) {
      return true;
    }
    if (showAlert) {
      await this.promptHelper.createAlert({
        title: job.isSaving ? JOB_ALERT_TITLE_SAVING : JOB_ALERT_TITLE_CALCULATING,
        message,
        buttons: [{ text: 'Ok' }],
        enableBackdropDismiss: false,
      });
    }
    return false;
  }

  async calculate(job: TankMixJob): Promise<void> {
    const run = ++this.latestRun;
    if (activeLines(job).length === 0) {
      return;
    }
    const message = await this.findFailedRule(job);
    if (run !== this.latestRun) {
      return;
    }
    if (message !== null) {
      // The totals and readiness of the last good calculation stay.
      this.errorMessage = message;
      return;
    }
    this.errorMessage = '';
    const calculation = job.tankCalculation;
    const tankSizeUnit = calculation.TankSizeUnit ?? '';
    const sprayMix = ChemicalRateHelper.convertRateToFluidOunces(
      (calculation.Area ?? NaN) * (calculation.CarrierRate ?? NaN),
      tankSizeUnit,
    );
    const totals = ChemicalRateHelper.getChemicalTotals(job.tankCalculationChemicals, calculation);
    this.chemicalTotals = totals;
    // A stored line whose rate or "per" unit has no conversion yields no amount; such a
    // job must not count as ready.
    if (totals.some((total) => !Number.isFinite(total.totalInFluidOunces))) {
      this.stopWithoutAmounts(job, JOB_MESSAGES.rateRequired);
      return;
    }
    const productSum = totals.reduce((sum, total) => sum + total.totalInFluidOunces, 0);
    if (sprayMix !== undefined && productSum > sprayMix) {
      this.stopWithoutAmounts(
        job,
        `Total product per ${calculation.AreaUnit} exceeds the Spray Volume.`,
      );
      return;
    }
    const water =
      ((sprayMix ?? NaN) - productSum) /
      (ChemicalRateHelper.convertRateToFluidOunces(1, tankSizeUnit) ?? NaN);
    this.carrierTotal = ChemicalRateHelper.normalizeRate(water, tankSizeUnit);
    this.isReadyForSave = true;
  }

  onInputChange(job: TankMixJob): Promise<void> {
    return this.calculate(job);
  }

  /** Rates given per area follow the job's new area unit; rates per volume of mix keep theirs. */
  onAreaUnitChange(job: TankMixJob): Promise<void> {
    for (const line of job.tankCalculationChemicals) {
      if (line.RatePer != null && TANK_MIX_AREA_UNITS.includes(line.RatePer)) {
        line.RatePer = job.tankCalculation.AreaUnit;
      }
    }
    return this.onInputChange(job);
  }

  /** Lists the active products without amounts. */
  loadChemicalsForDisplay(job: TankMixJob): void {
    this.chemicalTotals = activeLines(job).map((line) => ({ id: line.CustomerChemicalId ?? null }));
    this.carrierTotal = '';
  }

  private stopWithoutAmounts(job: TankMixJob, message: string): void {
    this.errorMessage = message;
    this.isReadyForSave = false;
    this.loadChemicalsForDisplay(job);
  }

  /** The message of the first rule the job fails, or null when it passes them all. */
  private async findFailedRule(job: TankMixJob): Promise<string | null> {
    this.errorMessage = '';
    const calculation = job.tankCalculation;
    const name = calculation.Name;
    const namesakes = isMissingText(name) ? [] : await this.findActiveJobsNamed(name as string);

    const ownKey = calculation.TankCalculationId;
    if (namesakes.some((other) => ownKey == null || other.TankCalculationId !== ownKey)) {
      return JOB_MESSAGES.nameTaken;
    }
    if (job.isSaving && isMissingText(calculation.Name)) {
      return JOB_MESSAGES.nameRequired;
    }
    if (isMissingQuantity(calculation.Area) || isMissingText(calculation.AreaUnit)) {
      return JOB_MESSAGES.areaRequired;
    }
    if (isMissingQuantity(calculation.TankSize) || isMissingText(calculation.TankSizeUnit)) {
      return JOB_MESSAGES.tankSizeRequired;
    }
    if (isMissingQuantity(calculation.CarrierRate)) {
      return JOB_MESSAGES.sprayVolumeRequired;
    }
    const lines = activeLines(job);
    if (lines.length === 0) {
      return JOB_MESSAGES.chemicalRequired;
    }
    const rateMissing = lines.some(
      (line) =>
        isMissingText(line.RatePer) ||
        isMissingQuantity(line.RatePerQty) ||
        isMissingQuantity(line.RateQty) ||
        isMissingText(line.RateUnit),
    );
    if (rateMissing) {
      return JOB_MESSAGES.rateRequired;
    }
    const partialArea = calculation.PartialArea ?? 0;
    if (
      partialArea > 0 &&
      partialArea * Number(calculation.CarrierRate) > Number(calculation.TankSize)
    ) {
      return JOB_MESSAGES.partialAreaTooLarge;
    }
    const products = lines.map((line) => line.CustomerChemicalId).filter((id) => id != null);
    if (new Set(products).size !== products.length) {
      return JOB_MESSAGES.productRepeated;
    }
    return null;
  }

  private async findActiveJobsNamed(name: string): Promise<TankCalculation[]> {
    const found = (await this.database.getItemsByType('TankCalculation', {
      Name: name,
    })) as readonly TankCalculation[];
    // The store matches loosely (a numeric text equals its number); names count only exactly.
    return found.filter((other) => other.IsActive !== false && other.Name === name);
  }
}

function activeLines(job: TankMixJob): TankCalculationChemical[] {
  return job.tankCalculationChemicals.filter((line) => line.IsActive === true);
}

function isMissingText(value: string | null | undefined): boolean {
  return value == null || value === '';
}

/** Empty, zero or absent; a negative or unreadable amount counts as missing too. */
function isMissingQuantity(value: number | string | null | undefined): boolean {
  if (value == null || value === '') {
    return true;
  }
  const amount = Number(value);
  return !(amount > 0);
}

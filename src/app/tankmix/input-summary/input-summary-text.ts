import { TankCalculation, TankCalculationChemical } from '../../model/record-interfaces';
import { ChemicalRateHelper, ChemicalTotal } from '../chemical-rate-helper';
import { TankMixLoads } from '../tank-mix-loads';

/** What the summary of a job holds when its text is written. */
export interface InputSummaryContent {
  tankCalculation: TankCalculation;
  tankCalculationChemicals: readonly TankCalculationChemical[];
  totalVolume: number;
  areaUnit: string;
  fullLoads: number;
  partialLoad: number;
  areaPerLoad: number;
  areaPerPartialLoad: number;
  chemicalTotals: readonly ChemicalTotal[];
  loadChemicals: readonly ChemicalTotal[];
  partialLoadChemicals: readonly ChemicalTotal[];
  carrierTotal?: string;
  carrierLoad?: string;
  carrierPartial?: string;
}

/** Places a shared number is rounded to, so floating-point noise never reaches the reader. */
const SHARED_PLACES = 6;

/** The plain-text input summary that is handed to the share sheet, and its title. */
export class InputSummaryText {
  static title(job: TankCalculation): string {
    return `TankMix ${job.Name ?? ''}`;
  }

  /**
   * Every line ends in a line feed. `names` holds the product names by product key; a product
   * without one is written with an empty name.
   */
  static create(summary: InputSummaryContent, names: ReadonlyMap<number, string>): string {
    const job = summary.tankCalculation;
    const number = InputSummaryText.plainNumber;
    const nameOf = (id: number | null | undefined) => (id == null ? '' : (names.get(id) ?? ''));
    const tankSizeUnit = job.TankSizeUnit ?? '';
    const lines: string[] = [
      'INPUT SUMMARY',
      `Area to Spray: ${number(job.Area ?? 0)} ${job.AreaUnit ?? ''}`,
      `Spray Tank: ${number(job.TankSize)}  ${tankSizeUnit}`,
      `Spray Volume: ${number(job.CarrierRate)}  ${tankSizeUnit}/${job.AreaUnit ?? ''}`,
      `Total Volume: ${number(summary.totalVolume)}  ${tankSizeUnit}`,
      '',
      'Product/Rates',
    ];
    for (const line of summary.tankCalculationChemicals) {
      if (line.IsActive === true) {
        lines.push(
          `${nameOf(line.CustomerChemicalId)}: ${number(line.RateQty)} ${line.RateUnit ?? ''}` +
            ` / ${number(line.RatePerQty)} ${line.RatePer ?? ''}`,
        );
      }
    }
    lines.push('', 'TOTAL MATERIALS', '');
    if (TankMixLoads.hasCountableLoads(job)) {
      lines.push('Number of Loads:', `${summary.fullLoads} Full`);
      if (summary.partialLoad > 0) {
        lines.push('1 Partial');
      }
    }
    const recipe = (totals: readonly ChemicalTotal[]) =>
      totals.map((total) => `${nameOf(total.id)}: ${total.display}`);
    lines.push(
      'Total Materials',
      ...recipe(summary.chemicalTotals),
      `Water ${summary.carrierTotal ?? ''}`,
      '',
    );
    if (summary.fullLoads > 0) {
      lines.push(
        'FULL LOAD',
        '',
        `${summary.areaPerLoad.toFixed(2)} ${summary.areaUnit} per load`,
        'Recipe per Load',
        ...recipe(summary.loadChemicals),
        `Water ${summary.carrierLoad ?? ''}`,
        '',
      );
    }
    if (summary.partialLoad > 0) {
      lines.push(
        'PARTIAL LOAD',
        '',
        `${summary.areaPerPartialLoad.toFixed(2)} ${summary.areaUnit} per load`,
        'Recipe',
        ...recipe(summary.partialLoadChemicals),
        `Water ${summary.carrierPartial ?? ''}`,
        '',
      );
    }
    return lines.map((line) => `${line}\n`).join('');
  }

  /** The shortest decimal form of the number rounded to six places; a missing or endless number as nothing. */
  static plainNumber(value: number | null | undefined): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return '';
    }
    return String(ChemicalRateHelper.roundTo(value, SHARED_PLACES));
  }
}

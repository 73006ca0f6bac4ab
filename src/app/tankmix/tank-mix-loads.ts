import { TankCalculation, TankCalculationChemical } from '../model/record-interfaces';
import { ChemicalRateHelper, ChemicalTotal } from './chemical-rate-helper';

/**
 * How the spray mix of one job splits into tank loads, and what goes into the whole job, one full
 * load and the partial load. Amounts are worked in US fluid ounces by the rate helper.
 */
export class TankMixLoads {
  /** A load count this close to a whole number is that number: double rounding must not invent a partial load. */
  static readonly wholeLoadTolerance = 1e-9;

  /** Spray mix of the whole job, in tank-size units. */
  readonly totalVolume: number;
  /** Tank loads as a fraction; 0 when the tank size or spray volume gives no usable count. */
  readonly loads: number = 0;
  readonly fullLoads: number = 0;
  /** Volume of the last, partial load, in tank-size units. */
  readonly partialLoad: number = 0;
  readonly areaPerLoad: number = 0;
  readonly areaPerPartialLoad: number = 0;
  /** One total per active line, in line order, over the whole job. */
  readonly chemicalTotals: ChemicalTotal[];
  /** The recipe of one full load, entry for entry with `chemicalTotals`. */
  readonly loadChemicals: ChemicalTotal[] = [];
  readonly partialLoadChemicals: ChemicalTotal[] = [];
  /** Water of the whole job, one full load and the partial load, as display texts. */
  readonly carrierTotal: string;
  readonly carrierLoad: string | undefined;
  readonly carrierPartial: string | undefined;

  /**
   * @param area the area the loads are worked out on (not 0); the job's other inputs are read
   * from the job itself.
   */
  constructor(
    job: TankCalculation,
    lines: readonly TankCalculationChemical[],
    readonly area: number,
  ) {
    const carrierRate = job.CarrierRate ?? NaN;
    const tankSize = job.TankSize ?? NaN;
    const tankSizeUnit = job.TankSizeUnit ?? '';

    this.totalVolume = area * carrierRate;
    this.chemicalTotals = ChemicalRateHelper.getChemicalTotals(lines, job);

    const spray =
      ChemicalRateHelper.convertRateToFluidOunces(this.totalVolume, tankSizeUnit) ?? NaN;
    const products = this.chemicalTotals.reduce((sum, total) => sum + total.totalInFluidOunces, 0);
    const perUnit = ChemicalRateHelper.convertRateToFluidOunces(1, tankSizeUnit) ?? NaN;
    const water = (spray - products) / perUnit;
    this.carrierTotal = ChemicalRateHelper.normalizeRate(water, tankSizeUnit);

    const loads = TankMixLoads.wholeLoadCount((carrierRate * area) / tankSize);
    if (!TankMixLoads.hasCountableLoads(job) || !(loads > 0)) {
      // Without a usable count there are no loads to describe (never an endless number of them).
      return;
    }
    this.loads = loads;
    this.fullLoads = Math.floor(loads);
    this.partialLoad = (loads - this.fullLoads) * tankSize;
    this.areaPerLoad = loads <= 1 ? area : area / loads;
    this.loadChemicals = this.share(this.areaPerLoad);
    this.carrierLoad = ChemicalRateHelper.normalizeRate(
      (water * this.areaPerLoad) / area,
      tankSizeUnit,
    );
    if (this.partialLoad > 0) {
      this.areaPerPartialLoad = this.partialLoad / carrierRate;
      this.partialLoadChemicals = this.share(this.areaPerPartialLoad);
      this.carrierPartial = ChemicalRateHelper.normalizeRate(
        (water * this.areaPerPartialLoad) / area,
        tankSizeUnit,
      );
    }
  }

  /** Whether the job's tank size and spray volume can split it into loads at all. */
  static hasCountableLoads(job: TankCalculation): boolean {
    return isPositive(job.TankSize) && isPositive(job.CarrierRate);
  }

  /** The count itself, or the whole number it lies within the tolerance of. */
  static wholeLoadCount(loads: number): number {
    const whole = Math.round(loads);
    return Math.abs(loads - whole) <= TankMixLoads.wholeLoadTolerance ? whole : loads;
  }

  /** Each product's part of the job that falls on the given area. */
  private share(areaOfLoad: number): ChemicalTotal[] {
    return this.chemicalTotals.map((total) => {
      const amount = (total.totalInFluidOunces * areaOfLoad) / this.area;
      return {
        id: total.id,
        totalInFluidOunces: amount,
        fluidOuncesPerRateUnit: total.fluidOuncesPerRateUnit,
        rateUnit: total.rateUnit,
        display: ChemicalRateHelper.normalizeRate(
          amount / total.fluidOuncesPerRateUnit,
          total.rateUnit,
        ),
      };
    });
  }
}

function isPositive(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

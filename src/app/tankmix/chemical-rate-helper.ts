import { TankCalculation, TankCalculationChemical } from '../model/record-interfaces';

/** The total of one product line over a job (or over one load of it). */
export interface ChemicalTotal {
  /** The line's `CustomerChemicalId`. */
  id: number | null;
  totalInFluidOunces: number;
  fluidOuncesPerRateUnit: number;
  rateUnit: string;
  display: string;
}

/** One larger unit of a display family: amounts of at least `step` small units take it. */
interface LargerUnit {
  step: number;
  word: string;
}

/** How the amounts of a group of units are broken down for display. */
interface DisplayFamily {
  /** Small units in one unit of each code of the family. */
  factors: Readonly<Record<string, number>>;
  /** Tried in order; the first that applies is the only one used. */
  larger: readonly LargerUnit[];
  restWord: string;
}

const DISPLAY_FAMILIES: readonly DisplayFamily[] = [
  {
    factors: { Lb: 16, Oz: 1 },
    larger: [{ step: 16, word: ' Lb ' }],
    restWord: ' Oz ',
  },
  {
    factors: { Gal: 128, Qt: 32, Pt: 16, FlOz: 1, 'Fl Oz': 1 },
    larger: [
      { step: 128, word: ' Gal ' },
      { step: 32, word: ' Qt ' },
      { step: 16, word: ' Pt ' },
    ],
    restWord: ' FlOz ',
  },
  {
    factors: { 'Gal (UK)': 160, 'Qt (UK)': 40, 'Pt (UK)': 20, 'Oz (UK)': 1 },
    larger: [
      { step: 160, word: ' Gal(UK) ' },
      { step: 40, word: ' Qt(UK) ' },
      { step: 20, word: ' Pt(UK) ' },
    ],
    restWord: ' Oz(UK) ',
  },
  {
    factors: { Liter: 1000, ml: 1 },
    larger: [{ step: 1000, word: ' Liter ' }],
    restWord: ' ml ',
  },
  {
    factors: { Kilo: 1000, Gram: 1 },
    larger: [{ step: 1000, word: ' Kilo ' }],
    restWord: ' Gram ',
  },
];

/** US fluid ounces in one unit of each volume code. */
const FLUID_OUNCES_PER_UNIT: Readonly<Record<string, number>> = {
  FlOz: 1,
  'Fl Oz': 1,
  Pt: 16,
  Qt: 32,
  Gal: 128,
  Liter: 33.814,
  ml: 0.033814,
  'Oz (UK)': 0.96076,
  'Pt (UK)': 19.2152,
  'Qt (UK)': 38.4304,
  'Gal (UK)': 153.722,
  'Cubic Ft': 957.506494,
};

/** Display amounts are rounded to this many places before they are broken down. */
const DISPLAY_PLACES = 5;
const DISPLAY_SCALE = 10n ** BigInt(DISPLAY_PLACES);

/**
 * Rate arithmetic of the tank mix. Everything is worked in US fluid ounces; weights are
 * taken as the weight of the same volume of water.
 */
export class ChemicalRateHelper {
  /** Pounds in one US gallon of water. */
  static readonly poundsInGallonOfWater = 8.345404;

  /** The amount in US fluid ounces, or no value for a unit code without a conversion. */
  static convertRateToFluidOunces(amount: number, unitCode: string): number | undefined {
    // The weight chains are worked step by step so results match stored totals exactly.
    switch (unitCode) {
      case 'Lb':
        return ChemicalRateHelper.convertRateToFluidOunces(
          amount / ChemicalRateHelper.poundsInGallonOfWater,
          'Gal',
        );
      case 'Oz':
        return ChemicalRateHelper.convertRateToFluidOunces(amount / 16, 'Lb');
      case 'Kilo':
        return ChemicalRateHelper.convertRateToFluidOunces(amount * 2.20462, 'Lb');
      case 'Gram':
        return ChemicalRateHelper.convertRateToFluidOunces(amount / 1000, 'Kilo');
    }
    const factor = Object.hasOwn(FLUID_OUNCES_PER_UNIT, unitCode)
      ? FLUID_OUNCES_PER_UNIT[unitCode]
      : undefined;
    if (factor === undefined) {
      return undefined;
    }
    return amount * factor;
  }

  static getChemicalTotal(line: TankCalculationChemical, job: TankCalculation): ChemicalTotal {
    const rateUnit = line.RateUnit ?? '';
    const rate = ChemicalRateHelper.toFluidOunces(line.RateQty ?? NaN, rateUnit);
    const area = job.Area ?? NaN;
    const perQuantity = line.RatePerQty ?? NaN;
    let totalInFluidOunces: number;
    if (line.RatePer === job.AreaUnit) {
      totalInFluidOunces = (rate * area) / perQuantity;
    } else {
      const sprayMix = ChemicalRateHelper.toFluidOunces(
        (job.CarrierRate ?? NaN) * area,
        job.TankSizeUnit ?? '',
      );
      totalInFluidOunces =
        (rate * sprayMix) / ChemicalRateHelper.toFluidOunces(perQuantity, line.RatePer ?? '');
    }
    const fluidOuncesPerRateUnit = ChemicalRateHelper.toFluidOunces(1, rateUnit);
    return {
      id: line.CustomerChemicalId ?? null,
      totalInFluidOunces,
      fluidOuncesPerRateUnit,
      rateUnit,
      display: ChemicalRateHelper.normalizeRate(
        totalInFluidOunces / fluidOuncesPerRateUnit,
        rateUnit,
      ),
    };
  }

  /** Totals of the active lines, in line order. */
  static getChemicalTotals(
    lines: readonly TankCalculationChemical[],
    job: TankCalculation,
  ): ChemicalTotal[] {
    return lines
      .filter((line) => line.IsActive === true)
      .map((line) => ChemicalRateHelper.getChemicalTotal(line, job));
  }

  /**
   * Display text of an amount: within a unit family at most one larger unit and the rest
   * in the small unit with one decimal (each piece followed by a blank); other units in
   * shortest decimal form followed by the unit code.
   */
  static normalizeRate(amount: number, unitCode: string): string {
    if (!Number.isFinite(amount)) {
      return '';
    }
    const rounded = ChemicalRateHelper.roundTo(amount, DISPLAY_PLACES);
    const family = DISPLAY_FAMILIES.find((candidate) => Object.hasOwn(candidate.factors, unitCode));
    if (!family) {
      return `${rounded} ${unitCode}`;
    }
    // Exact integer arithmetic in hundred-thousandths of the small unit, so the rest is
    // rounded on its exact decimal value rather than on a binary approximation of it.
    const small =
      BigInt(Math.round(rounded * Number(DISPLAY_SCALE))) * BigInt(family.factors[unitCode]);
    if (small <= 0n) {
      return '';
    }
    let text = '';
    let rest = small;
    const larger = family.larger.find((unit) => small >= BigInt(unit.step) * DISPLAY_SCALE);
    if (larger) {
      const stepScaled = BigInt(larger.step) * DISPLAY_SCALE;
      const count = small / stepScaled;
      rest = small - count * stepScaled;
      text += `${count}${larger.word}`;
    }
    if (rest > 0n) {
      const tenths = (rest + DISPLAY_SCALE / 20n) / (DISPLAY_SCALE / 10n);
      text += `${tenths / 10n}.${tenths % 10n}${family.restWord}`;
    }
    return text;
  }

  /** The value rounded to that many decimal places; a half, as the value reads in decimal, rounds up. */
  static roundTo(value: number, places: number): number {
    if (!Number.isFinite(value)) {
      return value;
    }
    // Shifting through the decimal exponent avoids the binary error of value * 10^places.
    const [mantissa, exponent = '0'] = String(value).split('e');
    const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + places}`));
    const [shiftedMantissa, shiftedExponent = '0'] = String(shifted).split('e');
    return Number(`${shiftedMantissa}e${Number(shiftedExponent) - places}`);
  }

  private static toFluidOunces(amount: number, unitCode: string): number {
    return ChemicalRateHelper.convertRateToFluidOunces(amount, unitCode) ?? NaN;
  }
}

/*
 * Checks the tank mix arithmetic from unit conversion through line totals to display text. The
 * unit table holds the expected factors separately from the helper's own, and drives the
 * conversion, the rate unit and the per unit of spray mix in turn. The totals start from one
 * default line and job, of which each test changes only the fields it is about.
 */
import { TankCalculation, TankCalculationChemical } from '../model/record-interfaces';
import { ChemicalRateHelper } from './chemical-rate-helper';

// Every rate code with the US fluid ounces in one unit of it. A weight is taken as that weight of
// water: a gallon of water weighs 8.345404 Lb, so 1 Lb is 128 / 8.345404 FlOz, 1 Kilo 2.20462 Lb.
const UNIT_TABLE: ReadonlyArray<[string, number]> = [
  ['FlOz', 1],
  ['Fl Oz', 1],
  ['Pt', 16],
  ['Qt', 32],
  ['Gal', 128],
  ['Liter', 33.814],
  ['ml', 0.033814],
  ['Oz (UK)', 0.96076],
  ['Pt (UK)', 19.2152],
  ['Qt (UK)', 38.4304],
  ['Gal (UK)', 153.722],
  ['Cubic Ft', 957.506494],
  ['Lb', 15.337783527316],
  ['Oz', 0.958611470457],
  ['Kilo', 33.813984319992],
  ['Gram', 0.03381398432],
];

/**
 * The defaults mean 1 Lb per 1 Ac. The overrides are spread last, so they win. IsActive must be
 * true here because getChemicalTotals drops lines where it is anything else.
 */
function line(values: Partial<TankCalculationChemical>): TankCalculationChemical {
  return {
    CustomerChemicalId: 7,
    RateQty: 1,
    RateUnit: 'Lb',
    RatePer: 'Ac',
    RatePerQty: 1,
    IsActive: true,
    ...values,
  };
}

/**
 * The defaults give 10 Ac at 15 Gal each, so 150 Gal or 19200 FlOz of spray mix. TankSize plays no
 * part in the totals; only its unit does.
 */
function job(values: Partial<TankCalculation>): TankCalculation {
  return {
    Area: 10,
    AreaUnit: 'Ac',
    CarrierRate: 15,
    TankSizeUnit: 'Gal',
    TankSize: 300,
    ...values,
  };
}

describe('ChemicalRateHelper.convertRateToFluidOunces', () => {
  it.each(UNIT_TABLE)('converts 2.5 %s', (unit, perUnit) => {
    expect(ChemicalRateHelper.convertRateToFluidOunces(2.5, unit)).toBeCloseTo(2.5 * perUnit, 9);
  });

  // Each weight is reduced to the next one until it becomes gallons of water: 1 Gram is 0.001
  // Kilo, then 0.00220462 Lb, then about 0.000264 Gal, and times 128 that is about 0.0338 FlOz.
  it('works the weight chains step by step', () => {
    expect(ChemicalRateHelper.convertRateToFluidOunces(1, 'Lb')).toBeCloseTo(15.3377835, 6);
    expect(ChemicalRateHelper.convertRateToFluidOunces(1, 'Oz')).toBeCloseTo(0.95861, 5);
    expect(ChemicalRateHelper.convertRateToFluidOunces(1, 'Kilo')).toBeCloseTo(33.814, 3);
    expect(ChemicalRateHelper.convertRateToFluidOunces(1, 'Gram')).toBeCloseTo(0.0338139843, 9);
    expect(ChemicalRateHelper.poundsInGallonOfWater).toBe(8.345404);
  });

  // Codes are matched exactly, including case and blanks. The last two names exist on every plain
  // object, so a lookup without the own-property check would find something for them.
  it.each(['Oz Dry', 'floz', 'Gal ', 'gal', '', 'Ac', 'toString', '__proto__'])(
    'gives no value for %j',
    (unit) => {
      expect(ChemicalRateHelper.convertRateToFluidOunces(1, unit)).toBeUndefined();
    },
  );
});

describe('ChemicalRateHelper.getChemicalTotal', () => {
  it('totals a rate per area', () => {
    const total = ChemicalRateHelper.getChemicalTotal(line({}), job({}));
    expect(total.id).toBe(7);
    expect(total.totalInFluidOunces).toBeCloseTo(153.377835, 5);
    expect(total.fluidOuncesPerRateUnit).toBeCloseTo(15.3377835, 6);
    expect(total.rateUnit).toBe('Lb');
    expect(total.display).toBe('10 Lb ');
  });

  it('totals a rate per volume of spray mix', () => {
    const total = ChemicalRateHelper.getChemicalTotal(
      line({ RateQty: 2, RateUnit: 'Qt', RatePer: 'Gal', RatePerQty: 100 }),
      job({}),
    );
    // 2 Qt is 64 FlOz and 100 Gal is 12800 FlOz, so 64 * 19200 / 12800 gives 96 FlOz, which is 3
    // Qt.
    expect(total.totalInFluidOunces).toBeCloseTo(96, 9);
    expect(total.display).toBe('3 Qt ');
  });

  it('divides by the per quantity of area', () => {
    const total = ChemicalRateHelper.getChemicalTotal(
      line({ RateQty: 8, RateUnit: 'FlOz', RatePerQty: 4 }),
      job({}),
    );
    // 8 FlOz per 4 Ac over 10 Ac is 8 * 10 / 4 = 20 FlOz: one pint of 16 and 4 left over.
    expect(total.totalInFluidOunces).toBe(20);
    expect(total.display).toBe('1 Pt 4.0 FlOz ');
  });

  // Every code as the rate unit: 1 unit per 1 Ac over 10 Ac is 10 units.
  it.each(UNIT_TABLE)('takes %s as the rate unit', (unit, perUnit) => {
    const total = ChemicalRateHelper.getChemicalTotal(line({ RateUnit: unit }), job({}));
    expect(total.totalInFluidOunces).toBeCloseTo(10 * perUnit, 6);
    expect(total.fluidOuncesPerRateUnit).toBeCloseTo(perUnit, 9);
  });

  // Every code as the "per" unit of spray mix: 1 FlOz per 1 unit over 150 Gal of mix.
  it.each(UNIT_TABLE)('takes %s as the per unit of spray mix', (unit, perUnit) => {
    const total = ChemicalRateHelper.getChemicalTotal(
      line({ RateUnit: 'FlOz', RatePer: unit }),
      job({}),
    );
    expect(total.totalInFluidOunces).toBeCloseTo((150 * 128) / perUnit, 6);
  });

  // CarrierRate times Area is read in the tank-size unit, so the same 150 stands for 19200 FlOz in
  // gallons but about 5072 FlOz in litres.
  it.each([
    ['Gal', 150 * 128],
    ['Liter', 150 * 33.814],
  ])('converts the spray mix from the tank-size unit %s', (tankSizeUnit, sprayMix) => {
    const total = ChemicalRateHelper.getChemicalTotal(
      line({ RateUnit: 'FlOz', RatePer: 'Liter', RatePerQty: 1 }),
      job({ TankSizeUnit: tankSizeUnit }),
    );
    expect(total.totalInFluidOunces).toBeCloseTo(sprayMix / 33.814, 6);
  });

  // A per unit that differs from the job's area unit is treated as a volume of spray mix. Ha has
  // no conversion to fluid ounces, so the division yields NaN, and the display of NaN is empty.
  it('gives no number for a per area unit other than the job area unit', () => {
    const total = ChemicalRateHelper.getChemicalTotal(
      line({ RatePer: 'Ha' }),
      job({ AreaUnit: 'Ac' }),
    );
    expect(total.totalInFluidOunces).toBeNaN();
    expect(total.display).toBe('');
  });

  it('gives no number for a rate unit outside the table', () => {
    const total = ChemicalRateHelper.getChemicalTotal(line({ RateUnit: 'Oz Dry' }), job({}));
    expect(total.totalInFluidOunces).toBeNaN();
    expect(total.fluidOuncesPerRateUnit).toBeNaN();
    expect(total.rateUnit).toBe('Oz Dry');
    expect(total.display).toBe('');
  });

  it('leaves the line and the job unchanged', () => {
    const aLine = line({});
    const aJob = job({});
    const before = JSON.stringify([aLine, aJob]);
    ChemicalRateHelper.getChemicalTotal(aLine, aJob);
    expect(JSON.stringify([aLine, aJob])).toBe(before);
  });
});

describe('ChemicalRateHelper.getChemicalTotals', () => {
  it('skips inactive lines and keeps list order', () => {
    const totals = ChemicalRateHelper.getChemicalTotals(
      [
        line({ CustomerChemicalId: 1 }),
        line({ CustomerChemicalId: 2, IsActive: false }),
        line({ CustomerChemicalId: 3 }),
      ],
      job({}),
    );
    expect(totals.map((total) => total.id)).toEqual([1, 3]);
  });
});

describe('ChemicalRateHelper.normalizeRate', () => {
  // The larger unit is chosen before the rest is rounded to tenths. So 15.96 Oz stays below 16 and
  // reads 16.0 Oz rather than 1 Lb, and 1.0025 Lb leaves 0.04 Oz, which is still written as 0.0
  // Oz.
  it.each([
    // pounds and ounces
    [10, 'Lb', '10 Lb '],
    [1.5, 'Lb', '1 Lb 8.0 Oz '],
    [0.5, 'Lb', '8.0 Oz '],
    [1.0025, 'Lb', '1 Lb 0.0 Oz '],
    [15.96, 'Oz', '16.0 Oz '],
    [16, 'Oz', '1 Lb '],
    [33, 'Oz', '2 Lb 1.0 Oz '],
    [0.05, 'Oz', '0.1 Oz '],
    [0.04999, 'Oz', '0.0 Oz '],
    // US volumes: one larger unit only
    [3, 'Qt', '3 Qt '],
    [1.5625, 'Gal', '1 Gal 72.0 FlOz '],
    [17, 'FlOz', '1 Pt 1.0 FlOz '],
    [129, 'Fl Oz', '1 Gal 1.0 FlOz '],
    [1, 'Pt', '1 Pt '],
    [15.95, 'FlOz', '16.0 FlOz '],
    [1.15, 'FlOz', '1.2 FlOz '],
    [17.15, 'FlOz', '1 Pt 1.2 FlOz '],
    // imperial volumes
    [1, 'Gal (UK)', '1 Gal(UK) '],
    [2, 'Gal (UK)', '2 Gal(UK) '],
    [40, 'Oz (UK)', '1 Qt(UK) '],
    [1, 'Pt (UK)', '1 Pt(UK) '],
    [1.5, 'Qt (UK)', '1 Qt(UK) 20.0 Oz(UK) '],
    [19.25, 'Oz (UK)', '19.3 Oz(UK) '],
    // metric
    [2.5, 'Liter', '2 Liter 500.0 ml '],
    [999.95, 'ml', '1000.0 ml '],
    [1.25, 'Kilo', '1 Kilo 250.0 Gram '],
    [12.34, 'Gram', '12.3 Gram '],
    // other units: shortest decimal form, no trailing blank
    [2.5, 'Cubic Ft', '2.5 Cubic Ft'],
    [3, 'Cubic Ft', '3 Cubic Ft'],
    [1.123456, 'Cubic Ft', '1.12346 Cubic Ft'],
  ])('writes %d %s as %j', (amount, unit, text) => {
    expect(ChemicalRateHelper.normalizeRate(amount, unit)).toBe(text);
  });

  // NaN is turned away before the unit is looked at. Zero and negative amounts are dropped within
  // a unit family, and 0.000004 Kilo joins them because it rounds to 0 at five places.
  it.each([
    [0, 'Gal'],
    [-1, 'Gal'],
    [-0.5, 'Lb'],
    [NaN, 'Liter'],
    [0.000004, 'Kilo'],
    [NaN, 'Cubic Ft'],
  ])('writes nothing for %d %s', (amount, unit) => {
    expect(ChemicalRateHelper.normalizeRate(amount, unit)).toBe('');
  });

  it('rounds to five places before the breakdown', () => {
    // 127.999996 FlOz rounds to 128: a whole gallon.
    expect(ChemicalRateHelper.normalizeRate(127.999996, 'FlOz')).toBe('1 Gal ');
  });
});

describe('ChemicalRateHelper.roundTo', () => {
  // 1.005 is shifted as the text 1.005e2 to 100.5, rounds to 101 and comes back as 1.01, whereas
  // 1.005 * 100 in binary falls just short of the half. Halves go towards positive infinity, so
  // -1.5 becomes -1.
  it.each([
    [1.005, 2, 1.01],
    [2.345, 2, 2.35],
    [1.23456789, 5, 1.23457],
    [10, 3, 10],
    [1e-7, 5, 0],
    [-1.5, 0, -1],
    [123.456, 0, 123],
  ])('rounds %d to %d places as %d', (value, places, expected) => {
    expect(ChemicalRateHelper.roundTo(value, places)).toBe(expected);
  });
});

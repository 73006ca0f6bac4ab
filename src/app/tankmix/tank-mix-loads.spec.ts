/*
 * Checks how a job's spray mix is divided into full tank loads and a partial one, and how products
 * and water are shared among them. Each case builds a fresh instance from the shared fifty-acre
 * job, overriding only the inputs it is about, and reads the fields its constructor has already
 * worked out. The last group tests the rounding of load counts on its own, since a tiny rounding
 * error there would otherwise add a load.
 */
import { TankCalculation } from '../model/record-interfaces';
import { TankMixLoads } from './tank-mix-loads';
import { fiftyAcreJob as job, TWO_PRODUCT_LINES as LINES } from './tank-mix-job.testing';

/**
 * The area goes in separately because the constructor divides by it when sharing amounts; a case
 * must therefore keep it above zero.
 */
function loadsFor(values: Partial<TankCalculation>, lines = LINES): TankMixLoads {
  const tankCalculation = job(values);
  return new TankMixLoads(tankCalculation, lines, tankCalculation.Area ?? 0);
}

/**
 * The trailing space in the expected texts belongs to the display format, so the comparison is
 * exact.
 */
const displays = (totals: { display: string }[]) => totals.map((total) => total.display);

describe('TankMixLoads', () => {
  it('splits 50 Ac into two full loads and a partial one, each with its recipe', () => {
    const loads = loadsFor({ Area: 50 });

    // 50 x 15 = 750 Gal, and 750 / 300 = 2.5 loads: two full ones and half a tank, 150 Gal, which
    // covers 150 / 15 = 10 Ac.
    expect(loads.totalVolume).toBe(750);
    expect([loads.loads, loads.fullLoads, loads.partialLoad]).toEqual([2.5, 2, 150]);
    expect([loads.areaPerLoad, loads.areaPerPartialLoad]).toEqual([20, 10]);
    expect(displays(loads.chemicalTotals)).toEqual(['12 Gal 64.0 FlOz ', '1 Gal 112.0 FlOz ']);
    // Water is what the products leave: 96000 - 1600 - 240 = 94160 fluid ounces, or 735.625 Gal.
    expect(loads.carrierTotal).toBe('735 Gal 80.0 FlOz ');
    expect(displays(loads.loadChemicals)).toEqual(['5 Gal ', '3 Qt ']);
    expect(loads.carrierLoad).toBe('294 Gal 32.0 FlOz ');
    expect(displays(loads.partialLoadChemicals)).toEqual(['2 Gal 64.0 FlOz ', '1 Qt 16.0 FlOz ']);
    expect(loads.carrierPartial).toBe('147 Gal 16.0 FlOz ');
    expect(loads.loadChemicals.map((entry) => entry.id)).toEqual([1, 2]);
    // Product B's 240 fluid ounces over 50 Ac, scaled to the 20 Ac of one load.
    expect(loads.loadChemicals[1].totalInFluidOunces).toBe(96);
  });

  it('gives 40 Ac two full loads and no partial load', () => {
    const loads = loadsFor({ Area: 40 });

    expect([loads.fullLoads, loads.partialLoad, loads.areaPerLoad]).toEqual([2, 0, 20]);
    expect(displays(loads.chemicalTotals)).toEqual(['10 Gal ', '1 Gal 64.0 FlOz ']);
    expect(loads.carrierTotal).toBe('588 Gal 64.0 FlOz ');
    expect(displays(loads.loadChemicals)).toEqual(['5 Gal ', '3 Qt ']);
    expect(loads.partialLoadChemicals).toEqual([]);
    expect(loads.carrierPartial).toBeUndefined();
  });

  it.each([
    // area, spray volume, tank: full loads, partial load, area per load, area of the partial load
    [20, 15, 300, 1, 0, 20, 0],
    [10, 15, 300, 0, 150, 10, 10],
    // 8.8 x 100 / 80 is one unit in the last place above 11 in doubles.
    [100, 8.8, 80, 11, 0, 100 / 11, 0],
    // 5.1 x 100 / 170 is one unit in the last place below 3.
    [100, 5.1, 170, 3, 0, 100 / 3, 0],
  ])(
    '%s Ac at %s per Ac in a %s Gal tank',
    (Area, CarrierRate, TankSize, full, partial, perLoad, perPartial) => {
      // In the 10 Ac row the count is 0.5, so the area per load stays the whole 10 Ac instead of
      // being divided up to 20.
      const loads = loadsFor({ Area, CarrierRate, TankSize });

      expect(loads.fullLoads).toBe(full);
      expect(loads.partialLoad).toBe(partial);
      expect(loads.areaPerLoad).toBeCloseTo(perLoad, 12);
      expect(loads.areaPerPartialLoad).toBe(perPartial);
    },
  );

  it('gives the loads of a nearly whole count no empty partial recipe', () => {
    const loads = loadsFor({ Area: 100, CarrierRate: 8.8, TankSize: 80 });

    // Were the count left a hair above 11, the remainder would be positive and a recipe for
    // practically nothing would be built.
    expect(loads.loads).toBe(11);
    expect(loads.partialLoadChemicals).toEqual([]);
    expect(loads.carrierPartial).toBeUndefined();
  });

  it.each([
    ['a missing tank size', { TankSize: null }],
    ['a zero tank size', { TankSize: 0 }],
    ['a negative tank size', { TankSize: -300 }],
    ['a missing spray volume', { CarrierRate: undefined }],
    ['a zero spray volume', { CarrierRate: 0 }],
    ['a negative spray volume', { CarrierRate: -15 }],
  ])('counts no loads with %s', (_, values: Partial<TankCalculation>) => {
    // A zero tank size makes the quotient infinite, which is above zero, so the separate check of
    // the inputs has to stop it.
    const loads = loadsFor(values);

    expect([loads.loads, loads.fullLoads, loads.partialLoad]).toEqual([0, 0, 0]);
    expect([loads.areaPerLoad, loads.areaPerPartialLoad]).toEqual([0, 0]);
    expect(loads.loadChemicals).toEqual([]);
    expect(loads.partialLoadChemicals).toEqual([]);
    expect(loads.carrierLoad).toBeUndefined();
    expect(loads.carrierPartial).toBeUndefined();
  });

  it('still totals the products and water of a job whose tank size is missing', () => {
    const loads = loadsFor({ TankSize: null });

    // These amounts need only area, rates and spray volume, and are set before the constructor
    // returns early.
    expect(displays(loads.chemicalTotals)).toEqual(['12 Gal 64.0 FlOz ', '1 Gal 112.0 FlOz ']);
    expect(loads.carrierTotal).toBe('735 Gal 80.0 FlOz ');
  });

  it('leaves a removed line out of the totals and recipes', () => {
    // Spreading copies the line, so the fixture shared by the other cases stays active.
    const lines = [LINES[0], { ...LINES[1], IsActive: false }];
    const loads = loadsFor({ Area: 50 }, lines);

    expect(loads.chemicalTotals.map((total) => total.id)).toEqual([1]);
    expect(loads.loadChemicals.map((total) => total.id)).toEqual([1]);
    expect(loads.partialLoadChemicals.map((total) => total.id)).toEqual([1]);
  });

  it('shows no water when the products take up the whole spray mix', () => {
    // 15 Gal per acre of spray mix, all of it product.
    const lines = [{ ...LINES[0], RateQty: 15, RateUnit: 'Gal' }];
    const loads = loadsFor({ Area: 40 }, lines);

    // 15 Gal x 40 Ac equals the 600 Gal of mix, leaving zero water. The load's text is empty
    // rather than undefined because the load does exist.
    expect(loads.carrierTotal).toBe('');
    expect(loads.carrierLoad).toBe('');
  });
});

describe('TankMixLoads.wholeLoadCount', () => {
  // The tolerance is 1e-9: a count off by 1e-10 snaps to 2, while 2.999999, off by 1e-6, comes
  // back untouched.
  it.each([
    [(8.8 * 100) / 80, 11],
    [(5.1 * 100) / 170, 3],
    [2 + 1e-10, 2],
    [2 - 1e-10, 2],
    [2.5, 2.5],
    [2.999999, 2.999999],
    [0.5, 0.5],
  ])('counts %s as %s', (count, expected) => {
    expect(TankMixLoads.wholeLoadCount(count)).toBe(expected);
  });
});

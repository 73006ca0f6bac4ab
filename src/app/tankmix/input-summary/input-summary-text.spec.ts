/*
 * Checks the plain text of the input summary, its title and its number format. The job helper
 * starts from a 50 Ac job and overrides single values; calculated runs that job through the real
 * TankMixLoads, while uncalculated supplies the zeros of a page whose calculation never ran. The
 * text is compared whole once and by selected lines elsewhere, so a change in the load arithmetic
 * can fail these tests as well as a change in wording.
 */
import { TankCalculation } from '../../model/record-interfaces';
import { TankMixLoads } from '../tank-mix-loads';
import { fiftyAcreJob, TWO_PRODUCT_LINES as LINES } from '../tank-mix-job.testing';
import { InputSummaryContent, InputSummaryText } from './input-summary-text';

const NAMES = new Map([
  [1, 'A'],
  [2, 'B'],
]);

function job(values: Partial<TankCalculation> = {}): TankCalculation {
  // The spread comes last, so a test can replace even the name, as the title tests do with null.
  return fiftyAcreJob({ Name: 'North', ...values });
}

/** The content of a summary whose calculation has run, as the page holds it. */
function calculated(tankCalculation: TankCalculation, lines = LINES): InputSummaryContent {
  // Object spread copies own properties only: the loads, recipes and carrier texts reach the
  // summary because they are own fields of TankMixLoads, and a prototype getter would be left out.
  const loads = new TankMixLoads(tankCalculation, lines, tankCalculation.Area ?? 0);
  return {
    ...loads,
    tankCalculation,
    tankCalculationChemicals: lines,
    areaUnit: tankCalculation.AreaUnit ?? 'Ac',
  };
}

/** The content before any calculation: a job without an area. */
function uncalculated(tankCalculation: TankCalculation): InputSummaryContent {
  return {
    tankCalculation,
    tankCalculationChemicals: LINES,
    totalVolume: 0,
    areaUnit: 'Ac',
    fullLoads: 0,
    partialLoad: 0,
    areaPerLoad: 0,
    areaPerPartialLoad: 0,
    chemicalTotals: [],
    loadChemicals: [],
    partialLoadChemicals: [],
  };
}

const linesOf = (text: string) => text.split('\n');

describe('InputSummaryText.create', () => {
  it('writes the 50 Ac job line by line', () => {
    // A load covers 300 / 15 = 20 Ac, so 50 Ac make 2 full loads and a partial one of 10 Ac.
    // Product A needs 50 x 32 = 1600 FlOz, which is 12 Gal 64 FlOz; water is the 750 Gal less 12.5
    // Gal of A and 1.875 Gal of B, hence 735 Gal 80 FlOz.
    expect(InputSummaryText.create(calculated(job()), NAMES)).toBe(
      [
        'INPUT SUMMARY',
        'Area to Spray: 50 Ac',
        'Spray Tank: 300  Gal',
        'Spray Volume: 15  Gal/Ac',
        'Total Volume: 750  Gal',
        '',
        'Product/Rates',
        'A: 32 FlOz / 1 Ac',
        'B: 2 Pt / 100 Gal',
        '',
        'TOTAL MATERIALS',
        '',
        'Number of Loads:',
        '2 Full',
        '1 Partial',
        'Total Materials',
        'A: 12 Gal 64.0 FlOz ',
        'B: 1 Gal 112.0 FlOz ',
        'Water 735 Gal 80.0 FlOz ',
        '',
        'FULL LOAD',
        '',
        '20.00 Ac per load',
        'Recipe per Load',
        'A: 5 Gal ',
        'B: 3 Qt ',
        'Water 294 Gal 32.0 FlOz ',
        '',
        'PARTIAL LOAD',
        '',
        '10.00 Ac per load',
        'Recipe',
        'A: 2 Gal 64.0 FlOz ',
        'B: 1 Qt 16.0 FlOz ',
        'Water 147 Gal 16.0 FlOz ',
        '',
        '',
      ].join('\n'),
    );
  });

  it('has no partial lines for 40 Ac', () => {
    const lines = linesOf(InputSummaryText.create(calculated(job({ Area: 40 })), NAMES));

    expect(lines).toContain('2 Full');
    expect(lines).not.toContain('1 Partial');
    expect(lines).not.toContain('PARTIAL LOAD');
    // The last written line is blank and has its own line feed, so splitting yields two empty
    // strings at the end.
    expect(lines.slice(-9)).toEqual([
      'FULL LOAD',
      '',
      '20.00 Ac per load',
      'Recipe per Load',
      'A: 5 Gal ',
      'B: 3 Qt ',
      'Water 294 Gal 32.0 FlOz ',
      '',
      '',
    ]);
  });

  it('writes half a tank as no full load and a partial load over the whole job', () => {
    const lines = linesOf(InputSummaryText.create(calculated(job({ Area: 10 })), NAMES));

    expect(lines).toEqual(
      expect.arrayContaining(['0 Full', '1 Partial', 'PARTIAL LOAD', '10.00 Ac per load']),
    );
    expect(lines).not.toContain('FULL LOAD');
  });

  it('writes an almost whole load count and its volume without floating-point noise', () => {
    // In floating point 8.8 * 100 is slightly above 880, and dividing that by 80 gives slightly
    // more than 11; the excess must not become a twelfth, partial load.
    const text = InputSummaryText.create(
      calculated(job({ Area: 100, CarrierRate: 8.8, TankSize: 80 })),
      NAMES,
    );
    const lines = linesOf(text);

    expect(lines).toContain('Total Volume: 880  Gal');
    expect(lines).toContain('11 Full');
    expect(lines).toContain('9.09 Ac per load');
    expect(lines).not.toContain('1 Partial');
    expect(lines).not.toContain('PARTIAL LOAD');
  });

  it.each([
    ['a missing tank size', { TankSize: null }],
    ['a zero tank size', { TankSize: 0 }],
    ['a negative spray volume', { CarrierRate: -15 }],
    ['a missing spray volume', { CarrierRate: null }],
  ])('writes no load lines for %s', (_, values: Partial<TankCalculation>) => {
    // Without a usable tank size and rate there is no load count, so even '0 Full' is left out,
    // while the materials section stays.
    const text = InputSummaryText.create(calculated(job(values)), NAMES);
    const lines = linesOf(text);

    expect(text).not.toMatch(/NaN|Infinity/);
    for (const loadLine of [
      'Number of Loads:',
      '0 Full',
      '1 Partial',
      'FULL LOAD',
      'PARTIAL LOAD',
    ]) {
      expect(lines).not.toContain(loadLine);
    }
    expect(lines).toContain('Total Materials');
  });

  it('writes a job that was never calculated with 0 full loads and no totals', () => {
    // The tank size and rate of this job are usable, so the load count is still written. The empty
    // map leaves the product names blank, and the missing carrier total leaves 'Water ' with its
    // trailing space.
    const lines = linesOf(InputSummaryText.create(uncalculated(job({ Area: null })), new Map()));

    expect(lines.slice(0, 2)).toEqual(['INPUT SUMMARY', 'Area to Spray: 0 Ac']);
    expect(lines).toContain(': 32 FlOz / 1 Ac');
    expect(lines.slice(11)).toEqual([
      '',
      'Number of Loads:',
      '0 Full',
      'Total Materials',
      'Water ',
      '',
      '',
    ]);
  });

  it('leaves removed lines out and writes an unknown product with an empty name', () => {
    const lines = [
      { ...LINES[0], IsActive: false },
      LINES[1],
      { ...LINES[1], CustomerChemicalId: 9 },
    ];
    const text = linesOf(InputSummaryText.create(calculated(job(), lines), NAMES));

    // The header takes seven lines, so index 7 holds the first product line.
    expect(text.slice(7, 10)).toEqual(['B: 2 Pt / 100 Gal', ': 2 Pt / 100 Gal', '']);
    expect(text.filter((line) => line.startsWith('A:'))).toEqual([]);
  });
});

describe('InputSummaryText.title', () => {
  it.each([
    ['North', 'TankMix North'],
    [null, 'TankMix '],
    ['', 'TankMix '],
  ])('titles a job named %s', (Name, title) => {
    expect(InputSummaryText.title(job({ Name }))).toBe(title);
  });
});

describe('InputSummaryText.plainNumber', () => {
  // Six places decide the small values: 0.0000004 rounds to 0, while 0.000001 is kept and is also
  // the smallest power of ten that JavaScript prints without an exponent.
  it.each([
    [750, '750'],
    [8.8 * 100, '880'],
    [0.1 + 0.2, '0.3'],
    [2.5, '2.5'],
    [1234567.125, '1234567.125'],
    [0.0000004, '0'],
    [0.000001, '0.000001'],
    [-15, '-15'],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [Infinity, ''],
  ])('writes %s as %j', (value, text) => {
    expect(InputSummaryText.plainNumber(value)).toBe(text);
  });
});

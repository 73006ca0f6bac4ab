/*
 * Tests TankMixJobRules without a database: fakes answer the record lookup and the alert prompt
 * and note what they were asked. A test typically takes one worked job that passes the rules,
 * changes a value or a line, runs calculate, onInputChange or validate, and reads errorMessage,
 * chemicalTotals, carrierTotal and isReadyForSave. The groups cover live totals, calculations that
 * overlap while a lookup is pending, and validate with its rule order and alerts. Expected texts
 * follow from the worked job's numbers, so the two change together.
 */
import { TankCalculation, TankCalculationChemical } from '../model/record-interfaces';
import {
  TankMixJob,
  TankMixJobAlertOptions,
  TankMixJobPrompts,
  TankMixJobRecords,
  TankMixJobRules,
} from './tank-mix-job-rules';

/** Stored jobs, answered the way the data service does: active only, values matched loosely. */
class FakeRecords implements TankMixJobRecords {
  lookups: Record<string, unknown>[] = [];
  constructor(public jobs: TankCalculation[] = []) {}

  async getItemsByType(
    typeName: string,
    filter: Record<string, unknown>,
  ): Promise<readonly object[]> {
    expect(typeName).toBe('TankCalculation');
    this.lookups.push(filter);
    return this.jobs
      .filter((job) => job.IsActive === true && job.Name == filter['Name'])
      .map((job) => ({ ...job }));
  }
}

/** Answers each lookup only when the test releases it, to make calculations overlap. */
class HeldRecords implements TankMixJobRecords {
  /**
   * Release functions in the order of the lookups: held[0] answers the first call, held[1] the
   * second.
   */
  held: Array<() => void> = [];
  constructor(private readonly answers: FakeRecords) {}
  getItemsByType(typeName: string, filter: Record<string, unknown>): Promise<readonly object[]> {
    // The answer is worked out at the time of the call and only its delivery waits, so a lookup
    // under an old name still brings the result for that name.
    const answer = this.answers.getItemsByType(typeName, filter);
    return new Promise((resolve) => this.held.push(() => resolve(answer)));
  }
}

class FakePrompts implements TankMixJobPrompts {
  alerts: TankMixJobAlertOptions[] = [];
  async createAlert(options: TankMixJobAlertOptions): Promise<unknown> {
    this.alerts.push(options);
    return {};
  }
}

function line(values: Partial<TankCalculationChemical> = {}): TankCalculationChemical {
  return {
    CustomerChemicalId: 1,
    RateQty: 1,
    RateUnit: 'Lb',
    RatePer: 'Ac',
    RatePerQty: 1,
    IsActive: true,
    ...values,
  };
}

/** The worked job: 10 Ac, 300 Gal tank, 15 Gal/Ac, 1 Lb per Ac and 2 Qt per 100 Gal. */
function goodJob(
  values: Partial<TankCalculation> = {},
  lines?: TankCalculationChemical[],
): TankMixJob {
  // The job and its default lines are built anew per call, so a test may change them freely. An
  // empty lines array stays empty, because ?? replaces only null and undefined.
  return {
    tankCalculation: {
      TankCalculationId: null,
      Name: 'North 40',
      Area: 10,
      AreaUnit: 'Ac',
      TankSize: 300,
      TankSizeUnit: 'Gal',
      CarrierRate: 15,
      PartialArea: null,
      ...values,
    },
    tankCalculationChemicals: lines ?? [
      line({ CustomerChemicalId: 1 }),
      line({ CustomerChemicalId: 2, RateQty: 2, RateUnit: 'Qt', RatePer: 'Gal', RatePerQty: 100 }),
    ],
    isSaving: false,
  };
}

function setUp(jobs: TankCalculation[] = []) {
  const records = new FakeRecords(jobs);
  const prompts = new FakePrompts();
  return { records, prompts, rules: new TankMixJobRules(records, prompts) };
}

describe('TankMixJobRules live totals', () => {
  it('totals every product and the water of a complete job', async () => {
    const { rules } = setUp();
    await rules.calculate(goodJob());
    // 10 Ac at 1 Lb per Ac is 10 Lb. The mix is 10 x 15 = 150 Gal, and 2 Qt per 100 Gal of it is 3
    // Qt.
    expect(rules.chemicalTotals.map((total) => total.display)).toEqual(['10 Lb ', '3 Qt ']);
    expect(rules.chemicalTotals.map((total) => total.id)).toEqual([1, 2]);
    // Products take up room in the 150 Gal: 3 Qt is 0.75 Gal and the 10 Lb count for about 1.2
    // Gal. That leaves a little over 148 Gal, with the fraction written in FlOz, 128 to the Gal.
    expect(rules.carrierTotal).toBe('148 Gal 6.6 FlOz ');
    expect(rules.errorMessage).toBe('');
    expect(rules.isReadyForSave).toBe(true);
  });

  it('writes the water in litres for a tank in litres', async () => {
    const { rules } = setUp();
    // 10 Ha at 100 Liter/Ha is 1000 Liter of mix; 2 Liter per Ha of product leaves 980.
    await rules.calculate(
      goodJob({ AreaUnit: 'Ha', TankSizeUnit: 'Liter', CarrierRate: 100, TankSize: 1000 }, [
        line({ RateQty: 2, RateUnit: 'Liter', RatePer: 'Ha' }),
      ]),
    );
    expect(rules.chemicalTotals.map((total) => total.display)).toEqual(['20 Liter ']);
    expect(rules.carrierTotal).toBe('980 Liter ');
  });

  // 2 Gal of product per Ac cannot fit in 1 Gal of spray per Ac. The product stays listed by id,
  // without an amount.
  it('stops when the products exceed the spray volume', async () => {
    const { rules } = setUp();
    await rules.calculate(
      goodJob({ Area: 1, CarrierRate: 1 }, [
        line({ CustomerChemicalId: 5, RateQty: 2, RateUnit: 'Gal' }),
      ]),
    );
    expect(rules.errorMessage).toBe('Total product per Ac exceeds the Spray Volume.');
    expect(rules.chemicalTotals).toEqual([{ id: 5 }]);
    expect(rules.carrierTotal).toBe('');
    expect(rules.isReadyForSave).toBe(false);
  });

  // The limit is inclusive: products equal to the spray volume are ready and leave an empty water
  // text, not a zero. With 0.99 Gal of 1 Gal taken, 0.01 x 128 = 1.28 is left, shown as 1.3 FlOz.
  it.each([
    ['exactly the spray volume', 1, '', true, ''],
    ['just above it', 1.01, '', false, 'Total product per Ac exceeds the Spray Volume.'],
    ['just below it', 0.99, '1.3 FlOz ', true, ''],
  ])('with products of %s', async (_case, gallons, water, ready, message) => {
    const { rules } = setUp();
    await rules.calculate(
      goodJob({ Area: 1, CarrierRate: 1 }, [line({ RateQty: gallons, RateUnit: 'Gal' })]),
    );
    expect(rules.carrierTotal).toBe(water);
    expect(rules.isReadyForSave).toBe(ready);
    expect(rules.errorMessage).toBe(message);
  });

  // Area 0 would fail a rule, but without an active line no rule is reported and no lookup made,
  // so a job still being started shows no error.
  it('does nothing for a job without active lines', async () => {
    const { rules, records } = setUp();
    await rules.calculate(goodJob({ Area: 0, Name: '' }, [line({ IsActive: false })]));
    expect(rules.errorMessage).toBe('');
    expect(rules.chemicalTotals).toEqual([]);
    expect(rules.isReadyForSave).toBe(false);
    expect(records.lookups).toEqual([]);
  });

  it('shows the first failing rule once a product is added', async () => {
    const { rules } = setUp();
    const job = goodJob({ Area: null }, []);
    await rules.calculate(job);
    expect(rules.errorMessage).toBe('');
    job.tankCalculationChemicals.push(line());
    rules.loadChemicalsForDisplay(job);
    await rules.calculate(job);
    expect(rules.errorMessage).toBe('Area Required.');
    expect(rules.chemicalTotals).toEqual([{ id: 1 }]);
  });

  // Readiness from calculate does not cover the name; a missing name fails only while isSaving is
  // true, which is why the flag is set before validate.
  it('calculates a job without a name but will not save it', async () => {
    const { rules, prompts } = setUp();
    const job = goodJob({ Name: '' });
    await rules.calculate(job);
    expect(rules.isReadyForSave).toBe(true);
    job.isSaving = true;
    expect(await rules.validate(job)).toBe(false);
    expect(prompts.alerts).toEqual([
      {
        title: 'Record Not Saved',
        message: 'A name must be provided.',
        buttons: [{ text: 'Ok' }],
        enableBackdropDismiss: false,
      },
    ]);
  });

  // A missing input leaves the earlier results untouched, so isReadyForSave can still be true for
  // a job that now fails. validate tries the rules on the current input and refuses it.
  it('keeps the earlier totals and readiness when a later rule fails', async () => {
    const { rules, prompts } = setUp();
    const job = goodJob();
    await rules.calculate(job);
    job.tankCalculation.Area = null;
    await rules.onInputChange(job);
    expect(rules.errorMessage).toBe('Area Required.');
    expect(rules.chemicalTotals.map((total) => total.display)).toEqual(['10 Lb ', '3 Qt ']);
    expect(rules.carrierTotal).toBe('148 Gal 6.6 FlOz ');
    expect(rules.isReadyForSave).toBe(true);
    job.isSaving = true;
    expect(await rules.validate(job)).toBe(false);
    expect(prompts.alerts.map((alert) => [alert.title, alert.message])).toEqual([
      ['Record Not Saved', 'Area Required.'],
    ]);
  });

  // Unlike a missing Area, a unit that cannot be converted clears the totals and the readiness of
  // the earlier calculation, and it is reported with the message for a missing rate.
  it.each([
    ['a rate unit without a conversion', { RateUnit: 'Oz Dry' }],
    ['a per area unit that is not the job area unit', { RatePer: 'Ha' }],
    ['a per unit without a conversion', { RatePer: 'Bu' }],
  ])('does not count a job as ready with %s', async (_case, change) => {
    const { rules } = setUp();
    const job = goodJob();
    await rules.calculate(job);
    expect(rules.isReadyForSave).toBe(true);
    Object.assign(job.tankCalculationChemicals[1], change);
    await rules.onInputChange(job);
    expect(rules.isReadyForSave).toBe(false);
    expect(rules.errorMessage).toBe('A rate must be provided for all products.');
    expect(rules.chemicalTotals).toEqual([{ id: 1 }, { id: 2 }]);
    expect(rules.carrierTotal).toBe('');
  });

  it('moves rates per area to a new area unit and recomputes', async () => {
    const { rules } = setUp();
    // Starts in a unit other than the job's Ac, to show that a rate per area is moved whatever its
    // old area unit, even on an inactive line.
    const removed = line({ CustomerChemicalId: 3, IsActive: false, RatePer: 'Sq Ft' });
    const job = goodJob({}, [...goodJob().tankCalculationChemicals, removed]);
    await rules.calculate(job);
    job.tankCalculation.AreaUnit = 'Ha';
    await rules.onAreaUnitChange(job);
    // The unit is replaced and the quantities are not converted: 1 Lb per Ac becomes 1 Lb per Ha,
    // so 10 Ha still gives 10 Lb. The rate per 100 Gal is left alone.
    expect(job.tankCalculationChemicals.map((entry) => [entry.RatePer, entry.RatePerQty])).toEqual([
      ['Ha', 1],
      ['Gal', 100],
      ['Ha', 1],
    ]);
    expect(rules.chemicalTotals.map((total) => total.display)).toEqual(['10 Lb ', '3 Qt ']);
    expect(rules.isReadyForSave).toBe(true);
  });

  it('lists active products without amounts', () => {
    const { rules } = setUp();
    // Filled beforehand to show that listing the products also clears the water of an earlier
    // calculation.
    rules.carrierTotal = '1 Gal ';
    rules.loadChemicalsForDisplay(
      goodJob({}, [
        line({ CustomerChemicalId: 4 }),
        line({ CustomerChemicalId: 5, IsActive: false }),
        line({ CustomerChemicalId: 6 }),
      ]),
    );
    expect(rules.chemicalTotals).toEqual([{ id: 4 }, { id: 6 }]);
    expect(rules.carrierTotal).toBe('');
  });
});

describe('TankMixJobRules overlapping calculations', () => {
  // The numbers are indexes into held. In the second order the answer for the old name arrives
  // last and must not replace the newer result with a name error.
  it.each([
    ['the latest answers last', [0, 1]],
    ['the latest answers first', [1, 0]],
  ])('keeps the state of the latest change when %s', async (_case, order) => {
    const records = new HeldRecords(
      new FakeRecords([{ TankCalculationId: -1, Name: 'North 40', IsActive: true }]),
    );
    const rules = new TankMixJobRules(records, new FakePrompts());
    const job = goodJob();
    // Not awaited, so that both calculations are pending together. The rules have to reach their
    // lookup synchronously, since held is read straight after the calls.
    const first = rules.calculate(job);
    // Renamed before the first lookup answers: the new name is free.
    job.tankCalculation.Name = 'North 41';
    const second = rules.onInputChange(job);
    for (const index of order) {
      records.held[index]();
      await (index === 0 ? first : second);
    }
    expect(rules.errorMessage).toBe('');
    expect(rules.carrierTotal).toBe('148 Gal 6.6 FlOz ');
    expect(rules.isReadyForSave).toBe(true);
  });

  it('drops a pending calculation once the last line is removed', async () => {
    const records = new HeldRecords(new FakeRecords());
    const rules = new TankMixJobRules(records, new FakePrompts());
    const job = goodJob();
    const pending = rules.calculate(job);
    job.tankCalculationChemicals.forEach((entry) => (entry.IsActive = false));
    rules.loadChemicalsForDisplay(job);
    // Without an active line this run makes no lookup, so it finishes with nothing released, and
    // held[0] still belongs to the pending run.
    await rules.calculate(job);
    records.held[0]();
    await pending;
    expect(rules.chemicalTotals).toEqual([]);
    expect(rules.errorMessage).toBe('');
  });
});

describe('TankMixJobRules.validate', () => {
  type Break = (job: TankMixJob) => void;
  const namesake: TankCalculation = { TankCalculationId: -4, Name: 'North 40', IsActive: true };
  // Keyed by rule number from 1; an entry spoils a complete job for its rule. Rule 8 needs a
  // partial area too large for the tank: 30 Ac x 15 Gal is 450 Gal against 300. Rule 9 puts one
  // product on two active lines.
  const breaks: Record<number, Break> = {
    1: () => undefined, // the stored namesake does it
    2: (job) => {
      job.isSaving = true;
      job.tankCalculation.Name = '';
    },
    3: (job) => (job.tankCalculation.Area = 0),
    4: (job) => (job.tankCalculation.TankSize = null),
    5: (job) => (job.tankCalculation.CarrierRate = undefined),
    6: (job) => job.tankCalculationChemicals.forEach((entry) => (entry.IsActive = false)),
    7: (job) => (job.tankCalculationChemicals[0].RateQty = null),
    8: (job) => (job.tankCalculation.PartialArea = 30),
    9: (job) => (job.tankCalculationChemicals[1].CustomerChemicalId = 1),
  };
  // Listed in the order in which the rules are tried. Rule n has its message at index n - 1, so
  // the positions here must match the keys of breaks.
  const messages = [
    'A job with that name already exists.',
    'A name must be provided.',
    'Area Required.',
    'Tank Size Required.',
    'Spray Volume Required.',
    'At least one chemical is required.',
    'A rate must be provided for all products.',
    'Too large an area for tank size. Reduce the area or spray volume.',
    'The same product may not be used in addition to its use in a mix.',
  ];
  it.each(messages.map((message, index) => [index + 1, message]))(
    'rule %d fails with %j',
    async (rule, message) => {
      const { rules, prompts } = setUp(rule === 1 ? [namesake] : []);
      const job = goodJob();
      breaks[rule as number](job);
      // With false as the second argument validate raises no alert, but the message still lands in
      // errorMessage.
      expect(await rules.validate(job, false)).toBe(false);
      expect(rules.errorMessage).toBe(message);
      expect(prompts.alerts).toEqual([]);
    },
  );

  // Each rule is tried before the next one that also fails (rule 1 needs a name, so it
  // is paired with rule 3).
  it.each([
    [1, 3],
    [2, 3],
    [3, 4],
    [4, 5],
    [5, 6],
    [6, 7],
    [7, 8],
    [8, 9],
  ])('rule %d comes before rule %d', async (first, second) => {
    const { rules } = setUp(first === 1 ? [namesake] : []);
    const job = goodJob();
    breaks[second](job);
    breaks[first](job);
    if (first === 6) {
      job.tankCalculationChemicals[0].RateQty = null;
    }
    expect(await rules.validate(job, false)).toBe(false);
    expect(rules.errorMessage).toBe(messages[first - 1]);
  });

  it('passes a complete job without an alert and clears an earlier message', async () => {
    const { rules, prompts } = setUp();
    rules.errorMessage = 'Area Required.';
    expect(await rules.validate(goodJob())).toBe(true);
    expect(rules.errorMessage).toBe('');
    expect(prompts.alerts).toEqual([]);
  });

  it.each([
    [true, 'Record Not Saved'],
    [false, 'Calculation Not Complete'],
  ])('alerts with the title for saving %s', async (isSaving, title) => {
    const { rules, prompts } = setUp();
    // An empty unit counts as a missing tank size although the size itself is 300. isSaving
    // changes the title, not the message.
    const job = goodJob({ TankSizeUnit: '' });
    job.isSaving = isSaving;
    expect(await rules.validate(job)).toBe(false);
    expect(prompts.alerts).toEqual([
      {
        title,
        message: 'Tank Size Required.',
        buttons: [{ text: 'Ok' }],
        enableBackdropDismiss: false,
      },
    ]);
  });

  // A job may keep its own name: key 12 finding itself passes, while the namesake under key -4
  // blocks it. A new job has key null, so an active namesake counts against it.
  it.each([
    ['an active job of a new job name', [namesake], null, false],
    ['the job itself under its stored name', [{ ...namesake, TankCalculationId: 12 }], 12, true],
    ['another saved job of that name', [namesake], 12, false],
    ['a deleted job of that name', [{ ...namesake, IsActive: false }], null, true],
    ['a name differing in case', [{ ...namesake, Name: 'north 40' }], null, true],
    ['a name differing in blanks', [{ ...namesake, Name: 'North  40' }], null, true],
  ])('name rule with %s', async (_case, jobs, ownKey, passes) => {
    const { rules, records } = setUp(jobs as TankCalculation[]);
    expect(
      await rules.validate(goodJob({ TankCalculationId: ownKey as number | null }), false),
    ).toBe(passes);
    // The lookup filters by name alone, so the job's own record is told apart by the rules after
    // the answer.
    expect(records.lookups).toEqual([{ Name: 'North 40' }]);
  });

  it('matches names exactly even where the store matches loosely', async () => {
    // The store takes a numeric text for its number, so "5.0" finds a job named "5".
    const database = {
      getItemsByType: async () => [{ TankCalculationId: -1, Name: '5', IsActive: true }],
    };
    const rules = new TankMixJobRules(database, new FakePrompts());
    expect(await rules.validate(goodJob({ Name: '5.0' }), false)).toBe(true);
  });

  // isSaving is false here, so a missing name is no fault, and it must not collide with a stored
  // job that has no name either.
  it('looks up nothing for a job without a name', async () => {
    const { rules, records } = setUp([{ TankCalculationId: -1, Name: '', IsActive: true }]);
    expect(await rules.validate(goodJob({ Name: '' }), false)).toBe(true);
    expect(records.lookups).toEqual([]);
  });

  const quantityCases: Array<[string, Partial<TankCalculation>, string]> = [];
  // NaN compares false with any number, so a check such as value <= 0 would let it pass; it has to
  // count as missing along with zero and negative amounts.
  for (const value of [0, null, undefined, -5, NaN]) {
    quantityCases.push([`Area ${value}`, { Area: value }, 'Area Required.']);
    quantityCases.push([`TankSize ${value}`, { TankSize: value }, 'Tank Size Required.']);
    quantityCases.push([`CarrierRate ${value}`, { CarrierRate: value }, 'Spray Volume Required.']);
  }
  quantityCases.push(['AreaUnit empty', { AreaUnit: '' }, 'Area Required.']);
  quantityCases.push(['TankSizeUnit absent', { TankSizeUnit: null }, 'Tank Size Required.']);

  it.each(quantityCases)('counts %s as missing', async (_case, change, message) => {
    const { rules } = setUp();
    expect(await rules.validate(goodJob(change), false)).toBe(false);
    expect(rules.errorMessage).toBe(message);
  });

  // Only the second line is changed and the first stays complete, so one bad line is enough to
  // fail the job.
  it.each([
    ['RateQty', 0],
    ['RateQty', -1],
    ['RatePerQty', null],
    ['RatePerQty', -100],
    ['RateUnit', ''],
    ['RatePer', undefined],
  ])('counts a line %s of %j as a missing rate', async (field, value) => {
    const { rules } = setUp();
    const job = goodJob();
    Object.assign(job.tankCalculationChemicals[1], { [field]: value });
    expect(await rules.validate(job, false)).toBe(false);
    expect(rules.errorMessage).toBe('A rate must be provided for all products.');
  });

  // Added up, 2 Gal and -2 Gal would cancel out and leave the full 1 Gal of water, hiding a
  // product that exceeds the spray volume.
  it('never adds water from a negative rate', async () => {
    const { rules } = setUp();
    const job = goodJob({ Area: 1, CarrierRate: 1 }, [
      line({ RateQty: 2, RateUnit: 'Gal' }),
      line({ CustomerChemicalId: 2, RateQty: -2, RateUnit: 'Gal' }),
    ]);
    await rules.calculate(job);
    expect(rules.isReadyForSave).toBe(false);
    expect(rules.carrierTotal).toBe('');
  });

  // The removed line repeats product 1 and has no rate, so counting it would break both the rate
  // rule and the rule on repeated products.
  it('ignores rates of removed lines', async () => {
    const { rules } = setUp();
    const job = goodJob();
    job.tankCalculationChemicals.push(
      line({ CustomerChemicalId: 1, IsActive: false, RateQty: null }),
    );
    expect(await rules.validate(job, false)).toBe(true);
  });

  // Partial area times spray volume may fill the tank but not exceed it: 5 x 20 = 100 is over 80,
  // while 4 x 20 = 80 just fits. Zero and negative values are not held against the tank, and
  // neither is the full Area of 10, which would need 200.
  it.each([
    [5, 20, 80, false],
    [4, 20, 80, true],
    [0, 20, 80, true],
    [-10, 20, 80, true],
  ])(
    'partial area %d at %d per area in a tank of %d passes: %s',
    async (partialArea, carrierRate, tankSize, passes) => {
      const { rules } = setUp();
      const job = goodJob({
        PartialArea: partialArea,
        CarrierRate: carrierRate,
        TankSize: tankSize,
      });
      expect(await rules.validate(job, false)).toBe(passes);
    },
  );
});

/*
 * Runs the name rule of TankMixJobRules against a DataService held in memory, to check what the
 * store itself finds by name. Before each test a new database gets two active jobs and a deleted
 * one; afterwards it is destroyed and the spies are restored. Each case validates a job that is
 * otherwise complete, so the name alone decides the result.
 */
import { ModelHelper } from '../model/model-helper';
import { createInMemoryDataService } from '../services/data/in-memory-data-service.testing';
import { DataService } from '../services/data/data.service';
import { TankMixJob, TankMixJobAlertOptions, TankMixJobRules } from './tank-mix-job-rules';

describe('TankMixJobRules name rule over the local database', () => {
  let database: DataService;
  const alerts: TankMixJobAlertOptions[] = [];

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ database } = await createInMemoryDataService());
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    const save = (values: object) =>
      database.saveItemByType(
        'TankCalculation',
        ModelHelper.getInstanceByTypeName('TankCalculation', values),
      );
    // Creek Bottom has to be the second save: the case for the job itself expects it under key -2,
    // and another save ahead of it could shift that key.
    await save({ Name: 'North 40', CustomerId: 7 });
    await save({ Name: 'Creek Bottom' });
    const deleted = await save({ Name: 'Old Orchard' });
    // Spreading the stored record keeps its key, so this save deactivates the same job instead of
    // adding a second one.
    await save({ ...deleted, IsActive: false });
  });

  afterEach(() => {
    database.ngOnDestroy();
    vi.restoreAllMocks();
  });

  function job(name: string, key: number | null = null): TankMixJob {
    return {
      tankCalculation: {
        TankCalculationId: key,
        Name: name,
        Area: 10,
        AreaUnit: 'Ac',
        TankSize: 300,
        TankSizeUnit: 'Gal',
        CarrierRate: 15,
      },
      tankCalculationChemicals: [
        {
          CustomerChemicalId: 1,
          RateQty: 1,
          RateUnit: 'Lb',
          RatePer: 'Ac',
          RatePerQty: 1,
          IsActive: true,
        },
      ],
      isSaving: true,
    };
  }

  it.each([
    ['an active job of any customer', 'North 40', null, false],
    ['the job itself', 'Creek Bottom', -2, true],
    ['a deleted job', 'Old Orchard', null, true],
    ['the name in other case', 'north 40', null, true],
    ['the name with a trailing blank', 'North 40 ', null, true],
  ])('counts %s', async (_case, name, key, passes) => {
    const rules = new TankMixJobRules(database, {
      createAlert: async (options) => alerts.push(options),
    });
    expect(await rules.validate(job(name, key))).toBe(passes);
    expect(rules.errorMessage).toBe(passes ? '' : 'A job with that name already exists.');
  });
});

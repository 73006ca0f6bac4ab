/*
 * Runs the naming rules against an in-memory data service instead of a stub, so the lookup by
 * customer and friendly name is exercised together with the rules. Before each case the database
 * is filled with one active product of customer -1, one product of customer 7 and one deactivated
 * product of customer -1. Each case then checks a candidate product, and the database is torn down
 * afterwards.
 */
import { ModelHelper } from '../../model/model-helper';
import { CustomerChemical } from '../../model/record-interfaces';
import { createInMemoryDataService } from '../../services/data/in-memory-data-service.testing';
import { DataService } from '../../services/data/data.service';
import { CustomerChemicalNameRules, PRODUCT_MESSAGES } from './customer-chemical-name-rules';

describe('CustomerChemicalNameRules over the local database', () => {
  let database: DataService;
  let rules: CustomerChemicalNameRules;

  const product = (values: CustomerChemical) =>
    ModelHelper.getInstanceByTypeName('CustomerChemical', values);

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ database } = await createInMemoryDataService());
    await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
    // The case of a product under its own name passes only if this record holds the key -1, so
    // keep it as the first product saved.
    await database.saveItemByType(
      'CustomerChemical',
      product({ CustomerId: -1, FriendlyName: 'Testafol 4L' }),
    );
    await database.saveItemByType(
      'CustomerChemical',
      product({ CustomerId: 7, FriendlyName: 'Examplex' }),
    );
    const deleted = await database.saveItemByType(
      'CustomerChemical',
      product({ CustomerId: -1, FriendlyName: 'Old Examplex' }),
    );
    // Spreading the saved record carries its stored fields into the second save, with only
    // IsActive changed.
    await database.saveItemByType('CustomerChemical', { ...deleted, IsActive: false });
    rules = new CustomerChemicalNameRules(database);
  });

  afterEach(() => {
    database.ngOnDestroy();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'a new product under a taken name',
      { FriendlyName: 'Testafol 4L' },
      PRODUCT_MESSAGES.nameTaken,
    ],
    [
      'the product itself under its own name',
      { CustomerChemicalId: -1, FriendlyName: 'Testafol 4L' },
      null,
    ],
    [
      'another saved product under a taken name',
      { CustomerChemicalId: -3, FriendlyName: 'Testafol 4L' },
      PRODUCT_MESSAGES.nameTaken,
    ],
    ['the taken name in other letter case', { FriendlyName: 'testafol 4l' }, null],
    ['the name of a deleted product', { FriendlyName: 'Old Examplex' }, null],
    ['the name of another customer’s product', { FriendlyName: 'Examplex' }, null],
    [
      'no names at all',
      { FriendlyName: '', OfficialName: null },
      PRODUCT_MESSAGES.friendlyNameRequired,
    ],
    [
      'a product name in place of a taken friendly name',
      { OfficialName: 'Testafol 4L' },
      PRODUCT_MESSAGES.nameTaken,
    ],
  ])('%s', async (_case, values, expected) => {
    // With both names empty the check answers before it queries the database.
    expect(await rules.check(product({ CustomerId: -1, ...values }))).toBe(expected);
  });

  it('gives a product without a friendly name its product name', async () => {
    const added = product({ CustomerId: -1, FriendlyName: '', OfficialName: 'Examplex 2EC' });
    expect(await rules.check(added)).toBeNull();
    // The check writes the name into the product it is given, so the caller's object is changed
    // even when the answer is null.
    expect(added.FriendlyName).toBe('Examplex 2EC');
  });
});

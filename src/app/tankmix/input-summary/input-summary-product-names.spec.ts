/*
 * Checks how product names are gathered: first from the customer's list, then by a lookup for each
 * active line whose product is not in it. The fake reader finds products by key alone, so removed
 * ones turn up too.
 */
import { CustomerChemical, TankCalculationChemical } from '../../model/record-interfaces';
import { InputSummaryProductNames, ProductReader } from './input-summary-product-names';

const STORED: CustomerChemical[] = [
  { CustomerChemicalId: -1, FriendlyName: 'Atrazine 4L', IsActive: true },
  { CustomerChemicalId: -2, FriendlyName: 'Old Mix', IsActive: false },
  { CustomerChemicalId: -3, FriendlyName: '', OfficialName: 'DUAL II MAGNUM', IsActive: false },
];

/** Answers by key, active or not, as the data service does for `IsActive` null. */
const reader: ProductReader = {
  getItemsByType: async (_, filter) =>
    STORED.filter(
      (product) => product.CustomerChemicalId === (filter as CustomerChemical).CustomerChemicalId,
    ),
};

const line = (id: number, IsActive = true): TankCalculationChemical => ({
  CustomerChemicalId: id,
  IsActive,
});

describe('InputSummaryProductNames.collect', () => {
  it("names products of the customer's list and those removed from it since", async () => {
    const names = await InputSummaryProductNames.collect(
      [STORED[0]],
      [line(-1), line(-2), line(-3), line(-9)],
      reader,
    );

    // The order is that of insertion. -1 comes from the list, -2 from a lookup, -3 falls back to
    // its official name because the friendly one is empty, and -9 is unknown and gets an empty
    // name.
    expect([...names]).toEqual([
      [-1, 'Atrazine 4L'],
      [-2, 'Old Mix'],
      [-3, 'DUAL II MAGNUM'],
      [-9, ''],
    ]);
  });

  it('looks up no product of a removed line', async () => {
    // The reader does know -2, so a lookup would have added a name; the map stays empty only
    // because the inactive line is skipped.
    const names = await InputSummaryProductNames.collect([], [line(-2, false)], reader);

    expect(names.size).toBe(0);
  });
});

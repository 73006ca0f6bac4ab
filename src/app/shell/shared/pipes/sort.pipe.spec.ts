/*
 * Checks the order the pipe gives to chemicals, lookups and another record type, and what it
 * returns when there is nothing to sort. Display texts come from the real `TableMetadata`.
 */
import { CustomerChemical, Lookup } from '../../../model/record-interfaces';
import { SortPipe } from './sort.pipe';

describe('SortPipe', () => {
  const pipe = new SortPipe();

  // A record without names has an empty text, which sorts before everything. "atrazine 4l"
  // precedes "atrazine 90df" because "4" is below "9" as a character; the numbers are not compared
  // as numbers.
  it('orders by display text ignoring case, digits before letters and unnamed records first', async () => {
    const products: CustomerChemical[] = [
      { CustomerChemicalId: -1, FriendlyName: 'banvel' },
      { CustomerChemicalId: -2, OfficialName: 'Atrazine 4L' },
      { CustomerChemicalId: -3, FriendlyName: 'Zidua' },
      { CustomerChemicalId: -4, FriendlyName: '2,4-D Amine' },
      { CustomerChemicalId: -5, FriendlyName: 'atrazine 90DF' },
      { CustomerChemicalId: -6 },
    ];
    const sorted = await pipe.transform(products, 'CustomerChemical');
    expect(sorted?.map((p) => p.CustomerChemicalId)).toEqual([-6, -4, -2, -5, -1, -3]);
    // The caller's array keeps its own order; the sorted list is a new one.
    expect(products[0].CustomerChemicalId).toBe(-1);
  });

  // Mike and Zulu share order 1 and are settled by text; Alpha has order 2 and comes last despite
  // its name.
  it('orders lookups by DisplayOrder first and by text between equal orders', async () => {
    const lookups: Lookup[] = [
      { LookupId: 1, LookupName: 'Alpha', DisplayOrder: 2 },
      { LookupId: 2, LookupName: 'Zulu', DisplayOrder: 1 },
      { LookupId: 3, LookupName: 'Mike', DisplayOrder: 1 },
    ];
    const sorted = await pipe.transform(lookups, 'Lookup');
    expect(sorted?.map((l) => l.LookupId)).toEqual([3, 2, 1]);
  });

  it('ignores DisplayOrder for other types', async () => {
    const records = [
      { Name: 'b', DisplayOrder: 1 },
      { Name: 'a', DisplayOrder: 2 },
    ];
    const sorted = await pipe.transform(records, 'TankCalculation');
    expect(sorted?.map((r) => r.Name)).toEqual(['a', 'b']);
  });

  // Null comes back directly, not inside a promise, so there is no `await` here.
  it.each([[[]], [null], [undefined]])('gives no result for %j', (records) => {
    expect(pipe.transform(records, 'CustomerChemical')).toBeNull();
  });
});

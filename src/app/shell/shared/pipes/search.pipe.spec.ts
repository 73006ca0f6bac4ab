/*
 * Filters chemicals by their display text, which `TableMetadata` supplies, so these cases also
 * depend on how that text is chosen. The records cover a friendly name, an empty one beside an
 * official name, an official name alone and no name.
 */
import { CustomerChemical } from '../../../model/record-interfaces';
import { SearchPipe } from './search.pipe';

describe('SearchPipe', () => {
  const pipe = new SearchPipe();
  const products: CustomerChemical[] = [
    { CustomerChemicalId: -1, FriendlyName: 'Chlorpyrifos' },
    { CustomerChemicalId: -2, FriendlyName: '', OfficialName: 'Roundup PowerMAX' },
    { CustomerChemicalId: -3, OfficialName: 'Mecoprop (a) Chem' },
    { CustomerChemicalId: -4, FriendlyName: 'Atrazine' },
    { CustomerChemicalId: -5 },
  ];
  const ids = (list: CustomerChemical[] | null | undefined) =>
    (list ?? []).map((p) => p.CustomerChemicalId);

  // "max" finds record -2 by its official name. "(a" and "." are plain text: as patterns, the
  // first would be an error and the second would match nearly everything.
  it.each([
    ['ch', [-1, -3]],
    ['CH', [-1, -3]],
    ['max', [-2]],
    ['(a', [-3]],
    ['.', []],
    ['zzz', []],
  ])('with the filter %j keeps %j in their order', async (filterText, expected) => {
    expect(ids(await pipe.transform(products, 'CustomerChemical', filterText))).toEqual(expected);
  });

  // `toBe` checks identity: without a filter no new array is made.
  it.each([null, undefined, ''])(
    'hands back the very list for the filter %j',
    async (filterText) => {
      expect(await pipe.transform(products, 'CustomerChemical', filterText)).toBe(products);
    },
  );

  it('gives the empty list for an empty list', async () => {
    expect(await pipe.transform([], 'CustomerChemical', 'ch')).toEqual([]);
  });
});

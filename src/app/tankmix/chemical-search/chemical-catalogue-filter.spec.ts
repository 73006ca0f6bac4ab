/*
 * Checks the three steps that turn a catalogue into the rows of a search: leaving out products
 * already listed, matching a typed text, and handing out the result in portions. Names stand for
 * rows in most comparisons, which therefore check order as well as content.
 */
import { Chemical, CustomerChemical } from '../../model/record-interfaces';
import { ChemicalCatalogueFilter, FIRST_ROWS, MORE_ROWS } from './chemical-catalogue-filter';

const chemical = (ChemicalId: number, OfficialName: string): Chemical => ({
  ChemicalId,
  OfficialName,
});
const names = (list: readonly Chemical[]) => list.map((item) => item.OfficialName);

describe('ChemicalCatalogueFilter', () => {
  const catalogue = [
    chemical(1, 'examplex'),
    chemical(2, 'Testafol 4L'),
    chemical(3, '2,4-D Sample'),
    chemical(4, 'Examplex (EC)'),
    chemical(5, 'Sample 1.5 Plus'),
    chemical(6, 'Sample 15 Plus'),
    chemical(7, 'Testa*fol'),
  ];

  // Digits sort before capitals and capitals before small letters, so examplex comes last; the
  // full stop puts 1.5 before 15. Products with a null or absent ChemicalId exclude nothing.
  it('leaves out the chemicals already on the list and orders the rest by character code', () => {
    const products: CustomerChemical[] = [
      { ChemicalId: 2 },
      { ChemicalId: null },
      { FriendlyName: 'Manual' },
      { ChemicalId: 7 },
    ];
    expect(names(ChemicalCatalogueFilter.addable(catalogue, products))).toEqual([
      '2,4-D Sample',
      'Examplex (EC)',
      'Sample 1.5 Plus',
      'Sample 15 Plus',
      'examplex',
    ]);
  });

  // The cast imitates a stored record whose key is the text 4; it must still exclude the chemical
  // with the number 4.
  it('matches a product made from a chemical whose key was stored as text', () => {
    const products = [{ ChemicalId: '4' as unknown as number }];
    expect(
      names(ChemicalCatalogueFilter.addable([chemical(4, 'Examplex (EC)')], products)),
    ).toEqual([]);
  });

  // Bracket, full stop and star have a meaning in regular expressions, so these cases fail if the
  // text is used as a pattern unescaped.
  it.each([
    ['small letters find capitals', 'testafol', ['Testafol 4L']],
    ['capitals find small letters', 'EXAMPLEX', ['examplex', 'Examplex (EC)']],
    ['a bracket matches only itself', '(', ['Examplex (EC)']],
    ['a full stop matches only itself', '.', ['Sample 1.5 Plus']],
    ['a star matches only itself', '*', ['Testa*fol']],
    ['a text in the middle of a name', 'le 1', ['Sample 1.5 Plus', 'Sample 15 Plus']],
    ['a text nothing holds', 'zz', []],
  ])('%s', (_case, text, expected) => {
    expect(names(ChemicalCatalogueFilter.matching(catalogue, text))).toEqual(expected);
  });

  it('matches everything with an empty text, in a copy of its own', () => {
    const all = ChemicalCatalogueFilter.matching(catalogue, '');
    expect(all).toEqual(catalogue);
    expect(all).not.toBe(catalogue);
  });

  it('pages a long list: the first rows, then steps, until nothing is left', () => {
    const many = Array.from({ length: FIRST_ROWS + MORE_ROWS + 10 }, (_, i) =>
      chemical(i, `Testafol ${i}`),
    );
    // takeFrom gets no offset, yet the second call must start at row 200, so it has to remove the
    // rows it returns from this list. The portions are 200, 50 and the last 10.
    const rest = [...many];
    const shown = ChemicalCatalogueFilter.takeFrom(rest, FIRST_ROWS);
    expect(shown.length).toBe(200);
    expect(shown[199].OfficialName).toBe('Testafol 199');
    shown.push(...ChemicalCatalogueFilter.takeFrom(rest, MORE_ROWS));
    expect(shown.length).toBe(250);
    expect(shown[200].OfficialName).toBe('Testafol 200');
    shown.push(...ChemicalCatalogueFilter.takeFrom(rest, MORE_ROWS));
    expect(shown.length).toBe(260);
    expect(ChemicalCatalogueFilter.takeFrom(rest, MORE_ROWS)).toEqual([]);
  });
});

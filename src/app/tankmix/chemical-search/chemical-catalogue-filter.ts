import { looseEquals } from '../../model/loose-equals';
import { Chemical, CustomerChemical } from '../../model/record-interfaces';

/** Rows shown when the list (re)starts, and rows added per scroll step. */
export const FIRST_ROWS = 200;
export const MORE_ROWS = 50;

/** Which catalogue chemicals a customer may still add, and which of them match a search text. */
export class ChemicalCatalogueFilter {
  private constructor() {}

  /** The chemicals that none of the products is made from, ordered by name in plain character-code order. */
  static addable(
    chemicals: readonly Chemical[],
    products: readonly CustomerChemical[],
  ): Chemical[] {
    const taken = products
      .map((product) => product.ChemicalId)
      .filter((id) => id !== null && id !== undefined);
    return chemicals
      .filter((chemical) => !taken.some((id) => looseEquals(id, chemical.ChemicalId)))
      .sort((a, b) => compareCodes(a.OfficialName ?? '', b.OfficialName ?? ''));
  }

  /**
   * The items whose name holds the text anywhere, letters in either case; every other character
   * stands for itself. An empty text matches everything. Always a new list.
   */
  static matching(items: readonly Chemical[], filterText: string | null | undefined): Chemical[] {
    if (!filterText) {
      return [...items];
    }
    const wanted = filterText.toLowerCase();
    return items.filter((chemical) => (chemical.OfficialName ?? '').toLowerCase().includes(wanted));
  }

  /** Takes up to `count` entries off the front of the list, which is shortened. */
  static takeFrom(list: Chemical[], count: number): Chemical[] {
    return list.splice(0, count);
  }
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

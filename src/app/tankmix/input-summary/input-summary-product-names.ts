import { CustomerChemical, TankCalculationChemical } from '../../model/record-interfaces';

/** What the names are read through: the data service. */
export interface ProductReader {
  getItemsByType(typeName: 'CustomerChemical', filter: object): Promise<CustomerChemical[]>;
}

/** The product names the share text writes, by product key. */
export class InputSummaryProductNames {
  /**
   * The customer's active products give their friendly names; a product of an active line that
   * has since been removed from the list is still named, as the screen names it.
   */
  static async collect(
    customerChemicals: readonly CustomerChemical[],
    lines: readonly TankCalculationChemical[],
    database: ProductReader,
  ): Promise<Map<number, string>> {
    const names = new Map<number, string>();
    for (const product of customerChemicals) {
      if (product.CustomerChemicalId != null) {
        names.set(product.CustomerChemicalId, product.FriendlyName ?? '');
      }
    }
    for (const line of lines) {
      const id = line.CustomerChemicalId;
      if (line.IsActive !== true || id == null || names.has(id)) {
        continue;
      }
      const [product] = await database.getItemsByType('CustomerChemical', {
        CustomerChemicalId: id,
        IsActive: null,
      });
      names.set(id, product?.FriendlyName || product?.OfficialName || '');
    }
    return names;
  }
}

import { looseEquals } from '../../model/loose-equals';
import { CustomerChemical } from '../../model/record-interfaces';

export const PRODUCT_MESSAGES = {
  friendlyNameRequired: 'A Friendly Name is required.',
  nameTaken: 'A Product with that name already exists.',
} as const;

/** What the rules need of the data service: active records of a type matching a filter. */
export interface ProductRecords {
  getItemsByType(typeName: string, filter: Record<string, unknown>): Promise<readonly object[]>;
}

/** The naming rules a product must pass before it is saved. */
export class CustomerChemicalNameRules {
  constructor(private readonly database: ProductRecords) {}

  /**
   * Gives a product without a friendly name its product name, then answers the message that stops
   * the save, or null when the product may be saved. Names are compared exactly, letter case included.
   */
  async check(product: CustomerChemical): Promise<string | null> {
    if (isEmpty(product.FriendlyName)) {
      product.FriendlyName = product.OfficialName;
    }
    if (isEmpty(product.FriendlyName)) {
      return PRODUCT_MESSAGES.friendlyNameRequired;
    }
    const namesakes = (await this.database.getItemsByType('CustomerChemical', {
      CustomerId: product.CustomerId,
      FriendlyName: product.FriendlyName,
    })) as CustomerChemical[];
    const last = namesakes[namesakes.length - 1];
    if (last && !isSameProduct(last, product)) {
      return PRODUCT_MESSAGES.nameTaken;
    }
    return null;
  }
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A product not saved yet has no key, so any namesake is another product. */
function isSameProduct(stored: CustomerChemical, product: CustomerChemical): boolean {
  const key = product.CustomerChemicalId;
  return key !== null && key !== undefined && looseEquals(stored.CustomerChemicalId, key);
}

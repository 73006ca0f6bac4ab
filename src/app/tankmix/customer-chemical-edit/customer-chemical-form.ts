import { ModelHelper } from '../../model/model-helper';
import { CustomerChemical as CustomerChemicalClass } from '../../model/record-classes';
import { Chemical, ChemicalManufacturer, CustomerChemical } from '../../model/record-interfaces';

/** A choice of the REI and pre-harvest interval unit lists; "-" is held as the empty text and stored as no value. */
export interface UnitChoice {
  text: string;
  value: string;
}

export const NO_UNIT = '';
export const UNIT_CHOICES: readonly UnitChoice[] = [
  { text: '-', value: NO_UNIT },
  { text: 'Hours', value: 'Hours' },
  { text: 'Days', value: 'Days' },
];

/** Fields a product takes over from its catalogue chemical. */
const CHEMICAL_FIELDS = [
  'OfficialName',
  'EPARegistrationNumber',
  'ProductUrl',
  'LabelUrl',
  'MSDSUrl',
  'REI',
] as const;

/** How the product page fills, names and shows a customer's product. */
export class CustomerChemicalForm {
  private constructor() {}

  static newProduct(customerId: number | null | undefined): CustomerChemical {
    return ModelHelper.getInstanceByClass(CustomerChemicalClass, { CustomerId: customerId });
  }

  /** A new product made from a catalogue chemical; the manufacturer's name is filled in separately. */
  static copyChemical(product: CustomerChemical, chemical: Chemical): void {
    product.ChemicalId = chemical.ChemicalId;
    for (const field of CHEMICAL_FIELDS) {
      product[field] = chemical[field];
    }
    product.FriendlyName = chemical.OfficialName;
  }

  /** A saved product shows the catalogue's values where its own are empty. */
  static fillEmptyFields(
    product: CustomerChemical,
    chemical: Chemical,
    manufacturer: ChemicalManufacturer | null | undefined,
  ): void {
    for (const field of CHEMICAL_FIELDS) {
      if (isEmpty(product[field])) {
        product[field] = chemical[field];
      }
    }
    if (manufacturer && isEmpty(product.ChemicalManufacturerName)) {
      product.ChemicalManufacturerName = manufacturer.ChemicalManufacturerName;
    }
  }

  /** The ingredients as the catalogue lists them, split at every comma and left untrimmed. */
  static activeIngredientsOf(chemical: Chemical | null | undefined): string[] {
    const text = chemical?.ActiveIngredient;
    return text ? text.split(',') : [];
  }

  /** The page title: view, or add or edit while a copy is held for editing. */
  static titleOf(cleanCopy: CustomerChemical | null | undefined): string {
    if (!cleanCopy) {
      return 'View Product';
    }
    return isEmpty(cleanCopy.CustomerChemicalId) ? 'Add Product' : 'Edit Product';
  }

  /** The choice a stored unit shows as; no unit, and the text "null" that older saves wrote, show as "-". */
  static unitChoiceOf(stored: string | null | undefined): string {
    return isEmpty(stored) || stored === 'null' ? NO_UNIT : (stored as string);
  }

  /** The unit stored for a choice; "-" stores no value. */
  static storedUnitOf(choice: string | null | undefined): string | null {
    return isEmpty(choice) || choice === 'null' ? null : (choice as string);
  }

  static hasChemical(product: CustomerChemical | null | undefined): boolean {
    return !isEmpty(product?.ChemicalId);
  }
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

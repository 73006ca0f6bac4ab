import { RecordTypeRegistry } from '../../../../model/record-type-registry';

/**
 * The pages a record list opens, by record type: [edit page (a tapped row), add page (the add row)].
 * Most belong to the code base's other applications and have no route here.
 */
const PAGES_BY_TYPE: Record<string, [editPage: string | null, addPage: string | null]> = {
  Applicator: ['page-list-edit-applicator', 'page-list-edit-applicator'],
  Buyer: ['page-list-edit-buyer', 'page-list-edit-buyer'],
  Carrier: ['page-list-edit-carrier', 'page-list-edit-carrier'],
  CustomerChemical: ['page-list-edit-customer-chemical', 'page-list-search-chemical'],
  CustomerCrop: ['page-list-edit-customer-crop', 'page-list-search-crop'],
  CustomerPest: ['page-list-edit-customer-pest', 'page-list-search-pest'],
  Owner: ['page-list-edit-owner', 'page-list-edit-owner'],
  Operator: ['page-list-edit-operator', 'page-list-edit-operator'],
  ServiceEquipment: ['page-list-edit-service-equipment', 'page-list-edit-service-equipment'],
  TankMix: ['page-list-edit-tank-mix', 'page-list-edit-tank-mix'],
  Farm: ['page-list-edit-farm', 'page-list-edit-farm'],
  SprayNozzle: ['page-list-edit-spray-nozzle', 'page-list-edit-spray-nozzle'],
  SprayOperator: ['page-list-edit-spray-operator', 'page-list-edit-spray-operator'],
  Sandbox: ['page-list-edit-sandbox', 'page-list-edit-sandbox'],
  OpGps: ['page-list-edit-op-gps', 'page-list-edit-op-gps'],
  ManagementZone: ['page-list-edit-management-zone', 'page-list-edit-management-zone'],
  Users: ['page-list-edit-user', 'page-list-edit-user'],
  CustomerTreatment: ['page-list-edit-customer-treatment', 'page-list-search-treatment'],
  NPKMaterial: ['page-list-edit-npk-material', 'page-list-search-npk-material'],
  Storage: ['page-list-edit-storage', 'page-list-edit-storage'],
  WaterSource: [null, 'page-list-edit-water-source'],
  CropAttribute: ['page-list-edit-crop-attribute', 'page-list-edit-crop-attribute'],
  Employee: ['page-list-edit-employee', 'page-list-edit-employee'],
  LaborTask: ['page-list-edit-labor-task', 'page-list-edit-labor-task'],
  ServiceFilter: [null, 'page-list-edit-service-filter'],
  Variety: ['page-list-edit-variety', 'page-list-edit-variety'],
  ScoutObject: ['page-list-edit-scout-object', 'page-list-edit-scout-object'],
  ServiceFluid: [null, 'page-list-edit-service-fluid'],
  OpSoilTestLab: ['page-list-edit-op-soil-test-lab', null],
};

function pagesOf(recordType: unknown): [string | null, string | null] | undefined {
  const typeName = RecordTypeRegistry.getTypeNameByConstructor(recordType);
  return typeName !== null && Object.prototype.hasOwnProperty.call(PAGES_BY_TYPE, typeName)
    ? PAGES_BY_TYPE[typeName]
    : undefined;
}

/** The edit and add pages of the record types that record lists show. */
export class ListSelectionPages {
  private constructor() {}

  /** The page a tapped record opens in, or null when its type has none. */
  static getPageForType(recordType: unknown): string | null {
    return pagesOf(recordType)?.[0] ?? null;
  }

  /** The page that adds a record of the type, or null when its type has none. */
  static getAddPageForType(recordType: unknown): string | null {
    return pagesOf(recordType)?.[1] ?? null;
  }
}

import { Farm, Field, Lookup, ModelRecord } from '../../../../model/record-interfaces';
import { looseEquals } from '../../../../model/loose-equals';
import { RecordTypeRegistry } from '../../../../model/record-type-registry';
import { TableMetadata } from '../../../../model/table-metadata';
import { highlightFilterText } from './filter-highlight';

/** What the item display reads of the data service. */
export interface ItemDisplayDatabase {
  getItemsByType(typeName: string, filter?: object | null): Promise<object[]>;
}

/** What the item display reads of the lookup lists. */
export interface ItemDisplayLookups {
  getById(id: unknown): Promise<Lookup | null | undefined>;
}

/** The map data store's lists, searched before the database for fields and farms. */
export interface ItemDisplayMapLists {
  readonly fields: readonly Field[];
  readonly farms: readonly Farm[];
}

export interface ItemDisplayInputs {
  id?: unknown;
  type?: string | null;
  item?: object | null;
  filterText?: string | null;
}

/** Display types that show a field, or one of its numbers, under a name of their own. */
const FIELD_DISPLAY_TYPES: Record<string, keyof Field | null> = {
  FieldWithFarm: null,
  FSAFarmNumber: 'FarmNumber',
  FSATractNumber: 'TractNumber',
  FSAFieldNumber: 'FieldNumber',
};

/** Service records shown by their type lookup and number: [type key, number field]. */
const SERVICE_TYPES: Record<string, [typeKey: string, numberField: string]> = {
  ServiceFilter: ['FilterTypeId', 'FilterNumber'],
  ServiceFluid: ['FluidTypeId', 'FluidNumber'],
  ServiceTire: ['TireTypeId', 'TireDesc'],
};

/** Thrown inside a run when a record that the text needs is missing; the text is then empty. */
class MissingRecord extends Error {}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function textOf(value: unknown): string {
  return isSet(value) ? String(value) : '';
}

/** Works out the display text of one record, given itself or by type name and key. */
export class ItemDisplayText {
  constructor(
    private database: ItemDisplayDatabase,
    private lookupHelper: ItemDisplayLookups,
    private mapBoxSharedDataStore: ItemDisplayMapLists,
  ) {}

  /** The markup to show: the record's text escaped, with the filter text highlighted. */
  async markup(inputs: ItemDisplayInputs): Promise<string> {
    try {
      return highlightFilterText(await this.text(inputs), inputs.filterText);
    } catch (error) {
      if (error instanceof MissingRecord) {
        return '';
      }
      throw error;
    }
  }

  private async text({ id, type, item }: ItemDisplayInputs): Promise<string> {
    if (isSet(id) && type) {
      const lookupType = type in FIELD_DISPLAY_TYPES ? 'Field' : type;
      const record = await this.findByKey(lookupType, id);
      if (!record) {
        throw new MissingRecord();
      }
      let prefix = '';
      if (type === 'FieldWithFarm') {
        const farm = await this.findFarm((record as Field).FarmId);
        if (!farm) {
          throw new MissingRecord();
        }
        prefix = (await TableMetadata.getDisplayValue('Farm', farm)) + '/';
      } else if (type in FIELD_DISPLAY_TYPES) {
        return textOf((record as ModelRecord)[FIELD_DISPLAY_TYPES[type] as string]);
      } else if (type in SERVICE_TYPES) {
        return this.serviceText(type, record as ModelRecord);
      } else if (type === 'ServiceGrease') {
        return textOf(
          (await this.requireLookup((record as ModelRecord)['GreaseTypeId'])).LookupName,
        );
      }
      return prefix + (await TableMetadata.getDisplayValue(lookupType, record));
    }
    if (item) {
      const typeName = type || RecordTypeRegistry.getTypeNameOfRecord(item) || '';
      return TableMetadata.getDisplayValue(typeName, item);
    }
    return '';
  }

  private async findByKey(lookupType: string, id: unknown): Promise<object | null | undefined> {
    let found: object | null | undefined;
    switch (lookupType) {
      case 'Lookup':
        found = await this.lookupHelper.getById(id);
        break;
      case 'Field':
        found = this.mapBoxSharedDataStore.fields.find((field) => looseEquals(field.FieldId, id));
        break;
      case 'Farm':
        found = this.mapBoxSharedDataStore.farms.find((farm) => looseEquals(farm.FarmId, id));
        break;
      case 'CropAttribute':
        found = (await this.database.getItemsByType('CropAttribute', { CropAttributeId: id })).at(
          -1,
        );
        break;
    }
    return found ?? this.findInDatabase(lookupType, id);
  }

  /** The newest stored record with that key, inactive ones included: old jobs name deleted products. */
  private async findInDatabase(typeName: string, id: unknown): Promise<object | undefined> {
    const filter: ModelRecord = { [TableMetadata.getPrimaryKeyColumnName(typeName)]: id };
    if (RecordTypeRegistry.getDeclaredFields(typeName).includes('IsActive')) {
      filter['IsActive'] = null;
    }
    return (await this.database.getItemsByType(typeName, filter)).at(-1);
  }

  private async findFarm(farmId: unknown): Promise<object | undefined> {
    return (
      this.mapBoxSharedDataStore.farms.find((farm) => looseEquals(farm.FarmId, farmId)) ??
      (await this.findInDatabase('Farm', farmId))
    );
  }

  private async requireLookup(lookupId: unknown): Promise<Lookup> {
    const lookup = isSet(lookupId) ? await this.lookupHelper.getById(lookupId) : null;
    if (!lookup) {
      throw new MissingRecord();
    }
    return lookup;
  }

  private async serviceText(type: string, record: ModelRecord): Promise<string> {
    const [typeKey, numberField] = SERVICE_TYPES[type];
    const lookup = await this.requireLookup(record[typeKey]);
    const detail = isSet(record['ServiceEquipmentId'])
      ? textOf(record[numberField]) || '(Other)'
      : '(System)';
    return `${textOf(lookup.LookupName)} - ${detail}`;
  }
}

/*
 * Runs ItemDisplayText against in-memory tables, a small lookup list and optional map lists, and
 * compares the markup it returns. A record given by key is searched in the lookup or map lists
 * first, where its type has such a list, and then in the database; a record given as an item is
 * shown without a search. When a record the text depends on is not found, the result is an empty
 * string rather than an error.
 */
import { Farm, Field, Lookup, ModelRecord } from '../../../../model/record-interfaces';
import { ModelHelper } from '../../../../model/model-helper';
import { FakeDatabase } from '../../../../services/fake-database.testing';
import { ItemDisplayLookups, ItemDisplayMapLists, ItemDisplayText } from './item-display-text';

const lookups: Lookup[] = [
  { LookupId: 1, LookupName: 'OilFilter' },
  { LookupId: 2, LookupName: 'Hydraulic' },
  { LookupId: 3, LookupName: 'Lithium' },
];
/**
 * Keys are compared as strings, so 1 and '1' find the same row. A miss gives null, which sends a
 * Lookup display on to the database but leaves a service record with empty text, because its type
 * lookup has no such fallback.
 */
const fakeLookups: ItemDisplayLookups = {
  getById: async (id) => lookups.find((lookup) => String(lookup.LookupId) === String(id)) ?? null,
};

/**
 * Map lists are empty unless a test passes them, so field and farm searches fall through to the
 * tables.
 */
function makeDisplay(
  tables: Record<string, ModelRecord[]>,
  mapLists: Partial<ItemDisplayMapLists> = {},
) {
  return new ItemDisplayText(new FakeDatabase(tables), fakeLookups, {
    fields: [],
    farms: [],
    ...mapLists,
  });
}

describe('ItemDisplayText', () => {
  // Product -2, farm 30 and lookup 9 are inactive on purpose: a record named by key must still
  // show its text after it was deactivated.
  const tables: Record<string, ModelRecord[]> = {
    CustomerChemical: [
      { CustomerChemicalId: -1, FriendlyName: 'Roundup', IsActive: true },
      { CustomerChemicalId: -2, OfficialName: 'Old Atrazine', IsActive: false },
      { CustomerChemicalId: -3, FriendlyName: '<img src=x onerror=alert(1)>', IsActive: true },
    ],
    Carrier: [{ CarrierId: 4, CarrierName: 'Water', IsActive: true }],
    Lookup: [{ LookupId: 9, LookupName: 'InactiveType', IsActive: false }],
    Field: [
      {
        FieldId: 20,
        FarmId: 30,
        FieldName: 'Creek',
        FarmNumber: 'F-1',
        TractNumber: 'T-2',
        FieldNumber: '7',
      },
    ],
    Farm: [{ FarmId: 30, FarmName: 'Riverside', IsActive: false }],
    CropAttribute: [
      { CropAttributeId: 5, AttributeValue: 'Early', IsActive: true },
      { CropAttributeId: 5, AttributeValue: 'Late', IsActive: true },
    ],
    ServiceFilter: [
      { ServiceFilterId: 1, FilterTypeId: 1, ServiceEquipmentId: 8, FilterNumber: 'PH8A' },
      { ServiceFilterId: 2, FilterTypeId: 1, ServiceEquipmentId: 8, FilterNumber: '' },
      { ServiceFilterId: 3, FilterTypeId: 1, ServiceEquipmentId: null },
      { ServiceFilterId: 4, FilterTypeId: 99, ServiceEquipmentId: 8 },
    ],
    ServiceFluid: [
      { ServiceFluidId: 1, FluidTypeId: 2, ServiceEquipmentId: 8, FluidNumber: 'HF-2' },
    ],
    ServiceGrease: [{ ServiceGreaseId: 1, GreaseTypeId: 3 }],
    ServiceTire: [{ ServiceTireId: 1, TireTypeId: 1, ServiceEquipmentId: null, TireDesc: 'Front' }],
  };

  // Filter 2 has equipment but an empty number, giving (Other); filter 3 has no equipment, giving
  // (System); filter 4 names lookup 99, which the list lacks, so its whole text is empty.
  // Attribute 5 is stored twice and the last one wins. Service texts use the lookup name as
  // stored, OilFilter, while a Lookup display spaces it as Oil Filter.
  it.each([
    ['CustomerChemical', -1, 'Roundup'],
    ['CustomerChemical', '-1', 'Roundup'],
    ['CustomerChemical', -2, 'Old Atrazine'],
    ['CustomerChemical', -99, ''],
    ['Carrier', 4, 'Water'],
    ['Lookup', 1, 'Oil Filter'],
    ['Lookup', 9, 'Inactive Type'],
    ['Field', 20, 'Creek'],
    ['FieldWithFarm', 20, 'Riverside/Creek'],
    ['FSAFarmNumber', 20, 'F-1'],
    ['FSATractNumber', 20, 'T-2'],
    ['FSAFieldNumber', 20, '7'],
    ['Farm', 30, 'Riverside'],
    ['CropAttribute', 5, 'Late'],
    ['ServiceFilter', 1, 'OilFilter - PH8A'],
    ['ServiceFilter', 2, 'OilFilter - (Other)'],
    ['ServiceFilter', 3, 'OilFilter - (System)'],
    ['ServiceFilter', 4, ''],
    ['ServiceFluid', 1, 'Hydraulic - HF-2'],
    ['ServiceGrease', 1, 'Lithium'],
    ['ServiceTire', 1, 'OilFilter - (System)'],
  ])('shows %s with the key %j as %j', async (type, id, expected) => {
    expect(await makeDisplay(tables).markup({ type, id })).toBe(expected);
  });

  // Field 20 is also in the tables, as Creek of farm 30, so the expected text proves that the map
  // list wins. The string key '20' must still match the number 20.
  it('finds fields and farms in the map data store first, keys compared loosely', async () => {
    const fields: Field[] = [{ FieldId: 20, FarmId: 31, FieldName: 'Store Creek' }];
    const farms: Farm[] = [{ FarmId: 31, FarmName: 'Store Farm' }];
    const display = makeDisplay(tables, { fields, farms });
    expect(await display.markup({ type: 'FieldWithFarm', id: '20' })).toBe(
      'Store Farm/Store Creek',
    );
    expect(await display.markup({ type: 'Farm', id: 31 })).toBe('Store Farm');
  });

  // Farm 77 is in neither the map lists nor the tables, so the field's own name is dropped too
  // instead of showing as a path without its farm.
  it('shows nothing for a field whose farm is missing', async () => {
    const display = makeDisplay({ Field: [{ FieldId: 21, FarmId: 77, FieldName: 'Lost' }] });
    expect(await display.markup({ type: 'FieldWithFarm', id: 21 })).toBe('');
  });

  // The first item is a model instance whose type the registry can tell, while the second is a
  // plain object and needs the type beside it. With neither key nor item the text is empty.
  it('shows a record given as item by its own record type, or by the type given', async () => {
    const display = makeDisplay({});
    const product = ModelHelper.getInstanceByTypeName('CustomerChemical', {
      OfficialName: 'Dual II',
    });
    expect(await display.markup({ item: product })).toBe('Dual II');
    expect(await display.markup({ item: { TankMixName: 'Spring mix' }, type: 'TankMix' })).toBe(
      'Spring mix',
    );
    expect(await display.markup({})).toBe('');
  });

  it('escapes the record text and highlights the filter text', async () => {
    const display = makeDisplay(tables);
    expect(await display.markup({ type: 'CustomerChemical', id: -3 })).toBe(
      '&lt;img src=x onerror=alert(1)&gt;',
    );
    expect(
      await display.markup({
        item: { FriendlyName: 'Abacus lab' },
        type: 'CustomerChemical',
        filterText: 'ab',
      }),
    ).toBe(
      '<span class="filter-highlight">Ab</span>acus l<span class="filter-highlight">ab</span>',
    );
  });
});

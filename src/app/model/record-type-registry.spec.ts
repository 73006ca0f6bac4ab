/*
 * Pins the record type tables and the registry built on them to exact counts, names and orders, so
 * that an accidental edit of the data shows up as a failing test. The first block reads the
 * definitions directly and compares them with the key names that TableMetadata derives. The second
 * goes through RecordTypeRegistry, from type name to record class to new record and back to the
 * name. Both share the name list read once at load. A deliberate change to a table means updating
 * the numbers here with it.
 */
import { RecordClass } from './record-class';
import { RecordTypeRegistry } from './record-type-registry';
import { ACCOUNT_RECORD_TYPES } from './record-types/account-record-types';
import { CROP_RECORD_TYPES } from './record-types/crop-record-types';
import { FARM_MAP_RECORD_TYPES } from './record-types/farm-map-record-types';
import { FIELD_OPERATION_RECORD_TYPES } from './record-types/field-operation-record-types';
import { ORDER_RECORD_TYPES } from './record-types/order-record-types';
import { PROGRAM_RECORD_TYPES } from './record-types/program-record-types';
import { RECORD_TYPE_DEFINITIONS } from './record-types/record-type-tables';
import { SOIL_TEST_RECORD_TYPES } from './record-types/soil-test-record-types';
import { TableMetadata } from './table-metadata';
import { compareTypeNames } from './type-name-order';

const names = RecordTypeRegistry.getTypeNames();

describe('record types', () => {
  it('has 293 types with unique names, also ignoring case', () => {
    expect(RECORD_TYPE_DEFINITIONS).toHaveLength(293);
    // Lower-casing before the Set makes two names that differ just in case collapse into one,
    // which would give 292.
    expect(new Set(names.map((n) => n.toLowerCase())).size).toBe(293);
  });

  // The type counts add up to the overall total: 25 + 55 + 61 + 41 + 45 + 23 + 43 = 293. Moving a
  // type between domains changes two rows but not the sum.
  it.each([
    ['the program', PROGRAM_RECORD_TYPES, 25, 500, 58],
    ['farms, fields and maps', FARM_MAP_RECORD_TYPES, 55, 658, 58],
    ['field operations', FIELD_OPERATION_RECORD_TYPES, 61, 633, 107],
    ['soil tests', SOIL_TEST_RECORD_TYPES, 41, 547, 74],
    ['crops', CROP_RECORD_TYPES, 45, 392, 89],
    ['orders', ORDER_RECORD_TYPES, 23, 265, 31],
    ['accounts', ACCOUNT_RECORD_TYPES, 43, 380, 39],
  ])(
    'domain of %s has %i types, %i fields and %i relations',
    (_, table, types, fields, relations) => {
      expect(table).toHaveLength(types);
      expect(table.reduce((n, t) => n + t.fields.length, 0)).toBe(fields);
      // foreignKeys is optional, so a type without relations has to count as 0; otherwise the sum
      // would become NaN.
      expect(table.reduce((n, t) => n + (t.foreignKeys?.length ?? 0), 0)).toBe(relations);
    },
  );

  it('declares no field twice in a type, and types have 2 to 108 fields', () => {
    for (const t of RECORD_TYPE_DEFINITIONS) {
      // A Set drops repeats, so a field listed twice makes it smaller than the array. The type
      // name is passed along to show which type failed.
      expect(new Set(t.fields).size, t.name).toBe(t.fields.length);
    }
    const sizes = RECORD_TYPE_DEFINITIONS.map((t) => t.fields.length);
    expect(Math.min(...sizes)).toBe(2);
    expect(Math.max(...sizes)).toBe(108);
  });

  it.each([
    ['IsActive', 218],
    ['UpdateDate', 200],
    ['CreateDate', 59],
    ['CustomerId', 84],
    ['CustomerID', 5],
    ['IsTemp', 36],
    ['TempForId', 31],
    ['TempForID', 3],
  ])('%s is declared by %i types', (field, count) => {
    // The match respects case, so CustomerId and CustomerID are counted apart. Respelling the
    // field in one type lowers one count and raises the other.
    expect(RECORD_TYPE_DEFINITIONS.filter((t) => t.fields.includes(field))).toHaveLength(count);
  });

  it('puts the key column first in 254 types; the other 39 do not declare it', () => {
    const keyFirst = RECORD_TYPE_DEFINITIONS.filter(
      (t) => t.fields[0] === TableMetadata.getPrimaryKeyColumnName(t.name),
    );
    const undeclared = RECORD_TYPE_DEFINITIONS.filter(
      (t) => !t.fields.includes(TableMetadata.getPrimaryKeyColumnName(t.name)),
    );
    // The two groups cannot overlap and 254 + 39 = 293, so together the counts also prove that no
    // type declares its key column in a later position.
    expect(keyFirst).toHaveLength(254);
    expect(undeclared).toHaveLength(39);
    expect(
      undeclared.filter((t) => t.name.startsWith('GEO_')).every((t) => t.fields[0] === 'OBJECTID'),
    ).toBe(true);
    // The 18 exceptions are listed by hand, leaving 21 GEO_ types for the check above. Some differ
    // from the derived key just in case, as OpVarietyID does.
    expect(
      Object.fromEntries(
        undeclared.filter((t) => !t.name.startsWith('GEO_')).map((t) => [t.name, t.fields[0]]),
      ),
    ).toEqual({
      ApplicationImportRate: 'ApplicationImportRatesId',
      CustomerBulletin: 'CustomerBulletinID',
      Import: 'ImportID',
      ImportFarmWorksDetail: 'ImportFarmWorksDetailID',
      OpVariety: 'OpVarietyID',
      PemberlakeHappyColor: 'OrdinalPosition',
      CustomerOrganizationUnit: 'CustomerId',
      DemoAccountIds: 'IdName',
      ELMAH_Error: 'ErrorId',
      ERROR_Geom: 'id',
      Groups: 'GroupId',
      OpPlantTissueTestInvoicedFlag: 'OpPlantTissueTestId',
      SoilTestInvoicedFlag: 'OpSoilTestId',
      PasswordResetToken: 'TokenId',
      ProfilerTraceData: 'RowNumber',
      SessionActivity: 'SessionId',
      SessionValue: 'SessionId',
      ZIP: 'ZIP',
    });
  });
});

describe('RecordTypeRegistry', () => {
  it('lists 277 types in name order, then the 16 later ones in their order', () => {
    expect(RecordTypeRegistry.constructorNames).toHaveLength(293);
    const head = names.slice(0, 277);
    // The copy matters: sort works in place, so sorting head itself would compare the array with
    // itself and pass in any order.
    expect([...head].sort(compareTypeNames)).toEqual(head);
    // Shows that case does not decide the order: by character code 'APIKey' would come before
    // 'AcreageReduction', since 'P' is lower than 'c'.
    expect(names.slice(0, 5)).toEqual([
      'AcreageReduction',
      'Address',
      'APIKey',
      'ApplicationImport',
      'ApplicationImportChemical',
    ]);
    expect(names.slice(75, 78)).toEqual([
      'GEO_APPLICATION_POINT',
      'GEO_FIELD',
      'GEO_FIELDCENTROID',
    ]);
    // Starts at 274 to cover the seam: three names from the end of the sorted part, then the 16
    // appended ones.
    expect(names.slice(274)).toEqual([
      'YieldImport',
      'ZIP',
      'ZipCode',
      'OpSoilTestGridPoint',
      'OpSoilTestEstimate',
      'OpSoilTestEstimateSubProduct',
      'OpSoilTestSample',
      'OpSoilTestSampleSubProduct',
      'OpSoilTestSampleCore',
      'MachineRecordingImport',
      'MachineRecording',
      'MachineRecordingYield',
      'MachineRecordingField',
      'Transaction',
      'TransactionDetail',
      'TransactionSubDetail',
      'TransactionReference',
      'Siccandor',
      'SiccandorLoad',
    ]);
  });

  it('finds a type by its exact name only', () => {
    const tankCalculation = RecordTypeRegistry.getConstructorByTypeName('TankCalculation');
    expect(tankCalculation?.typeName).toBe('TankCalculation');
    expect(RecordTypeRegistry.getConstructorByTypeName('tankcalculation')).toBeNull();
    expect(RecordTypeRegistry.getConstructorByTypeName('DeviceErrorLog')?.typeName).toBe(
      'DeviceErrorLog',
    );
    expect(RecordTypeRegistry.getConstructorByTypeName('UserPermission')).toBeNull();
    expect(RecordTypeRegistry.getConstructorByTypeName('SiccandorSample')).toBeNull();
  });

  it('names a record type, passes a text through and gives null otherwise', () => {
    const chemical = RecordTypeRegistry.getConstructorByTypeName('Chemical') as RecordClass;
    expect(RecordTypeRegistry.getTypeNameByConstructor(chemical)).toBe('Chemical');
    expect(RecordTypeRegistry.getTypeNameByConstructor('NoSuchType')).toBe('NoSuchType');
    expect(RecordTypeRegistry.getTypeNameByConstructor({}.constructor)).toBeNull();
    // A class that merely has the right name is not accepted, so the registry must recognise the
    // registered class itself. The same holds for records: a plain object with a ChemicalId has no
    // type name.
    expect(RecordTypeRegistry.getTypeNameByConstructor(class Chemical {})).toBeNull();
    expect(RecordTypeRegistry.getTypeNameByConstructor(undefined)).toBeNull();
    expect(RecordTypeRegistry.getTypeNameOfRecord(new chemical())).toBe('Chemical');
    expect(RecordTypeRegistry.getTypeNameOfRecord({ ChemicalId: 1 })).toBeNull();
  });

  it('makes records with every declared field, in order, without value', () => {
    const recordType = RecordTypeRegistry.getConstructorByTypeName(
      'TankCalculation',
    ) as RecordClass;
    const record = new recordType();
    // Object.keys sees own properties even when they hold undefined, so this proves that the
    // fields exist on a new record and in which order. JSON.stringify below leaves them out.
    expect(Object.keys(record)).toEqual([
      'TankCalculationId',
      'CustomerId',
      'UserId',
      'Name',
      'TankSize',
      'TankSizeUnit',
      'LeftInTank',
      'Area',
      'AreaUnit',
      'CarrierRate',
      'ComponentOfId',
      'IsActive',
      'CreateDate',
      'UpdateDate',
      'PartialArea',
    ]);
    expect(Object.values(record).every((v) => v === undefined)).toBe(true);
    expect(JSON.stringify(record)).toBe('{}');
    expect(RecordTypeRegistry.getDeclaredFields('TankCalculation')).toEqual(Object.keys(record));
    expect(RecordTypeRegistry.getDeclaredFields('NoSuchType')).toEqual([]);
  });

  it('keeps the server spelling of field names', () => {
    expect(RecordTypeRegistry.getDeclaredFields('UserPermissions')[1]).toBe('UserID');
    expect(RecordTypeRegistry.getDeclaredFields('Users')[0]).toBe('UserId');
  });

  it('fills declared fields in order from constructor values', () => {
    const recordType = RecordTypeRegistry.getConstructorByTypeName('UnitOfMeasure') as RecordClass;
    // Three values for five fields: they fill the first three by position and the last two stay
    // undefined. The spread turns the record into a plain object for the comparison.
    expect({ ...new recordType(4, 'ChemicalRate', 'FlOz') }).toEqual({
      UnitOfMeasureId: 4,
      MeasureType: 'ChemicalRate',
      UnitTitle: 'FlOz',
      IsActive: undefined,
      UpdateDate: undefined,
    });
  });
});

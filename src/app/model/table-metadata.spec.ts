/*
 * Pins down the key column names, display texts, foreign-key table, reverse index and join choices
 * that TableMetadata derives from the real record type definitions. Key names come first because
 * the foreign keys, self entries and joins all build on them. The fixed totals and listed orders
 * change as soon as a definition gains, loses or moves a relation, so an edit to the record type
 * tables has to be matched here. Both indexes are built lazily and held in module variables that
 * no test resets, so the tests share them and must not depend on finding them unbuilt.
 */
import { ModelHelper } from './model-helper';
import { TableMetadata } from './table-metadata';
import { compareTypeNames } from './type-name-order';

describe('TableMetadata key columns', () => {
  // The first five rows are the exceptions; the rest show plain concatenation with no check that
  // the type or column exists. The lookup is case-sensitive, so "users" misses the "Users"
  // exception and becomes "usersId". "CustomerDeviceId" gets a second "Id", and "Groups" gives
  // "GroupsId" although its declared field is GroupId, which is why relations to Groups must name
  // their column explicitly.
  it.each([
    ['Users', 'UserId'],
    ['UserPermissions', 'UserPermissionId'],
    ['OrganizationUnit', 'OrgUnitId'],
    ['OrganizationLevel', 'OrgLevelId'],
    ['CustomerOtherInformation', 'CustomerOtherInfoId'],
    ['Chemical', 'ChemicalId'],
    ['TankCalculation', 'TankCalculationId'],
    ['CustomerDeviceId', 'CustomerDeviceIdId'],
    ['users', 'usersId'],
    ['Groups', 'GroupsId'],
  ])('%s is keyed by %s', (typeName, key) => {
    expect(TableMetadata.getPrimaryKeyColumnName(typeName)).toBe(key);
  });
});

describe('TableMetadata display text', () => {
  const typed = (typeName: string, values: object): object =>
    ModelHelper.getInstanceByTypeName(typeName, values);

  // Rows with two candidate fields fix which rule wins, so moving a rule in displayText breaks
  // them. The lookup split adds a space only between a to z and a following A to Z: "aBcDe" breaks
  // after "a" and "c", while "ABCTest" and "éA1B" have no such pair. Most rules need a non-empty
  // string, so a Name of 5 is skipped. The person rule needs only that both fields exist, so a
  // null LastName leaves "F " with its trailing space and FilterNumber is not reached.
  it.each<[string, string, object | null | undefined, string]>([
    ['no record', 'Chemical', undefined, ''],
    ['a null record', 'Chemical', null, ''],
    ['StorageTobacco', 'Lookup', { LookupName: 'StorageTobacco' }, 'Tobacco Storage'],
    ['a camel-case lookup', 'Lookup', { LookupName: 'OperationType' }, 'Operation Type'],
    ['capitals in a row', 'Lookup', { LookupName: 'ABCTest' }, 'ABCTest'],
    ['alternating case', 'Lookup', { LookupName: 'aBcDe' }, 'a Bc De'],
    ['letters outside a to z', 'Lookup', { LookupName: 'éA1B' }, 'éA1B'],
    ['a lookup name on another type', 'Carrier', { LookupName: 'OperationType' }, ''],
    ['a lookup without name', 'Lookup', { LookupDesc: 'x', Name: 'Fallback' }, 'Fallback'],
    ['the type name field', 'TankMix', { TankMixName: 'Mix', Name: 'other' }, 'Mix'],
    [
      'a customer by name',
      'Customer',
      { CustomerName: 'Acme', FirstName: 'A', LastName: 'B' },
      'Acme',
    ],
    [
      'a customer by person',
      'Customer',
      { CustomerName: '', FirstName: 'Ann', LastName: 'Bell' },
      'Ann Bell',
    ],
    ['AutoDescription before Name', 'X', { Name: 'n', AutoDescription: 'auto' }, 'auto'],
    ['a number Name', 'X', { Name: 5 }, ''],
    [
      'FriendlyName then OfficialName',
      'CustomerChemical',
      { FriendlyName: 'Mine', OfficialName: 'Off' },
      'Mine',
    ],
    ['an empty FriendlyName', 'CustomerChemical', { FriendlyName: '', OfficialName: 'Off' }, 'Off'],
    ['GroupName', 'X', { GroupName: 'G', PestName: 'P' }, 'G'],
    ['PestName', 'X', { PestName: 'P', FirstName: 'F', LastName: 'L' }, 'P'],
    ['a person with empty parts', 'X', { FirstName: 'F', LastName: null, FilterNumber: 'f' }, 'F '],
    ['FilterNumber', 'X', { FilterNumber: 'F1', FluidNumber: 'U1' }, 'F1'],
    ['FluidNumber', 'X', { FluidNumber: 'U1', TireDesc: 'T' }, 'U1'],
    ['a tire without pressure', 'X', { TireDesc: 'Front', PSI: 0 }, 'Front'],
    ['a tire with pressure', 'X', { TireDesc: 'Front', PSI: 32 }, 'Front (32 psi)'],
    [
      'a tire with a fractional pressure',
      'X',
      { TireDesc: 'Front', PSI: 32.5 },
      'Front (32.5 psi)',
    ],
    ['a tire with pressure text', 'X', { TireDesc: 'Front', PSI: '30' }, 'Front (30 psi)'],
    ['a tire without PSI', 'X', { TireDesc: 'Rear' }, 'Rear'],
    ['OfficialName', 'Chemical', { OfficialName: 'Roundup', ProductName: 'P' }, 'Roundup'],
    ['a package product', 'X', { ProductName: 'X', IsNonPackageProduct: false }, 'X (package)'],
    ['a non-package product', 'X', { ProductName: 'X', IsNonPackageProduct: true }, 'X'],
    ['a product without the flag', 'X', { ProductName: 'X' }, 'X'],
    ['AttributeValue', 'X', { AttributeValue: 'Tall' }, 'Tall'],
    ['nothing that names it', 'X', { Other: 'o' }, ''],
  ])('names %s', async (_, typeName, record, text) => {
    await expect(TableMetadata.getDisplayValue(typeName, record)).resolves.toBe(text);
  });

  it('ignores names that a record only inherits', async () => {
    // Name sits on the prototype here, and the field checks accept own properties only, so no rule
    // matches.
    const record = Object.create({ Name: 'inherited' }) as object;
    await expect(TableMetadata.getDisplayValue('X', record)).resolves.toBe('');
  });

  // Results for typed records depend on which fields the instance owns, not just on the values
  // passed in. An empty Customer shows a single space because FirstName and LastName are present
  // as own fields with empty text, so the person rule joins two blanks. Ann keeps a trailing space
  // for the same reason.
  it.each<[string, object, string]>([
    ['UnitOfMeasure', { MeasureType: 'ChemicalRate', UnitTitle: 'FlOz' }, ''],
    ['TankCalculation', { Name: 'North field' }, 'North field'],
    ['Chemical', { OfficialName: 'Atrazine 4L' }, 'Atrazine 4L'],
    ['Users', { FirstName: 'Ann' }, 'Ann '],
    ['Customer', {}, ' '],
  ])('a typed %s record displays as %j', async (typeName, values, text) => {
    await expect(TableMetadata.getDisplayValue(typeName, typed(typeName, values))).resolves.toBe(
      text,
    );
  });

  it('resolves to "" rather than failing on a record that throws', async () => {
    // The getter is an own property, so it passes the ownership check and throws when its value is
    // read. That happens synchronously, before a promise exists, and getDisplayValue has to catch
    // it and resolve instead.
    const record = {
      get Name(): string {
        throw new Error('broken');
      },
    };
    await expect(TableMetadata.getDisplayValue('X', record)).resolves.toBe('');
  });
});

describe('TableMetadata foreign keys', () => {
  const table = TableMetadata.referencedTables;
  // One element per foreign key, so a type that refers twice to the same table counts twice, as
  // CustomerOtherInformation does for Customer.
  const relations = [...table.values()].flat();

  it('has 219 referring types, 456 relations and 125 referenced types', () => {
    expect(table.size).toBe(219);
    expect(relations).toHaveLength(456);
    const referenced = new Set(relations.map((r) => r.ReferenceTableName));
    expect(referenced.size).toBe(125);
    // These are referenced types with no foreign keys of their own, such as Bulletin and
    // Permission; the other 102 appear on both sides.
    expect([...referenced].filter((name) => !table.has(name))).toHaveLength(23);
  });

  it.each([
    ['Customer', 84],
    ['Users', 43],
    ['OpRecord', 36],
    ['ServiceEquipment', 20],
  ])('refers to %s %i times', (typeName, count) => {
    expect(relations.filter((r) => r.ReferenceTableName === typeName)).toHaveLength(count);
  });

  it('has 74 role columns and the four relations to a column other than the key', () => {
    // Two separate measures. The 74 are relations whose two column names differ, such as
    // Attachment.CreatedByUserId to Users.UserId. The four compare the referenced column with the
    // computed key; each has the same name on both sides, so none of them is among the 74.
    const other = [...table].flatMap(([referring, list]) =>
      list
        .filter(
          (r) =>
            r.ReferenceColumnName !== TableMetadata.getPrimaryKeyColumnName(r.ReferenceTableName),
        )
        .map(
          (r) => `${referring}.${r.ColumnName} -> ${r.ReferenceTableName}.${r.ReferenceColumnName}`,
        ),
    );
    expect(relations.filter((r) => r.ColumnName !== r.ReferenceColumnName)).toHaveLength(74);
    expect(other.sort()).toEqual([
      'ApplicationImportRate.OBJECTID -> GEO_APPLICATION_POINT.OBJECTID',
      'GroupPermissionMap.GroupId -> Groups.GroupId',
      'UserGroupMap.GroupId -> Groups.GroupId',
      'UserPermissionTemplate.UserPermissionTemplateId -> UserPermission.UserPermissionTemplateId',
    ]);
  });

  it('orders 202 referring types by name, with three placed beside others, then 17 in their order', () => {
    const names = [...table.keys()];
    const head = names.slice(0, 202);
    const moved = ['SprayNozzle', 'SprayOperator', 'UserPermissionTemplate'];
    const rest = head.filter((n) => !moved.includes(n));
    // Sorting a copy matters: sort works in place, so sorting rest itself would compare the array
    // with itself and always pass.
    expect([...rest].sort(compareTypeNames)).toEqual(rest);
    // SprayNozzle is placed after OpSpray and SprayOperator after SprayNozzle, so the placements
    // must run in that order; an anchor not yet in the list makes the build throw.
    expect(head.slice(head.indexOf('OpSpray'), head.indexOf('OpSpray') + 4)).toEqual([
      'OpSpray',
      'SprayNozzle',
      'SprayOperator',
      'OpSprayChemical',
    ]);
    expect(head[head.indexOf('UserPermissions') - 1]).toBe('UserPermissionTemplate');
    expect(names.slice(202)).toEqual([
      'TankCalculation',
      'TankCalculationChemical',
      'SoilSampleResult',
      'ServiceArea',
      'ServiceSoilGridRate',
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
      'Siccandor',
      'SiccandorLoad',
    ]);
  });

  it('keeps each type relations in their listed order', () => {
    // Listed order matters beyond display, since getJoinReference takes the first match among
    // several candidates. The last relation also shows an omitted referenced column being filled
    // in from the key exceptions as UserId.
    expect(TableMetadata.getReferencedTables('TankCalculation')).toEqual([
      {
        ColumnName: 'CustomerId',
        ReferenceTableName: 'Customer',
        ReferenceColumnName: 'CustomerId',
      },
      {
        ColumnName: 'ComponentOfId',
        ReferenceTableName: 'TankCalculation',
        ReferenceColumnName: 'TankCalculationId',
      },
      { ColumnName: 'UserId', ReferenceTableName: 'Users', ReferenceColumnName: 'UserId' },
    ]);
  });

  it('puts the self entry first and gives a new list each time', () => {
    const withSelf = TableMetadata.getReferencedTables('TankCalculationChemical', true);
    expect(withSelf[0]).toEqual({
      ColumnName: 'TankCalculationChemicalId',
      ReferenceTableName: 'TankCalculationChemical',
      ReferenceColumnName: 'TankCalculationChemicalId',
    });
    // The self entry plus three declared relations.
    expect(withSelf).toHaveLength(4);
    // A fresh array lets a caller change its list without touching the shared table, whose own
    // lists are frozen.
    expect(TableMetadata.getReferencedTables('TankCalculationChemical', true)).not.toBe(withSelf);
    expect(TableMetadata.getReferencedTables('Lookup', true)).toEqual([
      { ColumnName: 'LookupId', ReferenceTableName: 'Lookup', ReferenceColumnName: 'LookupId' },
    ]);
    expect(TableMetadata.getReferencedTables('Lookup')).toEqual([]);
  });

  it('keeps rows that name undeclared columns and types', () => {
    expect(TableMetadata.getReferencedTables('SiccandorLoad')).toEqual([
      {
        ColumnName: 'SiccandorSampleId',
        ReferenceTableName: 'SiccandorSample',
        ReferenceColumnName: 'SiccandorSampleId',
      },
      {
        ColumnName: 'SiccandorLoadId',
        ReferenceTableName: 'SiccandorLoad',
        ReferenceColumnName: 'SiccandorLoadId',
      },
    ]);
    // UserPermissionTemplate declares the field as CustomerID, yet its foreign key says
    // CustomerId. Relations are copied as written and not checked against the declared fields.
    expect(
      TableMetadata.getReferencedTables('UserPermissionTemplate').map((r) => r.ColumnName),
    ).toContain('CustomerId');
  });
});

describe('TableMetadata reverse index', () => {
  it('is built on first use, once', () => {
    const first = TableMetadata.getTableReferences('UserPermission');
    const index = TableMetadata.tableReferences;
    expect(index).toBeDefined();
    expect(first).toEqual([
      {
        ReferencingTableName: 'UserPermissionTemplate',
        ReferencingColumnName: 'UserPermissionTemplateId',
      },
    ]);
    // Identity holds because getTableReferences compiles only when no index exists. Calling
    // compileTableReferences directly would replace the index and its lists.
    expect(TableMetadata.getTableReferences('UserPermission')).toBe(first);
    expect(TableMetadata.tableReferences).toBe(index);
  });

  it('lists referring types in table order', () => {
    const refs = TableMetadata.getTableReferences('TankCalculation');
    expect(refs).toEqual([
      { ReferencingTableName: 'TankCalculation', ReferencingColumnName: 'ComponentOfId' },
      {
        ReferencingTableName: 'TankCalculationChemical',
        ReferencingColumnName: 'TankCalculationId',
      },
    ]);
    // Must equal the forward count of relations to Customer, as the reverse index holds one entry
    // per relation.
    expect(TableMetadata.getTableReferences('Customer')).toHaveLength(84);
  });

  it('gives an empty list for a type nothing refers to', () => {
    expect(TableMetadata.getTableReferences('TankCalculationChemical')).toEqual([]);
    expect(TableMetadata.getTableReferences('NoSuchType')).toEqual([]);
  });
});

describe('TableMetadata joins', () => {
  // With several candidates, a column named like the left type's key wins, then a relation to the
  // right type's key, then the first candidate. Argument order can therefore change the answer:
  // Customer with OpRecord finds CustomerId by the first rule, while OpRecord with Customer falls
  // to the second and takes the earlier CreatedByCustomerId. Joining a type with itself collects
  // each self relation twice, so TankCalculation has two equal candidates and the second rule
  // picks ComponentOfId.
  it.each<[string, string, [string, string, string] | null]>([
    [
      'TankCalculationChemical',
      'TankCalculation',
      ['TankCalculationId', 'TankCalculation', 'TankCalculationId'],
    ],
    [
      'TankCalculation',
      'TankCalculationChemical',
      ['TankCalculationId', 'TankCalculation', 'TankCalculationId'],
    ],
    ['Customer', 'OpRecord', ['CustomerId', 'Customer', 'CustomerId']],
    ['OpRecord', 'Customer', ['CreatedByCustomerId', 'Customer', 'CustomerId']],
    ['OpRecord', 'Users', ['AssignedToServiceProviderUserId', 'Users', 'UserId']],
    ['Users', 'OpRecord', ['AssignedToServiceProviderUserId', 'Users', 'UserId']],
    [
      'TankCalculation',
      'TankCalculation',
      ['ComponentOfId', 'TankCalculation', 'TankCalculationId'],
    ],
    ['Note', 'Note', ['PhotoId', 'Note', 'NoteId']],
    ['Siccandor', 'Siccandor', ['SiccandorId', 'Siccandor', 'SiccandorId']],
    ['CustomerMap', 'FieldSplit', ['FieldSplitId', 'FieldSplit', 'FieldSplitId']],
    ['OpSpray', 'ServiceEquipment', ['SprayEquipmentId', 'ServiceEquipment', 'ServiceEquipmentId']],
    ['Chemical', 'UnitOfMeasure', null],
  ])('joins %s with %s', (left, right, expected) => {
    const join = TableMetadata.getJoinReference(left, right);
    // A null join passes through unchanged to match the null row; otherwise the relation is
    // reduced to a triple in its own direction.
    expect(join && [join.ColumnName, join.ReferenceTableName, join.ReferenceColumnName]).toEqual(
      expected,
    );
  });
});

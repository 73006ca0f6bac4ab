// The record classes that code names, typed by their interfaces: `new TankCalculation()` or
// `ModelHelper.getInstanceByClass(TankCalculation, values)` gives a `TankCalculation` record.
import type * as Shapes from './record-interfaces';
import { RecordClass } from './record-class';
import { RecordTypeRegistry } from './record-type-registry';

/**
 * Runs once per constant while the module loads, so the registry must already hold every type
 * named below when this module is first imported.
 */
function recordClass<T extends object>(typeName: string): RecordClass<T> {
  const found = RecordTypeRegistry.getConstructorByTypeName(typeName);
  // Failing here stops the import with the offending name, instead of leaving an undefined
  // constant that breaks at its first use.
  if (!found) {
    throw new Error(`record type ${typeName} is not registered`);
  }
  // The cast is unchecked: the compiler does not compare T with the fields the registry declares.
  // Each line below must therefore pair an interface with the type name it describes.
  return found as unknown as RecordClass<T>;
}

/**
 * Type and constant may share a name because TypeScript keeps types and values apart. One import
 * of Chemical then serves both as an annotation and after new.
 */
export type Chemical = Shapes.Chemical;
export const Chemical = recordClass<Chemical>('Chemical');
export type ChemicalManufacturer = Shapes.ChemicalManufacturer;
export const ChemicalManufacturer = recordClass<ChemicalManufacturer>('ChemicalManufacturer');
/**
 * Key mappings use this same type name: one for CustomerChemical rewrites the CustomerChemicalId
 * column of live TankCalculationChemical records.
 */
export type CustomerChemical = Shapes.CustomerChemical;
export const CustomerChemical = recordClass<CustomerChemical>('CustomerChemical');
export type UnitOfMeasure = Shapes.UnitOfMeasure;
export const UnitOfMeasure = recordClass<UnitOfMeasure>('UnitOfMeasure');
export type Carrier = Shapes.Carrier;
export const Carrier = recordClass<Carrier>('Carrier');
export type TankMix = Shapes.TankMix;
export const TankMix = recordClass<TankMix>('TankMix');
export type TankMixChemical = Shapes.TankMixChemical;
export const TankMixChemical = recordClass<TankMixChemical>('TankMixChemical');
export type TankCalculation = Shapes.TankCalculation;
/**
 * This is the registry's own class, not a copy, so a record made by type name is also an instance
 * of it.
 */
export const TankCalculation = recordClass<TankCalculation>('TankCalculation');
/**
 * Its records carry their own key as well as the key of their TankCalculation, and a mapping for
 * either type changes only the matching column.
 */
export type TankCalculationChemical = Shapes.TankCalculationChemical;
export const TankCalculationChemical =
  recordClass<TankCalculationChemical>('TankCalculationChemical');
export type Lookup = Shapes.Lookup;
export const Lookup = recordClass<Lookup>('Lookup');
export type OpRecord = Shapes.OpRecord;
export const OpRecord = recordClass<OpRecord>('OpRecord');
export type OpSpray = Shapes.OpSpray;
export const OpSpray = recordClass<OpSpray>('OpSpray');
export type OpSprayChemical = Shapes.OpSprayChemical;
export const OpSprayChemical = recordClass<OpSprayChemical>('OpSprayChemical');
export type Customer = Shapes.Customer;
export const Customer = recordClass<Customer>('Customer');
/**
 * The plural is part of the type name. Lookups and key mappings compare the exact text, so a
 * mapping for 'User' would not apply to 'Users'.
 */
export type Users = Shapes.Users;
export const Users = recordClass<Users>('Users');
export type UserPermissions = Shapes.UserPermissions;
export const UserPermissions = recordClass<UserPermissions>('UserPermissions');
export type FieldPermission = Shapes.FieldPermission;
export const FieldPermission = recordClass<FieldPermission>('FieldPermission');
export type OstrevoSystemType = Shapes.OstrevoSystemType;
export const OstrevoSystemType = recordClass<OstrevoSystemType>('OstrevoSystemType');
export type Address = Shapes.Address;
export const Address = recordClass<Address>('Address');
export type OrganizationUnit = Shapes.OrganizationUnit;
export const OrganizationUnit = recordClass<OrganizationUnit>('OrganizationUnit');
export type County = Shapes.County;
export const County = recordClass<County>('County');
export type CustomerDevice = Shapes.CustomerDevice;
export const CustomerDevice = recordClass<CustomerDevice>('CustomerDevice');
export type CustomerDeviceChangeSet = Shapes.CustomerDeviceChangeSet;
/**
 * The string has to be spelled out because types are gone at run time and the generic argument
 * cannot supply the name.
 */
export const CustomerDeviceChangeSet =
  recordClass<CustomerDeviceChangeSet>('CustomerDeviceChangeSet');
export type DeviceErrorLog = Shapes.DeviceErrorLog;
export const DeviceErrorLog = recordClass<DeviceErrorLog>('DeviceErrorLog');
export type Note = Shapes.Note;
export const Note = recordClass<Note>('Note');
export type State = Shapes.State;
export const State = recordClass<State>('State');
export type Farm = Shapes.Farm;
export const Farm = recordClass<Farm>('Farm');
export type Field = Shapes.Field;
export const Field = recordClass<Field>('Field');
export type FieldSplit = Shapes.FieldSplit;
export const FieldSplit = recordClass<FieldSplit>('FieldSplit');
export type CustomerMap = Shapes.CustomerMap;
export const CustomerMap = recordClass<CustomerMap>('CustomerMap');
export type OpSoilTestSample = Shapes.OpSoilTestSample;
export const OpSoilTestSample = recordClass<OpSoilTestSample>('OpSoilTestSample');
export type OpSoilTestLabProduct = Shapes.OpSoilTestLabProduct;
export const OpSoilTestLabProduct = recordClass<OpSoilTestLabProduct>('OpSoilTestLabProduct');
export type OpSoilTestLabSubProduct = Shapes.OpSoilTestLabSubProduct;
export const OpSoilTestLabSubProduct =
  recordClass<OpSoilTestLabSubProduct>('OpSoilTestLabSubProduct');
export type OpSoilTestSampleSubProduct = Shapes.OpSoilTestSampleSubProduct;
export const OpSoilTestSampleSubProduct = recordClass<OpSoilTestSampleSubProduct>(
  'OpSoilTestSampleSubProduct',
);
export type OpScoutGrid = Shapes.OpScoutGrid;
export const OpScoutGrid = recordClass<OpScoutGrid>('OpScoutGrid');
export type OpSoilTestGrid = Shapes.OpSoilTestGrid;
/**
 * A further class needs all three parts to agree: an interface in Shapes, a registered type, and
 * the same name in the string. The compiler catches only a missing interface; a wrong string shows
 * when the module loads, if no type of that name is registered.
 */
export const OpSoilTestGrid = recordClass<OpSoilTestGrid>('OpSoilTestGrid');

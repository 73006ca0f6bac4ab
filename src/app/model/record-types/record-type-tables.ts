import { RecordTypeDefinition } from '../record-type-definition';
import { ACCOUNT_RECORD_TYPES } from './account-record-types';
import { CROP_RECORD_TYPES } from './crop-record-types';
import { FARM_MAP_RECORD_TYPES } from './farm-map-record-types';
import { FIELD_OPERATION_RECORD_TYPES } from './field-operation-record-types';
import { ORDER_RECORD_TYPES } from './order-record-types';
import { PROGRAM_RECORD_TYPES } from './program-record-types';
import { SOIL_TEST_RECORD_TYPES } from './soil-test-record-types';

/** Every record type, grouped by domain (the order here is not the registry's). */
export const RECORD_TYPE_DEFINITIONS: readonly RecordTypeDefinition[] = [
  ...PROGRAM_RECORD_TYPES,
  ...FARM_MAP_RECORD_TYPES,
  ...FIELD_OPERATION_RECORD_TYPES,
  ...SOIL_TEST_RECORD_TYPES,
  ...CROP_RECORD_TYPES,
  ...ORDER_RECORD_TYPES,
  ...ACCOUNT_RECORD_TYPES,
];

// Both ordered lists put most types in name order (see compareTypeNames) and keep these at their end.

/** Registry entries that follow the name-ordered ones, in this order. */
export const REGISTRY_TRAILING_TYPES: readonly string[] = [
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
];

/** Referring types of the foreign-key table that follow the name-ordered ones, in this order. */
export const FOREIGN_KEY_TRAILING_TYPES: readonly string[] = [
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
];

/** Within the name-ordered part of the foreign-key table, these stand directly after another type. */
export const FOREIGN_KEY_PLACED_AFTER: readonly (readonly [type: string, after: string])[] = [
  ['SprayNozzle', 'OpSpray'],
  ['SprayOperator', 'SprayNozzle'],
];

/** Within the name-ordered part of the foreign-key table, these stand directly before another type. */
export const FOREIGN_KEY_PLACED_BEFORE: readonly (readonly [type: string, before: string])[] = [
  ['UserPermissionTemplate', 'UserPermissions'],
];

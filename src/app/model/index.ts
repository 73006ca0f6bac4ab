export * from './live-instances';
export * from './loose-equals';
export * from './model-dates';
export * from './model-helper';
export * from './record-class';
export * from './record-classes';
export type {
  BaseRecord,
  ModelRecord,
  NamedRecordTypes,
  RecordMeta,
  ReferencedTable,
  ReferenceValue,
  StoredRecord,
  TableReference,
} from './record-interfaces';
export * from './record-type-definition';
export * from './record-type-registry';
export { plainNumberText, TableMetadata } from './table-metadata';
export { compareTypeNames } from './type-name-order';

/** One relation: [referring column, referenced type, referenced column when it is not that type's key]. */
export type ForeignKeyDefinition = readonly [
  column: string,
  referencedType: string,
  referencedColumn?: string,
];

/** A record type as data: its name, its declared fields in order and its relations in table order. */
export interface RecordTypeDefinition {
  readonly name: string;
  readonly fields: readonly string[];
  readonly foreignKeys?: readonly ForeignKeyDefinition[];
}

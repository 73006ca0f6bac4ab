import { ModelRecord, ReferencedTable, TableReference } from './record-interfaces';
import {
  FOREIGN_KEY_PLACED_AFTER,
  FOREIGN_KEY_PLACED_BEFORE,
  FOREIGN_KEY_TRAILING_TYPES,
  RECORD_TYPE_DEFINITIONS,
} from './record-types/record-type-tables';
import { compareTypeNames } from './type-name-order';

/** Types whose key column does not follow "type name + Id". */
const KEY_COLUMN_EXCEPTIONS: ReadonlyMap<string, string> = new Map([
  ['Users', 'UserId'],
  ['UserPermissions', 'UserPermissionId'],
  ['OrganizationUnit', 'OrgUnitId'],
  ['OrganizationLevel', 'OrgLevelId'],
  ['CustomerOtherInformation', 'CustomerOtherInfoId'],
]);

/** Fields tried in order, after the lookup and "type + Name" rules, for a record's display text. */
const NAME_FIELDS_BEFORE_PERSON = [
  'AutoDescription',
  'Name',
  'FriendlyName',
  'GroupName',
  'PestName',
];
const NUMBER_FIELDS_AFTER_PERSON = ['FilterNumber', 'FluidNumber'];

function keyColumn(typeName: string): string {
  return KEY_COLUMN_EXCEPTIONS.get(typeName) ?? `${typeName}Id`;
}

function referringTypeOrder(names: string[]): string[] {
  const trailing = new Set(FOREIGN_KEY_TRAILING_TYPES);
  const placed = new Set(
    [...FOREIGN_KEY_PLACED_AFTER, ...FOREIGN_KEY_PLACED_BEFORE].map(([type]) => type),
  );
  const ordered = names.filter((n) => !trailing.has(n) && !placed.has(n)).sort(compareTypeNames);
  const indexOf = (name: string): number => {
    const at = ordered.indexOf(name);
    if (at < 0) {
      throw new Error(`foreign-key table has no type ${name} to place another beside`);
    }
    return at;
  };
  for (const [type, after] of FOREIGN_KEY_PLACED_AFTER) {
    ordered.splice(indexOf(after) + 1, 0, type);
  }
  for (const [type, before] of FOREIGN_KEY_PLACED_BEFORE) {
    ordered.splice(indexOf(before), 0, type);
  }
  return ordered.concat(FOREIGN_KEY_TRAILING_TYPES);
}

function buildReferencedTables(): ReadonlyMap<string, readonly ReferencedTable[]> {
  const lists = new Map<string, readonly ReferencedTable[]>();
  for (const definition of RECORD_TYPE_DEFINITIONS) {
    if (definition.foreignKeys?.length) {
      lists.set(
        definition.name,
        Object.freeze(
          definition.foreignKeys.map(([column, referencedType, referencedColumn]) =>
            Object.freeze({
              ColumnName: column,
              ReferenceTableName: referencedType,
              ReferenceColumnName: referencedColumn ?? keyColumn(referencedType),
            }),
          ),
        ),
      );
    }
  }
  const table = new Map<string, readonly ReferencedTable[]>();
  for (const name of referringTypeOrder([...lists.keys()])) {
    const list = lists.get(name);
    if (!list) {
      throw new Error(`foreign-key table lists ${name}, which has no relations`);
    }
    table.set(name, list);
  }
  return table;
}

function isSetText(record: ModelRecord, field: string): boolean {
  const value = Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
  return typeof value === 'string' && value.length > 0;
}

function hasOwn(record: ModelRecord, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}

/** Shortest plain decimal form of a number: 32, 32.5, 0.0000001 (never exponent notation). */
export function plainNumberText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text) || !Number.isFinite(value)) {
    return text;
  }
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) {
    plain = `0.${'0'.repeat(-point)}${digits}`;
  } else if (point >= digits.length) {
    plain = digits + '0'.repeat(point - digits.length);
  } else {
    plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return negative ? `-${plain}` : plain;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  return typeof value === 'number' ? plainNumberText(value) : String(value);
}

function isEmptyFlag(value: unknown): boolean {
  return value === 0 || value === false || value === null || value === '' || value === undefined;
}

function displayText(typeName: string, record: ModelRecord): string {
  if (typeName === 'Lookup' && isSetText(record, 'LookupName')) {
    const name = record['LookupName'] as string;
    return name === 'StorageTobacco' ? 'Tobacco Storage' : name.replace(/([a-z])(?=[A-Z])/g, '$1 ');
  }
  const ownName = `${typeName}Name`;
  for (const field of [ownName, ...NAME_FIELDS_BEFORE_PERSON]) {
    if (isSetText(record, field)) {
      return record[field] as string;
    }
  }
  if (hasOwn(record, 'FirstName') && hasOwn(record, 'LastName')) {
    return `${valueText(record['FirstName'])} ${valueText(record['LastName'])}`;
  }
  for (const field of NUMBER_FIELDS_AFTER_PERSON) {
    if (isSetText(record, field)) {
      return record[field] as string;
    }
  }
  if (isSetText(record, 'TireDesc')) {
    const tire = record['TireDesc'] as string;
    return hasOwn(record, 'PSI') && !isEmptyFlag(record['PSI'])
      ? `${tire} (${valueText(record['PSI'])} psi)`
      : tire;
  }
  if (isSetText(record, 'OfficialName')) {
    return record['OfficialName'] as string;
  }
  if (isSetText(record, 'ProductName')) {
    const product = record['ProductName'] as string;
    return hasOwn(record, 'IsNonPackageProduct') && isEmptyFlag(record['IsNonPackageProduct'])
      ? `${product} (package)`
      : product;
  }
  if (isSetText(record, 'AttributeValue')) {
    return record['AttributeValue'] as string;
  }
  return '';
}

let referencedTables: ReadonlyMap<string, readonly ReferencedTable[]> | undefined;
let tableReferences: Map<string, readonly TableReference[]> | undefined;
const noReferences: readonly TableReference[] = Object.freeze([]);

function getReferencedTableMap(): ReadonlyMap<string, readonly ReferencedTable[]> {
  referencedTables ??= buildReferencedTables();
  return referencedTables;
}

/** Record types seen as the server's tables: key columns, display text and foreign keys. */
export class TableMetadata {
  private constructor() {}

  /** The key column of a type name; any text gets one ("users" gives "usersId"). */
  static getPrimaryKeyColumnName(typeName: string): string {
    return keyColumn(typeName);
  }

  /** The text a record shows as; resolves to "" when nothing names it, and never rejects. */
  static getDisplayValue(typeName: string, record?: object | null): Promise<string> {
    try {
      return Promise.resolve(record ? displayText(typeName, record as ModelRecord) : '');
    } catch {
      // A record with a throwing getter still gets a text rather than failing a list.
      return Promise.resolve('');
    }
  }

  /** The foreign-key table: referring type name to its relations, in table order. */
  static get referencedTables(): ReadonlyMap<string, readonly ReferencedTable[]> {
    return getReferencedTableMap();
  }

  /** The reverse index, or undefined until something first asks for a type's references. */
  static get tableReferences(): ReadonlyMap<string, readonly TableReference[]> | undefined {
    return tableReferences;
  }

  /** A new list of the type's relations, after a self entry on its own key when includeSelf is set. */
  static getReferencedTables(typeName: string, includeSelf = false): ReferencedTable[] {
    const list: ReferencedTable[] = [];
    if (includeSelf) {
      const key = keyColumn(typeName);
      list.push({ ColumnName: key, ReferenceTableName: typeName, ReferenceColumnName: key });
    }
    const own = getReferencedTableMap().get(typeName);
    if (own) {
      list.push(...own);
    }
    return list;
  }

  /** Builds the reverse index from the foreign-key table. */
  static compileTableReferences(): void {
    const index = new Map<string, TableReference[]>();
    for (const [referringType, relations] of getReferencedTableMap()) {
      for (const relation of relations) {
        let list = index.get(relation.ReferenceTableName);
        if (!list) {
          list = [];
          index.set(relation.ReferenceTableName, list);
        }
        list.push(
          Object.freeze({
            ReferencingTableName: referringType,
            ReferencingColumnName: relation.ColumnName,
          }),
        );
      }
    }
    for (const list of index.values()) {
      Object.freeze(list);
    }
    tableReferences = index;
  }

  /** Which types refer to this one, and through which column; empty when none does. */
  static getTableReferences(typeName: string): readonly TableReference[] {
    if (!tableReferences) {
      TableMetadata.compileTableReferences();
    }
    return tableReferences?.get(typeName) ?? noReferences;
  }

  /**
   * The relation that joins two types, in its own direction: read `ReferenceTableName` to learn which
   * side is referenced. Null when the two are not related.
   */
  static getJoinReference(left: string, right: string): ReferencedTable | null {
    const table = getReferencedTableMap();
    const fromLeft = (table.get(left) ?? []).filter((r) => r.ReferenceTableName === right);
    const fromRight = (table.get(right) ?? []).filter((r) => r.ReferenceTableName === left);
    const candidates = [...fromLeft, ...fromRight];
    if (candidates.length === 0) {
      return null;
    }
    if (candidates.length === 1) {
      return candidates[0];
    }
    const leftKey = keyColumn(left);
    const rightKey = keyColumn(right);
    return (
      candidates.find((r) => r.ReferenceTableName === left && r.ColumnName === leftKey) ??
      candidates.find(
        (r) => r.ReferenceTableName === right && r.ReferenceColumnName === rightKey,
      ) ??
      candidates[0]
    );
  }
}

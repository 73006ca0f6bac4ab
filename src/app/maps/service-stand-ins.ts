// Temporary: the shapes of the core services used here until their classes are in the tree.
import type { Lookup } from '../model/record-interfaces';

export type Filter = Record<string, unknown>;

export interface DataService {
  onlineMode: boolean;
  getItems<T extends object>(example: T): Promise<T[]>;
  /**
   * The record type cannot be inferred from a type name, so without a type argument the rows are
   * plain records.
   */
  getItemsByType<T extends object = Record<string, unknown>>(typeName: string, filter?: Filter | null): Promise<T[]>;
  getItemsByTypeWithJoin<T extends object = Record<string, unknown>>(
    typeName: string,
    joinTypeNames: string[],
    filter?: Filter | null,
    joinFilters?: (Filter | null)[] | null,
    keepUnmatched?: boolean,
  ): Promise<T[]>;
  /**
   * May resolve to null, unlike saveItem, so the result needs a check before use.
   */
  saveItemByType<T extends object>(typeName: string, record: T): Promise<T | null>;
  saveItem<T extends object>(record: T): Promise<T>;
  saveItems<T extends object>(records: T[]): Promise<T[]>;
  getSortedByNewestPrimaryKey<T extends object>(list: T[], keyColumnName?: string): T[];
  subscribe(typeName: string, callback: () => unknown): void;
}

export interface AuthenticationService {
  /**
   * Both the whole object and the two customer ids in it may be missing or null, so a reader has
   * to allow for absence at either level.
   */
  current?: { CustomerId?: number | null; CustomerDeviceId?: number | null; AdminUserId?: unknown } | null;
}

export interface LookupHelper {
  getByType(lookupTypeName: string): Promise<Lookup[]>;
}

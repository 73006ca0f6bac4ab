/*
 * Lists the entries of a map or object as an array of pairs, which a template can loop over.
 */
import { Pipe, PipeTransform } from '@angular/core';

export interface KeyValuePair {
  key: unknown;
  value: unknown;
}

interface ListsEntries {
  entries(): Iterable<[unknown, unknown]>;
}

/**
 * Tests for the method rather than for `Map`, so arrays (index and item) and sets (the item twice)
 * are listed this way too.
 */
function listsEntries(value: object): value is ListsEntries {
  return typeof (value as Partial<ListsEntries>).entries === 'function';
}

@Pipe({ name: 'mapToIterable', standalone: false })
export class MapToIterablePipe implements PipeTransform {
  transform(value: unknown): KeyValuePair[] {
    if (value === null || typeof value !== 'object') {
      return [];
    }
    // This must come before `Object.keys`, which finds no keys for a map's entries and would give
    // an empty list.
    if (listsEntries(value)) {
      return Array.from(value.entries(), ([key, entryValue]) => ({ key, value: entryValue }));
    }
    const record = value as Record<string, unknown>;
    return Object.keys(record).map((key) => ({ key, value: record[key] }));
  }
}

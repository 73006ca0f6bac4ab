/*
 * Sorts records by display text, ignoring case, with lookups sorted by their `DisplayOrder` first.
 * The texts are fetched asynchronously before sorting starts, because a comparison has to answer
 * at once. Each record is paired with its sort keys, the pairs are sorted, and the records are
 * taken out again.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { TableMetadata } from '../../../model/table-metadata';

interface SortEntry<T> {
  record: T;
  text: string;
  displayOrder: unknown;
}

function compareTexts(a: string, b: string): number {
  // Character-code order on purpose: digits before letters, whatever the locale collates.
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareDisplayOrders(a: unknown, b: unknown): number {
  // Only values that compare order the rows; null or missing orders fall back to the text.
  if ((a as number) < (b as number)) {
    return -1;
  }
  if ((a as number) > (b as number)) {
    return 1;
  }
  // Reached for equal orders and for an undefined one, since comparing undefined with a number is
  // false both ways.
  return 0;
}

@Pipe({ name: 'sort', standalone: false })
export class SortPipe implements PipeTransform {
  /**
   * Not `async`, so that an empty or missing list gives a plain null rather than a promise of
   * null.
   */
  transform<T extends object>(
    records: T[] | null | undefined,
    typeName: string,
  ): Promise<T[]> | null {
    if (!records || records.length === 0) {
      return null;
    }
    return this.sort(records, typeName);
  }

  private async sort<T extends object>(records: T[], typeName: string): Promise<T[]> {
    const texts = await Promise.all(
      records.map((record) => TableMetadata.getDisplayValue(typeName, record)),
    );
    const entries: SortEntry<T>[] = records.map((record, index) => ({
      record,
      text: texts[index].toLocaleLowerCase(),
      displayOrder: (record as { DisplayOrder?: unknown }).DisplayOrder,
    }));
    const byLookupOrder = typeName === 'Lookup';
    // Sorting in place touches only the new `entries` array. A 0 from the first comparison passes
    // the decision on to the texts; records equal in both keep their incoming order.
    entries.sort(
      (a, b) =>
        (byLookupOrder ? compareDisplayOrders(a.displayOrder, b.displayOrder) : 0) ||
        compareTexts(a.text, b.text),
    );
    return entries.map((entry) => entry.record);
  }
}

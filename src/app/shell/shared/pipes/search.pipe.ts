/*
 * Keeps the records whose display text contains the filter text, ignoring case; the result is a
 * promise, even when nothing is filtered.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { TableMetadata } from '../../../model/table-metadata';

@Pipe({ name: 'search', standalone: false })
export class SearchPipe implements PipeTransform {
  async transform<T extends object>(
    records: T[] | null | undefined,
    typeName: string,
    filterText?: string | null,
  ): Promise<T[] | null | undefined> {
    if (!filterText || !records) {
      return records;
    }
    // `filter` cannot wait for a promise, so all texts are fetched first; `Promise.all` keeps
    // their order, so `index` pairs each text with its record.
    const wanted = filterText.toLocaleLowerCase();
    const texts = await Promise.all(
      records.map((record) => TableMetadata.getDisplayValue(typeName, record)),
    );
    return records.filter((_record, index) => texts[index].toLocaleLowerCase().includes(wanted));
  }
}

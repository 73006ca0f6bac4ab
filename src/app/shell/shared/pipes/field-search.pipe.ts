/*
 * Narrows a list of fields to those whose own name or farm name contains the filter text, ignoring
 * case and keeping their order.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { Farm, Field } from '../../../model/record-interfaces';

@Pipe({ name: 'fieldSearch', standalone: false })
export class FieldSearchPipe implements PipeTransform {
  transform<F extends Field>(
    fields: F[] | null | undefined,
    farms: Farm[] | null | undefined,
    filterText?: string | null,
  ): F[] | null | undefined {
    // Without a filter the same array comes back, not a copy.
    if (!fields || !filterText) {
      return fields;
    }
    const wanted = filterText.toLocaleLowerCase();
    const contains = (text: string | null | undefined) =>
      typeof text === 'string' && text.toLocaleLowerCase().includes(wanted);
    return fields.filter((field) => {
      // A field without a listed farm is still tested on its own name.
      const farm = (farms ?? []).find((candidate) => candidate.FarmId === field.FarmId);
      return (farm !== undefined && contains(farm.FarmName)) || contains(field.FieldName);
    });
  }
}

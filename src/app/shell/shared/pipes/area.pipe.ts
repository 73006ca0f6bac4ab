/*
 * Turns an area into text such as "5 ha" by choosing a unit, converting only when it differs from
 * the source unit, then rounding.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { AuthenticationService } from '../../../services/account/authentication.service';
import { ConversionResult, UnitConverter } from '../unit-converter';
import { CustomerDisplayUnits, customerUnit } from './customer-units';
import { displayNumber } from './display-number';

@Pipe({ name: 'area', standalone: false })
export class AreaPipe implements PipeTransform {
  constructor(private authentication: AuthenticationService) {}

  transform(
    value: number | null | undefined,
    fromUnit = 'ac',
    toUnit?: string | null,
    showUnit = true,
    decimals = -1,
  ): string {
    const customer = this.authentication.currentCustomer as CustomerDisplayUnits | null | undefined;
    // An empty or null `toUnit` falls back to the customer's unit, then to acres. A unit passed in
    // keeps its case in the text; the customer's is lower-cased.
    const unit = toUnit || customerUnit(customer?.DisplayAreaUnit, 'ac');
    // Null and undefined bypass the converter; `displayNumber` shows them, like a failed
    // conversion, as a dash.
    const result: ConversionResult | null | undefined =
      unit !== fromUnit && typeof value === 'number'
        ? UnitConverter.convert(value, fromUnit, unit)
        : value;
    const text = displayNumber(result, decimals);
    return showUnit ? `${text} ${unit}` : text;
  }
}

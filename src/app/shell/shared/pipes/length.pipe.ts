/*
 * Shows a length held in feet in the customer's unit, or in feet when none is set. The value is
 * converted, then rounded to 2 decimals by `displayNumber`, and the unit is always added.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { AuthenticationService } from '../../../services/account/authentication.service';
import { ConversionResult, UnitConverter } from '../unit-converter';
import { CustomerDisplayUnits, customerUnit } from './customer-units';
import { displayNumber } from './display-number';

@Pipe({ name: 'length', standalone: false })
export class LengthPipe implements PipeTransform {
  constructor(private authentication: AuthenticationService) {}

  transform(feet: number | null | undefined): string {
    const customer = this.authentication.currentCustomer as CustomerDisplayUnits | null | undefined;
    const unit = customerUnit(customer?.DisplayLengthUnit, 'ft');
    // Feet need no conversion, and null or undefined must not reach the converter, which takes a
    // number; `displayNumber` turns them into a dash.
    const result: ConversionResult | null | undefined =
      unit !== 'ft' && typeof feet === 'number' ? UnitConverter.convert(feet, 'ft', unit) : feet;
    return `${displayNumber(result)} ${unit}`;
  }
}

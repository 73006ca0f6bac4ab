/*
 * Makes the unit converter usable in templates; the answer is not rounded and may be the error
 * text instead of a number.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { ConversionResult, UnitConverter } from '../unit-converter';

@Pipe({ name: 'unitConversion', standalone: false })
export class UnitConversionPipe implements PipeTransform {
  transform(value: number, fromUnit: string, toUnit: string): ConversionResult {
    return UnitConverter.convert(value, fromUnit, toUnit);
  }
}

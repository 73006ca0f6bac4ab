/*
 * Checks that the pipe hands on the converter's answer unchanged, be it a number or the error
 * text.
 */
import { UnitConversionPipe } from './unit-conversion.pipe';

describe('UnitConversionPipe', () => {
  const pipe = new UnitConversionPipe();

  it('passes on the converted number', () => {
    expect(pipe.transform(10, 'Ac', 'HA') as number).toBeCloseTo(4.04686, 4);
  });

  // One case has an unknown unit, the other mixes a length with an area.
  it.each([
    [1, 'ac', 'xyz'],
    [1, 'ft', 'ha'],
  ])('passes on the text "Conversion Error" for %s %s to %s', (value, from, to) => {
    expect(pipe.transform(value, from, to)).toBe('Conversion Error');
  });
});

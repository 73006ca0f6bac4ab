/*
 * Checks conversions against known factors, and the answers for input that cannot be converted.
 * Both areas and lengths go through the same method.
 */
import { CONVERSION_ERROR, UnitConverter } from './unit-converter';

describe('UnitConverter', () => {
  // Results are compared to 5 decimals because the factors are not exact in floating point.
  it.each([
    [1, 'AC', 'Ha', 0.404686],
    [1, 'ac', 'ha', 0.404686],
    [2, 'Ha', 'AC', 4.942103],
    [1, 'mi2', 'ac', 640],
    [1, 'KM2', 'm2', 1_000_000],
    [43_560, 'ft2', 'ac', 1],
    [1, 'FT', 'm', 0.3048],
  ])('converts %s %s to %s', (value, from, to, expected) => {
    const result = UnitConverter.convert(value, from, to);
    expect(typeof result).toBe('number');
    expect(result as number).toBeCloseTo(expected, 5);
  });

  // "acre" fails because only the short name "ac" is known. Both "ft" and "ac" are known, but the
  // library refuses to convert between measures.
  it.each([
    ['an unknown unit', 1, 'ac', 'xyz'],
    ['an unknown source unit', 1, 'acre', 'ha'],
    ['a length to an area', 1, 'ft', 'ac'],
    ['an empty unit', 1, '', 'ha'],
  ])('answers the conversion error for %s', (_case, value, from, to) => {
    expect(UnitConverter.convert(value, from, to)).toBe(CONVERSION_ERROR);
  });

  it('words the conversion error "Conversion Error"', () => {
    expect(UnitConverter.convert(1, 'ac', 'xyz')).toBe('Conversion Error');
  });

  // NaN is still of type number, so it passes through the conversion and is not replaced by the
  // error text.
  it('answers a number that is not a number for a value that is not one, so displays can tell', () => {
    expect(UnitConverter.convert(Number.NaN, 'ac', 'ha')).toBeNaN();
  });
});

/*
 * Checks both directions between typed text and number: what `parseDecimalText` reads or refuses,
 * and what `decimalFieldText` shows.
 */
import { decimalFieldText, parseDecimalText } from './decimal-text';

describe('parseDecimalText', () => {
  // Blanks at the ends are trimmed and the comma becomes a point before conversion: ",5" turns
  // into ".5" and "12," into "12.", which `Number` reads as 12.
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['0,25', 0.25],
    [',5', 0.5],
    ['12,', 12],
    [' 2,75 ', 2.75],
    ['-1,5', -1.5],
    ['15', 15],
    ['1,500', 1.5],
    ['0', 0],
  ])('reads "%s" as %s', (text, expected) => {
    expect(parseDecimalText(text)).toBe(expected);
  });

  it.each([
    ['', 'an empty field'],
    ['abc', 'letters'],
    ['1,500.5', 'a thousands separator with a decimal point'],
    ['1.500,5', 'a point before a comma'],
    ['1,000,000', 'two commas'],
    ['1 500', 'a blank inside the number'],
    ['1e3', 'an exponent'],
    ['-', 'a sign alone'],
    [',', 'a mark alone'],
  ])('reads "%s" (%s) as no number', (text) => {
    expect(parseDecimalText(text)).toBeNull();
  });

  // Numbers skip the text pattern and need only be finite.
  it.each([
    [2.5, 2.5],
    [NaN, null],
    [null, null],
    [undefined, null],
  ])('takes the value %s handed over as a number as %s', (value, expected) => {
    expect(parseDecimalText(value)).toBe(expected);
  });
});

describe('decimalFieldText', () => {
  // 0 must show as "0", not as an empty field, and a text such as "2.50" keeps its last zero.
  it.each([
    [1.5, '1.5'],
    [300, '300'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    ['2.50', '2.50'],
  ])('shows %s as "%s"', (value, expected) => {
    expect(decimalFieldText(value)).toBe(expected);
  });
});

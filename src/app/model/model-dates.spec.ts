/*
 * Pins down which field names count as dates, how strictly ISO text is read, and what toModelDate
 * makes of other stored values. Expected instants come from Date.UTC where the text fixes one, and
 * from the local Date constructor where it names no zone.
 */
import { isDateFieldName, parseIsoDate, toModelDate } from './model-dates';

describe('date fields', () => {
  // The ending is matched with its case, so Updatedate and UpdateDATE fail, and a name that merely
  // starts with Date or Time does not count.
  it.each([
    ['UpdateDate', true],
    ['StartTime', true],
    ['TokenUsedDateTime', true],
    ['Date', true],
    ['DateCreated', false],
    ['DateOfBirth', false],
    ['Updatedate', false],
    ['UpdateDATE', false],
    ['TimeZone', false],
  ])('%s is a date field: %s', (name, expected) => {
    expect(isDateFieldName(name)).toBe(expected);
  });
});

// These run under a zone with daylight saving (see the unit-test script), so local times are checked
// against the same wall clock the reader should have used.
describe('ISO date reader', () => {
  // The zone offset is subtracted: 10:20:30 at +02:00 is 08:20:30 UTC, and at -0530 it is
  // 15:50:30. Fractions are cut to whole milliseconds, so .1234567 gives 123 and ",5" gives 500.
  it.each([
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30.1234567Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30,5Z', Date.UTC(2024, 2, 5, 10, 20, 30, 500)],
    ['2024-03-05T10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30)],
    ['2024-03-05T10:20:30-0530', Date.UTC(2024, 2, 5, 15, 50, 30)],
    ['2024-03-05T10:20+01', Date.UTC(2024, 2, 5, 9, 20)],
    ['2024-12-31T24:00:00Z', Date.UTC(2025, 0, 1)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
  ])('reads %s at a fixed instant', (text, expected) => {
    expect(parseIsoDate(text).getTime()).toBe(expected);
  });

  // Months in the expected lists count from 0, as the Date constructor takes them.
  it.each([
    ['2024-07-04T08:15:00', [2024, 6, 4, 8, 15, 0, 0]],
    ['2024-01-15 23:59:59.999', [2024, 0, 15, 23, 59, 59, 999]],
    ['2024-11-03T12:00', [2024, 10, 3, 12, 0, 0, 0]],
  ])('reads %s as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    expect(parseIsoDate(text).getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  // The Date constructor and Date.UTC would turn year 99 into 1999; the reader sets the year
  // through the setter calls, which take it literally.
  it('keeps years below 100 as written', () => {
    expect(parseIsoDate('0099-01-01').getUTCFullYear()).toBe(99);
    expect(parseIsoDate('0099-01-01T10:00').getFullYear()).toBe(99);
  });

  it('reads summer and winter local times with their own offsets', () => {
    const summer = parseIsoDate('2024-07-01T12:00:00');
    const winter = parseIsoDate('2024-01-01T12:00:00');
    expect([summer.getHours(), winter.getHours()]).toEqual([12, 12]);
    // Needs a zone with daylight saving; in UTC both offsets would be 0 and this check would fail.
    expect(summer.getTimezoneOffset()).not.toBe(winter.getTimezoneOffset());
  });

  // Some texts miss the pattern ('2024-3-5', a trailing x), others fit it and fail the range
  // checks: 2023-02-29 exceeds 28 days, 24:30 is past the end of the day, and +24:00 has too many
  // hours.
  it.each([
    'March 7, 2024',
    '1',
    '2024',
    '2024-03',
    '2024-3-5',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-03-05T25:00',
    '2024-03-05T24:30',
    '2024-03-05T10:60',
    '2024-03-05T10:20:61',
    '2024-03-05T10',
    '2024-03-05T10:20:30+24:00',
    '2024-03-05T10:20:30 Z',
    ' 2024-03-05',
    '2024-03-05x',
    '',
    'Tue Mar 05 2024 10:20:30 GMT-0600',
  ])('gives an invalid date for %j', (text) => {
    expect(Number.isNaN(parseIsoDate(text).getTime())).toBe(true);
  });
});

describe('toModelDate', () => {
  it.each([null, undefined, 0, '', false, Number.NaN])(
    'gives null for the empty value %j',
    (value) => {
      expect(toModelDate(value)).toBeNull();
    },
  );

  // Dates are mutable, so a shared one would let a change to the record reach the stored value.
  it('copies a date rather than sharing it', () => {
    const source = new Date(Date.UTC(2020, 0, 1));
    const result = toModelDate(source);
    expect(result).not.toBe(source);
    expect(result?.getTime()).toBe(source.getTime());
  });

  it('reads a number as milliseconds since 1970 UTC', () => {
    expect(toModelDate(86_400_000)?.toISOString()).toBe('1970-01-02T00:00:00.000Z');
  });

  it('reads text with the strict reader', () => {
    expect(toModelDate('2024-03-05')?.toISOString()).toBe('2024-03-05T00:00:00.000Z');
    expect(Number.isNaN(toModelDate('soon')?.getTime())).toBe(true);
  });

  // Of the truth values only false is empty; true passes that check and then matches no readable
  // kind.
  it('gives an invalid date for values that are no date, number or text', () => {
    expect(Number.isNaN(toModelDate(true)?.getTime())).toBe(true);
    expect(Number.isNaN(toModelDate({})?.getTime())).toBe(true);
  });
});

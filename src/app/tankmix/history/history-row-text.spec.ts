/*
 * Checks the text of a history row: a short local date, a separator and the job's name.
 */
import { historyRowText, shortDate } from './history-row-text';

describe('history row text', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The date text has no offset and is
  // read as local time.
  it.each([
    ['a spring date after the clock change', new Date(2026, 2, 9, 0, 30), '03/09/26'],
    ['the last minute of a year', new Date(2029, 11, 31, 23, 59), '12/31/29'],
    ['a year ending in 0', new Date(2100, 0, 5), '01/05/00'],
    ['a date text', '2026-11-01T12:00:00', '11/01/26'],
    ['no date', null, ''],
    ['an unreadable date', 'not a date', ''],
  ])('writes %s as "MM/dd/yy"', (_case, value, expected) => {
    expect(shortDate(value)).toBe(expected);
  });

  // The separator stays even when the date or the name is empty.
  it.each([
    [{ UpdateDate: new Date(2026, 6, 4, 8), Name: 'North 40' }, '07/04/26 - North 40'],
    [{ UpdateDate: null, Name: 'North 40' }, ' - North 40'],
    [{ UpdateDate: new Date(2026, 6, 4, 8), Name: null }, '07/04/26 - '],
  ])('shows %o as %j', (job, expected) => {
    expect(historyRowText(job)).toBe(expected);
  });
});

// Dates of typed records. Only names that end exactly in "Date" or "Time" are date fields, and date
// text is read by our own strict ISO 8601 reader: the engine's own parser accepts almost anything
// ("1", "March 7", "2020-02-31") and differs between engines.

// YYYY-MM-DD, optionally followed by "T" or a blank and hh:mm[:ss[.fraction]], optionally by a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** True for field names that the model turns into dates: `UpdateDate`, `StartTime`, not `DateCreated`. */
export function isDateFieldName(name: string): boolean {
  return name.endsWith('Date') || name.endsWith('Time');
}

function invalidDate(): Date {
  return new Date(Number.NaN);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** True for dates, also those made in another frame. */
export function isDate(value: unknown): value is Date {
  return Object.prototype.toString.call(value) === '[object Date]';
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') {
    return 0;
  }
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) {
    return null;
  }
  return sign * (hours * 60 + minutes);
}

/**
 * Reads ISO 8601 date text: a date alone is midnight UTC, a date and time without zone is local time,
 * and a zone ("Z", "+02:00", "-0500", "+02") fixes the instant. Anything else gives an invalid date.
 */
export function parseIsoDate(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) {
    return invalidDate();
  }
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] =
    match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return invalidDate();
  }
  const date = new Date(0);
  if (hourText === undefined) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(0, 0, 0, 0);
    return date;
  }
  const hour = Number(hourText);
  const minute = Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const millisecond =
    fractionText === undefined ? 0 : Math.floor(Number(`0.${fractionText}`) * 1000);
  // 24:00 is the end of the day, the same instant as 00:00 of the next.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && millisecond === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) {
    return invalidDate();
  }
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) {
    return invalidDate();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millisecond);
  return date;
}

/** A value counts as empty for dates (and for comparison) when it is null, missing, false, 0, NaN or "". */
export function isEmptyValue(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

/**
 * The date a stored value stands for: a date gives a new date of the same instant, a number that many
 * milliseconds after 1970-01-01 UTC, a text what it reads as; an empty value gives null, and any other
 * value an invalid date.
 */
export function toModelDate(value: unknown): Date | null {
  if (isEmptyValue(value)) {
    return null;
  }
  if (isDate(value)) {
    return new Date(value.getTime());
  }
  if (typeof value === 'number') {
    return new Date(value);
  }
  if (typeof value === 'string') {
    return parseIsoDate(value);
  }
  return invalidDate();
}

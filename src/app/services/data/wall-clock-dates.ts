import { isDate, isDateFieldName, isEmptyValue, parseIsoDate } from '../../model/model-dates';

// Dates are kept as the local wall-clock time written as if it were UTC: 10:00 local time is stored
// as 10:00 UTC, whatever the offset.

/** Fields whose names contain "Date" anywhere: `UpdateDate`, `DateCreated`, `TokenUsedDateTime`. */
export function isDateNamed(field: string): boolean {
  return field.includes('Date');
}

/** The instant shifted by its time-zone offset, so that its UTC reading is the local wall-clock time. */
export function toStoredForm(date: Date): Date {
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
}

/**
 * The instant a stored wall-clock time stands for, rebuilt as local time from its UTC parts. Adding the
 * offset of the stored instant instead would be an hour off for times just after a daylight-saving
 * change. In the hour that repeats at the autumn change the earlier instant is taken.
 */
export function fromStoredForm(stored: Date): Date {
  // A record's creation and update time are often the same: the last answer is kept.
  const wallClock = stored.getTime();
  if (wallClock === lastWallClock) {
    return new Date(lastInstant);
  }
  const real = localInstantOf(stored);
  lastWallClock = wallClock;
  lastInstant = real.getTime();
  return real;
}

let lastWallClock = Number.NaN;
let lastInstant = Number.NaN;

/**
 * The local time whose wall clock reads as the stored instant's UTC reading. The constructor reads its
 * fields as local time and carries over: all of it given as milliseconds of 1970-01-01 is the same local
 * time as the stored date's UTC fields, without taking the date apart (and years below 100 stay as they are).
 */
function localInstantOf(stored: Date): Date {
  return new Date(1970, 0, 1, 0, 0, 0, stored.getTime());
}

/** A stored value read as a date: a date, ISO 8601 text or milliseconds; null when it reads as none. */
export function readStoredDate(value: unknown): Date | null {
  let date: Date | null = null;
  if (isDate(value)) {
    date = value;
  } else if (typeof value === 'string') {
    date = parseIsoDate(value);
  } else if (typeof value === 'number') {
    date = new Date(value);
  }
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/** A shallow copy whose date-named fields that hold valid dates hold their stored form. */
export function storedFormOf<T extends object>(record: T): T {
  const form = { ...record } as Record<string, unknown>;
  for (const field of Object.keys(form)) {
    const value = form[field];
    if (isDateNamed(field) && isDate(value) && !Number.isNaN(value.getTime())) {
      form[field] = toStoredForm(value);
    }
  }
  return form as T;
}

/** Puts back the real instant of every date-named field, as a date or as ISO 8601 text. */
export function shiftDatesBack(copy: Record<string, unknown>, asDates: boolean): void {
  for (const field of Object.keys(copy)) {
    if (!isDateNamed(field)) {
      continue;
    }
    const value = copy[field];
    if (isEmptyValue(value)) {
      continue;
    }
    const stored = readStoredDate(value);
    if (stored) {
      const real = fromStoredForm(stored);
      copy[field] = asDates ? real : real.toISOString();
    }
  }
}

/**
 * The same for a typed record just made from a stored one: the dates that typing made are its own and
 * are moved in place; a "Date" field that typing left alone becomes ISO 8601 text of its real instant.
 */
export function shiftTypedDatesBack(
  typed: Record<string, unknown>,
  stored: Record<string, unknown>,
): void {
  for (const field of Object.keys(typed)) {
    if (!isDateNamed(field)) {
      continue;
    }
    const value = typed[field];
    if (isEmptyValue(value)) {
      continue;
    }
    if (isDate(value) && value !== stored[field] && isDateFieldName(field)) {
      if (!Number.isNaN(value.getTime())) {
        value.setTime(fromStoredForm(value).getTime());
      }
      continue;
    }
    const date = readStoredDate(value);
    if (date) {
      const real = fromStoredForm(date);
      typed[field] = isDateFieldName(field) ? real : real.toISOString();
    }
  }
}

/** No key: absent, empty or 0. */
export function isNone(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

/** Keys compare loosely, so a key read back as text still names its record. */
export function sameKey(a: unknown, b: unknown): boolean {
  return !isNone(a) && a == b;
}

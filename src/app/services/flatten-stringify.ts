/**
 * JSON text of any value for logs and diagnostic uploads: every listed field, own and inherited,
 * with each object or list written once (a repeat is left out, or null in a list), so cycles
 * cannot break it. `omitKey` leaves out fields by name wherever they occur.
 */
export function flattenStringify(value: unknown, omitKey?: (key: string) => boolean): string {
  if (typeof value === 'string') return value;
  try {
    if (value === null || value === undefined) return '{}';
    if (typeof value !== 'object' && typeof value !== 'function') throw new TypeError('no fields');
    const flat: Record<string, unknown> = {};
    for (const key in value) {
      flat[key] = (value as Record<string, unknown>)[key];
    }
    const written = new Set<unknown>([value, flat]);
    return JSON.stringify(flat, function (this: unknown, key: string, field: unknown) {
      if (key !== '' && omitKey?.(key)) return undefined;
      if (field === null || typeof field !== 'object') return field;
      if (key === '') return field;
      if (written.has(field)) return undefined;
      written.add(field);
      return field;
    });
  } catch {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
}

/**
 * Name order of the registry and the foreign-key table: lower-case names compared by character code,
 * so an underscore sorts before letters ("GEO_FIELD" before "GEO_FIELDCENTROID" before "GeometryRepairLog").
 */
export function compareTypeNames(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The display units of the current customer, as far as the area and length displays read them. */
export interface CustomerDisplayUnits {
  DisplayAreaUnit?: string | null;
  DisplayLengthUnit?: string | null;
}

/** A customer unit, lower-cased as the unit converter's short names are, or `fallback` when unset. */
export function customerUnit(unit: unknown, fallback: string): string {
  return typeof unit === 'string' && unit !== '' ? unit.toLowerCase() : fallback;
}

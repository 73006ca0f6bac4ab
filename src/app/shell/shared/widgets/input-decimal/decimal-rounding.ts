/**
 * Rounds to `places` decimals the way the rate fields always have: on the floating-point
 * product, halves towards positive infinity (2.345 gives 2.35, 1.005 gives 1, -2.5 gives -2).
 */
export function roundToDecimalPlaces(value: number, places: number): number {
  const factor = Math.pow(10, places);
  return Math.round(value * factor) / factor;
}

import convert from 'convert-units';

/** What `UnitConverter.convert` answers in place of a number when it cannot convert. */
export const CONVERSION_ERROR = 'Conversion Error';

export type ConversionResult = number | typeof CONVERSION_ERROR;

/** Converts areas and lengths between the unit-conversion library's short unit names. */
export class UnitConverter {
  /**
   * Unit names are matched without regard to case, because customers' display units are
   * stored lower-cased ("ac", "ha") or capitalised ("Ac") depending on where they came from.
   */
  static convert(value: number, fromUnit: string, toUnit: string): ConversionResult {
    try {
      const known = convert().possibilities();
      const from = UnitConverter.findUnit(known, fromUnit);
      const to = UnitConverter.findUnit(known, toUnit);
      if (from === undefined || to === undefined) {
        return CONVERSION_ERROR;
      }
      const result = convert(value).from(from).to(to);
      return typeof result === 'number' ? result : CONVERSION_ERROR;
    } catch {
      return CONVERSION_ERROR;
    }
  }

  private static findUnit(known: convert.Unit[], name: string): convert.Unit | undefined {
    if (typeof name !== 'string') {
      return undefined;
    }
    const wanted = name.toLowerCase();
    return known.find((unit) => unit.toLowerCase() === wanted);
  }
}

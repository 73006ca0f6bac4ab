import type { OpRecord } from '../../model/record-classes';
import { CONVERSION_ERROR, UnitConverter } from '../../shell/shared/unit-converter';
import { roundToDecimalPlaces } from '../../shell/shared/widgets/input-decimal/decimal-rounding';
import { parseDecimalText } from '../../shell/shared/widgets/input-decimal/decimal-text';

/** What the user is told when a value is clamped. */
export const CLAMP_TEXTS = {
  leftInTankTooLarge: 'Left in Tank must be less than Tank Size.',
  batchSizeTooLarge: 'Batch Size must be less than the remaining Tank Size.',
  batchAreaTooLarge:
    'Batch Area must be less than the maximum area that can be covered by the batch.',
} as const;

const ZERO_REFRESH_MS = 10;

/** A linked value; null only for the moment of the zero refresh. */
export type Linked = number | null;

/** The five values a batch keeps between visits, as stored. */
export interface StoredLinkedValues {
  tankSize: number | null;
  leftInTank: number | null;
  batchSize: number | null;
  sprayVolume: number;
  totalArea: number | string | null;
}

/** What the linked values need of the batch around them. */
export interface LinkedValuesHost {
  /** The batch's record, whose Area is the batch area; a cleared or restored batch has a new one. */
  opRecord(): OpRecord;
  /** The Tank Area as the page shows it. */
  shownTotalArea(): number | string | null;
  /** Tells the user that a value was clamped. */
  toast(message: string): void;
  /** Draws the page again once a zero refresh has put the 0 back. */
  redraw(): void;
}

/**
 * The linked values of a batch: tank size, left in tank, batch size, spray volume, batch area and
 * tank area. Each setter recomputes the others and clamps what cannot be.
 */
export class QuickBatchValues {
  private tankSizeValue: Linked = 0;
  private leftInTankValue: Linked = 0;
  private batchSizeValue: Linked = 0;
  private sprayVolumeValue: Linked = 0;
  private totalAreaValue: Linked = 0;

  constructor(private readonly host: LinkedValuesHost) {}

  get tankSize(): Linked {
    return this.tankSizeValue;
  }

  set tankSize(entered: unknown) {
    this.tankSizeValue = toNumber(entered);
    this.batchSize = this.remainingTank;
  }

  get leftInTank(): Linked {
    return this.leftInTankValue;
  }

  set leftInTank(entered: unknown) {
    let value = toNumber(entered);
    const tank = this.tankSizeValue ?? 0;
    if (value > tank) {
      value = tank;
      this.host.toast(CLAMP_TEXTS.leftInTankTooLarge);
    }
    if (value <= 0 && !isTypedZero(entered)) {
      // Shown again even when the field held something else, so that a typed negative goes.
      this.refreshZero(
        () => this.leftInTankValue,
        (v) => (this.leftInTankValue = v),
      );
    } else if (value <= 0) {
      this.leftInTankValue = 0;
    } else {
      this.leftInTankValue = value;
    }
    this.batchSize = this.remainingTank;
  }

  get batchSize(): Linked {
    return this.batchSizeValue;
  }

  set batchSize(entered: unknown) {
    let value = toNumber(entered);
    const remaining = this.remainingTank;
    if (value > remaining) {
      value = remaining;
      this.host.toast(CLAMP_TEXTS.batchSizeTooLarge);
    }
    if (value < 0) {
      value = 0;
    }
    this.storeWithZeroRefresh(
      entered,
      value,
      () => this.batchSizeValue,
      (v) => (this.batchSizeValue = v),
    );
    const spray = this.sprayVolumeValue ?? 0;
    if (spray !== 0) {
      this.host.opRecord().Area = value / spray;
      this.totalAreaValue = (this.tankSizeValue ?? 0) / spray;
    }
  }

  get sprayVolume(): Linked {
    return this.sprayVolumeValue;
  }

  set sprayVolume(entered: unknown) {
    const value = toNumber(entered);
    this.sprayVolumeValue = value;
    if (round2(value) === 0) {
      return;
    }
    this.host.opRecord().Area = round2((this.batchSizeValue ?? 0) / value);
    const totalArea = round2((this.tankSizeValue ?? 0) / value);
    if (totalArea !== toNumber(this.host.shownTotalArea())) {
      this.setTotalArea(totalArea, false);
    }
  }

  get area(): Linked {
    return this.host.opRecord().Area ?? null;
  }

  set area(entered: unknown) {
    let value = toNumber(entered);
    const spray = this.sprayVolumeValue ?? 0;
    let clamped = false;
    if (spray === 0) {
      value = 0;
    } else {
      const largest = this.remainingTank / spray;
      if (value > largest) {
        value = largest;
        clamped = true;
        this.host.toast(CLAMP_TEXTS.batchAreaTooLarge);
      }
    }
    // Clamped, the batch is the whole remaining tank: the product could stray past it by a rounding.
    this.batchSize = clamped ? this.remainingTank : value * spray;
    this.storeWithZeroRefresh(
      entered,
      value,
      () => this.host.opRecord().Area,
      (v) => (this.host.opRecord().Area = v),
    );
  }

  get totalArea(): Linked {
    return this.totalAreaValue;
  }

  /** A Tank Area: only the user's own edit (`byUser`) re-derives the spray volume. */
  setTotalArea(entered: unknown, byUser: boolean): void {
    let value = toNumber(entered);
    const spray = this.sprayVolumeValue ?? 0;
    if (spray === 0) {
      value = 0;
    }
    this.storeWithZeroRefresh(
      entered,
      value,
      () => this.totalAreaValue,
      (v) => (this.totalAreaValue = v),
    );
    // Fed back from a rounded area, the spray volume would replace the one the user typed.
    const tank = this.tankSizeValue ?? 0;
    if (byUser && value !== 0 && spray !== tank / value) {
      this.sprayVolume = tank / value;
    }
  }

  /** The values as they stand, for the next visit. */
  stored(): StoredLinkedValues {
    return {
      tankSize: this.tankSizeValue,
      leftInTank: this.leftInTankValue,
      batchSize: this.batchSizeValue,
      sprayVolume: round2(this.sprayVolumeValue ?? 0),
      totalArea: this.host.shownTotalArea(),
    };
  }

  /** The values of an earlier visit, set in the order that links them. */
  restore(stored: StoredLinkedValues): void {
    this.tankSize = stored.tankSize;
    this.leftInTank = stored.leftInTank;
    this.batchSize = stored.batchSize;
    this.sprayVolume = stored.sprayVolume;
    this.setTotalArea(stored.totalArea, false);
  }

  /** Every value 0, each field showing its 0. */
  clear(): void {
    // A tank area left from a spray volume since emptied would outlive everything else.
    this.totalAreaValue = 0;
    this.tankSize = 0;
    this.leftInTank = 0;
    this.batchSize = 0;
    this.sprayVolume = 0;
    this.redrawEveryField();
  }

  /** The areas from one area unit into another; a value that cannot be converted stays. */
  convertAreas(from: string, to: string): void {
    const record = this.host.opRecord();
    record.Area = convertOr(record.Area, from, to);
    if (this.totalAreaValue) {
      this.totalAreaValue = convertOr(this.totalAreaValue, from, to);
    }
    // Per area: the inverse of the areas' factor keeps batch size = batch area x spray volume.
    this.sprayVolumeValue = convertOr(this.sprayVolumeValue, to, from);
  }

  private get remainingTank(): number {
    return (this.tankSizeValue ?? 0) - (this.leftInTankValue ?? 0);
  }

  /**
   * A zero over a zero is emptied first and set again shortly, so that a field left empty or
   * unreadable shows it again. A zero as typed ("0", "0,") already shows, and emptying it would
   * swallow the decimal mark that the user is about to follow with digits.
   */
  private storeWithZeroRefresh(
    entered: unknown,
    value: number,
    read: () => unknown,
    store: (value: Linked) => void,
  ): void {
    const current = read();
    if (value === 0 && !isTypedZero(entered) && (current === 0 || isEmpty(current))) {
      this.refreshZero(read, store);
    } else {
      store(value);
    }
  }

  /**
   * A field that the user emptied holds 0 already, and a field is drawn again only when its value
   * changes: the zero refresh on every field makes each show its 0.
   */
  private redrawEveryField(): void {
    const record = () => this.host.opRecord();
    const fields: [() => unknown, (value: Linked) => void][] = [
      [() => this.tankSizeValue, (v) => (this.tankSizeValue = v)],
      [() => this.leftInTankValue, (v) => (this.leftInTankValue = v)],
      [() => this.batchSizeValue, (v) => (this.batchSizeValue = v)],
      [() => this.sprayVolumeValue, (v) => (this.sprayVolumeValue = v)],
      [() => record().Area, (v) => (record().Area = v)],
      [() => this.totalAreaValue, (v) => (this.totalAreaValue = v)],
    ];
    for (const [read, store] of fields) {
      this.refreshZero(read, store);
    }
  }

  /** Empty now, 0 shortly after, unless an edit has put a value there meanwhile. */
  private refreshZero(read: () => unknown, store: (value: Linked) => void): void {
    store(null);
    setTimeout(() => {
      if (read() === null) {
        store(0);
        this.host.redraw();
      }
    }, ZERO_REFRESH_MS);
  }
}

/** An entered value as a number: a comma counts as the decimal mark; anything unreadable is 0. */
function toNumber(value: unknown): number {
  return parseDecimalText(value) ?? 0;
}

/** The user typed a zero, as opposed to leaving the field empty or typing what comes out as zero. */
function isTypedZero(entered: unknown): boolean {
  return parseDecimalText(entered) === 0;
}

export function round2(value: number): number {
  return roundToDecimalPlaces(value, 2);
}

/** The converted value; a value that cannot be converted stays as it is. */
function convertOr<T extends number | null | undefined>(
  value: T,
  from: string,
  to: string,
): T | number {
  if (typeof value !== 'number') {
    return value;
  }
  const converted = UnitConverter.convert(value, from, to);
  return converted === CONVERSION_ERROR ? value : converted;
}

export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

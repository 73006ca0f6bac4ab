import { ModelHelper } from '../../model/model-helper';
import {
  CustomerChemical,
  OpRecord,
  OpSpray,
  OpSprayChemical,
  TankMix,
  TankMixChemical,
  UnitOfMeasure,
} from '../../model/record-classes';
import type { Lookup } from '../../model/record-interfaces';
import type { PageParameters } from '../../services/navigation/page-entry';
import type { PromptOptions } from '../../services/prompt-helper';
import { CONVERSION_ERROR, UnitConverter } from '../../shell/shared/unit-converter';
import { roundToDecimalPlaces } from '../../shell/shared/widgets/input-decimal/decimal-rounding';
import { parseDecimalText } from '../../shell/shared/widgets/input-decimal/decimal-text';
import { KeyboardFollower, KeyboardNotices } from '../keyboard-follower';
import { isNone, sameKey } from '../record-keys';

export const QUICK_BATCH_TEXTS = {
  leftInTankTooLarge: 'Left in Tank must be less than Tank Size.',
  batchSizeTooLarge: 'Batch Size must be less than the remaining Tank Size.',
  batchAreaTooLarge:
    'Batch Area must be less than the maximum area that can be covered by the batch.',
  rateMissing: 'A rate must be provided for all chemicals.',
  sameChemicalTwice: 'The same chemical may not be used in addition to its use in a mix.',
  noChemical: 'At least one chemical must be selected.',
  noBatchSize: 'A batch size must be provided.',
  noSprayVolume: 'The spray volume must be provided.',
  noArea: 'An area must be provided.',
  tankMixPickerTitle: 'Select a Tank Mix',
  productPickerTitle: 'Select Products',
  deleteLine: 'Delete Chemical?',
  deleteLineMessage: 'Are you sure?',
  clearAll: 'Clear Quick Batch?',
  clearAllMessage: 'Are you sure you want to clear this batch?',
  yes: 'Yes',
  no: 'No',
} as const;

/** The settings key of the stored inputs is this followed by the customer database's name. */
export const STORED_INPUTS_PREFIX = 'quick-batch-';
export const MIX_CALCULATION_PAGE = 'page-mix-calculation';
const PICKER_PAGE = 'page-list-selection';
const ZERO_REFRESH_MS = 10;
const TOAST_MS = 4000;
const LEGACY_FLUID_OUNCE = 'Fl Oz';
const FLUID_OUNCE = 'FlOz';

export interface QuickBatchAreaUnit {
  display: string;
  value: string;
  /** The unit converter's name of the unit. */
  unit: string;
}

export const QUICK_BATCH_AREA_UNITS: readonly QuickBatchAreaUnit[] = [
  { display: 'Acres', value: 'Ac', unit: 'ac' },
  { display: 'Square Feet', value: 'Sq Ft', unit: 'ft2' },
  { display: 'Square Miles', value: 'Sq Mi', unit: 'mi2' },
  { display: 'Hectares', value: 'Ha', unit: 'ha' },
  { display: 'Square Kilometers', value: 'Sq Km', unit: 'km2' },
  { display: 'Square Meters', value: 'Sq M', unit: 'm2' },
];
export const ACRES = 'Ac';
export const HECTARES = 'Ha';
const GALLONS = 'Gal';
const LITERS = 'Liter';
export const RATE_PER_VOLUME_UNITS: readonly string[] = [GALLONS, LITERS];
export const TANK_SIZE_UNITS: readonly string[] = [GALLONS, LITERS, 'Gal (UK)'];

/** What the page reads of the data service. */
export interface QuickBatchRecords {
  readonly dbName: string | undefined;
  getItemsByType(typeName: string, filter: Record<string, unknown>): Promise<readonly object[]>;
}

export interface QuickBatchSettings {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<unknown>;
}

export interface QuickBatchPrompts {
  createAlert(options: PromptOptions): Promise<unknown>;
  createToast(options: PromptOptions): Promise<unknown>;
  closeActivePrompt(): boolean;
}

export interface QuickBatchNavigation {
  push(pageName: string, parameters?: PageParameters | null): Promise<unknown>;
  pop(): void;
}

/** The signed-in state: whose records, which area unit, one product or several per pick. */
export interface QuickBatchLogin {
  readonly current: { CustomerId?: number | null } | null;
  /** A customer record, or the free device's record, which has no display units. */
  readonly currentCustomer: object | null | undefined;
  readonly isAuthenticated: boolean;
}

export interface QuickBatchLookups {
  getByName(typeName: string, name: string): Promise<Lookup | null>;
}

export interface QuickBatchFormatting {
  roundNumberToString(value: number, decimals: number): string;
}

export type QuickBatchKeyboard = KeyboardNotices;

export interface QuickBatchServices {
  database: QuickBatchRecords;
  settings: QuickBatchSettings;
  promptHelper: QuickBatchPrompts;
  navigationHelper: QuickBatchNavigation;
  authentication: QuickBatchLogin;
  lookupHelper: QuickBatchLookups;
  generalHelper: QuickBatchFormatting;
  keyboard: QuickBatchKeyboard;
}

/** The page showing the batch: its spinner follows this flag. */
export interface QuickBatchView {
  isLoaded: boolean | undefined;
  /** Draws the page again: what awaited work changed shows only once the page is asked to. */
  markForCheck?(): void;
}

/** What stays in the settings between visits. */
export interface StoredQuickBatch {
  tankSize: number | null;
  leftInTank: number | null;
  batchSize: number | null;
  sprayVolume: number;
  totalArea: number | string | null;
  opRecord: OpRecord;
  opSpray: OpSpray;
  opSprayChemicals: OpSprayChemical[];
}

/** A linked value; null only for the moment of the zero refresh. */
type Linked = number | null;

/**
 * The quick batch: the tank, the area and the products of one batch. Tank size, left in tank, batch
 * size, spray volume and the two areas are linked, so each setter recomputes the others and clamps
 * what cannot be. One instance serves every instance of the page that the stack makes, so a picker's
 * answer lands where the page shows it.
 */
export class QuickBatchEditor {
  opRecord: OpRecord = ModelHelper.getInstanceByClass(OpRecord);
  opSpray: OpSpray = ModelHelper.getInstanceByClass(OpSpray);
  opSprayChemicals: OpSprayChemical[] = [];
  rateUnits: UnitOfMeasure[] = [];
  readonly ratePerUnits = RATE_PER_VOLUME_UNITS;
  readonly areaUnits = QUICK_BATCH_AREA_UNITS;
  readonly tankSizeUnits = TANK_SIZE_UNITS;
  defaultAreaUnit = ACRES;
  /** The soft keyboard is shown. */
  hideClear = false;
  /** The Batch Area or the Tank Area input has the focus. */
  editingArea = false;
  editingTotalArea = false;

  private tankSizeValue: Linked = 0;
  private leftInTankValue: Linked = 0;
  private batchSizeValue: Linked = 0;
  private sprayVolumeValue: Linked = 0;
  private totalAreaValue: Linked = 0;
  private loaded: boolean | undefined = undefined;
  private readonly keyboardFollower: KeyboardFollower;

  constructor(
    private readonly services: QuickBatchServices,
    /** The page instance now showing the batch; replaced when the stack makes a new one. */
    public view: QuickBatchView | null = null,
  ) {
    this.keyboardFollower = new KeyboardFollower(
      services.keyboard,
      (shown) => (this.hideClear = shown),
    );
  }

  get isLoaded(): boolean | undefined {
    return this.loaded;
  }

  set isLoaded(value: boolean | undefined) {
    this.loaded = value;
    if (this.view) {
      this.view.isLoaded = value;
    }
  }

  /** Has the page now showing the batch draw its current state. */
  redraw(): void {
    this.view?.markForCheck?.();
  }

  // ---- linked values ----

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
      this.toast(QUICK_BATCH_TEXTS.leftInTankTooLarge);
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
      this.toast(QUICK_BATCH_TEXTS.batchSizeTooLarge);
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
      this.opRecord.Area = value / spray;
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
    this.opRecord.Area = round2((this.batchSizeValue ?? 0) / value);
    const totalArea = round2((this.tankSizeValue ?? 0) / value);
    if (totalArea !== toNumber(this.shownTotalArea)) {
      this.setTotalArea(totalArea, false);
    }
  }

  get area(): Linked {
    return this.opRecord.Area ?? null;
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
        this.toast(QUICK_BATCH_TEXTS.batchAreaTooLarge);
      }
    }
    // Clamped, the batch is the whole remaining tank: the product could stray past it by a rounding.
    this.batchSize = clamped ? this.remainingTank : value * spray;
    this.storeWithZeroRefresh(
      entered,
      value,
      () => this.opRecord.Area,
      (v) => (this.opRecord.Area = v),
    );
  }

  get totalArea(): Linked {
    return this.totalAreaValue;
  }

  /** The user's own edit of the Tank Area input: it alone re-derives the spray volume. */
  set totalArea(entered: unknown) {
    this.setTotalArea(entered, true);
  }

  /** The Batch Area as shown: rounded while it is edited, else as text with two decimals. */
  get shownArea(): number | string | null {
    return this.shown(this.opRecord.Area, this.editingArea);
  }

  get shownTotalArea(): number | string | null {
    return this.shown(this.totalAreaValue, this.editingTotalArea);
  }

  get shownSprayVolume(): number | null {
    return this.sprayVolumeValue === null ? null : round2(this.sprayVolumeValue);
  }

  // ---- what the screen shows ----

  get activeChemicals(): OpSprayChemical[] {
    return this.opSprayChemicals.filter((line) => line.IsActive === true);
  }

  get tankMixChemicals(): OpSprayChemical[] {
    return this.activeChemicals.filter((line) => !isNone(line.TankMixId));
  }

  get individualChemicals(): OpSprayChemical[] {
    return this.activeChemicals.filter((line) => isNone(line.TankMixId));
  }

  get tankMixId(): number | null {
    return this.tankMixChemicals[0]?.TankMixId ?? null;
  }

  get hasIndividualChemical(): boolean {
    return this.individualChemicals.length > 0;
  }

  /** The "per" choices of a rate: per area of the batch, or per volume of spray mix. */
  get ratePerChoices(): string[] {
    const area = this.opRecord.AreaUnit;
    return area ? [area, ...RATE_PER_VOLUME_UNITS] : [...RATE_PER_VOLUME_UNITS];
  }

  get sprayVolumeLabel(): string {
    const tank = this.opSpray.TankSizeUnit || GALLONS;
    const area = this.opRecord.AreaUnit || ACRES;
    return `Spray Volume (${tank}/${area})`;
  }

  // ---- entry and leave ----

  /** First entry: area unit, rate units, keyboard, then the stored inputs. */
  async initializeView(): Promise<void> {
    this.isLoaded = false;
    const customer = this.services.authentication.currentCustomer as {
      DisplayAreaUnit?: unknown;
    } | null;
    const displayUnit = customer?.DisplayAreaUnit;
    if (typeof displayUnit === 'string' && displayUnit.toLowerCase() === 'ha') {
      this.defaultAreaUnit = HECTARES;
    }
    // The rate units answer once the customer database is loaded, and with it its name, which keys the inputs.
    const units = this.services.database
      .getItemsByType('UnitOfMeasure', { MeasureType: 'ChemicalRate' })
      .then((rows) => (this.rateUnits = rows as UnitOfMeasure[]));
    this.keyboardFollower.follow();
    await units;
    let stored: StoredQuickBatch | null;
    try {
      stored = await this.services.settings.get<StoredQuickBatch>(this.storageKey);
    } catch (error) {
      this.resetRecords();
      this.isLoaded = true;
      throw error;
    }
    if (stored) {
      this.restore(stored);
    } else {
      this.resetRecords();
    }
    this.isLoaded = true;
  }

  /** The leave hook: the inputs as they stand, for the next visit. */
  storeInputs(): Promise<unknown> {
    // Before the stored inputs are applied, the blank page must not replace them.
    if (this.isLoaded !== true) {
      return Promise.resolve();
    }
    const inputs: StoredQuickBatch = {
      tankSize: this.tankSizeValue,
      leftInTank: this.leftInTankValue,
      batchSize: this.batchSizeValue,
      sprayVolume: round2(this.sprayVolumeValue ?? 0),
      totalArea: this.shownTotalArea,
      opRecord: this.opRecord,
      opSpray: this.opSpray,
      opSprayChemicals: this.opSprayChemicals,
    };
    return this.services.settings.set(this.storageKey, inputs);
  }

  get storageKey(): string {
    return STORED_INPUTS_PREFIX + this.services.database.dbName;
  }

  /** The device's back button: the newest prompt closes first, else the page goes. */
  onHardwareBack(): void {
    if (!this.services.promptHelper.closeActivePrompt()) {
      this.services.navigationHelper.pop();
    }
  }

  /** Stops following the keyboard; the page is off the stack. */
  dispose(): void {
    this.keyboardFollower.stop();
  }

  // ---- area unit ----

  changeAreaUnit(unit: string | null | undefined): void {
    for (const line of this.opSprayChemicals) {
      if (!RATE_PER_VOLUME_UNITS.includes(line.RatePer ?? '')) {
        line.RatePer = null;
      }
    }
    const from = areaUnitOf(this.opRecord.AreaUnit);
    const to = areaUnitOf(unit);
    if (unit && from && to) {
      this.opRecord.Area = convertOr(this.opRecord.Area, from.unit, to.unit);
      if (this.totalAreaValue) {
        this.totalAreaValue = convertOr(this.totalAreaValue, from.unit, to.unit);
      }
      // Per area: the inverse of the areas' factor keeps batch size = batch area x spray volume.
      this.sprayVolumeValue = convertOr(this.sprayVolumeValue, to.unit, from.unit);
    }
    this.opRecord.AreaUnit = unit ?? null;
  }

  // ---- pickers ----

  /** The tank mix header: offers the customer's chemical tank mixes. */
  async selectTankMix(): Promise<void> {
    const type = await this.services.lookupHelper.getByName('TankMixType', 'Chemical');
    if (!type) {
      // Without the lookup there are no chemical tank mixes to offer.
      return;
    }
    void this.services.navigationHelper.push(PICKER_PAGE, {
      type: TankMix,
      title: QUICK_BATCH_TEXTS.tankMixPickerTitle,
      displayNone: true,
      allowAdd: true,
      query: { CustomerId: this.customerId, TankMixTypeId: type.LookupId },
      multi: false,
      callback: (chosen: TankMix | null) => this.applyTankMix(chosen),
    });
  }

  /** The tank mix picker's answer: its lines replace those of the mix before. */
  async applyTankMix(chosen: TankMix | null): Promise<void> {
    for (const line of this.opSprayChemicals) {
      if (!isNone(line.TankMixId)) {
        line.IsActive = false;
      }
    }
    if (chosen) {
      const mixLines = (await this.services.database.getItemsByType('TankMixChemical', {
        TankMixId: chosen.TankMixId,
      })) as TankMixChemical[];
      for (const mixLine of mixLines) {
        this.opSprayChemicals.push(
          ModelHelper.getInstanceByClass(OpSprayChemical, {
            CustomerChemicalId: mixLine.CustomerChemicalId,
            TankMixId: chosen.TankMixId,
            RateQty: isEmpty(mixLine.RateQty) ? 1 : mixLine.RateQty,
            RateUnit:
              mixLine.RateUnit === LEGACY_FLUID_OUNCE ? FLUID_OUNCE : (mixLine.RateUnit ?? null),
            RatePer: isEmpty(mixLine.RatePer) ? (this.opRecord.AreaUnit ?? null) : mixLine.RatePer,
            RatePerQty: isEmpty(mixLine.RatePerQty) ? 1 : mixLine.RatePerQty,
            IsActive: true,
          }),
        );
      }
    }
    this.services.navigationHelper.pop();
    this.redraw();
  }

  /** The additional products header: one product, or several once signed in. */
  selectChemicals(): void {
    const multi = this.services.authentication.isAuthenticated;
    const hidden = new Set(
      (multi ? this.tankMixChemicals : this.activeChemicals).map((line) => line.CustomerChemicalId),
    );
    void this.services.navigationHelper.push(PICKER_PAGE, {
      type: CustomerChemical,
      title: QUICK_BATCH_TEXTS.productPickerTitle,
      displayNone: true,
      allowAdd: true,
      query: { CustomerId: this.customerId },
      multi,
      initialSelectedIds: this.activeChemicals.map((line) => line.CustomerChemicalId),
      filterFunction: (product: CustomerChemical) => !hidden.has(product.CustomerChemicalId),
      callback: (chosen: CustomerChemical[] | CustomerChemical | null) =>
        this.applyChemicals(chosen),
    });
  }

  /** The product picker's answer: a list when several may be chosen, else one product or none. */
  applyChemicals(chosen: CustomerChemical[] | CustomerChemical | null): void {
    if (Array.isArray(chosen)) {
      const ids = chosen.map((product) => product.CustomerChemicalId);
      for (const line of this.individualChemicals) {
        if (!ids.some((id) => sameKey(id, line.CustomerChemicalId))) {
          line.IsActive = false;
        }
      }
      for (const id of ids) {
        if (!this.activeChemicals.some((line) => sameKey(line.CustomerChemicalId, id))) {
          this.addLine(id);
        }
      }
    } else if (chosen) {
      this.addLine(chosen.CustomerChemicalId);
    } else {
      this.individualChemicals.forEach((line) => (line.IsActive = false));
    }
    this.services.navigationHelper.pop();
  }

  removeChemical(line: OpSprayChemical): Promise<unknown> {
    return this.services.promptHelper.createAlert({
      title: QUICK_BATCH_TEXTS.deleteLine,
      message: QUICK_BATCH_TEXTS.deleteLineMessage,
      enableBackdropDismiss: false,
      buttons: [
        {
          text: QUICK_BATCH_TEXTS.yes,
          // A handler answering false would keep the alert open.
          handler: () => {
            line.IsActive = false;
            this.redraw();
          },
        },
        { text: QUICK_BATCH_TEXTS.no },
      ],
    });
  }

  // ---- calculate and clear ----

  /** Checks the inputs in order; the first that fails is told in a toast and the page stays. */
  calculate(): boolean {
    const spray = round2(this.sprayVolumeValue ?? 0);
    this.opSpray.CarrierRateQty = spray;
    this.opSpray.TankSize = this.tankSizeValue;
    if (spray !== 0) {
      this.opRecord.Area = (this.batchSizeValue ?? 0) / (this.sprayVolumeValue as number);
    }
    const failure = this.firstFailure();
    if (failure) {
      this.toast(failure);
      return false;
    }
    // Kept here rather than by the leave hook alone: a page that cannot be opened is never left.
    void this.storeInputs();
    void this.services.navigationHelper.push(MIX_CALCULATION_PAGE, {
      isQuickBatch: true,
      item: this.opRecord,
      opSpray: this.opSpray,
      opSprayChemicals: this.opSprayChemicals,
    });
    return true;
  }

  clearAll(): Promise<unknown> {
    return this.services.promptHelper.createAlert({
      title: QUICK_BATCH_TEXTS.clearAll,
      message: QUICK_BATCH_TEXTS.clearAllMessage,
      enableBackdropDismiss: false,
      buttons: [
        {
          text: QUICK_BATCH_TEXTS.yes,
          handler: () => {
            this.clear();
            this.redraw();
          },
        },
        { text: QUICK_BATCH_TEXTS.no },
      ],
    });
  }

  /** A blank batch in the default units. */
  clear(): void {
    this.opRecord = ModelHelper.getInstanceByClass(OpRecord);
    this.opSpray = ModelHelper.getInstanceByClass(OpSpray);
    this.resetRecords();
    // A tank area left from a spray volume since emptied would outlive everything else.
    this.totalAreaValue = 0;
    this.tankSize = 0;
    this.leftInTank = 0;
    this.batchSize = 0;
    this.sprayVolume = 0;
    this.redrawEveryField();
  }

  private firstFailure(): string | null {
    const active = this.activeChemicals;
    if (
      active.some((line) => !line.RatePer || !line.RatePerQty || !line.RateQty || !line.RateUnit)
    ) {
      return QUICK_BATCH_TEXTS.rateMissing;
    }
    const ids = active.map((line) => String(line.CustomerChemicalId));
    if (new Set(ids).size !== ids.length) {
      return QUICK_BATCH_TEXTS.sameChemicalTwice;
    }
    if (active.length === 0) {
      return QUICK_BATCH_TEXTS.noChemical;
    }
    if (!this.batchSizeValue || !this.opSpray.TankSizeUnit) {
      return QUICK_BATCH_TEXTS.noBatchSize;
    }
    if (!this.opSpray.CarrierRateQty) {
      return QUICK_BATCH_TEXTS.noSprayVolume;
    }
    // Judged as shown: an area that shows as 0.00 is no area.
    if (!round2(this.opRecord.Area ?? 0)) {
      return QUICK_BATCH_TEXTS.noArea;
    }
    return null;
  }

  // ---- helpers ----

  private get remainingTank(): number {
    return (this.tankSizeValue ?? 0) - (this.leftInTankValue ?? 0);
  }

  private get customerId(): number | null {
    return this.services.authentication.current?.CustomerId ?? null;
  }

  private setTotalArea(entered: unknown, byUser: boolean): void {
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
    // Only a typed tank area sets the spray volume: fed back from a rounded area it would replace the typed one.
    const tank = this.tankSizeValue ?? 0;
    if (byUser && value !== 0 && spray !== tank / value) {
      this.sprayVolume = tank / value;
    }
  }

  private restore(stored: StoredQuickBatch): void {
    this.opRecord = ModelHelper.getInstanceByClass(OpRecord, stored.opRecord);
    this.opSpray = ModelHelper.getInstanceByClass(OpSpray, stored.opSpray);
    this.opSprayChemicals = (stored.opSprayChemicals ?? []).map((line) =>
      ModelHelper.getInstanceByClass(OpSprayChemical, line),
    );
    this.tankSize = stored.tankSize;
    this.leftInTank = stored.leftInTank;
    this.batchSize = stored.batchSize;
    this.sprayVolume = stored.sprayVolume;
    this.setTotalArea(stored.totalArea, false);
  }

  /** The lines emptied, the batch area 0 in the default area unit and the matching volume unit. */
  private resetRecords(): void {
    this.opSprayChemicals = [];
    this.opRecord.Area = 0;
    this.opRecord.AreaUnit = this.defaultAreaUnit;
    this.opSpray.TankSizeUnit = this.defaultAreaUnit === ACRES ? GALLONS : LITERS;
  }

  private addLine(customerChemicalId: number | null | undefined): void {
    this.opSprayChemicals.push(
      ModelHelper.getInstanceByClass(OpSprayChemical, {
        CustomerChemicalId: customerChemicalId,
        RateQty: 1,
        RatePer: this.opRecord.AreaUnit ?? null,
        RatePerQty: 1,
        IsActive: true,
      }),
    );
  }

  private shown(value: number | null | undefined, editing: boolean): number | string | null {
    if (value === null || value === undefined) {
      return null;
    }
    return editing ? round2(value) : this.services.generalHelper.roundNumberToString(value, 2);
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
    const fields: [() => unknown, (value: Linked) => void][] = [
      [() => this.tankSizeValue, (v) => (this.tankSizeValue = v)],
      [() => this.leftInTankValue, (v) => (this.leftInTankValue = v)],
      [() => this.batchSizeValue, (v) => (this.batchSizeValue = v)],
      [() => this.sprayVolumeValue, (v) => (this.sprayVolumeValue = v)],
      [() => this.opRecord.Area, (v) => (this.opRecord.Area = v)],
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
        this.redraw();
      }
    }, ZERO_REFRESH_MS);
  }

  private toast(message: string): void {
    void this.services.promptHelper.createToast({
      message,
      position: 'middle',
      duration: TOAST_MS,
      cssClass: 'toast-validation',
    });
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

function round2(value: number): number {
  return roundToDecimalPlaces(value, 2);
}

function areaUnitOf(value: string | null | undefined): QuickBatchAreaUnit | undefined {
  return QUICK_BATCH_AREA_UNITS.find((unit) => unit.value === value);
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

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

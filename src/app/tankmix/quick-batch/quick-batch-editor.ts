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
import { type PromptOptions, VALIDATION_TOAST } from '../../services/prompt-helper';
import { KeyboardFollower, KeyboardNotices } from '../keyboard-follower';
import { isNone, sameKey } from '../record-keys';
import {
  CLAMP_TEXTS,
  isEmpty,
  Linked,
  QuickBatchValues,
  round2,
  StoredLinkedValues,
} from './quick-batch-values';

export const QUICK_BATCH_TEXTS = {
  ...CLAMP_TEXTS,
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
  /** `askedBy`: the page that asks, so that a second tap while it is leaving is not heard. */
  pop(askedBy?: object | null): void;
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
export interface StoredQuickBatch extends StoredLinkedValues {
  opRecord: OpRecord;
  opSpray: OpSpray;
  opSprayChemicals: OpSprayChemical[];
}

/**
 * The quick batch: the tank, the area and the products of one batch. Tank size, left in tank, batch
 * size, spray volume and the two areas are linked (`QuickBatchValues`), so each setter recomputes the
 * others and clamps what cannot be. One instance serves every instance of the page that the stack
 * makes, so a picker's answer lands where the page shows it.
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

  private readonly values: QuickBatchValues;
  private loaded: boolean | undefined = undefined;
  private readonly keyboardFollower: KeyboardFollower;

  constructor(
    private readonly services: QuickBatchServices,
    /** The page instance now showing the batch; replaced when the stack makes a new one. */
    public view: QuickBatchView | null = null,
  ) {
    this.values = new QuickBatchValues({
      opRecord: () => this.opRecord,
      shownTotalArea: () => this.shownTotalArea,
      toast: (message) => this.toast(message),
      redraw: () => this.redraw(),
    });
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
    return this.values.tankSize;
  }

  set tankSize(entered: unknown) {
    this.values.tankSize = entered;
  }

  get leftInTank(): Linked {
    return this.values.leftInTank;
  }

  set leftInTank(entered: unknown) {
    this.values.leftInTank = entered;
  }

  get batchSize(): Linked {
    return this.values.batchSize;
  }

  set batchSize(entered: unknown) {
    this.values.batchSize = entered;
  }

  get sprayVolume(): Linked {
    return this.values.sprayVolume;
  }

  set sprayVolume(entered: unknown) {
    this.values.sprayVolume = entered;
  }

  get area(): Linked {
    return this.values.area;
  }

  set area(entered: unknown) {
    this.values.area = entered;
  }

  get totalArea(): Linked {
    return this.values.totalArea;
  }

  /** The user's own edit of the Tank Area input: it alone re-derives the spray volume. */
  set totalArea(entered: unknown) {
    this.values.setTotalArea(entered, true);
  }

  /** The Batch Area as shown: rounded while it is edited, else as text with two decimals. */
  get shownArea(): number | string | null {
    return this.shown(this.opRecord.Area, this.editingArea);
  }

  get shownTotalArea(): number | string | null {
    return this.shown(this.values.totalArea, this.editingTotalArea);
  }

  get shownSprayVolume(): number | null {
    const spray = this.values.sprayVolume;
    return spray === null ? null : round2(spray);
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
      ...this.values.stored(),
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
      this.values.convertAreas(from.unit, to.unit);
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
    this.services.navigationHelper.pop(this.view);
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
    this.services.navigationHelper.pop(this.view);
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
    const spray = round2(this.values.sprayVolume ?? 0);
    this.opSpray.CarrierRateQty = spray;
    this.opSpray.TankSize = this.values.tankSize;
    if (spray !== 0) {
      this.opRecord.Area = (this.values.batchSize ?? 0) / (this.values.sprayVolume as number);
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
    this.values.clear();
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
    if (!this.values.batchSize || !this.opSpray.TankSizeUnit) {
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

  private get customerId(): number | null {
    return this.services.authentication.current?.CustomerId ?? null;
  }

  private restore(stored: StoredQuickBatch): void {
    this.opRecord = ModelHelper.getInstanceByClass(OpRecord, stored.opRecord);
    this.opSpray = ModelHelper.getInstanceByClass(OpSpray, stored.opSpray);
    this.opSprayChemicals = (stored.opSprayChemicals ?? []).map((line) =>
      ModelHelper.getInstanceByClass(OpSprayChemical, line),
    );
    this.values.restore(stored);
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

  private toast(message: string): void {
    void this.services.promptHelper.createToast({ message, ...VALIDATION_TOAST });
  }
}

function areaUnitOf(value: string | null | undefined): QuickBatchAreaUnit | undefined {
  return QUICK_BATCH_AREA_UNITS.find((unit) => unit.value === value);
}

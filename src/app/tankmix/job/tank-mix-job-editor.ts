import { ModelHelper } from '../../model/model-helper';
import {
  CustomerChemical,
  TankCalculation,
  TankCalculationChemical,
  UnitOfMeasure,
} from '../../model/record-classes';
import type { ModelRecord } from '../../model/record-interfaces';
import type { PageParameters } from '../../services/navigation/page-entry';
import type { PromptOptions } from '../../services/prompt-helper';
import {
  DisplayedChemicalTotal,
  TANK_MIX_AREA_UNITS,
  TankMixJob,
  TankMixJobRecords,
  TankMixJobRules,
} from '../tank-mix-job-rules';
import { KeyboardFollower, KeyboardNotices } from '../keyboard-follower';
import { isNone, sameKey } from '../record-keys';
import { failureMessage, WRITE_FAILURE_TITLE } from '../write-failure';

export const JOB_PAGE_TEXTS = {
  title: 'Tank Mix',
  pickerTitle: 'Select Products',
  removeProduct: 'Remove Product?',
  deleteJob: 'Are you sure you want to delete this Job?',
  saveJob: 'Save this Job?',
  saved: 'Job Saved',
  ok: 'Ok',
  yes: 'Yes',
  no: 'No',
  cancel: 'Cancel',
} as const;

export const DEFAULT_AREA_UNIT = 'Ac';
export const DEFAULT_TANK_SIZE_UNIT = 'Gal';
export const RATE_PER_UNITS: readonly string[] = ['Gal', 'Liter'];
const LEGACY_FLUID_OUNCE = 'Fl Oz';
const FLUID_OUNCE = 'FlOz';
const NEW_LINE_RATE_UNIT = 'Lb';
const PICKER_PAGE = 'page-list-selection';
const SUMMARY_PAGE = 'page-input-summary';

/** What the job needs of the data service. */
export interface TankMixJobEditorRecords extends TankMixJobRecords {
  saveItemByType(typeName: string, record: object): Promise<unknown>;
  saveItem<T extends object>(record: T): Promise<T | null>;
  /** Resolves once every change is in storage; rejects with an error object when the write fails. */
  flush(): Promise<void>;
}

/** An open alert, as far as the job waits for it to close. */
export interface OpenJobPrompt {
  onDidDismiss(): Promise<unknown>;
}

/** What the job needs of the prompt helper. */
export interface TankMixJobEditorPrompts {
  createAlert(options: PromptOptions): Promise<OpenJobPrompt>;
  createToast(options: PromptOptions): Promise<unknown>;
  closeActivePrompt(): boolean;
}

/** What the job needs of the page stack. */
export interface TankMixJobEditorNavigation {
  push(pageName: string, parameters?: PageParameters | null): unknown;
  /** `askedBy`: the page that asks, so that a second tap while it is leaving is not heard. */
  pop(askedBy?: object | null): void;
}

/** The signed-in state: whose job this is. */
export interface TankMixJobEditorLogin {
  readonly current: { CustomerId?: number | null; UserId?: number | null } | null;
}

export type TankMixJobEditorKeyboard = KeyboardNotices;

/** The page that shows the job: its spinner follows these two flags. */
export interface TankMixJobView {
  isLoaded: boolean | undefined;
  isSaving: boolean;
  /** Draws the page again: what awaited work changed shows only once the page is asked to. */
  markForCheck?(): void;
}

export interface TankMixJobEditorServices {
  database: TankMixJobEditorRecords;
  promptHelper: TankMixJobEditorPrompts;
  navigationHelper: TankMixJobEditorNavigation;
  authentication: TankMixJobEditorLogin;
  keyboard: TankMixJobEditorKeyboard;
}

export type TankMixJobCallback = (job: TankCalculation) => unknown;

/** What the page was opened with. */
export interface TankMixJobParameters {
  tankCalculationId?: unknown;
  callback?: TankMixJobCallback | null;
}

/** Why the page stays when it is asked to go. */
export interface JobStays {
  errorMessage: string;
}

type Answer = string | null;

/**
 * Everything the job page does, kept apart from its view: the job and its lines, the view and
 * edit modes, the product picker's result, saving, deleting and the question asked on leaving.
 * One instance serves every instance of the page that the stack makes for the same entry, so a
 * result that arrives while another page is on top lands where the page shows it.
 */
export class TankMixJobEditor implements TankMixJob {
  tankCalculation: TankCalculation = ModelHelper.getInstanceByClass(TankCalculation);
  tankCalculationChemicals: TankCalculationChemical[] = [];
  /** Present exactly while the job is being edited. */
  cleanTankCalculation: TankCalculation | null = null;
  cleanTankCalculationChemicals: TankCalculationChemical[] | null = null;
  rateUnits: UnitOfMeasure[] = [];
  readonly ratePerUnits = RATE_PER_UNITS;
  readonly areaUnits = TANK_MIX_AREA_UNITS;
  readonly defaultAreaUnit = DEFAULT_AREA_UNIT;
  /** The soft keyboard is shown. */
  hideFooter = false;
  /** The page's own back action started the navigation away. */
  isPopping = false;
  readonly rules: TankMixJobRules;
  readonly callback: TankMixJobCallback | null;

  private loaded: boolean | undefined = undefined;
  private saving = false;
  private readonly keyboardFollower: KeyboardFollower;

  constructor(
    private readonly services: TankMixJobEditorServices,
    private readonly parameters: TankMixJobParameters,
    /** The page instance now showing the job; replaced when the stack makes a new one. */
    public view: TankMixJobView | null = null,
  ) {
    this.rules = new TankMixJobRules(services.database, services.promptHelper);
    this.callback = parameters.callback ?? null;
    this.keyboardFollower = new KeyboardFollower(
      services.keyboard,
      (shown) => (this.hideFooter = shown),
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

  get isSaving(): boolean {
    return this.saving;
  }

  set isSaving(value: boolean) {
    this.saving = value;
    if (this.view) {
      this.view.isSaving = value;
    }
  }

  get isEditing(): boolean {
    return this.isLoaded === true && this.cleanTankCalculation !== null;
  }

  get isViewing(): boolean {
    return this.isLoaded === true && this.cleanTankCalculation === null;
  }

  get errorMessage(): string {
    return this.rules.errorMessage;
  }

  get chemicalTotals(): DisplayedChemicalTotal[] {
    return this.rules.chemicalTotals;
  }

  get carrierTotal(): string {
    return this.rules.carrierTotal;
  }

  get isReadyForSave(): boolean {
    return this.rules.isReadyForSave;
  }

  get activeChemicals(): TankCalculationChemical[] {
    return this.tankCalculationChemicals.filter((line) => line.IsActive === true);
  }

  /** The "per" choices of a line: per area of the job, or per volume of spray mix. */
  get linePerUnits(): string[] {
    const area = this.tankCalculation.AreaUnit;
    return area ? [area, ...RATE_PER_UNITS] : [...RATE_PER_UNITS];
  }

  get sprayVolumeLabel(): string {
    const tank = this.tankCalculation.TankSizeUnit || DEFAULT_TANK_SIZE_UNIT;
    const area = this.tankCalculation.AreaUnit || DEFAULT_AREA_UNIT;
    return `Spray Volume (${tank}/${area})`;
  }

  get isDirty(): boolean {
    const clean = this.cleanTankCalculation;
    const cleanLines = this.cleanTankCalculationChemicals;
    if (!this.isEditing || clean === null || cleanLines === null) {
      return false;
    }
    return (
      !ModelHelper.compare(this.tankCalculation, clean) ||
      !ModelHelper.compareArrays(this.tankCalculationChemicals, cleanLines)
    );
  }

  /** Has the page now showing the job draw its current state. */
  redraw(): void {
    this.view?.markForCheck?.();
  }

  getTitle(): string {
    if (this.isLoaded !== true) {
      return '';
    }
    return this.isEditing ? JOB_PAGE_TEXTS.title : (this.tankCalculation.Name ?? '');
  }

  /** First entry: units, then the job, then the keyboard. Later entries keep what is shown. */
  async initializeView(): Promise<void> {
    // The spinner covers the page until the job is there.
    this.isLoaded = false;
    await this.loadUnitsOfMeasure();
    await this.initializeRecord();
    this.keyboardFollower.follow();
    this.redraw();
  }

  async loadUnitsOfMeasure(): Promise<void> {
    this.rateUnits = (await this.services.database.getItemsByType('UnitOfMeasure', {
      MeasureType: 'ChemicalRate',
    })) as UnitOfMeasure[];
  }

  async initializeRecord(): Promise<void> {
    const key = this.parameters.tankCalculationId;
    let job = isNone(key) ? null : await this.findActiveJob(key);
    if (job && !isNone(job.ComponentOfId)) {
      job = await this.findActiveJob(job.ComponentOfId);
    }
    if (!job) {
      this.setupNewRecord();
      return;
    }
    this.tankCalculation = job;
    const lines = (await this.services.database.getItemsByType('TankCalculationChemical', {
      TankCalculationId: job.TankCalculationId,
    })) as TankCalculationChemical[];
    for (const line of lines) {
      if (line.RateUnit === LEGACY_FLUID_OUNCE) {
        line.RateUnit = FLUID_OUNCE;
      }
    }
    this.tankCalculationChemicals = lines;
    this.isLoaded = true;
    await this.rules.calculate(this);
  }

  setupNewRecord(): void {
    const login = this.services.authentication.current;
    this.tankCalculation = ModelHelper.getInstanceByClass(TankCalculation, {
      TankCalculationId: null,
      ComponentOfId: null,
      CreateDate: new Date(),
      CustomerId: login?.CustomerId ?? null,
      UserId: login?.UserId ?? null,
      TankSizeUnit: DEFAULT_TANK_SIZE_UNIT,
      AreaUnit: DEFAULT_AREA_UNIT,
      LeftInTank: 0,
      PartialArea: null,
    });
    this.tankCalculationChemicals = [];
    this.isLoaded = true;
    this.edit();
    this.rules.loadChemicalsForDisplay(this);
  }

  edit(): void {
    this.cleanTankCalculation = ModelHelper.getInstanceByClass(
      TankCalculation,
      this.tankCalculation,
    );
    this.cleanTankCalculationChemicals = this.tankCalculationChemicals.map((line) =>
      ModelHelper.getInstanceByClass(TankCalculationChemical, line),
    );
  }

  /** The back action of the page: the leave guard decides what happens to unsaved changes. */
  cancel(): void {
    this.isPopping = true;
    this.services.navigationHelper.pop(this.view);
  }

  /** The device's back button: the newest prompt closes first. */
  closeModals(): void {
    if (!this.services.promptHelper.closeActivePrompt()) {
      this.cancel();
    }
  }

  /** The totals follow once the rules have looked the products up. */
  async onInputChange(): Promise<void> {
    await this.rules.onInputChange(this);
    this.redraw();
  }

  async onAreaUnitChange(): Promise<void> {
    await this.rules.onAreaUnitChange(this);
    this.redraw();
  }

  selectChemicals(): void {
    if (!this.isEditing) {
      return;
    }
    const login = this.services.authentication.current;
    const fromMixes = new Set(
      this.activeChemicals
        .filter((line) => !isNone(line.TankMixId))
        .map((line) => line.CustomerChemicalId),
    );
    void this.services.navigationHelper.push(PICKER_PAGE, {
      type: CustomerChemical,
      title: JOB_PAGE_TEXTS.pickerTitle,
      multi: true,
      initialSelectedIds: this.activeChemicals.map((line) => line.CustomerChemicalId),
      displayNone: false,
      query: { CustomerId: login?.CustomerId ?? null },
      filterFunction: (product: CustomerChemical) => !fromMixes.has(product.CustomerChemicalId),
      callback: (chosen: ModelRecord[] | ModelRecord | null) => this.applyChosenChemicals(chosen),
      allowAdd: true,
    });
  }

  /** The picker's answer: lines follow the chosen products, except lines that came from a mix. */
  async applyChosenChemicals(chosen: ModelRecord[] | ModelRecord | null): Promise<void> {
    const products = (
      Array.isArray(chosen) ? chosen : chosen ? [chosen] : []
    ) as CustomerChemical[];
    const chosenIds = products.map((product) => product.CustomerChemicalId);
    for (const line of this.tankCalculationChemicals) {
      if (isNone(line.TankMixId) && !chosenIds.some((id) => sameKey(id, line.CustomerChemicalId))) {
        line.IsActive = false;
      }
    }
    for (const id of chosenIds) {
      if (!this.activeChemicals.some((line) => sameKey(line.CustomerChemicalId, id))) {
        this.tankCalculationChemicals.push(
          ModelHelper.getInstanceByClass(TankCalculationChemical, {
            CustomerChemicalId: id,
            RateQty: 1,
            RateUnit: NEW_LINE_RATE_UNIT,
            RatePer: this.tankCalculation.AreaUnit,
            RatePerQty: 1,
            IsActive: true,
          }),
        );
      }
    }
    this.services.navigationHelper.pop(this.view);
    this.rules.loadChemicalsForDisplay(this);
    await this.rules.calculate(this);
    this.redraw();
  }

  async removeChemical(line: TankCalculationChemical): Promise<void> {
    if (!this.isEditing) {
      return;
    }
    const answer = await this.ask({ title: JOB_PAGE_TEXTS.removeProduct }, [
      JOB_PAGE_TEXTS.yes,
      JOB_PAGE_TEXTS.no,
    ]);
    if (answer !== JOB_PAGE_TEXTS.yes) {
      return;
    }
    line.IsActive = false;
    this.rules.loadChemicalsForDisplay(this);
    await this.rules.calculate(this);
    this.redraw();
  }

  /**
   * Validates and writes the job and its lines, and answers whether they reached storage. A failed
   * write keeps the page in edit mode with its values, so that Save can be pressed again.
   */
  async save(leave = true): Promise<boolean> {
    this.isSaving = true;
    if (!(await this.rules.validate(this, true))) {
      this.isSaving = false;
      return false;
    }
    const job = this.tankCalculation;
    try {
      await this.writeJob(job);
    } catch (error) {
      this.isSaving = false;
      await this.showFailure(error);
      return false;
    }
    this.callback?.(job);
    this.isSaving = false;
    this.rules.isReadyForSave = false;
    this.cleanTankCalculation = null;
    this.cleanTankCalculationChemicals = null;
    void this.services.promptHelper.createToast({
      message: JOB_PAGE_TEXTS.saved,
      position: 'middle',
      duration: 2000,
      cssClass: 'toast-confirmation',
    });
    if (leave) {
      this.cancel();
    }
    return true;
  }

  async delete(): Promise<void> {
    const answer = await this.ask({ message: JOB_PAGE_TEXTS.deleteJob }, [
      JOB_PAGE_TEXTS.yes,
      JOB_PAGE_TEXTS.no,
    ]);
    if (answer !== JOB_PAGE_TEXTS.yes) {
      return;
    }
    const job = this.tankCalculation;
    const wasActive = job.IsActive;
    job.IsActive = false;
    try {
      await this.services.database.saveItem(job);
      await this.services.database.flush();
    } catch (error) {
      // Still shown as a live job: an edit and save after this must not store it as deleted.
      job.IsActive = wasActive;
      await this.showFailure(error);
      return;
    }
    this.callback?.(job);
    this.services.navigationHelper.pop(this.view);
  }

  /** Opens the summary of the job as it stands, once it passes the rules; else says which one fails. */
  async inputSummary(): Promise<void> {
    if (!(await this.rules.validate(this, true))) {
      // The rule that fails shows below the products.
      this.redraw();
      return;
    }
    void this.services.navigationHelper.push(SUMMARY_PAGE, {
      tankCalculation: this.tankCalculation,
      tankCalculationChemicals: this.tankCalculationChemicals,
    });
  }

  /** Asked before the page goes; a rejection keeps it. */
  async viewCanLeave(): Promise<void> {
    if (!this.isPopping) {
      return;
    }
    this.isPopping = false;
    if (this.isDirty && this.isReadyForSave) {
      const answer = await this.ask({ title: JOB_PAGE_TEXTS.saveJob }, [
        JOB_PAGE_TEXTS.yes,
        JOB_PAGE_TEXTS.no,
        JOB_PAGE_TEXTS.cancel,
      ]);
      if (answer === JOB_PAGE_TEXTS.yes) {
        // The navigation under way leaves the page; the save must not ask for a second one.
        if (await this.save(false)) {
          return;
        }
        throw stays('The job did not pass its checks.');
      }
      if (answer !== JOB_PAGE_TEXTS.no) {
        throw stays('Leaving was cancelled.');
      }
    }
    if (this.restoreStoredJob()) {
      throw stays('The job went back to its stored values.');
    }
  }

  /** The job, then every line with the job's key, then the write to storage. */
  private async writeJob(job: TankCalculation): Promise<void> {
    const database = this.services.database;
    await database.saveItemByType('TankCalculation', job);
    await Promise.all(
      this.tankCalculationChemicals.map((line) => {
        line.TankCalculationId = job.TankCalculationId;
        return database.saveItemByType('TankCalculationChemical', line);
      }),
    );
    await database.flush();
  }

  /** Why a write failed, in an alert; resolves once it is closed. */
  private async showFailure(error: unknown): Promise<void> {
    await this.ask({ title: WRITE_FAILURE_TITLE, message: failureMessage(error) }, [
      JOB_PAGE_TEXTS.ok,
    ]);
  }

  /** Stops following the keyboard; the page is off the stack. */
  dispose(): void {
    this.keyboardFollower.stop();
  }

  /**
   * Drops the edits of a saved job: it goes back to its stored values and stays shown, so the
   * answer is true. A new job, or one only viewed, has nothing to go back to: false.
   */
  private restoreStoredJob(): boolean {
    const clean = this.cleanTankCalculation;
    const cleanLines = this.cleanTankCalculationChemicals;
    // Judged by the copy: a new job whose first save did not reach storage has a key already.
    if (!this.isEditing || !clean || !cleanLines || isNone(clean.TankCalculationId)) {
      return false;
    }
    ModelHelper.copyValues(this.tankCalculation, clean);
    this.tankCalculationChemicals = cleanLines;
    this.cleanTankCalculation = null;
    this.cleanTankCalculationChemicals = null;
    // The totals shown were those of the discarded edits.
    this.rules.loadChemicalsForDisplay(this);
    void this.rules.calculate(this).finally(() => this.redraw());
    return true;
  }

  private async findActiveJob(key: unknown): Promise<TankCalculation | null> {
    const found = (await this.services.database.getItemsByType('TankCalculation', {
      TankCalculationId: key,
    })) as TankCalculation[];
    return found[0] ?? null;
  }

  /** Opens an alert of buttons and answers the text of the one pressed, or null when it closed otherwise. */
  private ask(options: PromptOptions, answers: string[]): Promise<Answer> {
    return new Promise<Answer>((resolve) => {
      const buttons = answers.map((text) => ({ text, handler: () => resolve(text) }));
      void this.services.promptHelper
        .createAlert({ ...options, buttons, enableBackdropDismiss: false })
        .then((alert) => alert.onDidDismiss())
        .then(() => resolve(null));
    });
  }
}

function stays(errorMessage: string): JobStays {
  return { errorMessage };
}

/*
 * Shows the loads and recipes of a job handed over as page parameters and shares them as text. The
 * first entry into the view runs initializeRecord, which validates the job; only a job that passes
 * and has an area goes on to calculateMix, which reads the customer's products and copies the
 * results of TankMixLoads into the fields. Those fields serve the template and also, through the
 * page itself, InputSummaryText. A job that fails keeps the zero and empty defaults and shows the
 * error instead.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';

import { ModelHelper } from '../../model/model-helper';
import { CustomerChemical, TankCalculation } from '../../model/record-classes';
import { TankCalculationChemical } from '../../model/record-interfaces';
import { DataService } from '../../services/data/data.service';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { ShareSheet } from '../../services/platform/share-sheet';
import { PromptHelper } from '../../services/prompt-helper';
import { provideShareSheet } from '../../services/platform/share-sheet.provider';
import { BasePage } from '../../shell/shared/base-page/base-page';
import { ChemicalTotal } from '../chemical-rate-helper';
import { TankMixJobRules } from '../tank-mix-job-rules';
import { TankMixLoads } from '../tank-mix-loads';
import { InputSummaryProductNames } from './input-summary-product-names';
import { InputSummaryText } from './input-summary-text';

/** The read-only summary of one job as the job page holds it: totals, loads, recipes, and its share text. */
@Component({
  selector: 'page-input-summary',
  templateUrl: './input-summary.page.html',
  styleUrl: './input-summary.page.scss',
  standalone: false,
  providers: [provideShareSheet()],
})
export class InputSummaryPage extends BasePage {
  /**
   * Placeholder until initializeRecord replaces it, so that bindings have an object to read; it
   * also stays when no job was handed over.
   */
  tankCalculation: TankCalculation = ModelHelper.getInstanceByClass(TankCalculation);
  tankCalculationChemicals: TankCalculationChemical[] = [];
  customerChemicals: CustomerChemical[] = [];
  chemicalTotals: ChemicalTotal[] = [];
  loadChemicals: ChemicalTotal[] = [];
  partialLoadChemicals: ChemicalTotal[] = [];
  totalVolume = 0;
  area = 0;
  areaUnit = 'Ac';
  loads = 0;
  fullLoads = 0;
  partialLoad = 0;
  areaPerLoad = 0;
  areaPerPartialLoad = 0;
  carrierTotal?: string;
  carrierLoad?: string;
  carrierPartial?: string;
  titleString = 'Input Summary';
  /** The rule the job fails, shown in place of the summary; empty when it passes them all. */
  errorMessage = '';

  private readonly rules: TankMixJobRules;
  /**
   * The load under way; a second entry before it ends finds it here and starts no other.
   */
  private loading: Promise<void> | null = null;

  constructor(
    navigationHelper: NavigationHelper,
    public database: DataService,
    private readonly shareSheet: ShareSheet,
    promptHelper: PromptHelper,
  ) {
    super(navigationHelper);
    this.rules = new TankMixJobRules(database, promptHelper);
    addIcons({ shareSocial });
    this.isLoaded = false;
  }

  override viewDidEnter(): void {
    if (!this.isLoaded) {
      this.loading ??= this.initializeRecord();
    }
  }

  /**
   * Takes the job as handed over. A job that fails the job page's rules gets no loads, recipes or
   * share text: they would be worked out from inputs such as a negative area or rate.
   */
  async initializeRecord(): Promise<void> {
    this.tankCalculation =
      this.getPageParameter<TankCalculation>('tankCalculation') ?? this.tankCalculation;
    this.tankCalculationChemicals =
      this.getPageParameter<TankCalculationChemical[]>('tankCalculationChemicals') ?? [];
    const job = this.tankCalculation;
    const passes = await this.rules.validate(
      {
        tankCalculation: job,
        tankCalculationChemicals: this.tankCalculationChemicals,
        isSaving: false,
      },
      false,
    );
    if (!passes) {
      this.errorMessage = this.rules.errorMessage;
      // Loaded here means decided: the error can now be shown, and later entries do not validate
      // again.
      this.isLoaded = true;
      return;
    }
    // A missing, zero or NaN area leaves area at 0 and the unit at 'Ac', and calculateMix is then
    // not run.
    if (typeof job.Area === 'number' && job.Area !== 0 && !Number.isNaN(job.Area)) {
      this.area = job.Area;
      this.areaUnit = job.AreaUnit ?? this.areaUnit;
    }
    if (this.area !== 0) {
      // Not awaited: the page counts as loaded while the products are still being read, and
      // calculateMix asks for a redraw when it is done.
      void this.calculateMix();
    }
    this.isLoaded = true;
    if (job.Name) {
      this.titleString = job.Name;
    }
  }

  async calculateMix(): Promise<void> {
    const job = this.tankCalculation;
    this.customerChemicals = await this.database.getItems(
      ModelHelper.getInstanceByClass(CustomerChemical, { CustomerId: job.CustomerId }),
    );
    const loads = new TankMixLoads(job, this.tankCalculationChemicals, this.area);
    this.totalVolume = loads.totalVolume;
    this.loads = loads.loads;
    this.fullLoads = loads.fullLoads;
    this.partialLoad = loads.partialLoad;
    this.areaPerLoad = loads.areaPerLoad;
    this.chemicalTotals = loads.chemicalTotals;
    this.loadChemicals = loads.loadChemicals;
    this.carrierTotal = loads.carrierTotal;
    this.carrierLoad = loads.carrierLoad;
    // For a job of exactly 2 loads, say, the partial fields keep their zero and empty defaults.
    if (loads.partialLoad > 0) {
      this.areaPerPartialLoad = loads.areaPerPartialLoad;
      this.partialLoadChemicals = loads.partialLoadChemicals;
      this.carrierPartial = loads.carrierPartial;
    }
    this.markForCheck();
  }

  async createSummaryText(): Promise<string> {
    const names = await InputSummaryProductNames.collect(
      this.customerChemicals,
      this.tankCalculationChemicals,
      this.database,
    );
    // The page itself is passed as the content, so its fields must keep the names and types of
    // InputSummaryContent.
    return InputSummaryText.create(this, names);
  }

  share(): void {
    if (this.errorMessage) {
      return;
    }
    // Built from the job name, not from titleString, so an unnamed job yields 'TankMix ' and not
    // 'TankMix Input Summary'.
    const title = InputSummaryText.title(this.tankCalculation);
    void this.createSummaryText().then((text) => this.shareSheet.share({ title, text }));
  }

  getTitle(): string {
    return this.titleString;
  }

  /** A rate part as the share text writes it. */
  plain(value: number | null | undefined): string {
    return InputSummaryText.plainNumber(value);
  }
}

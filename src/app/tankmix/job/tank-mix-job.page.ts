/*
 * Binds the spray job screen to a TankMixJobEditor and keeps no job data itself. Template input
 * lands in the set methods, which write into the editor's objects and then tell the editor what
 * changed. Ionic's lifecycle hooks and the hardware back button are passed on the same way.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, closeCircleOutline } from 'ionicons/icons';

import type { TankCalculation, TankCalculationChemical } from '../../model/record-classes';
import { AuthenticationService } from '../../services/account/authentication.service';
import { DataService } from '../../services/data/data.service';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { SoftKeyboard } from '../../services/platform/soft-keyboard';
import { PromptHelper } from '../../services/prompt-helper';
import { BasePage } from '../../shell/shared/base-page/base-page';
import { keyboardRedrawing } from '../keyboard-follower';
import { TankMixJobCallback, TankMixJobEditor } from './tank-mix-job-editor';

/**
 * AreaUnit is left out because setAreaUnit handles it, with a different notice to the editor.
 */
type JobField = 'Name' | 'Area' | 'TankSize' | 'TankSizeUnit' | 'CarrierRate';
type LineField = 'RateQty' | 'RateUnit' | 'RatePerQty' | 'RatePer';

/** The screen of one spray job; what it does lives in its editor, which outlasts page instances. */
@Component({
  selector: 'page-tank-mix-calculation',
  templateUrl: './tank-mix-job.page.html',
  styleUrl: './tank-mix-job.page.scss',
  standalone: false,
})
export class TankMixJobPage extends BasePage {
  editor: TankMixJobEditor;
  /** The header back button's action. */
  readonly back = () => this.editor.cancel();

  constructor(
    navigationHelper: NavigationHelper,
    readonly database: DataService,
    readonly authentication: AuthenticationService,
    readonly promptHelper: PromptHelper,
    keyboard: SoftKeyboard,
  ) {
    super(navigationHelper);
    addIcons({ addCircleOutline, closeCircleOutline });
    // The redraw closure names this.editor before it is assigned; that works because it is read
    // when a keyboard notice arrives, not here.
    this.editor = new TankMixJobEditor(
      {
        database,
        promptHelper,
        navigationHelper,
        authentication,
        keyboard: keyboardRedrawing(keyboard, () => this.editor.redraw()),
      },
      {
        tankCalculationId: this.getPageParameter('tankCalculationId'),
        callback: this.getPageParameter<TankMixJobCallback>('callback') ?? null,
      },
      this,
    );
  }

  get job(): TankCalculation {
    return this.editor.tankCalculation;
  }

  override viewDidEnter(): void {
    // A page made again for this entry has taken the editor over from the one before.
    this.editor.view = this;
    // Entering again with a loaded editor skips initializing, so values already typed are not
    // loaded over.
    if (this.editor.isLoaded !== true) {
      void this.editor.initializeView();
    }
  }

  viewCanLeave(): Promise<void> {
    return this.editor.viewCanLeave();
  }

  viewDidUnload(): void {
    this.editor.dispose();
  }

  /**
   * Closes modals, unlike the header's back action, which cancels the job.
   */
  override onHardwareBack(): void {
    this.editor.closeModals();
  }

  setJobField(field: JobField, value: string | number | null): void {
    // The cast drops the type check between field and value, so callers must pair them correctly.
    (this.job as Record<JobField, unknown>)[field] = value;
    void this.editor.onInputChange();
  }

  setAreaUnit(value: string): void {
    this.job.AreaUnit = value;
    void this.editor.onAreaUnitChange();
  }

  setLineField(
    line: TankCalculationChemical,
    field: LineField,
    value: string | number | null,
  ): void {
    (line as Record<LineField, unknown>)[field] = value;
    void this.editor.onInputChange();
  }
}

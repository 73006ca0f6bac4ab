/*
 * Shows one quick batch and passes page events, hardware back and input values on to a
 * QuickBatchEditor, which holds the state. The constructor hands the editor its services and the
 * page as its view. Entering the page attaches the view again and loads the editor if needed;
 * leaving stores the inputs, and unloading disposes of the editor.
 */
import { Component, ElementRef, ViewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import type { OpSprayChemical } from '../../model/record-classes';
import { AuthenticationService } from '../../services/account/authentication.service';
import { DataService } from '../../services/data/data.service';
import { GeneralHelper } from '../../services/general-helper';
import { LookupHelper } from '../../services/lookup-helper';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { SoftKeyboard } from '../../services/platform/soft-keyboard';
import { PromptHelper } from '../../services/prompt-helper';
import { SettingsStorage } from '../../services/settings-storage';
import { BasePage } from '../../shell/shared/base-page/base-page';
import { keyboardRedrawing } from '../keyboard-follower';
import { QuickBatchEditor } from './quick-batch-editor';

type LinkedField = 'tankSize' | 'leftInTank' | 'batchSize' | 'sprayVolume' | 'area' | 'totalArea';
type LineField = 'RateQty' | 'RateUnit' | 'RatePerQty' | 'RatePer';

/** The screen of one quick tank batch; what it does lives in its editor, which outlasts page instances. */
@Component({
  selector: 'page-quick-batch',
  templateUrl: './quick-batch.page.html',
  styleUrl: './quick-batch.page.scss',
  standalone: false,
})
export class QuickBatchPage extends BasePage {
  editor: QuickBatchEditor;

  /**
   * Reading ElementRef yields the ion-input element itself, on which setFocus is called; the field
   * stays undefined until the template has rendered the input.
   */
  @ViewChild('vcTankSize', { read: ElementRef }) vcTankSize?: ElementRef<HTMLIonInputElement>;
  @ViewChild('vcSprayVolume', { read: ElementRef }) vcSprayVolume?: ElementRef<HTMLIonInputElement>;

  constructor(
    navigationHelper: NavigationHelper,
    readonly database: DataService,
    readonly authentication: AuthenticationService,
    readonly lookupHelper: LookupHelper,
    readonly promptHelper: PromptHelper,
    readonly settings: SettingsStorage,
    readonly generalHelper: GeneralHelper,
    keyboard: SoftKeyboard,
  ) {
    super(navigationHelper);
    addIcons({ closeCircleOutline });
    // The redraw callback reads this.editor only when called, so it can be written before the
    // assignment is done; calling it during the editor's construction would fail.
    this.editor = new QuickBatchEditor(
      {
        database,
        settings,
        promptHelper,
        navigationHelper,
        authentication,
        lookupHelper,
        generalHelper,
        keyboard: keyboardRedrawing(keyboard, () => this.editor.redraw()),
      },
      this,
    );
  }

  override viewDidEnter(): void {
    // A page made again for this entry has taken the editor over from the one before.
    this.editor.view = this;
    // A return to a page whose editor is already loaded skips the initialization.
    if (this.editor.isLoaded !== true) {
      void this.editor.initializeView();
    }
  }

  override viewWillLeave(): void {
    void this.editor.storeInputs();
  }

  /**
   * Disposal is kept out of viewWillLeave because viewDidEnter expects to meet a loaded editor
   * again after a return.
   */
  viewDidUnload(): void {
    this.editor.dispose();
  }

  override onHardwareBack(): void {
    this.editor.onHardwareBack();
  }

  setLinked(field: LinkedField, value: number | null): void {
    this.editor[field] = value;
  }

  /**
   * The cast drops the check that value suits field, so the caller must pair them: text for units,
   * numbers for quantities. The line object is changed in place.
   */
  setLineField(line: OpSprayChemical, field: LineField, value: string | number | null): void {
    (line as Record<LineField, unknown>)[field] = value;
  }

  focusTankSize(): void {
    void this.vcTankSize?.nativeElement.setFocus();
  }

  focusSprayVolume(): void {
    void this.vcSprayVolume?.nativeElement.setFocus();
  }
}

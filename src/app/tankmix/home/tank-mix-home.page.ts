import { Component } from '@angular/core';

import { CustomerChemical } from '../../model/record-classes';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { DevicePlatform } from '../../services/platform/device-platform';
import { PromptHelper } from '../../services/prompt-helper';
import { SettingsStorage } from '../../services/settings-storage';
import { BasePage } from '../../shell/shared/base-page/base-page';
import { ExitAppPrompt } from './exit-app-prompt';
import { TermsAcceptance } from './terms-acceptance';

/** The first page: the menu, or the terms of use until they are accepted on this device. */
@Component({
  selector: 'page-tank-mix-home',
  templateUrl: './tank-mix-home.page.html',
  styleUrl: './tank-mix-home.page.scss',
  standalone: false,
})
export class TankMixHomePage extends BasePage {
  showTerms = false;
  /** The stored acceptance has been read: until then neither the menu nor the terms show, so nothing can be tapped past them. */
  termsChecked = false;
  readonly isIOS: boolean;

  private readonly terms: TermsAcceptance;
  private readonly exitPrompt: ExitAppPrompt;

  constructor(
    navigationHelper: NavigationHelper,
    public settings: SettingsStorage,
    public promptHelper: PromptHelper,
    private readonly platform: DevicePlatform,
  ) {
    super(navigationHelper);
    this.isIOS = platform.isIos;
    this.terms = new TermsAcceptance(settings);
    this.exitPrompt = new ExitAppPrompt(promptHelper, () => platform.exitApp());
    void this.termsOfServiceCheck();
  }

  get isExiting(): boolean {
    return this.exitPrompt.isExiting;
  }

  async termsOfServiceCheck(): Promise<void> {
    try {
      // Usually the start has read the acceptance already: the page then shows it in its first drawing.
      if (!(this.terms.acceptedAtStart() ?? (await this.terms.isAccepted()))) {
        this.showTerms = true;
      }
    } finally {
      // A failed read goes on to the error handler; the menu shows, as it did before the read.
      this.termsChecked = true;
      this.markForCheck();
    }
  }

  hideOverlay(): void {
    this.showTerms = false;
    void this.terms.accept();
  }

  cancelOverlay(): void {
    void this.platform.exitApp();
  }

  override onHardwareBack(): void {
    void this.exitPrompt.ask();
  }

  tankMix(): void {
    void this.navigationHelper.push('page-tank-mix-calculation');
  }

  myChemicals(): void {
    void this.navigationHelper.push('list-selection', {
      type: CustomerChemical,
      title: 'Chemical List',
      allowAdd: true,
      selectOnAdd: false,
    });
  }

  history(): void {
    void this.navigationHelper.push('page-tank-mix-history');
  }

  contact(): void {
    void this.navigationHelper.push('contact-us');
  }
}

/*
 * Shows the saved jobs and passes taps and scrolling on to a TankMixHistoryList, which holds all
 * rows. The first entry reads the jobs; coming back later does not, because an opened job reports
 * its changes through a callback that edits the rows in place.
 */
import { Component } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import type { TankCalculation } from '../../model/record-classes';
import { AuthenticationService } from '../../services/account/authentication.service';
import { DataService } from '../../services/data/data.service';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { BasePage } from '../../shell/shared/base-page/base-page';
import { historyRowText } from './history-row-text';
import { TankMixHistoryList } from './tank-mix-history-list';

/** How long a scroll step waits before it shows the next rows. */
const SCROLL_STEP_DELAY_MS = 50;

/** The saved jobs, newest first; a tap reopens one, "Add Job" starts a new one. */
@Component({
  selector: 'page-tank-mix-history',
  templateUrl: './tank-mix-history.page.html',
  styleUrl: './tank-mix-history.page.scss',
  standalone: false,
})
export class TankMixHistoryPage extends BasePage {
  list: TankMixHistoryList;
  readonly rowText = historyRowText;

  constructor(
    navigationHelper: NavigationHelper,
    public database: DataService,
    public authentication: AuthenticationService,
  ) {
    super(navigationHelper);
    addIcons({ add });
    // The customer is looked up at each load, not fixed here, so a change of account counts from
    // the next read on.
    this.list = new TankMixHistoryList(database, () => authentication.current?.CustomerId);
    this.isLoaded = false;
  }

  get displayedTankCalculations(): TankCalculation[] {
    return this.list.displayed;
  }

  /**
   * Only the jobs still waiting for a scroll step, not the whole history.
   */
  get tankCalculations(): TankCalculation[] {
    return this.list.pending;
  }

  get selectedTankCalculationId(): number | null {
    return this.list.selectedTankCalculationId;
  }

  override viewDidEnter(): void {
    if (!this.isLoaded) {
      void this.loadRecords();
    }
  }

  async loadRecords(): Promise<void> {
    // Stays false if the read fails, so the next time the page is entered it tries again.
    this.isLoaded = false;
    await this.list.load();
    this.isLoaded = true;
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    setTimeout(() => {
      this.list.showMore();
      this.markForCheck();
      // Ionic fires no further scroll event until complete() is called, so it follows once the new
      // rows are in the list.
      void event.target.complete();
    }, SCROLL_STEP_DELAY_MS);
  }

  onSelectionChange(job: TankCalculation): void {
    void this.navigationHelper.push('tank-mix-calculation', {
      tankCalculationId: job.TankCalculationId,
      callback: this.list.open(job),
    });
  }

  add(): void {
    // A new job has no row to update, so the whole list is read again and returns to its first
    // page.
    void this.navigationHelper.push('tank-mix-calculation', { callback: () => this.loadRecords() });
  }
}

/*
 * Connects the first sync logic to Angular: FirstSyncRun holds the state and the steps, while the
 * page hands it the services and redraws when a step ends. Control starts in ngOnInit with the
 * terms check, which goes on to the sync by itself if the terms were accepted before.
 */
import { Component } from '@angular/core';

import { AuthenticationService } from '../../../services/account/authentication.service';
import { CoreInfo } from '../../../services/core-info';
import { Events } from '../../../services/events';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { DevicePlatform } from '../../../services/platform/device-platform';
import { SettingsStorage } from '../../../services/settings-storage';
import { SyncService } from '../../../services/sync/sync.service';
import { BasePage } from '../../shared/base-page/base-page';
import { FirstSyncRun } from './first-sync-run';

/** Brings a freshly signed-in customer's database up to date before work starts. */
@Component({
  selector: 'page-sync',
  templateUrl: './initial-sync.page.html',
  styleUrl: './initial-sync.page.scss',
  standalone: false,
})
export class InitialSyncPage extends BasePage {
  readonly run: FirstSyncRun;

  constructor(
    navigationHelper: NavigationHelper,
    public sync: SyncService,
    public platform: DevicePlatform,
    public authentication: AuthenticationService,
    public settings: SettingsStorage,
    public events: Events,
    public coreInfo: CoreInfo,
  ) {
    super(navigationHelper);
    // The arrows look up their values when called, so the customer number is the one signed in at
    // that moment and not the one at construction.
    this.run = new FirstSyncRun({
      syncManually: () => sync.syncManually(),
      activate: () => sync.activate(),
      setRoot: (page) => navigationHelper.setRoot(page),
      publish: (topic) => events.publish(topic),
      getSetting: (key) => settings.get(key),
      setSetting: (key, value) => settings.set(key, value),
      customerId: () => authentication.current?.CustomerId,
    });
  }

  override ngOnInit(): void {
    // This promise settles when the terms have to be shown or when the sync attempts are over, so
    // the redraw covers both outcomes.
    this.redrawAfter(this.run.termsOfServiceCheck());
  }

  /** Back does nothing here: there is nowhere to go before the first sync. */
  override onHardwareBack(): void {}
}

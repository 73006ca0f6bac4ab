import { Component, inject, NgZone } from '@angular/core';

import { AuthenticationService } from '../services/account/authentication.service';
import { DataService } from '../services/data/data.service';
import { CoreInfo } from '../services/core-info';
import { Events } from '../services/events';
import { PromptHelper } from '../services/prompt-helper';
import { SettingsStorage } from '../services/settings-storage';
import { NavigationHelper } from '../services/navigation/navigation-helper';
import { DefaultData } from '../tankmix/default-data';
import { environment } from '../../environments/environment';
import { CoreApp } from './core-app';
import { tellDatabaseNotices } from './database-notices';
import { DefaultDataSeeder } from './default-data-seeder';
import { FirstPagePreloading } from './first-page-preloading';
import { START_TEST_SWITCHES } from './test-hooks/start-test-switches.token';
import { NO_START_SWITCHES, StartTestSwitches } from './test-hooks/test-hooks-api';
import { APPLICATION_VALUES } from './application-values';

/**
 * The root component: its content is the split layout, covered by a notice once another tab holds
 * the databases; it provides every service below it.
 */
@Component({
  selector: 'app-root',
  template: '<split-layout></split-layout>',
  standalone: false,
  providers: [
    ...CoreApp.providers,
    {
      provide: START_TEST_SWITCHES,
      useFactory: () =>
        environment.testHooks?.readStartSwitches(window.location.search) ?? NO_START_SWITCHES,
    },
  ],
})
export class AppComponent {
  constructor(
    readonly coreInfo: CoreInfo,
    readonly coreApp: CoreApp,
    readonly navigationHelper: NavigationHelper,
    readonly dataBase: DataService,
  ) {
    Object.assign(coreInfo, APPLICATION_VALUES);
    const switches = inject<StartTestSwitches>(START_TEST_SWITCHES);
    const firstPage = switches.openMap ? 'page-home-map' : 'page-tank-mix-home';
    coreApp.Initialize(this, () => void navigationHelper.setRoot(firstPage), false);
    void this.initializeData();
    tellDatabaseNotices(dataBase, inject(PromptHelper), document);
    environment.testHooks?.expose(
      window,
      {
        coreInfo,
        coreApp,
        navigationHelper,
        database: dataBase,
        settings: inject(SettingsStorage),
        events: inject(Events),
        zone: inject(NgZone),
        preloading: inject(FirstPagePreloading),
        authentication: inject(AuthenticationService),
      },
      () => coreApp.releaseStart(),
    );
  }

  /** Seeds the default reference data into the customer database once it is loaded. */
  initializeData(): Promise<void> {
    // The catalogue and the provider are passed as functions, so the seeder decides when either is
    // created.
    return new DefaultDataSeeder({
      database: this.dataBase,
      loadCatalogue: () => DefaultData.loadCatalogue(),
      createProvider: () => new DefaultData(),
    }).seed();
  }
}

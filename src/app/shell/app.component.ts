import { Component } from '@angular/core';

import { CoreInfo } from '../services/core-info';
import { NavigationHelper } from '../services/navigation/navigation-helper';
import { DevicePlatform } from '../services/platform/device-platform';

/** The root component: its only content is the split layout. */
@Component({
  selector: 'app-root',
  template: '<split-layout></split-layout>',
  standalone: false,
  providers: [CoreInfo, NavigationHelper],
})
export class AppComponent {
  constructor(
    readonly coreInfo: CoreInfo,
    readonly navigationHelper: NavigationHelper,
    platform: DevicePlatform,
  ) {
    coreInfo.application = 'Kelvaro';
    void navigationHelper.setRoot('page-splash');
    void platform.ready().then(() => navigationHelper.setRoot('page-tank-mix-home'));
  }
}

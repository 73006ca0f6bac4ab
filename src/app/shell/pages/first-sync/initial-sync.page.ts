import { Component } from '@angular/core';

import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { BasePage } from '../../shared/base-page/base-page';

/** Placeholder until the page itself is built: its name, route and title. */
@Component({
  selector: 'page-sync',
  templateUrl: './initial-sync.page.html',
  standalone: false,
})
export class InitialSyncPage extends BasePage {
  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
  }
}

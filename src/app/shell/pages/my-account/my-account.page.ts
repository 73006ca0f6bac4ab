import { Component } from '@angular/core';

import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { BasePage } from '../../shared/base-page/base-page';

/** Placeholder until the page itself is built: its name, route and title. */
@Component({
  selector: 'page-my-account',
  templateUrl: './my-account.page.html',
  standalone: false,
})
export class MyAccountPage extends BasePage {
  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
  }
}

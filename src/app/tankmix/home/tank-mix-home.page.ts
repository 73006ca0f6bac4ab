import { Component } from '@angular/core';

import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { BasePage } from '../../shell/base-page/base-page';

/** Placeholder until the page itself is built: its name, route and title. */
@Component({
  selector: 'page-tank-mix-home',
  templateUrl: './tank-mix-home.page.html',
  standalone: false,
})
export class TankMixHomePage extends BasePage {
  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
  }
}

import { Component } from '@angular/core';

import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { BasePage } from '../../shell/base-page/base-page';

/** Placeholder until the page itself is built: its name, route and title. */
@Component({
  selector: 'page-input-summary',
  templateUrl: './input-summary.page.html',
  standalone: false,
})
export class InputSummaryPage extends BasePage {
  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
  }
}

import { Component } from '@angular/core';

import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { BasePage } from '../../shell/shared/base-page/base-page';

/** Placeholder until the page itself is built: its name, route and title. */
@Component({
  selector: 'page-quick-batch',
  templateUrl: './quick-batch.page.html',
  standalone: false,
})
export class QuickBatchPage extends BasePage {
  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
  }
}

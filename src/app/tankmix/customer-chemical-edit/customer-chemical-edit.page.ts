import { Component } from '@angular/core';

import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { BasePage } from '../../shell/base-page/base-page';

/** Placeholder until the page itself is built: its name, route and title. */
@Component({
  selector: 'page-list-edit-customer-chemical',
  templateUrl: './customer-chemical-edit.page.html',
  standalone: false,
})
export class CustomerChemicalEditPage extends BasePage {
  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
  }
}

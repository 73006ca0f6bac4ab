import { Component } from '@angular/core';

import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { BasePage } from '../../shared/base-page/base-page';

/** Placeholder until the page itself is built: its name, route and title. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  standalone: false,
})
export class LoginPage extends BasePage {
  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
  }
}

import { Component } from '@angular/core';

import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { BasePage } from '../../base-page/base-page';

const DEFAULT_TITLE = 'PDF';

/**
 * Shows one web address in a frame. Also the page stack's stop when a page is made root again,
 * bound to that page's entry and so opened without an address.
 */
@Component({
  selector: 'page-web-view',
  templateUrl: './web-view.page.html',
  styleUrl: './web-view.page.scss',
  standalone: false,
})
export class WebViewPage extends BasePage {
  title = DEFAULT_TITLE;
  urlString: string | null = null;

  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
    const title = this.getPageParameter<unknown>('title');
    if (typeof title === 'string' && title !== '') this.title = title;
    const url = this.getPageParameter<unknown>('url');
    this.urlString = typeof url === 'string' && url !== '' ? url : null;
    if (this.urlString) this.isLoaded = false;
  }

  override viewDidEnter(): void {
    const frame = document.getElementById('web-view-frame');
    frame?.addEventListener('load', () => (this.isLoaded = true));
  }
}

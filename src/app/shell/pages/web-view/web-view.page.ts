import { Component } from '@angular/core';

import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { BasePage } from '../../shared/base-page/base-page';
import { frameAddress } from './frame-address';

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
  /** The address framed; none (an empty frame) without a web address. */
  urlString: string | null = null;

  constructor(navigationHelper: NavigationHelper) {
    super(navigationHelper);
    const title = this.getPageParameter<unknown>('title');
    if (typeof title === 'string' && title !== '') this.title = title;
    this.urlString = frameAddress(this.getPageParameter<unknown>('url'));
    // Without an address there is nothing to wait for, so no loading overlay.
    if (this.urlString) this.isLoaded = false;
  }

  override viewDidEnter(): void {
    const frame = document.getElementById('web-view-frame');
    frame?.addEventListener('load', () => (this.isLoaded = true));
  }
}

import { Component, OnInit } from '@angular/core';

import { CoreInfo } from '../../../services/core-info';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { BasePage } from '../../shared/base-page/base-page';

/** Start modes that open on a map view. */
const MAP_MODES = ['joblist', 'fields', 'job'];

/** The root page while the program starts: the logo and, on a desktop, a loading text. */
@Component({
  selector: 'page-splash',
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
  standalone: false,
})
export class SplashPage extends BasePage implements OnInit {
  readonly loadingText: string;

  constructor(
    readonly coreInfo: CoreInfo,
    navigationHelper: NavigationHelper,
  ) {
    super(navigationHelper);
    this.loadingText = MAP_MODES.includes(coreInfo.mode ?? '')
      ? 'Loading Map View...'
      : 'Loading...';
  }

  /** Any start mode gives the dark look. */
  get isDark(): boolean {
    return !!this.coreInfo.mode;
  }

  override ngOnInit(): void {
    console.log('init splash');
  }

  override viewDidEnter(): void {
    console.log('enter splash');
  }

  viewDidUnload(): void {
    console.log('did unload splash');
  }

  override onDestroy(): void {
    console.log('destroy splash');
  }

  override viewWillLeave(): void {
    console.log('leave splash');
  }
}

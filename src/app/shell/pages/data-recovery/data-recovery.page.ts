import { Component } from '@angular/core';

import { CoreInfo } from '../../../services/core-info';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { BasePage } from '../../base-page/base-page';

/** Placeholder until the uploads are built: the title, the load-failure notice and the instructions. */
@Component({
  selector: 'page-data-recovery',
  templateUrl: './data-recovery.page.html',
  standalone: false,
})
export class DataRecoveryPage extends BasePage {
  readonly isApplicationLoadFailure: boolean;
  isUploading = false;

  constructor(
    navigationHelper: NavigationHelper,
    readonly coreInfo: CoreInfo,
  ) {
    super(navigationHelper);
    this.isApplicationLoadFailure =
      this.getPageParameter<boolean>('isApplicationLoadFailure') === true;
  }
}

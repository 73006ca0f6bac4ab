import { Component } from '@angular/core';

import { AuthenticationService } from '../../../services/account/authentication.service';
import { CoreInfo } from '../../../services/core-info';
import { KeyValueStorage } from '../../../services/data/key-value-storage';
import { FileHelper } from '../../../services/file-helper';
import { GeneralHelper } from '../../../services/general-helper';
import { HttpHelper } from '../../../services/http-helper';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { PromptHelper } from '../../../services/prompt-helper';
import { BasePage } from '../../shared/base-page/base-page';
import { DataRecoveryUploader, UploadMode } from './data-recovery-uploader';

/**
 * Sends what the app has stored on the device to the maker's technical support. Also the page a
 * failed start ends on, with a notice that tells the grower what to do.
 */
@Component({
  selector: 'page-data-recovery',
  templateUrl: './data-recovery.page.html',
  styleUrl: './data-recovery.page.scss',
  standalone: false,
})
export class DataRecoveryPage extends BasePage {
  mode: string = 'recovery';
  readonly isApplicationLoadFailure: boolean;
  isUploading = false;

  readonly uploadTypes: readonly { label: string; value: UploadMode }[] = [
    { label: 'Recovery', value: 'recovery' },
    { label: 'Legacy', value: 'legacy' },
    { label: 'Notes', value: 'notes' },
    { label: 'Full', value: 'full' },
  ];

  private readonly uploader: DataRecoveryUploader;

  constructor(
    navigationHelper: NavigationHelper,
    readonly storage: KeyValueStorage,
    readonly authentication: AuthenticationService,
    readonly httpHelper: HttpHelper,
    readonly promptHelper: PromptHelper,
    readonly coreInfo: CoreInfo,
    readonly fileHelper: FileHelper,
    readonly generalHelper: GeneralHelper,
  ) {
    super(navigationHelper);
    this.isApplicationLoadFailure =
      this.getPageParameter<boolean>('isApplicationLoadFailure') === true;
    this.uploader = new DataRecoveryUploader({
      storage,
      httpHelper,
      promptHelper,
      coreInfo,
      authentication,
      fileHelper,
      generalHelper,
    });
  }

  /**
   * Starts the chosen upload without waiting for it; the controls come back however it ends. A
   * failure that escapes the routine still reaches the app's error handler.
   */
  upload(): void {
    this.isUploading = true;
    void this.uploader.run(this.mode).finally(() => {
      this.isUploading = false;
      this.markForCheck();
    });
  }
}

import { Component } from '@angular/core';

import { AuthenticationService } from '../../../services/account/authentication.service';
import { CoreInfo, isSafeServerAddress } from '../../../services/core-info';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { PromptHelper } from '../../../services/prompt-helper';
import { BasePage } from '../../shared/base-page/base-page';

export const REFUSED_ADDRESS_TITLE = 'Invalid Server URL';
export const REFUSED_ADDRESS_TEXT =
  'Enter a complete https address, such as https://sync.example.com.';

/** Points the app at the maker's staging server or at an address support staff type in. */
@Component({
  selector: 'page-server-connection',
  templateUrl: './server-connection.page.html',
  standalone: false,
})
export class ServerConnectionPage extends BasePage {
  constructor(
    navigationHelper: NavigationHelper,
    public authentication: AuthenticationService,
    public coreInfo: CoreInfo,
    public promptHelper: PromptHelper,
  ) {
    super(navigationHelper);
  }

  /**
   * Only an address the HTTP helper would talk to is stored: it also becomes a whole-window
   * destination (the log-out and portal pages), where any other text could run as script.
   */
  async setServerUrl(serverUrl: string): Promise<void> {
    if (!isSafeServerAddress(serverUrl)) {
      void this.promptHelper.createAlert({
        title: REFUSED_ADDRESS_TITLE,
        subTitle: REFUSED_ADDRESS_TEXT,
        buttons: ['OK'],
        enableBackdropDismiss: false,
      });
      return;
    }
    // The old server gave the token; it must not travel to the new one with every request.
    if (serverUrl !== this.coreInfo.serverUrl) await this.authentication.storeUserToken(null);
    await this.authentication.switchServer(serverUrl);
    await this.navigationHelper.pop();
  }

  switchToStaging(): Promise<void> {
    return this.setServerUrl(`${this.coreInfo.stagingServerHost}/Staging`);
  }

  switchToCustom(): void {
    void this.promptHelper.createAlert({
      title: 'Server URL',
      inputs: [{ name: 'url', placeholder: '' }],
      enableBackdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Set',
          handler: (values?: unknown) => {
            const typed = (values as { url?: unknown } | undefined)?.url;
            void this.setServerUrl(typeof typed === 'string' ? typed : '');
          },
        },
      ],
    });
  }
}

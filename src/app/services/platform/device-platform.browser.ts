import { Platform } from '@ionic/angular/platform';
import { DevicePlatform } from './device-platform';

/** A browser, desktop or mobile: the device form comes from the UI toolkit, there is no shell. */
export class BrowserDevicePlatform extends DevicePlatform {
  constructor(private readonly platform: Platform) {
    super();
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  get isIos(): boolean {
    return this.platform.is('ios');
  }

  get isAndroid(): boolean {
    return this.platform.is('android');
  }

  get isTablet(): boolean {
    return this.platform.is('tablet');
  }

  readonly isNativeShell: boolean = false;
  readonly nativePlatform: string = 'web';

  getAppVersion(): Promise<string> {
    return Promise.reject({ errorMessage: 'No installed app version in a browser.' });
  }
}

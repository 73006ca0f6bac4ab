import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { BrowserDevicePlatform } from './device-platform.browser';

/** The native shell (Capacitor): the bridge names the platform and the app knows its version. */
export class NativeDevicePlatform extends BrowserDevicePlatform {
  constructor(platform: Platform) {
    super(platform);
  }

  override readonly isNativeShell: boolean = true;
  override readonly nativePlatform: string = Capacitor.getPlatform();

  override async getAppVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  /** Only Android's shell can close the app; elsewhere the request changes nothing. */
  override async exitApp(): Promise<void> {
    await App.exitApp().catch(() => undefined);
  }
}

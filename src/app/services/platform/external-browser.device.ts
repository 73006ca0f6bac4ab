import { Browser } from '@capacitor/browser';
import type { ExternalLinkOpener } from './external-link-opener';

/**
 * The device's in-app browser (Safari view, custom tabs). It shows no editable address bar and
 * takes no option text, so the options are not passed on.
 */
export class DeviceExternalLinkOpener implements ExternalLinkOpener {
  open(url: string, target: string): void {
    // A failure to open is left to the app's error handler.
    void Browser.open({ url, windowName: target });
  }
}

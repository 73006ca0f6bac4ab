import { Capacitor } from '@capacitor/core';
import { DeviceExternalLinkOpener } from './external-browser.device';
import { WindowExternalLinkOpener } from './external-browser.browser';
import type { ExternalLinkOpener } from './external-link-opener';

/** Browser options: a ready text, or option names with their values. */
export type ExternalBrowserOptions = string | Readonly<Record<string, string | number | boolean>>;

/** Opens addresses outside the app: in the device's in-app browser when it has one, else in a new window. */
export class ExternalBrowser {
  /** Chosen on first use; tests put an in-memory one in place. */
  static opener: ExternalLinkOpener | null = null;
  /** The native bridge's platform: "ios", "android" or "web". */
  static platform: () => string = () => Capacitor.getPlatform();

  /** `target` "_system" asks for the system browser. */
  static open(url: string, target: string, options?: ExternalBrowserOptions | null): void {
    let text = ExternalBrowser.optionsText(options);
    if (ExternalBrowser.platform() !== 'web') {
      // An address bar would let the user wander off inside the app's own browser.
      text = text ? `${text},location=no` : 'location=no';
    }
    ExternalBrowser.opener ??= ExternalBrowser.defaultOpener();
    ExternalBrowser.opener.open(url, target, text);
  }

  /** A text is used as it is; an object becomes name=value pairs joined by ",". */
  static optionsText(options?: ExternalBrowserOptions | null): string {
    if (options == null) {
      return '';
    }
    if (typeof options === 'string') {
      return options;
    }
    return Object.entries(options)
      .map(([name, value]) => `${name}=${value}`)
      .join(',');
  }

  private static defaultOpener(): ExternalLinkOpener {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Browser')
      ? new DeviceExternalLinkOpener()
      : new WindowExternalLinkOpener(window);
  }
}

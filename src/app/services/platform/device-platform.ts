/**
 * Where the app runs: what the UI toolkit reads from the device, and whether it sits in the native
 * shell. Start-up and layout decide the platform code and the device classes from it.
 */
export abstract class DevicePlatform {
  /** Settles once the platform (in the native shell: the native side) is ready. */
  abstract ready(): Promise<void>;
  /** The UI toolkit reports iOS. */
  abstract readonly isIos: boolean;
  /** The UI toolkit reports Android. */
  abstract readonly isAndroid: boolean;
  /** The UI toolkit reports a tablet. */
  abstract readonly isTablet: boolean;
  /** Running inside the native app shell rather than a browser. */
  abstract readonly isNativeShell: boolean;
  /** The native bridge's platform: "ios", "android" or "web". */
  abstract readonly nativePlatform: string;
  /** The installed app's version; only the native shell has one. */
  abstract getAppVersion(): Promise<string>;
  /** Asks the platform to close the app; a browser cannot close its page, so there it does nothing. */
  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}

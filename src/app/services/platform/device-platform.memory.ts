/*
 * Answers platform questions from plain fields and counts requests to exit. `ready()` returns the
 * current gate, which is resolved from the start and pending between `holdReady()` and
 * `releaseReady()`.
 */
import { DevicePlatform } from './device-platform';

/** A platform whose readings a test sets; ready at once unless `holdReady` is used. */
export class MemoryDevicePlatform extends DevicePlatform {
  isIos = false;
  isAndroid = false;
  isTablet = false;
  isNativeShell = false;
  nativePlatform = 'web';
  appVersion = '0.0.0';
  private gate: Promise<void> = Promise.resolve();
  private release?: () => void;

  constructor(
    readings: Partial<
      Pick<
        MemoryDevicePlatform,
        'isIos' | 'isAndroid' | 'isTablet' | 'isNativeShell' | 'nativePlatform' | 'appVersion'
      >
    > = {},
  ) {
    super();
    // Runs after the field initialisers, so given readings replace the defaults and the others
    // stay.
    Object.assign(this, readings);
  }

  /** Keeps `ready()` pending until `releaseReady()`. */
  holdReady(): void {
    // Only later `ready()` calls wait; a promise handed out before stays resolved.
    this.gate = new Promise<void>((resolve) => (this.release = resolve));
  }

  releaseReady(): void {
    this.release?.();
  }

  ready(): Promise<void> {
    return this.gate;
  }

  getAppVersion(): Promise<string> {
    return Promise.resolve(this.appVersion);
  }

  exitRequests = 0;

  override async exitApp(): Promise<void> {
    this.exitRequests++;
  }
}

export const SYNC_FAILED_TEXT = 'Please check your connection and try again.';
/** Attempts after the first that one start (or "Try Again") makes before the error view shows. */
const SYNC_RETRIES = 5;
const TERMS_KEY_PREFIX = 'termsOfService_';

/** What the first sync needs of the services around it. */
export interface FirstSyncServices {
  syncManually(): Promise<unknown>;
  activate(): Promise<unknown>;
  setRoot(page: string): Promise<unknown>;
  publish(topic: 'app:logout'): void;
  getSetting(key: string): Promise<unknown>;
  setSetting(key: string, value: unknown): Promise<unknown>;
  /** `CustomerId` of the signed-in device record. */
  customerId(): unknown;
}

/** No value, false, 0 and the empty text are no acceptance; anything else is one. */
function isAccepted(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * The first sync of a freshly signed-in customer: the terms once per customer, then a manual sync
 * with retries, the periodic sync and the main page.
 */
export class FirstSyncRun {
  showTerms = false;
  failed = false;
  errorMessage = SYNC_FAILED_TEXT;
  syncAttempts = 0;

  constructor(private readonly services: FirstSyncServices) {}

  private get termsKey(): string {
    return `${TERMS_KEY_PREFIX}${this.services.customerId()}`;
  }

  async termsOfServiceCheck(): Promise<void> {
    if (isAccepted(await this.services.getSetting(this.termsKey))) {
      await this.attemptSync();
    } else {
      this.showTerms = true;
    }
  }

  hideOverlay(): Promise<void> {
    this.showTerms = false;
    void this.services.setSetting(this.termsKey, true);
    return this.attemptSync();
  }

  cancelOverlay(): void {
    this.failed = true;
    this.services.publish('app:logout');
  }

  tryAgain(): Promise<void> {
    this.syncAttempts = 0;
    return this.attemptSync();
  }

  async attemptSync(): Promise<void> {
    try {
      await this.services.syncManually();
    } catch (failure) {
      const message = (failure as { errorMessage?: unknown } | null)?.errorMessage;
      if (typeof message === 'string' && message !== '') this.errorMessage = message;
      const retry = this.syncAttempts < SYNC_RETRIES;
      this.syncAttempts++;
      if (retry) return this.attemptSync();
      this.failed = true;
      return;
    }
    await this.services.activate();
    await this.goHome();
  }

  goHome(): Promise<unknown> {
    return this.services.setRoot('page-home-map');
  }
}

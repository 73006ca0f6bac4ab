// Types only: what this file needs comes through the start-up service, so that loading it on demand
// leaves the first load's scripts as they are.
import type { Observable } from 'rxjs';

import type { AuthenticationService } from '../services/account/authentication.service';
import type { CoreInfo } from '../services/core-info';
import type { DataService } from '../services/data/data.service';
import type { NavigationHelper } from '../services/navigation/navigation-helper';
import type { SyncService } from '../services/sync/sync.service';

/** How long the start with login waits for a first logged-in value. */
const LOGIN_WAIT_MS = 60_000;
const LOAD_TICK_MS = 1000;
/** The one-second tick at which a customer database still not loaded counts as a failed start. */
const LOAD_FAILURE_TICK = 62;
/** After a completed login, a later one calls the on-logged-in callback again only after this. */
const LOGIN_REPEAT_MS = 5000;

/** What the start with login reads and sets of the start-up service. */
export interface LoginStartHost {
  waitingOnLogin: boolean;
  completedLogin: boolean;
  readonly failedMigration: boolean;
  readonly coreInfo: CoreInfo;
  readonly authentication: AuthenticationService;
  readonly navigationHelper: NavigationHelper;
  readonly database: DataService;
  readonly sync: SyncService;
  handleApplicationInitializationFailure(): Promise<void>;
}

/** What the start with login needs beyond the start-up service. */
export interface LoginStartTools {
  /** Settles once the value is false (at once when it is). */
  untilFalse(value: Observable<boolean>): Promise<unknown>;
}

/**
 * The start of the account-based applications: the login page, the browser's session check, the
 * first sync and the first page; and the log-out. Loaded on first use, as this program starts
 * without login.
 */
export class LoginStart {
  constructor(
    private readonly host: LoginStartHost,
    private readonly tools: LoginStartTools,
  ) {}

  /** Decides between the login page, the browser's session check, the first sync and the first page. */
  handleRequiredLogin(isLoggedIn: boolean | null, onLoggedIn: () => void): void {
    const { host } = this;
    host.waitingOnLogin = false;
    if (isLoggedIn === null) {
      host.waitingOnLogin = true;
      setTimeout(() => {
        if (host.waitingOnLogin) void host.handleApplicationInitializationFailure();
      }, LOGIN_WAIT_MS);
      return;
    }
    if (host.coreInfo.platform === 'WEB') {
      host.authentication.verifyWebDevice().then(
        (result) => this.openSignedIn(result, onLoggedIn),
        // Only the sign-in code failing to load gets here; the start cannot go on without it.
        () => void host.handleApplicationInitializationFailure(),
      );
      return;
    }
    if (isLoggedIn === false) {
      void host.navigationHelper.setRoot('page-login', { failedMigration: host.failedMigration });
      return;
    }
    this.openSignedIn(undefined, onLoggedIn);
  }

  /** Never cuts into a running sync: the log-out waits for it to end. */
  async logout(keepCookies: boolean): Promise<void> {
    const { host } = this;
    await this.tools.untilFalse(host.sync.isSyncing);
    void host.authentication.logout(keepCookies);
    void host.navigationHelper.setRoot('page-login');
  }

  /** Waits on the splash page for the customer database, then opens the account's first page. */
  private openSignedIn(sessionCheck: boolean | undefined, onLoggedIn: () => void): void {
    const { host } = this;
    if (sessionCheck === false) {
      host.authentication.redirectToLogin();
      return;
    }
    void host.navigationHelper.setRoot('page-splash');
    let unloadedTicks = 0;
    const timer = setInterval(() => {
      if (!host.database.isLoaded.value) {
        unloadedTicks++;
        if (unloadedTicks === LOAD_FAILURE_TICK) void host.handleApplicationInitializationFailure();
        return;
      }
      clearInterval(timer);
      void this.openLoadedAccount(onLoggedIn);
    }, LOAD_TICK_MS);
  }

  private async openLoadedAccount(onLoggedIn: () => void): Promise<void> {
    const { host } = this;
    let customers: unknown[];
    try {
      customers = await host.database.getItemsByType('Customer');
    } catch (error) {
      console.log('error', error);
      await host.handleApplicationInitializationFailure();
      return;
    }
    if (!host.authentication.isAuthenticated || customers.length > 0) {
      await Promise.all([
        host.authentication.loadCurrentCustomer(),
        host.authentication.loadCurrentUser(),
      ]);
      if (!host.completedLogin) {
        host.completedLogin = true;
        setTimeout(() => (host.completedLogin = false), LOGIN_REPEAT_MS);
        onLoggedIn();
      }
    } else {
      // Signed in, but nothing of the account has reached this device yet.
      void host.navigationHelper.setRoot('page-sync');
    }
    void host.sync.activate();
  }
}

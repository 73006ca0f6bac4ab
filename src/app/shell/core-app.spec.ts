/*
 * Checks how the core app starts the program: platform detection, the legacy import, login, the
 * first page and the handling of a failed start. `setup` builds a `CoreApp` by hand from in-memory
 * fakes that write to shared arrays and counters, so a test acts and then reads `roots`, `calls`
 * or `coreInfo`. A start also touches the real document and window, which is why clean-ups are
 * gathered in `started` and run after each test. The login tests use fake timers and mostly call
 * `handleLogin` directly; the online-mode tests put a working data service and a server in place
 * of the fake database.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { BehaviorSubject } from 'rxjs';

import { startStandInServer, StandInServer } from '../../../stand-in/stand-in-server';
import { ModelHelper } from '../model/model-helper';
import { CoreInfo } from '../services/core-info';
import { DataService } from '../services/data/data.service';
import { createInMemoryDataService } from '../services/data/in-memory-data-service.testing';
import { Events } from '../services/events';
import { MemoryAppSplashScreen } from '../services/platform/app-splash-screen.memory';
import { MemoryAppStatusBar } from '../services/platform/app-status-bar.memory';
import { MemoryDevicePlatform } from '../services/platform/device-platform.memory';
import { AirMigration } from '../services/migration/air-migration';
import { AirMigrationSiccandor } from '../services/migration/air-migration-siccandor';
import { AirMigrationTankMix } from '../services/migration/air-migration-tank-mix';
import { OrderHelper } from '../services/orders/order-helper';
import { MemorySoftKeyboard } from '../services/platform/soft-keyboard.memory';
import { CoreApp } from './core-app';
import { DomNotifier } from './document/dom-notifier';
import { trackEventListeners } from './document/event-listeners.testing';
import { StyleHelper } from './document/style-helper';
import { StartTestSwitches } from './test-hooks/test-hooks-api';

/**
 * The constructor's parameters as a tuple. `Ctor[n]` casts a partial fake to the type at position
 * n, so these indexes have to move along whenever a constructor parameter is added, removed or
 * reordered.
 */
type Ctor = ConstructorParameters<typeof CoreApp>;

/**
 * `classes` filters this list, so its result comes in this order and not in the order the classes
 * were added; the expected arrays of the platform test depend on that.
 */
const DEVICE_CLASSES = ['is-desktop', 'is-mobile', 'is-phone', 'is-tablet', 'is-ios', 'is-android'];

/**
 * What a start installed on the shared document, taken off after each test so that no later test,
 * here or in another file, meets it.
 */
const started: (() => void)[] = [];

/**
 * Builds a core app without starting it, so a test can still change `coreInfo` or replace an
 * import first. The application name is set to `Kelvaro` even on a `coreInfo` passed in; a test
 * that wants another name has to set it after this call.
 */
function setup(
  readings: ConstructorParameters<typeof MemoryDevicePlatform>[0] = {},
  options: {
    /**
     * Makes the settings answer `true` for `clearedcache`, the mark by which a failed start in a
     * browser knows that it has already reset once.
     */
    clearedCache?: boolean;
    switches?: StartTestSwitches;
    database?: DataService;
    coreInfo?: CoreInfo;
    /** Members laid over the stand-ins of these services. */
    authentication?: object;
    sync?: object;
    /**
     * Answers a read of the `Customer` type; other types read as empty. It has no effect when
     * `database` is given, since that replaces the whole fake.
     */
    customers?: () => Promise<unknown[]>;
  } = {},
) {
  const platform = new MemoryDevicePlatform(readings);
  const coreInfo = options.coreInfo ?? new CoreInfo();
  coreInfo.application = 'Kelvaro';
  // Null stands for "not known yet", apart from logged in (`true`) and logged out (`false`).
  const isLoggedIn = new BehaviorSubject<boolean | null>(null);
  const isLoaded = new BehaviorSubject<boolean>(false);
  // Each page made the root, in order, with its parameters or null. Both the fake navigation and
  // the first-page callback `home` write here, so one list shows the whole path of a start.
  const roots: Array<[string, unknown]> = [];
  const calls = { freeDevice: 0, resets: 0, fallbackLanguage: '' };
  const statusBar = new MemoryAppStatusBar();
  const splashScreen = new MemoryAppSplashScreen();
  const settings = new Map<string, unknown>(options.clearedCache ? [['clearedcache', true]] : []);
  const domNotifier = new DomNotifier(document);
  // Emptied in place at clean-up time, so entries that a start adds after this line are covered
  // too.
  started.push(() => domNotifier.domSubscriptions.splice(0));
  const coreApp = new CoreApp(
    platform,
    coreInfo,
    (options.sync ?? {}) as Ctor[2],
    { setFallbackLang: (lang: string) => (calls.fallbackLanguage = lang) } as unknown as Ctor[3],
    { initialize: () => undefined } as unknown as Ctor[4],
    options.database ??
      ({
        isLoggedIn,
        isLoaded,
        onlineMode: false,
        getItemsByType: async (type: string) =>
          type === 'Customer' && options.customers ? options.customers() : [],
      } as unknown as Ctor[5]),
    {
      createFreeDevice: async () => void calls.freeDevice++,
      clearCacheAndReload: async () => void calls.resets++,
      switchServer: async () => undefined,
      ...options.authentication,
    } as unknown as Ctor[6],
    new Events(),
    domNotifier,
    {
      setRoot: async (name: string, params?: unknown) => void roots.push([name, params ?? null]),
    } as unknown as Ctor[9],
    new StyleHelper(),
    { dismiss: async () => true } as unknown as Ctor[11],
    null,
    null,
    null,
    { get: async (key: string) => settings.get(key) ?? null } as unknown as Ctor[15],
    statusBar,
    splashScreen,
    new MemorySoftKeyboard(),
    options.switches ?? null,
  );
  const home = () => roots.push(['page-tank-mix-home', null]);
  const start = async () => {
    coreApp.Initialize({}, home, false);
    // The splash page is the first root, so a second entry shows that the start has moved on; a
    // hidden launch screen counts as well. Either may come before the page a test expects, which
    // then needs a wait of its own.
    await vi.waitFor(() => expect(splashScreen.hidden || roots.length > 1).toBe(true));
  };
  return {
    coreApp,
    coreInfo,
    platform,
    isLoggedIn,
    isLoaded,
    roots,
    calls,
    statusBar,
    splashScreen,
    start,
  };
}

const classes = () => DEVICE_CLASSES.filter((c) => document.documentElement.classList.contains(c));

describe('CoreApp', () => {
  beforeEach(() => {
    // Tracking begins before a test builds its core app, so the listeners that a start adds to the
    // window and the document are caught and can be removed.
    started.push(trackEventListeners(window, document));
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing out its clean-ups, so none of them runs a second
    // time after the next test.
    started.splice(0).forEach((remove) => remove());
    document.documentElement.classList.remove(...DEVICE_CLASSES);
    // Drops the query that the start-mode test puts into the address; otherwise later starts would
    // read it.
    history.replaceState(null, '', '/');
  });

  // After the readings, each row gives the expected platform code, the phone and desktop flags and
  // the device classes. The code and the classes are decided separately: an iPhone outside the
  // native shell has the code `WEB` but still gets `is-mobile`, `is-phone` and `is-ios`.
  it.each([
    ['a desktop browser', {}, 'WEB', false, true, ['is-desktop']],
    [
      'an iPad in the native shell',
      { isIos: true, isTablet: true, isNativeShell: true },
      'IOS',
      false,
      false,
      ['is-mobile', 'is-tablet', 'is-ios'],
    ],
    [
      'an Android phone in the native shell',
      { isAndroid: true, isNativeShell: true },
      'AND',
      true,
      false,
      ['is-mobile', 'is-phone', 'is-android'],
    ],
    [
      "an iPhone's browser",
      { isIos: true },
      'WEB',
      true,
      false,
      ['is-mobile', 'is-phone', 'is-ios'],
    ],
  ] as const)('detects %s', async (_name, readings, code, isPhone, isDesktop, expected) => {
    const { coreApp, coreInfo } = setup({ ...readings, appVersion: '2.4.1' });
    await coreApp.setupPlatform();
    expect([coreInfo.platform, coreInfo.isPhone, coreInfo.isDesktop]).toEqual([
      code,
      isPhone,
      isDesktop,
    ]);
    expect(classes()).toEqual(expected);
    // The row is told apart by whether it has the `isNativeShell` key at all. Without the shell
    // the version is the word `web`, although the device offers 2.4.1 in every row.
    expect(coreInfo.version).toBe('isNativeShell' in readings ? '2.4.1' : 'web');
  });

  // An empty `mode=` has to give null, just like an address without the parameter, and not an
  // empty string.
  it.each([
    ['?mode=job', 'job'],
    ['?mode=', null],
    ['', null],
  ])('takes the start mode from %s', (search, mode) => {
    history.replaceState(null, '', '/' + search);
    const { coreApp, coreInfo, roots, platform } = setup();
    // The platform is kept from becoming ready and nothing is awaited below, so both expectations
    // hold only if `Initialize` reads the mode and opens the splash page synchronously, before it
    // waits for the platform.
    platform.holdReady();
    coreApp.Initialize({}, () => undefined, false);
    expect(coreInfo.mode).toBe(mode);
    expect(roots).toEqual([['page-splash', null]]);
  });

  it('creates the free device and opens the first page once, whatever the logged-in values', async () => {
    const { coreApp, isLoggedIn, roots, calls, splashScreen } = setup();
    coreApp.Initialize({}, () => roots.push(['page-tank-mix-home', null]), false);
    await vi.waitFor(() =>
      expect(roots.map(([name]) => name)).toEqual(['page-splash', 'page-tank-mix-home']),
    );
    // With no login required, later logged-in values must neither open a page again nor create a
    // second free device.
    isLoggedIn.next(true);
    isLoggedIn.next(false);
    expect(calls.freeDevice).toBe(1);
    expect(roots.map(([name]) => name)).toEqual(['page-splash', 'page-tank-mix-home']);
    expect(splashScreen.hidden).toBe(true);
    expect(calls.fallbackLanguage).toBe('en-us');
  });

  // An import that answers `false` only sets `failedMigration`, and the start goes on. A rejected
  // import is a different case: it stops the start, as the failure tests below show.
  it('goes on to the first page when the legacy import reports failure', async () => {
    const { coreApp, roots, start } = setup();
    coreApp.airMigrationTankMix = { migrateAirData: async () => false };
    await start();
    await vi.waitFor(() => expect(roots.at(-1)?.[0]).toBe('page-tank-mix-home'));
    expect(coreApp.failedMigration).toBe(true);
  });

  it.each([
    ['Kelvaro', 'tank mix'],
    ['SiccandorCalculator', 'grain drying'],
    ['Corvandel', 'farm data'],
  ])(
    'for the application %s runs the %s import, and only that one',
    async (application, expected) => {
      const { coreApp, coreInfo, start } = setup({
        isAndroid: true,
        isNativeShell: true,
        nativePlatform: 'android',
      });
      // Set after `setup`, which has just written `Kelvaro`, and before the start, which chooses
      // the import by this name.
      coreInfo.application = application;
      const ran: string[] = [];
      // `push` answers the new length, at least 1, so the comparison records the run and reports
      // success in one expression.
      const migration = (name: string) => ({ migrateAirData: async () => ran.push(name) > 0 });
      coreApp.airMigrationTankMix = migration('tank mix');
      coreApp.AirMigrationSiccandor = migration('grain drying');
      coreApp.airMigration = migration('farm data');
      await start();
      expect(ran).toEqual([expected]);
    },
  );

  it('provides the three imports under the root component, the grain-drying one only there', () => {
    const imports = [AirMigration, AirMigrationSiccandor, AirMigrationTankMix];
    // Filters the provider list and not `imports`, so the result keeps the list's order and
    // `toEqual` checks the order as well as the presence.
    const importsIn = (providers: unknown[]) =>
      providers.filter((p) => imports.some((i) => i === p));
    expect(importsIn(CoreApp.providers)).toEqual(imports);
    expect(importsIn(CoreApp.rootModuleProviders)).toEqual([AirMigration, AirMigrationTankMix]);
    expect(CoreApp.providers.indexOf(AirMigration)).toBe(
      CoreApp.providers.indexOf(StyleHelper) + 1,
    );
  });

  it('provides the order helper last, and only under the root component', () => {
    expect(CoreApp.providers.at(-1)).toBe(OrderHelper);
    expect(CoreApp.rootModuleProviders).not.toContain(OrderHelper);
  });

  it('sets the Android status bar and hides the launch screen on a device', async () => {
    const { statusBar, splashScreen, start } = setup({
      isAndroid: true,
      isNativeShell: true,
      nativePlatform: 'android',
    });
    await start();
    expect([statusBar.overlaysWebView, statusBar.backgroundColor, statusBar.lightStyle]).toEqual([
      false,
      '#0f6838',
      true,
    ]);
    expect(splashScreen.hidden).toBe(true);
  });

  describe('when the start fails', () => {
    // A rejection, in contrast to an answer of `false`, is what makes the start fail. The tests
    // assign it to the tank mix import because that is the one `Kelvaro` runs.
    const failing = {
      migrateAirData: () => Promise.reject(new Error('legacy database unreadable')),
    };

    it('shows the load-failure notice on a device and never the first page', async () => {
      const { coreApp, roots, calls } = setup({
        isIos: true,
        isNativeShell: true,
        nativePlatform: 'ios',
      });
      coreApp.airMigrationTankMix = failing;
      coreApp.Initialize({}, () => roots.push(['page-tank-mix-home', null]), false);
      await vi.waitFor(() =>
        expect(roots.at(-1)).toEqual(['page-data-recovery', { isApplicationLoadFailure: true }]),
      );
      expect(roots.map(([name]) => name)).not.toContain('page-tank-mix-home');
      // On a device the notice comes at once; the settings reset is tried in a browser only.
      expect(calls.resets).toBe(0);
    });

    // The columns after the title are `clearedCache`, the expected notices and the expected
    // resets. The mark limits the reset to one: without it a browser resets and shows nothing,
    // with it the notice appears, so a lasting failure cannot reload the page over and over.
    it.each([
      ['the first time resets the settings once', false, 0, 1],
      ['after the reset shows the load-failure notice', true, 1, 0],
    ])('in a browser %s', async (_name, clearedCache, notices, resets) => {
      const { coreApp, roots, calls } = setup({}, { clearedCache });
      coreApp.airMigrationTankMix = failing;
      coreApp.Initialize({}, () => roots.push(['page-tank-mix-home', null]), false);
      // The sum reaches 1 by either outcome, so one wait serves both rows; the expectations after
      // it tell which of the two happened.
      await vi.waitFor(() =>
        expect(calls.resets + roots.filter(([n]) => n === 'page-data-recovery').length).toBe(1),
      );
      expect(roots.filter(([name]) => name === 'page-data-recovery')).toHaveLength(notices);
      expect(calls.resets).toBe(resets);
      expect(roots.map(([name]) => name)).not.toContain('page-tank-mix-home');
    });

    it('fails on request of a test switch, after the platform is known', async () => {
      // A native shell that is neither iOS nor Android has the code `WEB`, yet the failure leads
      // to the notice without a reset first, although the settings hold no `clearedcache` mark.
      const { coreApp, coreInfo, roots } = setup(
        { isNativeShell: true },
        { switches: { holdStart: false, failStart: true, openMap: false } },
      );
      coreApp.Initialize({}, () => roots.push(['page-tank-mix-home', null]), false);
      await vi.waitFor(() => expect(roots.at(-1)?.[0]).toBe('page-data-recovery'));
      expect(coreInfo.platform).toBe('WEB');
    });
  });

  it('keeps a held start on the splash page until released', async () => {
    const { coreApp, roots } = setup(
      {},
      { switches: { holdStart: true, failStart: false, openMap: false } },
    );
    coreApp.Initialize({}, () => roots.push(['page-tank-mix-home', null]), false);
    // The device class comes from the platform step and is removed after every test, so its
    // presence shows that this start has passed that step and is now held, not merely slow.
    await vi.waitFor(() =>
      expect(document.documentElement.classList.contains('is-desktop')).toBe(true),
    );
    expect(roots.map(([name]) => name)).toEqual(['page-splash']);
    coreApp.releaseStart();
    await vi.waitFor(() => expect(roots.at(-1)?.[0]).toBe('page-tank-mix-home'));
  });

  describe('with login required', () => {
    const DEVICE = { isAndroid: true, isNativeShell: true, nativePlatform: 'android' };
    // Counts the failure pages instead of looking at the last root, because several tests check
    // that the handling does not run twice.
    const failures = (roots: Array<[string, unknown]>) =>
      roots.filter(([name]) => name === 'page-data-recovery').length;

    // The login limits last up to a minute, so the clock is moved by hand. `vi.waitFor` also moves
    // a faked clock a little with each check.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Prepares a core app with an authenticated account and counters for what a login sets off.
    // `customers` may be a function so that a test can make the read fail.
    function signedIn(
      customers: unknown[] | (() => Promise<unknown[]>),
      readings: object = DEVICE,
      code: 'AND' | 'WEB' = 'AND',
    ) {
      const counts = { activations: 0, customerLoads: 0, userLoads: 0, loggedIn: 0 };
      // This local `started` hides the clean-up list of the same name; here it is the result of
      // `setup`.
      const started = setup(readings, {
        customers: typeof customers === 'function' ? customers : async () => customers,
        authentication: {
          isAuthenticated: true,
          loadCurrentCustomer: async () => void counts.customerLoads++,
          loadCurrentUser: async () => void counts.userLoads++,
        },
        sync: { activate: async () => void counts.activations++ },
      });
      // Set by hand because these tests call `handleLogin` without the platform step that would
      // fill it in.
      started.coreInfo.platform = code;
      /** Settles once the value has been handled, as the start's subscription does. */
      const login = (value: boolean | null) =>
        started.coreApp.handleLogin(value, () => counts.loggedIn++, true);
      return { ...started, counts, login };
    }

    it.each([true, false])(
      'on a device without a signed-in account makes the login page the root, failedMigration %s',
      async (failedMigration) => {
        const { coreApp, roots, login } = signedIn([]);
        coreApp.failedMigration = failedMigration;
        await login(false);
        // The flag travels on as a page parameter, so the login page learns of a failed import.
        expect(roots).toEqual([['page-login', { failedMigration }]]);
      },
    );

    // In a browser the session check decides and not the logged-in value, so both rows end in the
    // same redirect.
    it.each([true, false])(
      'in a browser sends the user to the login when the session check fails, logged-in value %s',
      async (value) => {
        const redirects: unknown[] = [];
        const { roots, coreApp } = setup(
          {},
          {
            authentication: {
              verifyWebDevice: async () => false,
              redirectToLogin: (...args: unknown[]) => void redirects.push(args),
            },
          },
        );
        coreApp.coreInfo.platform = 'WEB';
        await coreApp.handleLogin(value, () => undefined, true);
        // One call with no arguments: the outer array holds the calls, the inner one the arguments
        // of the single call.
        await vi.waitFor(() => expect(redirects).toEqual([[]]));
        // Five more seconds give any delayed step time to run, so the empty `roots` shows that no
        // page of the program was opened on the way to the login.
        await vi.advanceTimersByTimeAsync(5000);
        expect(roots).toEqual([]);
      },
    );

    it('opens the first page in a browser when the session check succeeds', async () => {
      const { coreApp, roots, counts, isLoaded } = signedIn([{ CustomerId: 4 }], {}, 'WEB');
      Object.assign(coreApp.authentication, { verifyWebDevice: async () => true });
      isLoaded.next(true);
      await coreApp.handleLogin(true, () => counts.loggedIn++, true);
      await vi.advanceTimersByTimeAsync(1000);
      // The callback here only counts and does not navigate, so the splash page stays the single
      // root even though the login went through.
      expect(roots).toEqual([['page-splash', null]]);
      expect(counts.loggedIn).toBe(1);
    });

    // A null value starts a limit of 60 s. Nothing happens at 59,999 ms, the next millisecond
    // brings the failure page, and two further minutes bring no second one.
    it('runs the failure handling once when no logged-in value follows null within 60 s', async () => {
      const { roots, login } = signedIn([]);
      await login(null);
      await vi.advanceTimersByTimeAsync(59_999);
      expect(failures(roots)).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(failures(roots)).toBe(1);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(failures(roots)).toBe(1);
    });

    it('does not fail when a logged-in value follows null in time', async () => {
      const { roots, login } = signedIn([]);
      await login(null);
      await vi.advanceTimersByTimeAsync(30_000);
      await login(false);
      // The clock now stands at 90 s, well past the limit that null started, so the answer at 30 s
      // must have cancelled it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(roots).toEqual([['page-login', { failedMigration: false }]]);
    });

    // The wait for the database advances in ticks of one second: 61 ticks pass without a failure,
    // the 62nd brings it, and 30 more do not repeat it. The wait itself goes on, so a database
    // that loads after 92 s still completes the login one tick later.
    it('runs the failure handling once at the 62nd tick of a database that does not load, then goes on once it loads', async () => {
      const { roots, counts, isLoaded, login } = signedIn([{ CustomerId: 4 }]);
      await login(true);
      expect(roots).toEqual([['page-splash', null]]);
      await vi.advanceTimersByTimeAsync(61_000);
      expect(failures(roots)).toBe(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(failures(roots)).toBe(1);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(failures(roots)).toBe(1);
      isLoaded.next(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(counts.loggedIn).toBe(1);
    });

    it('makes the first sync page the root and starts the sync when the account has no customer record yet', async () => {
      const { roots, counts, isLoaded, login } = signedIn([]);
      isLoaded.next(true);
      await login(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(roots.map(([name]) => name)).toEqual(['page-splash', 'page-sync']);
      // The sync is activated, but the loading of customer and user and the callback are held
      // back, because there is no customer record to load yet.
      expect(counts).toEqual({ activations: 1, customerLoads: 0, userLoads: 0, loggedIn: 0 });
    });

    it('runs the failure handling when the customers cannot be read', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The read is rejected with a plain object and not an `Error`, so the failure handling must
      // not depend on the error's class.
      const { roots, counts, isLoaded, login } = signedIn(() =>
        Promise.reject({ errorMessage: 'unreadable' }),
      );
      isLoaded.next(true);
      await login(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(failures(roots)).toBe(1);
      expect(counts.loggedIn).toBe(0);
      vi.restoreAllMocks();
    });

    // The second login starts 1 s after the first and the third 5 s after it. Customer and user
    // are loaded all three times, but the callback runs only for the first and the third. The
    // third comes just 4 s after the second, so a login whose callback was left out does not start
    // the 5 s anew.
    it('loads the customer and user, calls back, and calls back again only 5 s after a completed login', async () => {
      const { roots, counts, isLoaded, login } = signedIn([{ CustomerId: 4 }]);
      isLoaded.next(true);
      await login(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(counts).toEqual({ activations: 1, customerLoads: 1, userLoads: 1, loggedIn: 1 });
      await login(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(counts.loggedIn).toBe(1);
      await vi.advanceTimersByTimeAsync(3000);
      await login(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(counts).toEqual({ activations: 3, customerLoads: 3, userLoads: 3, loggedIn: 2 });
      // The splash page is made the root at every login, also when the callback is left out.
      expect(roots.map(([name]) => name)).toEqual(['page-splash', 'page-splash', 'page-splash']);
    });

    it('logs out on "app:logout" only once a running sync has ended, then shows the login page', async () => {
      const isSyncing = new BehaviorSubject(true);
      const logouts: unknown[] = [];
      const { coreApp, roots, splashScreen } = setup(DEVICE, {
        sync: { isSyncing },
        authentication: { logout: async (keep: boolean) => void logouts.push(keep) },
      });
      coreApp.Initialize({}, () => undefined, true);
      await vi.waitFor(() => expect(splashScreen.hidden).toBe(true));
      coreApp.events.publish('app:logout', true);
      // Ten seconds pass with the sync still running, and neither the logout nor the login page
      // may come in that time.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(logouts).toEqual([]);
      expect(roots.map(([name]) => name)).not.toContain('page-login');
      isSyncing.next(false);
      // Moving the clock by zero only lets pending promises and due timers run, so the logout has
      // to follow the end of the sync without a further delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(logouts).toEqual([true]);
      expect(roots.at(-1)).toEqual(['page-login', null]);
    });

    it('logs out at once without a sync running, keeping no cookies by default', async () => {
      const logouts: unknown[] = [];
      const { coreApp, roots, splashScreen } = setup(DEVICE, {
        sync: { isSyncing: new BehaviorSubject(false) },
        authentication: { logout: async (keep: boolean) => void logouts.push(keep) },
      });
      coreApp.Initialize({}, () => undefined, true);
      await vi.waitFor(() => expect(splashScreen.hidden).toBe(true));
      // Published without a value, so the flag handed to `logout` has to come out as `false` and
      // not as undefined.
      coreApp.events.publish('app:logout');
      await vi.advanceTimersByTimeAsync(0);
      expect(logouts).toEqual([false]);
      expect(roots.at(-1)).toEqual(['page-login', null]);
    });
  });

  describe('online mode', () => {
    let server: StandInServer;
    beforeAll(async () => (server = await startStandInServer()));
    afterAll(() => server.close());

    // Lets the platform step choose the mode for the given application, then saves one `Lookup`
    // record and reads that type back. The tests judge the result by `onlineMode` and by the
    // requests that reached the server.
    async function onPlatform(
      readings: ConstructorParameters<typeof MemoryDevicePlatform>[0],
      application: string,
    ) {
      // One server serves the whole block, so the requests of earlier runs have to go before new
      // ones are counted.
      server.reset();
      TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
      const coreInfo = Object.assign(new CoreInfo(), {
        serverUrl: server.url,
        version: '1',
        build: '1',
      });
      const { database } = await createInMemoryDataService({
        coreInfo,
        http: TestBed.inject(HttpClient),
      });
      // The core app gets the same database and `coreInfo` objects that are used below, so the
      // mode it sets applies to the calls that follow.
      const { coreApp } = setup(readings, { database, coreInfo });
      coreInfo.application = application;
      await coreApp.setupPlatform();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await database.addDeviceInfo({ CustomerId: -1, UserId: -1, CustomerDeviceId: -1 });
      await database.saveItem(ModelHelper.getInstanceByTypeName('Lookup', { LookupName: 'Acres' }));
      await database.getItemsByType('Lookup');
      database.ngOnDestroy();
      vi.restoreAllMocks();
      return { coreInfo, database };
    }

    // For `Kelvaro` the platform makes no difference: even in a browser, where the map application
    // below works online, no record is saved to or read from the server.
    it.each([
      ['WEB', {}],
      ['AND', { isAndroid: true, isNativeShell: true }],
      ['IOS', { isIos: true, isNativeShell: true }],
    ] as const)('Kelvaro on %s keeps every record on the device', async (code, readings) => {
      const { coreInfo, database } = await onPlatform(readings, 'Kelvaro');
      expect(coreInfo.platform).toBe(code);
      expect(database.onlineMode).toBe(false);
      expect(server.requestsTo('/sync/Save')).toEqual([]);
      expect(server.requestsTo('/sync/Get')).toEqual([]);
    });

    it('a map application in a browser saves and reads on the server', async () => {
      const { database } = await onPlatform({}, 'Wendmark');
      expect(database.onlineMode).toBe(true);
      // Exactly one request of each kind, matching the one record saved and the one type read in
      // `onPlatform`.
      expect(server.requestsTo('/sync/Save').length).toBe(1);
      expect(server.requestsTo('/sync/Get').length).toBe(1);
    });
  });
});

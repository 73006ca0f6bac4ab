import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { BehaviorSubject } from 'rxjs';

import { startStandInServer, StandInServer } from '../../../e2e/server/stand-in-server';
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
import { MemorySoftKeyboard } from '../services/platform/soft-keyboard.memory';
import { CoreApp } from './core-app';
import { DomNotifier } from './document/dom-notifier';
import { trackEventListeners } from './document/event-listeners.testing';
import { StyleHelper } from './document/style-helper';
import { StartTestSwitches } from './test-hooks/test-hooks-api';

type Ctor = ConstructorParameters<typeof CoreApp>;

const DEVICE_CLASSES = ['is-desktop', 'is-mobile', 'is-phone', 'is-tablet', 'is-ios', 'is-android'];

/**
 * What a start installed on the shared document, taken off after each test so that no later test,
 * here or in another file, meets it.
 */
const started: (() => void)[] = [];

function setup(
  readings: ConstructorParameters<typeof MemoryDevicePlatform>[0] = {},
  options: {
    clearedCache?: boolean;
    switches?: StartTestSwitches;
    database?: DataService;
    coreInfo?: CoreInfo;
  } = {},
) {
  const platform = new MemoryDevicePlatform(readings);
  const coreInfo = options.coreInfo ?? new CoreInfo();
  coreInfo.application = 'Kelvaro';
  const isLoggedIn = new BehaviorSubject<boolean | null>(null);
  const roots: Array<[string, unknown]> = [];
  const calls = { freeDevice: 0, resets: 0, fallbackLanguage: '' };
  const statusBar = new MemoryAppStatusBar();
  const splashScreen = new MemoryAppSplashScreen();
  const settings = new Map<string, unknown>(options.clearedCache ? [['clearedcache', true]] : []);
  const domNotifier = new DomNotifier(document);
  started.push(() => domNotifier.domSubscriptions.splice(0));
  const coreApp = new CoreApp(
    platform,
    coreInfo,
    {} as Ctor[2],
    { setFallbackLang: (lang: string) => (calls.fallbackLanguage = lang) } as unknown as Ctor[3],
    { initialize: () => undefined } as unknown as Ctor[4],
    options.database ?? ({ isLoggedIn, onlineMode: false } as unknown as Ctor[5]),
    {
      createFreeDevice: async () => void calls.freeDevice++,
      clearCacheAndReload: async () => void calls.resets++,
      switchServer: async () => undefined,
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
    await vi.waitFor(() => expect(splashScreen.hidden || roots.length > 1).toBe(true));
  };
  return { coreApp, coreInfo, platform, isLoggedIn, roots, calls, statusBar, splashScreen, start };
}

const classes = () => DEVICE_CLASSES.filter((c) => document.documentElement.classList.contains(c));

describe('CoreApp', () => {
  beforeEach(() => {
    started.push(trackEventListeners(window, document));
  });
  afterEach(() => {
    started.splice(0).forEach((remove) => remove());
    document.documentElement.classList.remove(...DEVICE_CLASSES);
    history.replaceState(null, '', '/');
  });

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
    expect(coreInfo.version).toBe('isNativeShell' in readings ? '2.4.1' : 'web');
  });

  it.each([
    ['?mode=job', 'job'],
    ['?mode=', null],
    ['', null],
  ])('takes the start mode from %s', (search, mode) => {
    history.replaceState(null, '', '/' + search);
    const { coreApp, coreInfo, roots, platform } = setup();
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
    isLoggedIn.next(true);
    isLoggedIn.next(false);
    expect(calls.freeDevice).toBe(1);
    expect(roots.map(([name]) => name)).toEqual(['page-splash', 'page-tank-mix-home']);
    expect(splashScreen.hidden).toBe(true);
    expect(calls.fallbackLanguage).toBe('en-us');
  });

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
      coreInfo.application = application;
      const ran: string[] = [];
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
    const importsIn = (providers: unknown[]) =>
      providers.filter((p) => imports.some((i) => i === p));
    expect(importsIn(CoreApp.providers)).toEqual(imports);
    expect(importsIn(CoreApp.rootModuleProviders)).toEqual([AirMigration, AirMigrationTankMix]);
    expect(CoreApp.providers.indexOf(AirMigration)).toBe(
      CoreApp.providers.indexOf(StyleHelper) + 1,
    );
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
      expect(calls.resets).toBe(0);
    });

    it.each([
      ['the first time resets the settings once', false, 0, 1],
      ['after the reset shows the load-failure notice', true, 1, 0],
    ])('in a browser %s', async (_name, clearedCache, notices, resets) => {
      const { coreApp, roots, calls } = setup({}, { clearedCache });
      coreApp.airMigrationTankMix = failing;
      coreApp.Initialize({}, () => roots.push(['page-tank-mix-home', null]), false);
      await vi.waitFor(() =>
        expect(calls.resets + roots.filter(([n]) => n === 'page-data-recovery').length).toBe(1),
      );
      expect(roots.filter(([name]) => name === 'page-data-recovery')).toHaveLength(notices);
      expect(calls.resets).toBe(resets);
      expect(roots.map(([name]) => name)).not.toContain('page-tank-mix-home');
    });

    it('fails on request of a test switch, after the platform is known', async () => {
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
    await vi.waitFor(() =>
      expect(document.documentElement.classList.contains('is-desktop')).toBe(true),
    );
    expect(roots.map(([name]) => name)).toEqual(['page-splash']);
    coreApp.releaseStart();
    await vi.waitFor(() => expect(roots.at(-1)?.[0]).toBe('page-tank-mix-home'));
  });

  describe('online mode', () => {
    let server: StandInServer;
    beforeAll(async () => (server = await startStandInServer()));
    afterAll(() => server.close());

    async function onPlatform(
      readings: ConstructorParameters<typeof MemoryDevicePlatform>[0],
      application: string,
    ) {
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
      expect(server.requestsTo('/sync/Save').length).toBe(1);
      expect(server.requestsTo('/sync/Get').length).toBe(1);
    });
  });
});

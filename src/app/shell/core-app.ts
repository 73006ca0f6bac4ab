import { Inject, Injectable, Optional, Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';

import { CapabilityCheckService } from '../maps/data/capability-check.service';
import { FeatureHelper } from '../maps/data/feature-helper';
import { GridPointsLayerGroup } from '../maps/grids/grid-points-layer-group';
import { JohnDeereLinkService } from '../maps/data/john-deere-link.service';
import { MapBoxSharedDataStore } from '../maps/data/map-box-shared-data-store';
import { SoilTypeHelper } from '../maps/soil/soil-type-helper';
import { TileCacheHelper } from '../maps/tiles/tile-cache-helper';
import { applicationProfile, StartMigrationKind } from '../services/application-profile';
import { AuthenticationService } from '../services/account/authentication.service';
import { CoreInfo } from '../services/core-info';
import { DataService } from '../services/data/data.service';
import { StorageDatabaseAdapter } from '../services/data/storage-database-adapter';
import { Events } from '../services/events';
import { AirMigration } from '../services/migration/air-migration';
import { AirMigrationSiccandor } from '../services/migration/air-migration-siccandor';
import { AirMigrationTankMix } from '../services/migration/air-migration-tank-mix';
import { FileHelper } from '../services/file-helper';
import { NoteFileHelper } from '../services/sync/note-file-helper';
import { OrderHelper } from '../services/orders/order-helper';
import { GeneralHelper } from '../services/general-helper';
import { HttpHelper } from '../services/http-helper';
import { LookupHelper } from '../services/lookup-helper';
import { NavigationHelper } from '../services/navigation/navigation-helper';
import { AppSplashScreen } from '../services/platform/app-splash-screen';
import { AppStatusBar } from '../services/platform/app-status-bar';
import { DevicePlatform } from '../services/platform/device-platform';
import { Geolocator } from '../services/platform/geolocator';
import { NetworkMonitor } from '../services/platform/network-monitor';
import { SoftKeyboard } from '../services/platform/soft-keyboard';
import { PromptHelper } from '../services/prompt-helper';
import { SettingsStorage } from '../services/settings-storage';
import { SyncService } from '../services/sync/sync.service';
import { DocumentWorkarounds } from './document/document-workarounds';
import { DomNotifier } from './document/dom-notifier';
import { breakOutOfFrame } from './frame-breakout';
import { POPOVER_CONTROLLER, PopoverDismissal } from './ionic-toolkit.providers';
import { StyleHelper } from './document/style-helper';
import { START_TEST_SWITCHES } from './test-hooks/start-test-switches.token';
import {
  FORCED_START_FAILURE,
  NO_START_SWITCHES,
  StartTestSwitches,
} from './test-hooks/test-hooks-api';
import { ITEM_DISPLAY_MAP_LISTS } from './shared/widgets/item-display/item-display-map-lists.token';
import { TranslateInitializer } from './wording/translate-initializer';
import type { LoginStart } from './login-start';

/** The version reported outside an installed build. */
export const BROWSER_VERSION_MARKER = 'web';
/** The UI toolkit's preview app; its container reports no real app version. */
const PREVIEW_APP_ID = 'io.ionic.devapp';
const IOS_CONTAINER_PATH = 'var/mobile/Containers';
const ANDROID_STATUS_BAR_COLOR = '#0f6838';
const DEFAULT_LANGUAGE = 'en-us';
export const CLEARED_CACHE_SETTING = 'clearedcache';

/** A legacy import that runs before the first page; true when it went well or had nothing to do. */
export interface StartMigration {
  migrateAirData(): Promise<boolean | null | undefined>;
}

/**
 * The start-up: breaks out of frames, shows the splash page, detects the platform, runs the legacy
 * import, installs the document workarounds and opens the first page once the signed-in state is
 * known. A failed start leads to the data recovery page (device) or one reset of the settings (browser).
 */
@Injectable()
export class CoreApp {
  waitingOnLogin = false;
  failedMigration = false;
  completedLogin = false;

  private readonly window: Window;
  private readonly switches: StartTestSwitches;
  private releaseHeldStart: () => void = () => undefined;
  private loginStartPart: Promise<LoginStart> | null = null;
  /** Settles when a held start may go on; released early, a later hold passes at once. */
  private readonly startGate = new Promise<void>((resolve) => (this.releaseHeldStart = resolve));

  constructor(
    readonly platform: DevicePlatform,
    readonly coreInfo: CoreInfo,
    readonly sync: SyncService,
    readonly translate: TranslateService,
    readonly translateInitializer: TranslateInitializer,
    readonly database: DataService,
    readonly authentication: AuthenticationService,
    readonly events: Events,
    readonly domNotifier: DomNotifier,
    readonly navigationHelper: NavigationHelper,
    readonly styleHelper: StyleHelper,
    @Inject(POPOVER_CONTROLLER) readonly popoverController: PopoverDismissal,
    @Inject(AirMigration) public airMigration: StartMigration | null,
    @Inject(AirMigrationSiccandor) public AirMigrationSiccandor: StartMigration | null,
    @Inject(AirMigrationTankMix) public airMigrationTankMix: StartMigration | null,
    readonly settings: SettingsStorage,
    readonly statusBar: AppStatusBar,
    readonly splashScreen: AppSplashScreen,
    readonly keyboard: SoftKeyboard,
    @Optional() @Inject(START_TEST_SWITCHES) switches: StartTestSwitches | null,
  ) {
    this.window = window;
    this.switches = switches ?? NO_START_SWITCHES;
  }

  /** Lets a held start go on (browser tests only). */
  releaseStart(): void {
    this.releaseHeldStart();
  }

  Initialize(_rootComponent: unknown, onLoggedIn: () => void, loginRequired = true): void {
    breakOutOfFrame(this.window);
    const mode = new URLSearchParams(this.window.location.search).get('mode');
    if (mode) this.coreInfo.mode = mode;
    void this.navigationHelper.setRoot('page-splash');
    this.translateInitializer.initialize();
    void this.platform.ready().then(() => this.startWhenReady(onLoggedIn, loginRequired));
  }

  async setupPlatform(): Promise<void> {
    const { platform, coreInfo } = this;
    const isIos = platform.isIos;
    const isAndroid = platform.isAndroid;
    coreInfo.isPhone = (isIos || isAndroid) && !platform.isTablet;
    coreInfo.platform = platform.isNativeShell
      ? isIos
        ? 'IOS'
        : isAndroid
          ? 'AND'
          : 'WEB'
      : 'WEB';
    coreInfo.isDesktop = !isIos && !isAndroid;
    const classes = this.window.document.documentElement.classList;
    classes.toggle('is-desktop', coreInfo.isDesktop);
    classes.toggle('is-mobile', !coreInfo.isDesktop);
    classes.toggle('is-phone', coreInfo.isPhone);
    classes.toggle('is-tablet', !coreInfo.isDesktop && !coreInfo.isPhone);
    classes.toggle('is-ios', isIos);
    classes.toggle('is-android', isAndroid);

    const location = this.window.location;
    if (coreInfo.platform === 'WEB' && !applicationProfile(coreInfo.application).offlineOnly) {
      this.database.onlineMode = true;
      let server = `${location.protocol}//${location.hostname}`;
      if (!location.port) {
        if (location.href.toLowerCase().includes('staging')) server += '/staging';
        await this.authentication.switchServer(server);
      }
    }

    const href = location.href;
    if (
      platform.isNativeShell &&
      !href.includes(PREVIEW_APP_ID) &&
      !href.includes(IOS_CONTAINER_PATH)
    ) {
      coreInfo.version = await platform.getAppVersion();
    } else {
      coreInfo.version = BROWSER_VERSION_MARKER;
    }
  }

  setupDocumentWorkarounds(): void {
    new DocumentWorkarounds({
      window: this.window,
      device: {
        isPhone: this.coreInfo.isPhone,
        isDesktop: this.coreInfo.isDesktop,
        platform: this.coreInfo.platform,
        isIos: this.platform.isIos,
        isAndroid: this.platform.isAndroid,
        isNativeShell: this.platform.isNativeShell,
      },
      domNotifier: this.domNotifier,
      styleHelper: this.styleHelper,
      publish: (topic, ...args) => this.events.publish(topic, ...args),
      hideKeyboard: () => this.keyboard.hide(),
      onKeyboardDidHide: (handler) => this.keyboard.onDidHide(handler),
      dismissPopover: () => void this.popoverController.dismiss(),
    }).install();
  }

  /** With login required it settles once the value has been handled. */
  async handleLogin(
    isLoggedIn: boolean | null,
    onLoggedIn: () => void,
    loginRequired = true,
  ): Promise<void> {
    if (loginRequired) {
      (await this.loginStart()).handleRequiredLogin(isLoggedIn, onLoggedIn);
      return;
    }
    if (this.completedLogin) return;
    this.completedLogin = true;
    void this.authentication.createFreeDevice();
    onLoggedIn();
  }

  async handleApplicationInitializationFailure(): Promise<void> {
    if (this.platform.isNativeShell) {
      await this.showLoadFailure();
      return;
    }
    // The one reset has been tried already: this program has no login to fall back to, so the
    // grower gets the notice that tells them what to do next.
    if ((await this.settings.get(CLEARED_CACHE_SETTING)) === true) {
      await this.showLoadFailure();
      return;
    }
    await this.authentication.clearCacheAndReload();
  }

  private showLoadFailure(): Promise<void> {
    return this.navigationHelper.setRoot('page-data-recovery', { isApplicationLoadFailure: true });
  }

  private async startWhenReady(onLoggedIn: () => void, loginRequired: boolean): Promise<void> {
    try {
      await this.setupPlatform();
      if (this.switches.holdStart) await this.startGate;
      if (this.switches.failStart) throw { errorMessage: FORCED_START_FAILURE };
      const migrated = await this.runStartMigration();
      if (!migrated) this.failedMigration = true;
      this.setupDocumentWorkarounds();
      this.translate.setFallbackLang(DEFAULT_LANGUAGE);
      this.setupStatusBarAndSplash();
      this.database.isLoggedIn.subscribe(
        (value) =>
          void this.handleLogin(value, onLoggedIn, loginRequired).catch(
            // Only the start with login failing to load gets here.
            () => this.handleApplicationInitializationFailure(),
          ),
      );
      this.events.subscribe(
        'app:logout',
        (keepCookies = false) => void this.loginStart().then((start) => start.logout(keepCookies)),
      );
    } catch (error) {
      console.log('error', error);
      await this.handleApplicationInitializationFailure();
    }
  }

  private runStartMigration(): Promise<boolean | null | undefined> {
    const migrations: Record<StartMigrationKind, StartMigration | null> = {
      tankMix: this.airMigrationTankMix,
      grainDrying: this.AirMigrationSiccandor,
      farmData: this.airMigration,
    };
    const migration = migrations[applicationProfile(this.coreInfo.application).startMigration];
    return migration ? migration.migrateAirData() : Promise.resolve(true);
  }

  private setupStatusBarAndSplash(): void {
    const native = this.platform.nativePlatform;
    if (native === 'android') {
      void this.statusBar.setOverlaysWebView(false);
      void this.statusBar.setBackgroundColor(ANDROID_STATUS_BAR_COLOR);
    }
    if (native !== 'web') void this.statusBar.useLightStyle();
    void this.splashScreen.hide();
  }

  /** The start with login and the log-out load with their first use; this program takes neither. */
  private loginStart(): Promise<LoginStart> {
    this.loginStartPart ??= import('./login-start').then(
      ({ LoginStart }) =>
        new LoginStart(this, {
          untilFalse: (value) => firstValueFrom(value.pipe(filter((current) => !current))),
        }),
      (error: unknown) => {
        // A chunk that could not be fetched (offline) is asked for again next time.
        this.loginStartPart = null;
        throw error;
      },
    );
    return this.loginStartPart;
  }

  /**
   * The services the root component provides to itself and everything below it, in this order.
   * The root module registers a second set of most of them (`rootModuleProviders`).
   */
  static readonly providers: Provider[] = [
    CoreApp,
    StorageDatabaseAdapter,
    SettingsStorage,
    CoreInfo,
    DataService,
    NetworkMonitor,
    SyncService,
    TranslateService,
    TranslateInitializer,
    AuthenticationService,
    FeatureHelper,
    TileCacheHelper,
    LookupHelper,
    Geolocator,
    MapBoxSharedDataStore,
    // The item display reads the store's lists through this name; the store is made on first use.
    { provide: ITEM_DISPLAY_MAP_LISTS, useExisting: MapBoxSharedDataStore },
    SoilTypeHelper,
    GeneralHelper,
    GridPointsLayerGroup,
    DomNotifier,
    NavigationHelper,
    PromptHelper,
    StyleHelper,
    AirMigration,
    AirMigrationSiccandor,
    AirMigrationTankMix,
    FileHelper,
    NoteFileHelper,
    JohnDeereLinkService,
    HttpHelper,
    CapabilityCheckService,
    OrderHelper,
  ];

  /** The root module's set: every service of the list but the grain-drying import and those only pages of other applications use. */
  static get rootModuleProviders(): Provider[] {
    const componentOnly: Provider[] = [
      AirMigrationSiccandor,
      JohnDeereLinkService,
      CapabilityCheckService,
      OrderHelper,
    ];
    return CoreApp.providers.filter((provider) => !componentOnly.includes(provider));
  }
}

/*
 * Decides which device record is current and keeps the customer, user and dependent records that
 * belong to it. The constructor starts `initialize`, which reads settings, token and device
 * record, then resets the browser, reopens the account or reports that nobody is logged in.
 * Opening data goes through `switchToCustomer`: it sets the record, changes the database, loads
 * customer and user, and finally emits `isLoggedIn`. The loaders read the shared record, customer
 * and user fields, so those must be set before a loader runs. Assigning a customer or user starts
 * the loads that depend on it. Sign-in work is passed to a part imported on first use.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { looseEquals } from '../../model/loose-equals';
import {
  Address,
  Customer,
  FieldPermission,
  OrganizationUnit,
  OstrevoSystemType,
  UserPermissions,
  Users,
} from '../../model/record-interfaces';
import { applicationProfile } from '../application-profile';
import { CoreInfo, DEFAULT_SERVER_URL } from '../core-info';
import { DataService } from '../data/data.service';
import { DeviceInfo } from '../data/device-info';
import { Events } from '../events';
import { HttpHelper } from '../http-helper';
import { LookupHelper } from '../lookup-helper';
import { NavigationHelper } from '../navigation/navigation-helper';
import { ProtectedStorage } from '../platform/protected-storage';
import { SettingsStorage } from '../settings-storage';
import type { Credentials, SignIn } from './sign-in';
import { UserTokenStore } from './user-token-store';

/** The persisted databases; the one-time cache reset must never take them. */
const DATABASE_KEY_PREFIX = 'loki-db-';

/** What the service needs of the page's address; tests pass their own. */
export interface PageLocation {
  readonly hostname: string;
  /**
   * Empty when the address uses the default port of its scheme; `isDebugging` relies on this.
   */
  readonly port: string;
  reload(): void;
  assign(url: string): void;
}

/**
 * Stands in all three ids of the device used without an account; accounts are recognised by a
 * customer id above 0.
 */
const FREE_DEVICE_ID = -1;

/**
 * All three ids must match, so a record with customer -1 but a real user id is not taken for the
 * free device.
 */
function isFreeDevice(record: DeviceInfo): boolean {
  return (
    looseEquals(record.CustomerId, FREE_DEVICE_ID) &&
    looseEquals(record.UserId, FREE_DEVICE_ID) &&
    looseEquals(record.CustomerDeviceId, FREE_DEVICE_ID)
  );
}

/**
 * 0 and false count as values; a plain truth test would treat an id of 0 as missing.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Whose data is open on this installation: the current device record and the records loaded for
 * it, the free device, the switch between customers' databases, the installation GUID and the user
 * token, and the one-time cache reset.
 */
@Injectable()
export class AuthenticationService {
  /**
   * Empty until `initialize` has read the stored GUID or made a new one.
   */
  installationGUID = '';
  /**
   * Nothing in this class sets it back to false.
   */
  isPaid = false;

  /** Kept in a private slot so that no listing of the service's fields shows it. */
  #userToken: string | null = null;

  pageLocation: PageLocation = window.location;
  /**
   * Assigning to `cookie` on a real document sets a single cookie and leaves the others, which
   * `setCookie` and `deleteCookie` depend on.
   */
  cookieDocument: { cookie: string } = document;

  /** Settles when the start-up's own `initialize` has run. */
  readonly initializing: Promise<void>;
  /** The loaded user permissions as they change; the general helper waits on it. */
  readonly currentUserPermissionsChanges = new BehaviorSubject<UserPermissions | null>(null);

  private currentRecord: DeviceInfo | null = null;
  private customer: Customer | null | undefined = null;
  private address: Address | null = null;
  private ostrevoSystemType: OstrevoSystemType | null = null;
  private user: Users | null | undefined = null;
  /**
   * Null means no user is loaded; an empty list means that no field is excluded.
   */
  private excludedFieldIds: number[] | null = [];
  private organizationUnit: OrganizationUnit | null = null;
  /**
   * The address and system type loads started by the customer setter. A setter cannot be awaited,
   * so `loadCurrentCustomer` waits on this instead.
   */
  private customerLoads: Promise<unknown> = Promise.resolve();
  /**
   * The run in progress, or null between runs.
   */
  private freeDevice: Promise<void> | null = null;
  private signInPart: Promise<SignIn> | null = null;
  private readonly userTokens: UserTokenStore;

  constructor(
    private readonly httpHelper: HttpHelper,
    private readonly database: DataService,
    private readonly settings: SettingsStorage,
    private readonly coreInfo: CoreInfo,
    private readonly lookupHelper: LookupHelper,
    private readonly events: Events,
    private readonly navigationHelper: NavigationHelper,
    protectedStorage: ProtectedStorage,
  ) {
    // Must come before `initialize`, which reads the token store before its first await.
    this.userTokens = new UserTokenStore(protectedStorage, settings);
    this.initializing = this.initialize();
  }

  // ---- accessors ----

  get current(): DeviceInfo | null {
    return this.currentRecord;
  }

  /**
   * Publishes on each assignment, even of an equal record, and does not wait for the write. Code
   * that needs the record stored must await its own write, as `switchToCustomer` does.
   */
  set current(record: DeviceInfo | null) {
    this.currentRecord = record ?? null;
    void this.settings.set('currentAuth', this.currentRecord);
    this.events.publish('authentication:current:set', this.currentRecord);
  }

  /**
   * The free device with id -1 is current but not authenticated.
   */
  get isAuthenticated(): boolean {
    return !!this.currentRecord && Number(this.currentRecord.CustomerId) > 0;
  }

  get isDebugging(): boolean {
    return this.pageLocation.port !== '';
  }

  get isServiceProvider(): boolean {
    const user = this.currentUser as Users | null | undefined;
    return !!user && hasValue(user.OrgUnitId);
  }

  get userToken(): string | null {
    return this.#userToken;
  }

  /**
   * For the free device this is the device record itself, so callers can read `CustomerId` without
   * a customer row. Otherwise it is the loaded row, or null until one is loaded.
   */
  get currentCustomer(): Customer | DeviceInfo | null | undefined {
    if (this.currentRecord && looseEquals(this.currentRecord.CustomerId, FREE_DEVICE_ID))
      return this.currentRecord;
    return this.customer;
  }

  /**
   * The two loads read the customer field, so it is set first.
   */
  set currentCustomer(customer: Customer | null | undefined) {
    this.customer = customer;
    this.customerLoads = Promise.all([
      this.loadCurrentAddress(),
      this.loadCurrentOstrevoSystemType(),
    ]);
  }

  get currentAddress(): Address | null {
    return this.address;
  }

  set currentAddress(address: Address | null) {
    this.address = address;
  }

  get currentOstrevoSystemType(): OstrevoSystemType | null {
    return this.ostrevoSystemType;
  }

  set currentOstrevoSystemType(systemType: OstrevoSystemType | null) {
    this.ostrevoSystemType = systemType;
  }

  get currentUser(): Users | DeviceInfo | null | undefined {
    if (this.currentRecord && looseEquals(this.currentRecord.CustomerId, FREE_DEVICE_ID))
      return this.currentRecord;
    return this.user;
  }

  /**
   * The three loads are not awaited: until they finish, readers may still see the values of the
   * previous user. Permissions can be followed through `currentUserPermissionsChanges`.
   */
  set currentUser(user: Users | null | undefined) {
    this.user = user;
    void this.loadCurrentOrganizationUnit();
    void this.loadCurrentUserPermissions();
    void this.loadCurrentUserExcludedFieldIds();
  }

  get currentUserPermissions(): UserPermissions | null {
    return this.currentUserPermissionsChanges.value;
  }

  set currentUserPermissions(permissions: UserPermissions | null) {
    this.currentUserPermissionsChanges.next(permissions ?? null);
  }

  get currentUserExcludedFieldIds(): number[] | null {
    return this.excludedFieldIds;
  }

  set currentUserExcludedFieldIds(ids: number[] | null) {
    this.excludedFieldIds = ids;
  }

  get currentOrganizationUnit(): OrganizationUnit | null {
    return this.organizationUnit;
  }

  set currentOrganizationUnit(unit: OrganizationUnit | null) {
    this.organizationUnit = unit;
  }

  /**
   * A record with customer id 42 and no display id gives 42; once the display id is 1234 it gives
   * 1234. Undefined means no record is current.
   */
  get displayCustomerId(): number | undefined {
    const record = this.currentRecord;
    if (!record) return undefined;
    return hasValue(record.DisplayCustomerId) ? record.DisplayCustomerId : record.CustomerId;
  }

  /**
   * Changes the current record in place and stores it, but publishes no event. Without a current
   * record the value is dropped.
   */
  set displayCustomerId(id: number | undefined) {
    if (!this.currentRecord) return;
    this.currentRecord.DisplayCustomerId = id;
    void this.settings.set('currentAuth', this.currentRecord);
  }

  // ---- start and switch ----

  async initialize(): Promise<void> {
    const [serverUrl, isPaid, storedGuid, token, current] = await Promise.all([
      this.settings.get<string>('serverUrl'),
      this.settings.get<boolean>('isPaid'),
      this.settings.get<string>('DeviceInstallationGUID'),
      this.userTokens.get(),
      this.database.getCurrentDeviceInfo(),
    ]);
    let guid = storedGuid;
    // A missing GUID means a new installation, or one whose settings were cleared. The write is
    // not awaited, as this run uses the value in memory.
    if (!guid) {
      guid = this.database.getGUID();
      void this.settings.set('DeviceInstallationGUID', guid);
    }
    this.installationGUID = guid;
    this.#userToken = token;
    if (serverUrl) this.coreInfo.serverUrl = serverUrl;
    if (isPaid === true) this.isPaid = true;

    // Applies to accounts in a browser: without either session cookie the local sign-in is not
    // resumed. It stands before the token check, so a stored token does not bypass it.
    if (
      current &&
      Number(current.CustomerId) > 0 &&
      this.coreInfo.platform === 'WEB' &&
      !this.getCookie('xid') &&
      !this.getCookie('xid-same-site')
    ) {
      await this.clearCacheAndReload();
      return;
    }
    // Reopened only if the record belongs to this installation's GUID and a token is present;
    // otherwise nobody is logged in yet.
    if (current && current.InstallationGUID === this.installationGUID && this.#userToken) {
      await this.switchToCustomer(current);
      return;
    }
    this.database.isLoggedIn.next(false);
  }

  /**
   * Finds or adds the free device and starts the switch to it. Calls overlap at start-up (the
   * start-up and the legacy migration both ask), so they share one run: never a second free device.
   */
  createFreeDevice(): Promise<void> {
    // The slot is emptied when the run ends, whether it succeeded or failed, so a later call
    // searches again and finds the device already added.
    this.freeDevice ??= this.findOrAddFreeDevice().finally(() => (this.freeDevice = null));
    return this.freeDevice;
  }

  /**
   * Returns undefined if that customer is already current, otherwise the record the database
   * switch gave, which is null when switching to nobody.
   */
  async switchToCustomer(record: DeviceInfo | null): Promise<DeviceInfo | null | undefined> {
    // Opening an account marks the installation as paid, even when the switch below turns out to
    // be unnecessary.
    if (record && Number(record.CustomerId) > 0) await this.setPurchase();
    if (this.currentRecord && looseEquals(this.currentRecord.CustomerId, record?.CustomerId))
      return undefined;

    // Set before the first wait of the switch itself, so an overlapping call for the same customer
    // returns early. Customer and user are cleared through their fields, not the setters, so no
    // loads start against the old database.
    this.current = record;
    this.customer = null;
    this.user = null;
    const now = await this.database.switchToCustomerDatabase(record?.CustomerId);
    // The returned record replaces the requested one, so listeners get a second event for the same
    // switch.
    this.current = now;
    await this.settings.set('currentAuth', now);
    await this.loadCurrentCustomer();
    await this.loadCurrentUser();
    // Emitted last, so listeners find customer, address, system type and user loaded. Permissions,
    // excluded fields and organization unit may still be loading.
    this.database.isLoggedIn.next(!!now);
    return now;
  }

  // ---- loaders ----

  async loadCurrentCustomer(): Promise<void> {
    const current = this.currentRecord;
    if (!current || !hasValue(current.CustomerId)) return;
    // For the free device the getter returns the record itself, so the ids match and no customer
    // row is looked up.
    if (looseEquals(this.currentCustomer?.CustomerId, current.CustomerId)) return;
    await this.lookupHelper.loadLookups();
    const rows = (await this.database.getItemsByType('Customer', {
      CustomerId: current.CustomerId,
    })) as Customer[];
    if (rows.length === 0) return;
    this.currentCustomer = rows[0];
    // Waits for the address and system type that the assignment above started.
    await this.customerLoads;
  }

  async loadCurrentAddress(): Promise<void> {
    const customer = this.customer;
    if (!this.currentRecord || !customer || !hasValue(customer.CustomerId)) {
      this.address = null;
      return;
    }
    // Kept if it already belongs to this customer; after a switch the old address fails this test
    // and is replaced.
    if (this.address && looseEquals(this.address.CustomerId, customer.CustomerId)) return;
    const billing = await this.lookupHelper.getByName('AddressType', 'CustomerBilling');
    if (!billing) {
      this.address = null;
      return;
    }
    const rows = (await this.database.getItemsByType('Address', {
      CustomerId: customer.CustomerId,
      AddressTypeId: billing.LookupId,
    })) as Address[];
    // With several billing addresses the last row wins; with none the address becomes null.
    this.address = rows.at(-1) ?? null;
  }

  async loadCurrentOstrevoSystemType(): Promise<void> {
    const customer = this.customer;
    if (!this.currentRecord || !customer || !hasValue(customer.CustomerId)) {
      this.ostrevoSystemType = null;
      return;
    }
    if (
      this.ostrevoSystemType &&
      looseEquals(this.ostrevoSystemType.OstrevoSystemTypeId, customer.OstrevoSystemTypeId)
    )
      return;
    const rows = (await this.database.getItemsByType('OstrevoSystemType', {
      OstrevoSystemTypeId: customer.OstrevoSystemTypeId,
    })) as OstrevoSystemType[];
    const row = rows.at(-1) ?? null;
    this.ostrevoSystemType = row;
    // A missing row may still arrive, so the load is repeated when the data service reports this
    // type.
    if (row) {
      await this.lookupHelper.loadLookups();
    } else {
      // One waiting retry at most, whoever asked.
      this.database.unsubscribe('OstrevoSystemType', this.loadMissingOstrevoSystemType);
      this.database.subscribe('OstrevoSystemType', this.loadMissingOstrevoSystemType);
    }
  }

  async loadCurrentUser(): Promise<void> {
    const current = this.currentRecord;
    if (!current || !hasValue(current.UserId)) return;
    if (looseEquals(this.currentUser?.UserId, current.UserId)) return;
    const rows = (await this.database.getItemsByType('Users', {
      UserId: current.UserId,
    })) as Users[];
    // Without a row this assigns undefined, and the setter's loads then clear permissions,
    // excluded fields and organization unit.
    this.currentUser = rows.at(-1);
  }

  async loadCurrentUserPermissions(): Promise<void> {
    const user = this.user;
    if (!this.currentRecord || !user || !hasValue(user.UserId)) {
      this.currentUserPermissions = null;
      return;
    }
    // The key is spelled `UserID` for this type, while the other queries by user here use
    // `UserId`.
    const rows = (await this.database.getItemsByType('UserPermissions', {
      UserID: user.UserId,
    })) as UserPermissions[];
    this.currentUserPermissions = rows.at(-1) ?? null;
  }

  async loadCurrentUserExcludedFieldIds(): Promise<void> {
    const user = this.user;
    if (!this.currentRecord || !user || !hasValue(user.UserId)) {
      this.excludedFieldIds = null;
      return;
    }
    const rows = (await this.database.getItemsByType('FieldPermission', {
      UserId: user.UserId,
    })) as FieldPermission[];
    // Only an explicit false excludes a field. Rows for field 12 with false, 15 with true and 18
    // with no value give [12].
    this.excludedFieldIds = rows
      .filter((row) => row.HasPermission === false)
      .map((row) => row.FieldId as number);
  }

  async loadCurrentOrganizationUnit(): Promise<void> {
    const user = this.user;
    if (!this.currentRecord || !user || !hasValue(user.UserId)) {
      this.organizationUnit = null;
      return;
    }
    // Users of the same unit share the loaded record, so the query is skipped.
    if (this.organizationUnit && looseEquals(this.organizationUnit.OrgUnitId, user.OrgUnitId))
      return;
    const rows = (await this.database.getItemsByType('OrganizationUnit', {
      OrgUnitId: user.OrgUnitId,
    })) as OrganizationUnit[];
    this.organizationUnit = rows.at(-1) ?? null;
  }

  // ---- sign-in, device registration, session check, logout ----

  /** Signs the account in on this installation; resolves once its device record is current and stored. */
  async login(credentials: Credentials): Promise<void> {
    return (await this.signIn()).login(credentials);
  }

  /**
   * Like the other sign-in methods, this waits for the imported part first, so it also rejects
   * when that code cannot be loaded.
   */
  async createNewDevice(request: object): Promise<DeviceInfo | null | undefined> {
    return (await this.signIn()).createNewDevice(request);
  }

  async getUserToken(credentials: Credentials, device: DeviceInfo): Promise<string> {
    return (await this.signIn()).getUserToken(credentials, device);
  }

  async verifyWebDevice(): Promise<boolean | undefined> {
    return (await this.signIn()).verifyWebDevice();
  }

  /**
   * The arguments are seven strings in a fixed order; the compiler does not notice two of them
   * swapped.
   */
  async createAccount(
    username: string,
    password: string,
    firstName: string,
    lastName: string,
    email: string,
    phone: string,
    displayAreaUnit: string,
  ): Promise<number> {
    return (await this.signIn()).createAccount(
      username,
      password,
      firstName,
      lastName,
      email,
      phone,
      displayAreaUnit,
    );
  }

  async logout(redirect = false): Promise<void> {
    return (await this.signIn()).logout(redirect);
  }

  // ---- account flag, server, token ----

  async setPurchase(): Promise<void> {
    this.isPaid = true;
    await this.settings.set('isPaid', true);
  }

  /**
   * Stored before it is used, so a failed write leaves the running address unchanged. The address
   * should have no trailing slash, because "/logout.aspx" is appended to it.
   */
  async switchServer(serverUrl: string): Promise<void> {
    await this.settings.set('serverUrl', serverUrl);
    this.coreInfo.serverUrl = serverUrl;
  }

  /** Keeps the token for this run and in protected storage; null forgets it in both. */
  async storeUserToken(token: string | null): Promise<void> {
    this.#userToken = token;
    await this.userTokens.set(token);
  }

  /**
   * The one-time reset of a browser whose account lost its session: the settings go, the
   * persisted databases stay (on the free device they are the grower's only copy of every job).
   */
  async clearCacheAndReload(): Promise<void> {
    if ((await this.settings.get('clearedcache')) !== true) {
      for (const key of await this.settings.keys()) {
        // This also removes the installation GUID and the server address, so the next start makes
        // a new GUID and old device records no longer match it.
        if (!key.startsWith(DATABASE_KEY_PREFIX)) await this.settings.remove(key);
      }
      await this.storeUserToken(null);
      // Written after the loop, which would otherwise delete it, and before the reload, without
      // which the next start could reset and reload again.
      await this.settings.set('clearedcache', true);
      this.pageLocation.reload();
      return;
    }
    this.redirectToLogin();
  }

  /**
   * Uses the application's own login page if its profile has one and the page is not on the
   * portal's host. Passing true still deletes the cookies there, but then goes to the server's
   * logout page.
   */
  redirectToLogin(redirect = false): void {
    const portalHost = new URL(DEFAULT_SERVER_URL).hostname.toLowerCase();
    if (
      this.pageLocation.hostname.toLowerCase() !== portalHost &&
      applicationProfile(this.coreInfo.application).ownLoginPage
    ) {
      this.deleteCookie('xid');
      this.deleteCookie('xid-same-site');
      if (!redirect) {
        void this.navigationHelper.setRoot('page-login');
        return;
      }
    }
    this.pageLocation.assign(`${this.coreInfo.serverUrl}/logout.aspx`);
  }

  // ---- cookies ----

  getCookie(name: string): string {
    let text = this.cookieDocument.cookie;
    try {
      text = decodeURIComponent(text);
    } catch {
      // a cookie that is not valid URL text is read as it is
    }
    const prefix = `${name}=`;
    for (const piece of text.split(';')) {
      const cookie = piece.replace(/^ +/, '');
      if (cookie.startsWith(prefix)) return cookie.substring(prefix.length);
    }
    return '';
  }

  /** The value is URL-encoded, as `getCookie` decodes it: a value from outside never adds attributes. */
  setCookie(name: string, value: string, expiry?: Date): void {
    // Without an expiry the cookie lasts 365 days.
    const expires = expiry ?? new Date(Date.now() + 365 * 24 * 60 * 60 * 1000);
    this.cookieDocument.cookie = `${name}=${encodeURIComponent(value)}; expires=${expires.toUTCString()}; path=/; domain=${this.pageLocation.hostname}`;
  }

  /**
   * A browser deletes a cookie only when name, path and domain all match. Each path is therefore
   * expired twice, once without a domain and once with the page's host.
   */
  deleteCookie(name: string): void {
    const expired = `${name}=; expires=Thu, 01 Jan 1970 00:00:01 GMT`;
    for (const path of ['/', '/Staging']) {
      this.cookieDocument.cookie = `${expired}; path=${path}`;
      this.cookieDocument.cookie = `${expired}; path=${path}; domain=${this.pageLocation.hostname}`;
    }
  }

  /** The sign-in code comes with its first use: this program's start never signs in. */
  private signIn(): Promise<SignIn> {
    // The promise is kept rather than its result, so calls made during the import share one
    // `SignIn`.
    this.signInPart ??= import('./sign-in').then(
      ({ SignIn }) =>
        new SignIn(this, {
          httpHelper: this.httpHelper,
          database: this.database,
          settings: this.settings,
          coreInfo: this.coreInfo,
          // A function, so the profile is looked up at the time of use and follows a later change
          // of the application.
          profile: () => applicationProfile(this.coreInfo.application),
          looseEquals,
        }),
      (error: unknown) => {
        // A chunk that could not be fetched (offline) is asked for again next time.
        this.signInPart = null;
        // Thrown again so that the waiting caller sees the failure.
        throw error;
      },
    );
    return this.signInPart;
  }

  /**
   * An arrow function in a field keeps `this` and stays one and the same reference, which
   * `unsubscribe` needs to find it. It unsubscribes before loading, because the load subscribes
   * again if the row is still missing.
   */
  private readonly loadMissingOstrevoSystemType = (): void => {
    this.database.unsubscribe('OstrevoSystemType', this.loadMissingOstrevoSystemType);
    void this.loadCurrentOstrevoSystemType();
  };

  private async findOrAddFreeDevice(): Promise<void> {
    const devices = await this.database.getAllDeviceInfos();
    let free = devices.find(isFreeDevice);
    if (!free) {
      const record: DeviceInfo = {
        CustomerId: FREE_DEVICE_ID,
        UserId: FREE_DEVICE_ID,
        CustomerDeviceId: FREE_DEVICE_ID,
      };
      // If the data service returns no record, the switch goes on with the one built here.
      free = (await this.database.addDeviceInfo(record)) ?? record;
    }
    // Not awaited, so `createFreeDevice` resolves while the switch is still running; wait for
    // `isLoggedIn` to know that the data is open.
    void this.switchToCustomer(free);
  }
}

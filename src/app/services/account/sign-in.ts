// Types only: what this file needs of the rest comes through its host and services, so that
// loading it on demand leaves the first load's scripts as they are.
import type { ApplicationProfile } from '../application-profile';
import type { CoreInfo } from '../core-info';
import type { DataService } from '../data/data.service';
import type { DeviceInfo } from '../data/device-info';
import type { HttpHelper } from '../http-helper';
import type { SettingsStorage } from '../settings-storage';

/** What the login page gathers; sign-in adds the installation and device fields on the way. */
export interface Credentials {
  Username: string;
  Password: string;
  Application: string;
  Platform: string;
  AgreedToTerms: boolean;
  guid?: string;
  UUID?: string;
  CustomerDeviceId?: number;
  [field: string]: unknown;
}

/** The server's answer to "/sync/Login"; a failure answer brings `errorMessage` instead of `CustomerId`. */
export interface LoginAnswer {
  CustomerId?: number;
  UserId?: number;
  xid?: string;
  UserToken?: string;
  InstallationGUID?: string;
  errorMessage?: string;
  [field: string]: unknown;
}

/** The server's answer to "/sync/VerifySession": empty without a session. */
export interface SessionAnswer {
  CustomerId?: number;
  UserId?: number;
  AdminUserId?: number;
  ShowGLVUpdateBanner?: boolean;
  ShowJohnDeereLinkBanner?: boolean;
  [field: string]: unknown;
}

/** How sign-in fails when the server sent nothing: no message, so the login page shows its own. */
export type SignInFailure = { errorMessage?: string };

export const CREATE_ACCOUNT_FAILED = 'An error occurred while creating the account.';
const NO_DEVICE_RECORD = 'This account could not be opened on this device.';

/** Fields that belong to the session, never to a device record. */
const SECRET_FIELDS = ['UserToken', 'xid'];

/** What sign-in needs of the authentication service that holds the signed-in state. */
export interface SignInHost {
  readonly installationGUID: string;
  readonly userToken: string | null;
  current: DeviceInfo | null;
  storeUserToken(token: string | null): Promise<void>;
  switchToCustomer(record: DeviceInfo | null): Promise<DeviceInfo | null | undefined>;
  setPurchase(): Promise<void>;
  clearCacheAndReload(): Promise<void>;
  redirectToLogin(redirect?: boolean): void;
  getCookie(name: string): string;
  setCookie(name: string, value: string, expiry?: Date): void;
  deleteCookie(name: string): void;
}

export interface SignInServices {
  readonly httpHelper: HttpHelper;
  readonly database: DataService;
  readonly settings: SettingsStorage;
  readonly coreInfo: CoreInfo;
  /** What the running application's name decides. */
  profile(): ApplicationProfile;
  looseEquals(a: unknown, b: unknown): boolean;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function withoutSecrets<T extends object>(record: T): T {
  const copy = { ...record } as Record<string, unknown>;
  for (const field of SECRET_FIELDS) delete copy[field];
  return copy as T;
}

/**
 * A field that can travel as a header exactly as it is. Browsers refuse a request whose header holds a
 * character beyond Latin-1 or a line break, and trim blanks at either end; such a value goes in the
 * body only, so that the user can still sign in.
 */
function travelsAsHeader(value: unknown): boolean {
  if (typeof value !== 'string') return true;
  return !/[^\t\x20-\x7e\x80-\xff]/.test(value) && !/^[ \t]|[ \t]$/.test(value);
}

function headerFields(fields: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => travelsAsHeader(value)));
}

/** An account id: a number, or text that reads as one, as a whole number. */
function accountId(answer: unknown): number | null {
  if (typeof answer === 'number') return Math.trunc(answer);
  if (typeof answer === 'string' && answer.trim() !== '' && !Number.isNaN(Number(answer))) {
    return Math.trunc(Number(answer));
  }
  return null;
}

/**
 * Bringing an account onto this installation and taking it off again: login, registration of the
 * device, the user-device token, the browser's session check, account creation and logout. Loaded
 * with the first of them, as this program's own start never signs in.
 */
export class SignIn {
  constructor(
    private readonly host: SignInHost,
    private readonly services: SignInServices,
  ) {}

  async login(credentials: Credentials): Promise<void> {
    const { httpHelper, database } = this.services;
    const host = this.host;
    credentials.guid = host.installationGUID;
    const answer = await httpHelper.post<LoginAnswer | null>(
      this.url('/sync/Login'),
      credentials,
      null,
      null,
      false,
    );
    if (!answer) throw {} satisfies SignInFailure;
    if (!hasValue(answer.CustomerId)) throw answer;
    if (hasValue(answer.xid)) {
      host.setCookie('xid', String(answer.xid));
      answer.InstallationGUID = host.installationGUID;
      await host.storeUserToken(answer.UserToken ?? null);
    }

    const known = await database.getDeviceInfo(answer.CustomerId);
    const device =
      known && known.InstallationGUID === host.installationGUID
        ? await host.switchToCustomer(withoutSecrets(answer) as DeviceInfo)
        : await this.createNewDevice(credentials);
    if (!device) throw { errorMessage: NO_DEVICE_RECORD } satisfies SignInFailure;

    if (!host.userToken) {
      await host.storeUserToken(await this.getUserToken(credentials, device));
    }
    await host.setPurchase();
    device.UserId = answer.UserId;
    host.current = device;
    await database.updateDeviceInfo(device);
  }

  /** Registers this installation with the server; the free device, when current, becomes the account's. */
  async createNewDevice(request: object): Promise<DeviceInfo | null | undefined> {
    const { httpHelper, database } = this.services;
    const host = this.host;
    const answer = await httpHelper.post<DeviceInfo | null>(
      this.url('/sync/CreateDevice'),
      request,
    );
    if (!answer) return undefined;
    await host.setPurchase();

    const current = host.current;
    if (current && Number(current.CustomerId) < 0) {
      // The free device's data becomes the account's: same database, the server's keys in it.
      await database.updatePrimaryKeyIds([
        { name: 'Customer', clientId: current.CustomerId, serverId: answer.CustomerId },
        {
          name: 'CustomerDevice',
          clientId: current.CustomerDeviceId,
          serverId: answer.CustomerDeviceId,
        },
        { name: 'Users', clientId: current.UserId as number, serverId: answer.UserId as number },
      ]);
      current.CustomerId = answer.CustomerId;
      current.UserId = answer.UserId;
      current.CustomerDeviceId = answer.CustomerDeviceId;
      current.UUID = answer.UUID;
      current.InstallationGUID = host.installationGUID;
      await database.updateDeviceInfo(current);
      // Stored and published again: the next request must already carry the account's device.
      host.current = current;
      return current;
    }

    const given = request as Partial<DeviceInfo>;
    const record = withoutSecrets(answer);
    record.InstallationGUID = host.installationGUID;
    record.UserId = given.UserId;
    record.AdminUserId = given.AdminUserId;
    host.current = record;
    const made = await database.addDeviceInfo(record);
    database.isLoggedIn.next(true);
    // An existing record of the customer took the answer's values; that stored record is the current one.
    if (made && made !== record) host.current = made;
    return made;
  }

  /** Asks for the token of this user on this device; the fields go as headers too where they can. */
  async getUserToken(credentials: Credentials, device: DeviceInfo): Promise<string> {
    credentials.guid = this.host.installationGUID;
    credentials.UUID = device.UUID;
    credentials.CustomerDeviceId = device.CustomerDeviceId;
    return this.services.httpHelper.post<string>(
      this.url('/sync/AuthenticateUserDevice'),
      credentials,
      null,
      headerFields(credentials),
    );
  }

  /** True for a good session, false for none; nothing once the one-time cache reset has started. */
  async verifyWebDevice(): Promise<boolean | undefined> {
    const { httpHelper, coreInfo, settings, looseEquals } = this.services;
    const host = this.host;
    if (!host.getCookie('xid') && !host.getCookie('xid-same-site')) return false;
    try {
      const answer = await httpHelper.post<SessionAnswer | null>(
        this.url('/sync/VerifySession'),
        {},
      );
      if (!answer || !hasValue(answer.CustomerId)) return false;
      if (!host.current) {
        await this.createNewDevice(answer);
        return true;
      }
      if (looseEquals(host.current.CustomerId, answer.CustomerId)) {
        const banners = this.services.profile().sessionBanners;
        coreInfo.showGLVUpdateBanner = banners && answer.ShowGLVUpdateBanner === true;
        coreInfo.showJohnDeereLinkBanner = banners && answer.ShowJohnDeereLinkBanner === true;
        void settings.set('clearedcache', false).catch(() => undefined);
        return true;
      }
    } catch {
      // Any failure of the check ends in the reset, as another customer's session does.
    }
    await host.clearCacheAndReload();
    return undefined;
  }

  async createAccount(
    username: string,
    password: string,
    firstName: string,
    lastName: string,
    email: string,
    phone: string,
    displayAreaUnit: string,
  ): Promise<number> {
    let answer: unknown;
    try {
      answer = await this.services.httpHelper.post(this.url('/sync/CreateAccount'), {
        username,
        password,
        firstName,
        lastName,
        email,
        phone,
        displayAreaUnit,
      });
    } catch {
      throw { errorMessage: CREATE_ACCOUNT_FAILED };
    }
    const id = accountId(answer);
    if (id === null || id <= 0) throw { errorMessage: CREATE_ACCOUNT_FAILED };
    return id;
  }

  /** Leaves the account: its device record and database stay for its next login here. */
  async logout(redirect = false): Promise<void> {
    const host = this.host;
    host.deleteCookie('xid');
    host.deleteCookie('xid-same-site');
    await host.storeUserToken(null);
    await host.switchToCustomer(null);
    host.redirectToLogin(redirect);
  }

  private url(path: string): string {
    return `${this.services.coreInfo.serverUrl}${path}`;
  }
}

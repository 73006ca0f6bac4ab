/*
 * Runs the authentication service on an in-memory data service, with a page location and cookie
 * text the tests can inspect. Each test calls `start`, which builds the service, waits for its own
 * start-up run and returns it with everything it wrote or published. Two starts on one storage
 * stand for a restart of the same installation. The free device is opened by a separate
 * `createFreeDevice` call, which resolves before the switch is complete, so the tests then wait
 * until `isLoggedIn` turns true.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { AuthenticationService } from './authentication.service';
import { emptyLookups, MemoryPageLocation, stillNavigation } from './authentication.testing';
import { CoreInfo } from '../core-info';
import { DataService } from '../data/data.service';
import { DeviceInfo } from '../data/device-info';
import {
  createInMemoryDataService,
  InMemoryDataService,
} from '../data/in-memory-data-service.testing';
import { KeyValueStorage } from '../data/key-value-storage';
import { createMemoryStorage } from '../data/memory-storage-driver';
import { Events } from '../events';
import { HttpHelper } from '../http-helper';
import { MemoryProtectedStorage } from '../platform/protected-storage.memory';

/**
 * The service under test together with its collaborators, so a test can check side effects in
 * storage, events, page and secrets.
 */
interface Started extends InMemoryDataService {
  auth: AuthenticationService;
  coreInfo: CoreInfo;
  events: Events;
  published: unknown[];
  location: MemoryPageLocation;
  secrets: MemoryProtectedStorage;
  /**
   * The values `isLoggedIn` emitted, in order, including any null from before the start-up has
   * decided.
   */
  loggedIn: (boolean | null)[];
}

describe('AuthenticationService', () => {
  // Databases to shut down after each test; one created outside `start` must be pushed here by
  // hand.
  const opened: DataService[] = [];

  // Passing the storage of an earlier start simulates a restart, while secrets are new unless
  // given, so a restarted service has no user token by default.
  async function start(
    options: {
      storage?: KeyValueStorage;
      platform?: 'WEB' | 'AND';
      secrets?: MemoryProtectedStorage;
      cookie?: string;
    } = {},
  ): Promise<Started> {
    const made = await createInMemoryDataService({ storage: options.storage });
    opened.push(made.database);
    const loggedIn: (boolean | null)[] = [];
    // Subscribed before the service exists, because its constructor already starts the run that
    // emits the first answer.
    made.database.isLoggedIn.subscribe((value) => loggedIn.push(value));
    const coreInfo = Object.assign(new CoreInfo(), {
      platform: options.platform ?? 'AND',
      application: 'Kelvaro',
    });
    const events = new Events();
    const published: unknown[] = [];
    events.subscribe(
      'authentication:current:set',
      (record: unknown) => void published.push(record),
    );
    const secrets = options.secrets ?? new MemoryProtectedStorage();
    const http = new HttpHelper(TestBed.inject(HttpClient), coreInfo, made.settings, secrets);
    const location = new MemoryPageLocation('app.example.com');
    const auth = new AuthenticationService(
      http,
      made.database,
      made.settings,
      coreInfo,
      emptyLookups,
      events,
      stillNavigation,
      secrets,
    );
    // `initialize` reads the page only after its first storage reads, so these are in place by then.
    auth.pageLocation = location;
    auth.cookieDocument = { cookie: options.cookie ?? '' };
    // After this the installation GUID is set and the cookie check is done, but no free device has
    // been added.
    await auth.initializing;
    return { ...made, auth, coreInfo, events, published, location, secrets, loggedIn };
  }

  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so the next test starts with
    // none. Tests that simulate a restart have destroyed some of these already, so a second
    // `ngOnDestroy` has to be harmless.
    opened.splice(0).forEach((d) => d.ngOnDestroy());
    vi.restoreAllMocks();
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
  });

  it('first start: a new installation GUID, then exactly one free device, current and opened', async () => {
    const { auth, database, settings, loggedIn, published } = await start();
    expect(auth.installationGUID).toMatch(
      /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[0-9A-F]{4}-[0-9A-F]{12}$/,
    );
    // `initialize` does not wait for the write of a new GUID, so the stored value is polled.
    await vi.waitFor(async () =>
      expect(await settings.get('DeviceInstallationGUID')).toBe(auth.installationGUID),
    );
    expect(database.isLoggedIn.value).toBe(false);

    await auth.createFreeDevice();
    await vi.waitFor(() => expect(database.isLoggedIn.value).toBe(true));

    const devices = await database.getAllDeviceInfos();
    expect(devices.length).toBe(1);
    expect(devices[0]).toMatchObject({
      CustomerId: -1,
      UserId: -1,
      CustomerDeviceId: -1,
      IsCurrent: true,
    });
    // The service adds the record without a database name; the data service supplies these five
    // characters.
    expect(devices[0].DatabaseName).toMatch(/^.{5}$/);
    expect(loggedIn.filter((v) => v !== null)).toEqual(expect.arrayContaining([false, true]));
    // The start-up reports false first, and true follows when the free device has been opened.
    expect(loggedIn.indexOf(false)).toBeLessThan(loggedIn.lastIndexOf(true));
    expect(auth.currentCustomer?.CustomerId).toBe(-1);
    expect(auth.currentUser?.UserId).toBe(-1);
    // For the free device there is no customer row: the getter returns the device record itself,
    // hence the identity check.
    expect(auth.currentCustomer).toBe(auth.current);
    expect(auth.isAuthenticated).toBe(false);
    expect(await settings.get<DeviceInfo>('currentAuth')).toMatchObject({
      CustomerId: -1,
      DatabaseName: devices[0].DatabaseName,
    });
    // One switch assigns `current` twice: the requested record first, then the one the database
    // switch returns.
    expect(published.length).toBe(2);
  });

  it('a restart finds the same free device and the same installation GUID', async () => {
    const storage = await createMemoryStorage(`auth-${Math.random()}`);
    const first = await start({ storage });
    await first.auth.createFreeDevice();
    await vi.waitFor(() => expect(first.database.isLoggedIn.value).toBe(true));
    const name = first.auth.current?.DatabaseName;
    // Saved before the shutdown so that the second start can read the device from storage.
    await first.database.saveDatabase();
    first.database.ngOnDestroy();

    const second = await start({ storage });
    await second.auth.createFreeDevice();
    await vi.waitFor(() => expect(second.database.isLoggedIn.value).toBe(true));
    const devices = await second.database.getAllDeviceInfos();
    expect(devices.map((d) => d.DatabaseName)).toEqual([name]);
    expect(second.auth.installationGUID).toBe(first.auth.installationGUID);
  });

  it('overlapping calls at start-up add one free device only', async () => {
    const { auth, database } = await start();
    // The two `createFreeDevice` calls share one run; the extra `initialize` runs beside them and
    // must not add a device either.
    await Promise.all([auth.createFreeDevice(), auth.createFreeDevice(), auth.initialize()]);
    await vi.waitFor(() => expect(database.isLoggedIn.value).toBe(true));
    expect((await database.getAllDeviceInfos()).length).toBe(1);
  });

  it('switching to the customer already current changes nothing and publishes nothing', async () => {
    const { auth, database, settings, published } = await start();
    await auth.createFreeDevice();
    await vi.waitFor(() => expect(database.isLoggedIn.value).toBe(true));
    const before = auth.current;
    const stored = await settings.get('currentAuth');
    // Emptied in place, because the event subscriber holds this same array.
    published.length = 0;

    // A copy is passed to show that customers are compared by id and not by object; undefined
    // means no switch took place.
    expect(await auth.switchToCustomer({ ...before! })).toBeUndefined();
    expect(auth.current).toBe(before);
    expect(published).toEqual([]);
    expect(await settings.get('currentAuth')).toEqual(stored);
  });

  it('switching to nobody leaves no record current, nothing stored and isLoggedIn false', async () => {
    const { auth, database, settings } = await start();
    await auth.createFreeDevice();
    await vi.waitFor(() => expect(database.isLoggedIn.value).toBe(true));
    expect(await auth.switchToCustomer(null)).toBeNull();
    expect(auth.current).toBeNull();
    expect(await settings.get('currentAuth')).toBeNull();
    expect(database.isLoggedIn.value).toBe(false);
  });

  it('clearCacheAndReload keeps every persisted database and the clearing happens once', async () => {
    const secrets = new MemoryProtectedStorage();
    // Placed in protected storage to prove that the reset clears the token there as well as the
    // settings.
    await secrets.set('UserToken', 'tok');
    const { auth, database, settings, storage, location } = await start({ secrets });
    await auth.createFreeDevice();
    await vi.waitFor(() => expect(database.isLoggedIn.value).toBe(true));
    await database.saveDatabase();
    // An ordinary settings entry, which the reset must remove.
    await settings.set('errors', [{ ErrorGroupId: 1 }]);
    const databases = new Map<string, unknown>();
    for (const key of await storage.keys())
      if (key.startsWith('loki-db-')) databases.set(key, await storage.getItem(key));
    // At least two, so the comparison below covers more than a single database.
    expect(databases.size).toBeGreaterThanOrEqual(2);

    await auth.clearCacheAndReload();

    const after = new Map<string, unknown>();
    for (const key of await storage.keys()) after.set(key, await storage.getItem(key));
    expect(location.reloads).toBe(1);
    // What remains is the database keys plus the mark that the reset has been done.
    expect([...after.keys()].sort()).toEqual([...databases.keys(), 'clearedcache'].sort());
    for (const [key, value] of databases) expect(after.get(key)).toEqual(value);
    expect(await secrets.get('UserToken')).toBeNull();

    // This call finds the mark, so it goes to the login redirect, and the reload count stays at
    // one.
    await auth.clearCacheAndReload();
    expect(location.reloads).toBe(1);
    expect(location.assigned).toEqual([`${auth['coreInfo'].serverUrl}/logout.aspx`]);
  });

  it('in a browser, an account without a session cookie resets once; the free device keeps everything', async () => {
    const storage = await createMemoryStorage(`auth-${Math.random()}`);
    const first = await start({ storage });
    await first.auth.createFreeDevice();
    await vi.waitFor(() => expect(first.database.isLoggedIn.value).toBe(true));
    await first.database.saveDatabase();
    first.database.ngOnDestroy();

    // The free device has customer id -1, so the session check for accounts above 0 passes it by
    // even without a cookie.
    const free = await start({ storage, platform: 'WEB' });
    expect(free.location.reloads).toBe(0);
    expect(await free.settings.get('currentAuth')).not.toBeNull();
    free.database.ngOnDestroy();

    const device = (await createInMemoryDataService({ storage })).database;
    opened.push(device);
    // Registers an account device directly in the data service, so no sign-in is needed; id 42
    // makes the session check apply.
    await device.addDeviceInfo({ CustomerId: 42, UserId: 7, CustomerDeviceId: 900 });
    await device.saveDatabase();
    device.ngOnDestroy();
    const account = await start({ storage, platform: 'WEB' });
    expect(account.location.reloads).toBe(1);

    // The `xid-same-site` cookie alone counts as a session, so `xid` need not be present.
    const withSession = await start({ storage, platform: 'WEB', cookie: 'a=1; xid-same-site=s' });
    expect(withSession.location.reloads).toBe(0);
  });

  // The rows cover a separator with and without a space, a longer name that merely begins with
  // "xid", an encoded value and no cookies.
  it.each([
    ['a=1; xid=abc', 'abc'],
    ['a=1;xid=abc', 'abc'],
    ['xid-same-site=zzz', ''],
    ['xid-same-site=zzz; xid=q%3D1', 'q=1'],
    ['', ''],
  ])('getCookie("xid") of "%s" is "%s"', async (cookie, expected) => {
    const { auth } = await start({ cookie });
    expect(auth.getCookie('xid')).toBe(expected);
  });

  it('displayCustomerId gives the customer id until a display id is set', async () => {
    const { auth, database } = await start();
    await auth.createFreeDevice();
    await vi.waitFor(() => expect(database.isLoggedIn.value).toBe(true));
    expect(auth.displayCustomerId).toBe(-1);
    // The setter writes to the current record, so the getter then prefers 1234 to the customer id
    // -1.
    auth.displayCustomerId = 1234;
    expect(auth.displayCustomerId).toBe(1234);
  });
});

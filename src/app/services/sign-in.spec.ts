import { TestBed } from '@angular/core/testing';
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { DEFAULT_ROUTES } from '../../../e2e/server/default-routes';
import { startStandInServer, StandInServer } from '../../../e2e/server/stand-in-server';
import { AuthenticationService } from './authentication.service';
import { emptyLookups, MemoryPageLocation, stillNavigation } from './authentication.testing';
import { MemoryCookieDocument, sendCookiesFrom } from './browser-cookies.testing';
import { CoreInfo, PlatformCode } from './core-info';
import { DataService } from './data/data.service';
import { createInMemoryDataService } from './data/in-memory-data-service.testing';
import { KeyValueStorage } from './data/key-value-storage';
import { Events } from './events';
import { MemoryProtectedStorage } from './platform/protected-storage.memory';
import { Credentials } from './sign-in';

/**
 * Platform is 'AND' here even in tests that start the service with platform 'WEB'; the option
 * given to start sets CoreInfo, not this object.
 */
function credentials(Username: string, Password: string): Credentials {
  return { Username, Password, Application: 'Kelvaro', Platform: 'AND', AgreedToTerms: true };
}

describe('signing in, registering the device and logging out against the stand-in server', () => {
  let server: StandInServer;
  let cookies: MemoryCookieDocument;
  // Databases made by start during the current test; afterEach destroys them, so no test has to
  // clean up by itself.
  const opened: DataService[] = [];

  beforeAll(async () => (server = await startStandInServer()));
  afterAll(() => server.close());

  // The server outlives the tests, so accounts, devices, recorded requests and replaced routes
  // have to be cleared here; the request counts below start from zero because of it.
  beforeEach(() => {
    server.reset();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Must be created before the TestBed is configured: the interceptor is bound to this very
    // instance, and start hands the same one to the service. Two different instances would leave
    // the service's cookies out of the requests.
    cookies = new MemoryCookieDocument('127.0.0.1');
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withFetch(), withInterceptors([sendCookiesFrom(cookies)]))],
    });
  });

  afterEach(() => {
    // Taking everything out with splice(0) empties the shared array as it is read, so the next
    // test doesn't destroy the same database a second time.
    opened.splice(0).forEach((d) => d.ngOnDestroy());
    vi.restoreAllMocks();
  });

  // Wires the service by hand instead of through injection, so that a test can pass in storage or
  // secrets it has already filled. With no options it acts as an 'AND' installation with empty
  // stores; no device record is made here, so current is null until a test creates one or signs
  // in.
  async function start(
    options: {
      storage?: KeyValueStorage;
      platform?: PlatformCode;
      secrets?: MemoryProtectedStorage;
    } = {},
  ) {
    // The server's address is known only once beforeAll has run, which is why the CoreInfo is
    // filled here and not in a constant at the top.
    const coreInfo = Object.assign(new CoreInfo(), {
      serverUrl: server.url,
      platform: options.platform ?? 'AND',
      application: 'Kelvaro',
      version: '3.1.4',
      build: '1',
    });
    // One secrets store goes to both the data service and the authentication service, and is
    // returned as well, so a token set or read by a test is the one the service works with.
    const secrets = options.secrets ?? new MemoryProtectedStorage();
    const made = await createInMemoryDataService({
      storage: options.storage,
      coreInfo,
      http: TestBed.inject(HttpClient),
      secrets,
    });
    // Registered as soon as it exists, so that afterEach still destroys it if a later step of
    // start throws.
    opened.push(made.database);
    const events = new Events();
    const published: unknown[] = [];
    // Each record is copied when it is published, because the service could change the same object
    // afterwards and alter what was recorded. An empty publication is kept as it came.
    events.subscribe(
      'authentication:current:set',
      (record) => void published.push(record && { ...record }),
    );
    // Served from the server's own host, as the portal serves it, so cookies reach it.
    const location = new MemoryPageLocation('127.0.0.1');
    const auth = new AuthenticationService(
      made.httpHelper!,
      made.database,
      made.settings,
      coreInfo,
      emptyLookups,
      events,
      stillNavigation,
      secrets,
    );
    // Both are put in place in the same turn as the constructor call, before anything is awaited,
    // so the parts of the initialization that run after its first wait already see the in-memory
    // versions.
    auth.pageLocation = location;
    auth.cookieDocument = cookies;
    await auth.initializing;
    return { ...made, auth, events, published, location, secrets };
  }

  // Starting point of most tests: an installation nobody has signed in on, whose current record
  // has CustomerId -1.
  async function startOnFreeDevice(options: Parameters<typeof start>[0] = {}) {
    const started = await start(options);
    await started.auth.createFreeDevice();
    // Polls until the database reports it is open instead of relying on createFreeDevice having
    // finished that when it resolves. Saving records earlier could hit a database that isn't
    // ready.
    await vi.waitFor(() => expect(started.database.isLoggedIn.value).toBe(true));
    return started;
  }

  /** Every value in the key-value storage, as one text. */
  async function storedText(storage: KeyValueStorage): Promise<string> {
    // Keys are collected along with values, so a secret that ended up in a key name would be found
    // too.
    const values: unknown[] = [];
    for (const key of await storage.keys()) values.push(key, await storage.getItem(key));
    return JSON.stringify(values);
  }

  // Work done before signing in must survive it: the free device's record is turned into the
  // account's record, keeping its database, and the rows in that database change from customer -1
  // to customer 42.
  it("a login on the free device makes its record and its job the account's, with no second record and no secret stored", async () => {
    const account = server.accounts.addAccount({
      username: 'grower',
      password: 'right',
      customerId: 42,
    });
    const { auth, database, settings, storage, secrets, published } = await startOnFreeDevice();
    const databaseName = auth.current?.DatabaseName;
    const [job] = await database.saveItemsByType('TankCalculation', [
      { CustomerId: -1, UserId: -1, Name: 'North field', IsActive: true },
    ]);
    // The line refers to its job by the job's local key. That key has to stay the same through the
    // login, or the line would lose its job.
    await database.saveItemsByType('TankCalculationChemical', [
      { TankCalculationId: job['TankCalculationId'], RateQty: 2, IsActive: true },
    ]);

    await auth.login(credentials('grower', 'right'));

    const devices = await database.getAllDeviceInfos();
    // A count of one shows the free device's record was converted; an added record would make it
    // two.
    expect(devices.length).toBe(1);
    expect(devices[0]).toMatchObject({
      CustomerId: 42,
      UserId: account.UserId,
      CustomerDeviceId: server.accounts.devices[0].CustomerDeviceId,
      UUID: server.accounts.devices[0].UUID,
      InstallationGUID: auth.installationGUID,
      DatabaseName: databaseName,
      IsCurrent: true,
    });
    // The comparison above only shows that both sides agree; this rules out their agreeing on an
    // unassigned or negative id.
    expect(server.accounts.devices[0].CustomerDeviceId).toBeGreaterThan(0);
    expect(auth.isAuthenticated).toBe(true);
    // Only the owner fields change. TankCalculationId is still -1, since a login gives no server
    // key to a row, and the single-element array also excludes a leftover copy owned by customer
    // -1.
    expect(await database.getItemsByType('TankCalculation', { IsActive: null })).toEqual([
      expect.objectContaining({
        TankCalculationId: -1,
        CustomerId: 42,
        UserId: account.UserId,
        Name: 'North field',
      }),
    ]);
    expect(await database.getItemsByType('TankCalculationChemical')).toEqual([
      expect.objectContaining({ TankCalculationId: -1, RateQty: 2 }),
    ]);

    const token = await secrets.get('UserToken');
    const xid = auth.getCookie('xid');
    // Confirms that the two values are the ones the server issued. Otherwise the searches below
    // could pass by looking for the wrong text.
    expect(server.accounts.tokens.has(token!)).toBe(true);
    expect(server.accounts.sessions.has(xid)).toBe(true);
    // Writes the in-memory database out first; without it a secret held in a record might not have
    // reached the storage yet and the search would prove nothing.
    await database.saveDatabase();
    const stored = await storedText(storage);
    const currentAuth = JSON.stringify(await settings.get('currentAuth'));
    const arguments_ = JSON.stringify(published);
    // Three places are searched for both secrets: the key-value storage, the currentAuth setting
    // and the records published to subscribers.
    for (const secret of [token!, xid]) {
      expect(stored).not.toContain(secret);
      expect(currentAuth).not.toContain(secret);
      expect(arguments_).not.toContain(secret);
    }
    // Shows that currentAuth really holds the account's record, so the absence of secrets in it
    // isn't due to an empty setting.
    expect(JSON.parse(currentAuth)).toMatchObject({ CustomerId: 42, UUID: devices[0].UUID });
  });

  it('a login after logout for a customer never seen here adds a second record with its own database', async () => {
    server.accounts.addAccount({ username: 'first', password: 'one', customerId: 42 });
    server.accounts.addAccount({ username: 'second', password: 'two', customerId: 43 });
    const { auth, database, storage } = await startOnFreeDevice();
    await auth.login(credentials('first', 'one'));
    // After this the first customer's record remains but is no longer current, so the next login
    // can't convert it as it would the free device's record.
    await auth.logout();

    await auth.login(credentials('second', 'two'));

    const devices = await database.getAllDeviceInfos();
    // The whole list is compared, so exactly one record is current and the first customer's record
    // hasn't been overwritten with 43.
    expect(devices.map((d) => [d.CustomerId, d.IsCurrent])).toEqual([
      [42, false],
      [43, true],
    ]);
    expect(devices[0].DatabaseName).not.toBe(devices[1].DatabaseName);
    expect(auth.current?.CustomerId).toBe(43);
    expect(database.isLoggedIn.value).toBe(true);
    await database.saveDatabase();
    const keys = await storage.keys();
    // Both databases must exist in storage side by side: switching customers may not drop the data
    // of the one who left.
    for (const device of devices) expect(keys).toContain(`loki-db-cv-db-${device.DatabaseName}`);
  });

  it('a customer whose record carries another installation GUID is registered again and its record updated in place', async () => {
    server.accounts.addAccount({ username: 'grower', password: 'right', customerId: 42 });
    const { auth, database } = await startOnFreeDevice();
    await auth.login(credentials('grower', 'right'));
    await auth.logout();
    const [record] = await database.getAllDeviceInfos();
    // Makes the stored record look as if it came from a different installation. It is changed
    // while logged out, so the next login finds the mismatch when it looks the customer up.
    record.InstallationGUID = 'AN-OTHER-INSTALLATION';
    await database.updateDeviceInfo(record);

    await auth.login(credentials('grower', 'right'));

    // One registration comes from the first login and one from the second; a matching GUID would
    // have left the count at 1, as the next test shows.
    expect(server.requestsTo('/sync/CreateDevice').length).toBe(2);
    // The same customer and installation get the same device back from the server.
    expect(server.accounts.devices.length).toBe(1);
    const devices = await database.getAllDeviceInfos();
    expect(devices.length).toBe(1);
    // The GUID is put right while DatabaseName stays as it was, so the customer's local data
    // remains attached to the record.
    expect(devices[0]).toMatchObject({
      CustomerId: 42,
      InstallationGUID: auth.installationGUID,
      DatabaseName: record.DatabaseName,
      IsCurrent: true,
    });
  });

  it('a login on an installation that knows the customer switches to its record without registering', async () => {
    server.accounts.addAccount({ username: 'grower', password: 'right', customerId: 42 });
    const { auth, database } = await startOnFreeDevice();
    await auth.login(credentials('grower', 'right'));
    await auth.logout();

    await auth.login(credentials('grower', 'right'));

    // The single request belongs to the first login; the second login adds none because customer
    // and installation GUID both match the stored record.
    expect(server.requestsTo('/sync/CreateDevice').length).toBe(1);
    expect((await database.getAllDeviceInfos()).length).toBe(1);
    expect(auth.current).toMatchObject({ CustomerId: 42, IsCurrent: true });
    // The record is what gets stored and published, so the token and session may not travel on it.
    expect(auth.current).not.toHaveProperty('UserToken');
    expect(auth.current).not.toHaveProperty('xid');
  });

  // The second column is the number of logins. With 1 the token comes with the login that converts
  // the free device, with 2 from the login that switches to an existing record, so both paths are
  // covered.
  it.each([
    ['on the free device', 1],
    ['on an installation that knows the customer, after a logout', 2],
  ])('a login %s holds the token of its answer and asks for no other', async (_case, logins) => {
    server.accounts.addAccount({ username: 'grower', password: 'right', customerId: 42 });
    const given: string[] = [];
    // The default handler still does the work and its answer goes through unchanged; the wrapper
    // only notes which token each login was given.
    server.answer('POST /sync/Login', async (request, context) => {
      const answer = await DEFAULT_ROUTES['POST /sync/Login'](request, context);
      given.push((answer.body as { UserToken: string }).UserToken);
      return answer;
    });
    const { auth, secrets } = await startOnFreeDevice();

    // No logout precedes the first login, as the free device has to be current for it. For logins
    // = 2 the order is login, logout, login, and given[1] is the token expected at the end.
    for (let login = 1; login <= logins; login++) {
      if (login > 1) await auth.logout();
      await auth.login(credentials('grower', 'right'));
    }

    // Each login is given a token of its own, so the one held tells which answer it came from.
    expect(new Set(given).size).toBe(logins);
    expect(await secrets.get('UserToken')).toBe(given[logins - 1]);
    expect(auth.userToken).toBe(given[logins - 1]);
    expect(server.requestsTo('/sync/AuthenticateUserDevice')).toEqual([]);
  });

  // The last column is how many token requests are expected: 0 when a token was stored beforehand,
  // 1 when the store was empty.
  it.each([
    ['a token is held', 'held-token', 0],
    ['no token is held', null, 1],
  ])(
    'an answer without a session when %s keeps the cookie; the token is asked for only when none is held',
    async (_case, held, asked) => {
      server.accounts.addAccount({ username: 'grower', password: 'right', customerId: 42 });
      server.answer('POST /sync/Login', async (request, context) => {
        const answer = await DEFAULT_ROUTES['POST /sync/Login'](request, context);
        // Cuts the answer down to the two ids, so neither a token nor a session value reaches the
        // client.
        const { CustomerId, UserId } = answer.body as { CustomerId: number; UserId: number };
        return { body: { CustomerId, UserId } };
      });
      const secrets = new MemoryProtectedStorage();
      // Stored before the service is built, as it would be on an installation that kept a token
      // from an earlier run.
      if (held) await secrets.set('UserToken', held);
      cookies.cookie = 'xid=earlier-session; path=/';
      const { auth } = await startOnFreeDevice({ secrets });

      await auth.login(credentials('grower', 'right'));

      expect(auth.getCookie('xid')).toBe('earlier-session');
      expect(server.requestsTo('/sync/AuthenticateUserDevice').length).toBe(asked);
      const token = await secrets.get('UserToken');
      expect(auth.userToken).toBe(token);
      // A held token must come through unchanged. In the other case the token is new, so it is
      // checked through the server's own list, where it has to belong to customer 42.
      if (held) expect(token).toBe(held);
      else expect(server.accounts.tokens.get(token!)).toMatchObject({ CustomerId: 42 });
    },
  );

  // If the value were written unescaped, the semicolons would end it after 'abc' and the rest
  // would be read as a domain and a path attribute.
  it('a session value with cookie syntax in it stays one cookie of this host and adds no attribute', async () => {
    server.accounts.addAccount({ username: 'grower', password: 'right', customerId: 42 });
    const xid = 'abc; domain=evil.example; path=/other';
    server.answer('POST /sync/Login', async (request, context) => {
      const answer = await DEFAULT_ROUTES['POST /sync/Login'](request, context);
      return { body: { ...(answer.body as object), xid } };
    });
    const { auth } = await startOnFreeDevice();

    await auth.login(credentials('grower', 'right'));

    // Encoding turns ';' into %3B, '=' into %3D and the blank into %20, so the value begins
    // 'abc%3B%20domain%3D' and holds nothing a cookie parser would split on.
    expect(cookies.cookie).toBe(`xid=${encodeURIComponent(xid)}`);
    // The cookie is still sent to the host that set it, which it wouldn't be if the embedded
    // domain had taken effect.
    expect(cookies.cookieHeaderFor('127.0.0.1')).toBe(cookies.cookie);
  });

  it("a wrong password rejects with the 401 and the server's message, and the free device stays current", async () => {
    server.accounts.addAccount({ username: 'grower', password: 'right', customerId: 42 });
    const { auth, database } = await startOnFreeDevice();

    // The rejection is turned into a value so that several properties can be checked. If the login
    // resolved by mistake, its result would fail the instance check that follows.
    const failure = await auth.login(credentials('grower', 'wrong')).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(401);
    expect((failure as HttpErrorResponse).error.errorMessage).toBe(
      'The user name or password is incorrect.',
    );
    // CustomerId -1 is the free device, so the failed attempt has neither replaced the current
    // record nor registered a device.
    expect(auth.current?.CustomerId).toBe(-1);
    expect(auth.getCookie('xid')).toBe('');
    expect(server.requestsTo('/sync/CreateDevice')).toEqual([]);
    expect((await database.getAllDeviceInfos()).length).toBe(1);
  });

  it("the sign-in request carries no device fields or token, only the application's identity", async () => {
    server.accounts.addAccount({ username: 'grower', password: 'right', customerId: 42 });
    const secrets = new MemoryProtectedStorage();
    // A token is held on purpose: its absence from the request then means it was left out, not
    // that there was none to send.
    await secrets.set('UserToken', 'held-token');
    const { auth } = await startOnFreeDevice({ secrets });
    await auth.login(credentials('grower', 'right'));

    const [sent] = server.requestsTo('/sync/Login');
    // toEqual compares the whole body, so an extra field such as a device id or UUID would fail
    // the test, not just a missing one.
    expect(sent.body).toEqual({
      ...credentials('grower', 'right'),
      guid: auth.installationGUID,
      Version: '3.1.4',
      Build: '1',
      Platform: 'AND',
      Application: 'Kelvaro',
    });
    expect(sent.headers['customerdeviceid']).toBeUndefined();
    expect(sent.headers['usertoken']).toBeUndefined();
  });

  // A header value can carry only characters up to code 255. 'ä' is 228 and fits; '€' is 8364 and
  // can't be sent at all. Blanks at the end of a header value are stripped in transit, so
  // 'password ' would arrive as a different password. In those two cases the header has to be
  // omitted.
  it.each([
    ['plain', 'right', true],
    ['with Latin-1 letters', 'pässwörd', true],
    ['with a character beyond Latin-1', 'pass€word', false],
    ['ending in a blank', 'password ', false],
  ])(
    'a password %s (%j) signs in; it goes as a header too: %s',
    async (_kind, password, asHeader) => {
      server.accounts.addAccount({ username: 'grower', password, customerId: 42 });
      // Without a token in the answer the token is asked for with the credentials as headers too.
      server.answer('POST /sync/Login', async (request, context) => {
        const answer = await DEFAULT_ROUTES['POST /sync/Login'](request, context);
        const body = { ...(answer.body as Record<string, unknown>) };
        delete body['UserToken'];
        return { ...answer, body };
      });
      const { auth, secrets } = await startOnFreeDevice();

      await auth.login(credentials('grower', password));

      const [sent] = server.requestsTo('/sync/AuthenticateUserDevice');
      // The body carries the exact password in all four cases, which is what lets the server
      // accept the sign-in where the header is missing.
      expect((sent.body as Credentials).Password).toBe(password);
      expect(sent.headers['password']).toBe(asHeader ? password : undefined);
      expect(sent.headers['username']).toBe('grower');
      expect(sent.headers['uuid']).toBe(auth.current?.UUID);
      expect(auth.current?.CustomerId).toBe(42);
      expect(server.accounts.tokens.get((await secrets.get('UserToken'))!)).toMatchObject({
        CustomerId: 42,
        CustomerDeviceId: auth.current?.CustomerDeviceId,
      });
    },
  );

  describe('verifyWebDevice', () => {
    it('without a session cookie resolves false and asks nothing', async () => {
      const { auth } = await startOnFreeDevice({ platform: 'WEB' });
      expect(await auth.verifyWebDevice()).toBe(false);
      // An empty request list also shows that creating the free device during start-up is purely
      // local.
      expect(server.requests).toEqual([]);
    });

    it("with the current customer's session resolves true and arms the cache reset again", async () => {
      server.accounts.addAccount({ username: 'grower', password: 'right', customerId: 42 });
      const { auth, settings, location } = await startOnFreeDevice({ platform: 'WEB' });
      await auth.login(credentials('grower', 'right'));
      // Set to true first, so that the false expected below can only come from verifyWebDevice
      // writing it.
      await settings.set('clearedcache', true);

      expect(await auth.verifyWebDevice()).toBe(true);
      // Polled because the flag may be written after verifyWebDevice has already resolved.
      await vi.waitFor(async () => expect(await settings.get('clearedcache')).toBe(false));
      expect(location.reloads).toBe(0);
      expect(server.requestsTo('/sync/VerifySession')[0].headers.cookie).toContain('xid=');
    });

    it("with another customer's session starts the one-time cache reset", async () => {
      server.accounts.addAccount({ username: 'grower', password: 'right', customerId: 42 });
      const other = server.accounts.addAccount({
        username: 'other',
        password: 'pw',
        customerId: 43,
      });
      const { auth, location } = await startOnFreeDevice({ platform: 'WEB' });
      await auth.login(credentials('grower', 'right'));
      // The cookie now belongs to customer 43 while the current record is still that of customer
      // 42, the mismatch this case is about.
      cookies.cookie = `xid=${server.accounts.openSession(other)}; path=/; domain=127.0.0.1`;

      // Neither true nor false: with a reload under way there is no verdict for the caller to act
      // on.
      expect(await auth.verifyWebDevice()).toBeUndefined();
      expect(location.reloads).toBe(1);
    });

    it('with a session and no record current registers the device and resolves true', async () => {
      const account = server.accounts.addAccount({
        username: 'grower',
        password: 'right',
        customerId: 42,
      });
      // Uses start and not startOnFreeDevice, because this case needs current to be null.
      const { auth, database } = await start({ platform: 'WEB' });
      expect(auth.current).toBeNull();
      // Only the xid-same-site cookie is set, so the session has to be found without an xid
      // cookie.
      cookies.cookie = `xid-same-site=${server.accounts.openSession(account)}; path=/`;

      expect(await auth.verifyWebDevice()).toBe(true);

      expect(server.requestsTo('/sync/CreateDevice').length).toBe(1);
      // No login took place, so the ids can only have come from the server's knowledge of the
      // session.
      expect(auth.current).toMatchObject({
        CustomerId: 42,
        UserId: account.UserId,
        AdminUserId: account.AdminUserId,
      });
      expect(database.isLoggedIn.value).toBe(true);
      const devices = await database.getAllDeviceInfos();
      expect(devices).toEqual([expect.objectContaining({ CustomerId: 42, IsCurrent: true })]);
    });
  });

  describe('createAccount', () => {
    const FAILED = 'An error occurred while creating the account.';
    const create = (auth: AuthenticationService) =>
      auth.createAccount('new', 'pw', 'Ann', 'Field', 'ann@example.com', '555', 'Acres');

    // toBe(57) is strict about type, so an id that arrives as JSON text has to be converted to a
    // number before it is returned.
    it.each([
      ['the number 57', { body: 57 }],
      ['the text "57"', { body: '"57"', headers: { 'Content-Type': 'application/json' } }],
    ])('answered with %s gives 57', async (_case, answer) => {
      server.answer('POST /sync/CreateAccount', answer);
      const { auth } = await start();
      expect(await create(auth)).toBe(57);
      expect(server.requestsTo('/sync/CreateAccount')[0].body).toMatchObject({
        username: 'new',
        password: 'pw',
        firstName: 'Ann',
        lastName: 'Field',
        email: 'ann@example.com',
        phone: '555',
        displayAreaUnit: 'Acres',
      });
    });

    // Whatever goes wrong, callers get the same object. For the 500 answer this means the server's
    // own 'Down for maintenance.' isn't passed on.
    it.each([
      ['0', { body: 0 }],
      ['an empty text', { body: '""', headers: { 'Content-Type': 'application/json' } }],
      ['"abc"', { body: '"abc"', headers: { 'Content-Type': 'application/json' } }],
      ['a 500 answer', { status: 500, body: { errorMessage: 'Down for maintenance.' } }],
    ])('answered with %s fails with its one message', async (_case, answer) => {
      server.answer('POST /sync/CreateAccount', answer);
      const { auth } = await start();
      await expect(create(auth)).rejects.toEqual({ errorMessage: FAILED });
    });

    // No route is replaced here, so the id comes from an account the server really created, and
    // signing in with it must lead to the same customer.
    it('makes an account the stand-in can sign in with', async () => {
      const { auth } = await start();
      const id = await create(auth);
      expect(server.accounts.signIn('new', 'pw')).toMatchObject({ CustomerId: id });
    });
  });

  it("logout forgets cookies, token and current record, keeps the record and its database, and goes to the server's logout page", async () => {
    server.accounts.addAccount({ username: 'grower', password: 'right', customerId: 42 });
    const { auth, database, secrets, storage, location } = await startOnFreeDevice();
    await auth.login(credentials('grower', 'right'));
    cookies.cookie = 'xid-same-site=also; path=/';
    // Puts the database into storage before the logout, so that finding its key afterwards shows
    // that logout left it there.
    await database.saveDatabase();
    // Read now because current is null once logout has run.
    const name = auth.current?.DatabaseName;

    await auth.logout();

    expect(auth.getCookie('xid')).toBe('');
    expect(auth.getCookie('xid-same-site')).toBe('');
    expect(await secrets.get('UserToken')).toBeNull();
    expect(auth.userToken).toBeNull();
    expect(auth.current).toBeNull();
    expect(database.isLoggedIn.value).toBe(false);
    expect(await database.getAllDeviceInfos()).toEqual([
      expect.objectContaining({ CustomerId: 42, DatabaseName: name, IsCurrent: false }),
    ]);
    expect(await storage.keys()).toContain(`loki-db-cv-db-${name}`);
    expect(location.assigned).toEqual([`${server.url}/logout.aspx`]);
  });

  // The test above only checks which address the page is sent to; this one requests that address
  // itself, with the cookie added by hand, and covers the server's half of the logout.
  it("the server's logout page ends the session", async () => {
    const account = server.accounts.addAccount({ username: 'grower', password: 'right' });
    const xid = server.accounts.openSession(account);
    await fetch(`${server.url}/logout.aspx`, { headers: { Cookie: `xid=${xid}` } });
    expect(server.accounts.sessions.has(xid)).toBe(false);
  });
});

/*
 * Tests HttpHelper in two settings. The first block sends real requests through fetch to two local
 * servers, one acting as the maker's server and the other as a foreign origin, and inspects what
 * arrived. The second block uses Angular's testing controller, where requests stay open until a
 * test answers them, to check the origin rule, credentials, blob bodies and upload progress.
 * Settings and protected storage are held in memory, and tests fill them before sending, because
 * the helper reads the identity anew for every POST to its server.
 */
import { TestBed } from '@angular/core/testing';
import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  provideHttpClient,
  withFetch,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { startStandInServer, StandInServer } from '../../../stand-in/stand-in-server';
import { CoreInfo, PlatformCode } from './core-info';
import { createMemoryStorage } from './data/memory-storage-driver';
import { HttpHelper } from './http-helper';
import { MemoryDevicePlatform } from './platform/device-platform.memory';
import { MemoryProtectedStorage } from './platform/protected-storage.memory';
import { SettingsStorage } from './settings-storage';

/**
 * Has no UUID, so none can be sent. Its id of -1 still goes out, because the helper leaves out an
 * id of 0 or a missing one but not a negative one.
 */
const FREE_DEVICE = {
  CustomerId: -1,
  UserId: -1,
  CustomerDeviceId: -1,
  DatabaseName: 'ab3de',
  IsCurrent: true,
};
const ACCOUNT_DEVICE = {
  CustomerId: 42,
  UserId: 7,
  CustomerDeviceId: 900,
  UUID: 'uuid-900',
  IsCurrent: true,
};

async function memorySettings(): Promise<SettingsStorage> {
  // The random part gives each call its own storage name, so a device record from one test is not
  // met by the next.
  const storage = await createMemoryStorage(`http-${Math.random()}`);
  return new SettingsStorage(storage, new MemoryDevicePlatform({ isNativeShell: true }));
}

/**
 * The server address is a parameter because the local servers' addresses are known only once they
 * run. The platform matters for credentials: 'WEB' sends them to any path of the server, the
 * others only to addresses containing /sync/.
 */
function coreInfoFor(serverUrl: string, platform: PlatformCode = 'AND'): CoreInfo {
  const info = new CoreInfo();
  Object.assign(info, {
    serverUrl,
    platform,
    version: '3.1.4',
    build: '1',
    application: 'Kelvaro',
  });
  return info;
}

/**
 * In lower case, as Node reports the names of received headers that way.
 */
const IDENTITY_HEADERS = [
  'uuid',
  'customerdeviceid',
  'usertoken',
  'version',
  'build',
  'platform',
  'application',
];

describe('HttpHelper against the stand-in server', () => {
  let server: StandInServer;
  let other: StandInServer;
  let settings: SettingsStorage;
  let secrets: MemoryProtectedStorage;
  let helper: HttpHelper;

  beforeAll(async () => {
    // Started once for the whole block, since starting servers is slow next to a test; beforeEach
    // resets what they recorded.
    [server, other] = await Promise.all([startStandInServer(), startStandInServer()]);
  });
  afterAll(async () => Promise.all([server.close(), other.close()]));

  beforeEach(async () => {
    // Several tests count on an empty request list at the start, such as those that expect nothing
    // to have been sent.
    server.reset();
    other.reset();
    server.answer('POST /echo', { body: { ok: true } });
    other.answer('POST /echo', { body: { ok: true } });
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    settings = await memorySettings();
    secrets = new MemoryProtectedStorage();
    // Built by hand and not by injection, so each test holds the very settings and secrets objects
    // that its helper reads.
    helper = new HttpHelper(TestBed.inject(HttpClient), coreInfoFor(server.url), settings, secrets);
  });

  it('sends the free device as CustomerDeviceId -1 in header and body, with no UUID or token', async () => {
    await settings.set('currentAuth', FREE_DEVICE);
    const answer = await helper.post(`${server.url}/sync/SendErrors`, { errors: '[]' });

    expect(answer).toBe(true);
    const [sent] = server.requestsTo('/sync/SendErrors');
    // The header carries text, while the JSON body below keeps the number -1.
    expect(sent.headers['customerdeviceid']).toBe('-1');
    expect(sent.headers['uuid']).toBeUndefined();
    expect(sent.headers['usertoken']).toBeUndefined();
    expect(sent.body).toEqual({
      errors: '[]',
      CustomerDeviceId: -1,
      Version: '3.1.4',
      Build: '1',
      Platform: 'AND',
      Application: 'Kelvaro',
    });
  });

  it('sends an account device and its token in the fixed key order, read anew for each request', async () => {
    await settings.set('currentAuth', ACCOUNT_DEVICE);
    await secrets.set('UserToken', 'tok-1');
    await helper.post(`${server.url}/echo`, { a: 1 });
    // Changed between two requests of the same helper: a token cached by the helper would show up
    // as 'tok-1' in the second request.
    await secrets.set('UserToken', 'tok-2');
    await helper.post(`${server.url}/echo`, { a: 1 });

    const [first, second] = server.requestsTo('/echo');
    // toEqual ignores key order in objects, so the names are compared as a list. The caller's
    // field comes first because the identity is spread after it.
    expect(Object.keys(first.body as object)).toEqual([
      'a',
      'UUID',
      'CustomerDeviceId',
      'UserToken',
      'Version',
      'Build',
      'Platform',
      'Application',
    ]);
    expect(first.headers['usertoken']).toBe('tok-1');
    expect(first.headers['uuid']).toBe('uuid-900');
    expect(second.headers['usertoken']).toBe('tok-2');
  });

  // A blob of jsdom cannot travel through Node's fetch; blob bodies are checked on the wire in the browser tests.
  it.each([
    ['object', true],
    ['object', false],
    ['form', true],
    ['form', false],
  ] as const)('a %s body with withAuth %s', async (kind, withAuth) => {
    await settings.set('currentAuth', ACCOUNT_DEVICE);
    await secrets.set('UserToken', 'tok');
    // The note holds a plus, a blank and an ampersand, which would come back changed or split into
    // two fields if the form text were not escaped.
    const fields = { Username: 'grower', Note: 'a+b c&d' };
    // The content type alone decides how the helper encodes the body; the same fields object is
    // used for both kinds.
    const headers = kind === 'form' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {};

    await helper.post(`${server.url}/echo`, fields, null, headers, withAuth);

    const [sent] = server.requestsTo('/echo');
    // withAuth governs the UUID, device id and token. The version, build, platform and application
    // are expected either way.
    const device = withAuth ? { UUID: 'uuid-900', CustomerDeviceId: '900', UserToken: 'tok' } : {};
    const base = { Version: '3.1.4', Build: '1', Platform: 'AND', Application: 'Kelvaro' };
    // Picks the identity headers out of everything received, so that one left over by mistake
    // fails the comparison as well as one missing.
    const sentIdentity = Object.fromEntries(
      IDENTITY_HEADERS.filter((h) => sent.headers[h] !== undefined).map((h) => [
        h,
        sent.headers[h],
      ]),
    );
    expect(sentIdentity).toEqual(
      Object.fromEntries(
        Object.entries({ ...device, ...base }).map(([k, v]) => [k.toLowerCase(), v]),
      ),
    );

    if (kind === 'object') {
      const bodyDevice = withAuth
        ? { UUID: 'uuid-900', CustomerDeviceId: 900, UserToken: 'tok' }
        : {};
      expect(sent.body).toEqual({ ...fields, ...bodyDevice, ...base });
    } else {
      // A form body carries the caller's fields alone; the identity then travels in the headers.
      expect(sent.body).toEqual(fields);
    }
  });

  it("sends a POST to another origin with exactly the caller's headers and body", async () => {
    await settings.set('currentAuth', ACCOUNT_DEVICE);
    await secrets.set('UserToken', 'tok');
    // The two local servers differ in port, which is enough to make this another origin. withAuth
    // keeps its default of true, so the origin by itself must hold the identity back.
    await helper.post(`${other.url}/echo`, { a: 1 }, null, { 'X-Caller': 'yes' });

    const [sent] = other.requestsTo('/echo');
    expect(sent.body).toEqual({ a: 1 });
    expect(sent.headers['x-caller']).toBe('yes');
    expect(IDENTITY_HEADERS.filter((h) => sent.headers[h] !== undefined)).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('merges the identity into a copy, replaces like-named caller fields and headers, and drops empty headers', async () => {
    const body = { Platform: 'spoofed', Application: 'Other', keep: 'x' };
    // Header names compare without case, so 'platform' must give way to the identity's 'Platform'
    // and not be sent beside it. Null and objects have no header text and are dropped, while 5 and
    // false become "5" and "false".
    await helper.post(`${server.url}/echo`, body, null, {
      platform: 'spoofed',
      'X-Empty': null,
      'X-Obj': {},
      'X-Num': 5,
      'X-Flag': false,
    });

    // The identity went into a copy, so an object the caller may go on using or storing stays as
    // it was.
    expect(body).toEqual({ Platform: 'spoofed', Application: 'Other', keep: 'x' });
    const [sent] = server.requestsTo('/echo');
    expect(sent.body).toMatchObject({ Platform: 'AND', Application: 'Kelvaro', keep: 'x' });
    expect(sent.headers['platform']).toBe('AND');
    expect(sent.headers['x-num']).toBe('5');
    expect(sent.headers['x-flag']).toBe('false');
    expect('x-empty' in sent.headers).toBe(false);
    expect('x-obj' in sent.headers).toBe(false);
  });

  it('sends no identity with a GET and can read the answer as text', async () => {
    // A device is stored on purpose: the headers must be missing because this is a GET, not
    // because there was nothing to send.
    await settings.set('currentAuth', ACCOUNT_DEVICE);
    server.answer('GET /sync/Advert', { body: 'plain words' });
    expect(await helper.get(`${server.url}/sync/Advert`, { responseType: 'text' })).toBe(
      'plain words',
    );
    const [sent] = server.requestsTo('/sync/Advert');
    expect(IDENTITY_HEADERS.filter((h) => sent.headers[h] !== undefined)).toEqual([]);
  });

  it("rejects a failed request with the HTTP error whose error carries the server's errorMessage", async () => {
    server.answer('POST /sync/Login', {
      status: 400,
      body: { errorMessage: 'The user name or password is wrong.' },
    });
    // Turns the rejection into a value, so that its class, status and body can be checked one
    // after the other.
    const failure = await helper.post(`${server.url}/sync/Login`, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(400);
    expect((failure as HttpErrorResponse).error.errorMessage).toBe(
      'The user name or password is wrong.',
    );
  });

  it('rejects when the connection drops without an answer', async () => {
    server.answer('POST /echo', { destroy: true });
    const failure = await helper.post(`${server.url}/echo`, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    // Angular reports status 0 when no HTTP answer arrived at all, which sets a lost connection
    // apart from a server's refusal.
    expect((failure as HttpErrorResponse).status).toBe(0);
  });

  it('refuses an address that is not absolute and sends nothing', async () => {
    // Without a base, new URL throws on a relative address. The helper turns that into a plain
    // object with errorMessage, and since post and get are async it arrives as a rejection.
    await expect(helper.post('/sync/SendErrors', {})).rejects.toEqual({
      errorMessage: expect.any(String),
    });
    await expect(helper.get('sync/Advert')).rejects.toEqual({ errorMessage: expect.any(String) });
    expect(server.requests).toEqual([]);
  });

  it('moves a token an earlier version left in the settings into protected storage', async () => {
    await settings.set('currentAuth', ACCOUNT_DEVICE);
    // Only the settings hold the token here; protected storage starts empty, so the request must
    // find it in the old place.
    await settings.set('UserToken', 'legacy-token');
    await helper.post(`${server.url}/echo`, {});

    expect(server.requestsTo('/echo')[0].headers['usertoken']).toBe('legacy-token');
    expect(await settings.get('UserToken')).toBeNull();
    // The key has to be gone as well, since a key kept with a null value would also read as null.
    expect(await settings.keys()).not.toContain('UserToken');
    expect(await secrets.get('UserToken')).toBe('legacy-token');
  });
});

describe('HttpHelper server rule and credentials', () => {
  const SERVER = 'https://sync.example.com';
  let controller: HttpTestingController;

  // Settings and protected storage are empty here, so even with withAuth the identity consists of
  // version, build, platform and application.
  function helperFor(platform: PlatformCode, serverUrl = SERVER): HttpHelper {
    return new HttpHelper(
      TestBed.inject(HttpClient),
      coreInfoFor(serverUrl, platform),
      {
        get: async () => null,
        remove: async () => null,
      } as unknown as SettingsStorage,
      new MemoryProtectedStorage(),
    );
  }

  /** Counts the requests sent so far without taking them off the controller's list. */
  function openRequests(): number {
    let count = 0;
    // match takes the requests it matches off the list. This predicate counts and then answers
    // false, so the requests stay available for the real check.
    controller.match(() => (count++, false));
    return count;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    controller = TestBed.inject(HttpTestingController);
  });

  // Origins are compared after URL parsing, which lowers the case of scheme and host and drops the
  // default port 443. Other ports, a longer host name, the server's name in a query and a user
  // name before "@" all fail. Plain http passes for this machine but not for the staging host,
  // even though its origin matches.
  it.each([
    [`${SERVER}/sync/Login`, SERVER, true],
    ['HTTPS://SYNC.EXAMPLE.COM/Sync/Login', SERVER, true],
    ['https://sync.example.com:443/x', SERVER, true],
    ['http://sync.example.com/sync/Login', SERVER, false],
    ['https://sync.example.com:8443/sync/Login', SERVER, false],
    ['https://sync.example.com.evil.net/sync/Login', SERVER, false],
    ['https://evil.net/sync/Login?https://sync.example.com', SERVER, false],
    ['https://user@evil.net/', SERVER, false],
    ['http://127.0.0.1:4100/sync/x', 'http://127.0.0.1:4100', true],
    ['http://localhost:4100/sync/x', 'http://localhost:4100', true],
    ['http://staging.example.com/sync/x', 'http://staging.example.com', false],
  ])('%s is a server request for %s: %s', (url, serverUrl, expected) => {
    expect(helperFor('AND', serverUrl).isServerRequest(url)).toBe(expected);
  });

  // The server's origin is needed in every case. On 'WEB' that suffices, while 'AND' and 'IOS'
  // also need /sync/ in the address, in any case of letters.
  it.each<[PlatformCode, string, boolean]>([
    ['WEB', `${SERVER}/Customer/Default.aspx`, true],
    ['AND', `${SERVER}/sync/Advert`, true],
    ['IOS', `${SERVER}/SYNC/Advert`, true],
    ['AND', `${SERVER}/Customer/Default.aspx`, false],
    ['WEB', 'https://other.example.com/sync/Advert', false],
  ])('on %s a request to %s goes with credentials: %s', async (platform, url, expected) => {
    const helper = helperFor(platform);
    // Not awaited, because nothing answers these requests and the promises stay pending.
    void helper.get(url);
    void helper.post(url, {});
    // post builds its request asynchronously, so it is not on the list right after the call. For
    // the same reason the GET comes first in the comparison below.
    await vi.waitFor(() => expect(openRequests()).toBe(2));
    const sent = controller
      .match(() => true)
      .map((r) => [r.request.method, r.request.withCredentials]);
    expect(sent).toEqual([
      ['GET', expected],
      ['POST', expected],
    ]);
  });

  it.each([true, false])(
    'a blob body with withAuth %s goes unchanged, the identity only in the headers',
    async (withAuth) => {
      const helper = helperFor('AND');
      const blob = new Blob([new Uint8Array([0, 1, 250])], { type: 'application/octet-stream' });
      void helper.post(
        `${SERVER}/sync/SendNoteFile`,
        blob,
        null,
        { 'Content-Type': 'application/octet-stream' },
        withAuth,
      );
      await vi.waitFor(() => expect(openRequests()).toBe(1));
      const request = controller.expectOne(`${SERVER}/sync/SendNoteFile`).request;
      // Compares by identity, not content: the helper must pass on the same blob and neither copy
      // it nor spread it into an object of fields.
      expect(request.body).toBe(blob);
      expect(request.headers.get('Content-Type')).toBe('application/octet-stream');
      expect(request.headers.get('Application')).toBe('Kelvaro');
    },
  );

  it('reports upload progress as percentages, then the answer, and never sends cookies', async () => {
    const helper = helperFor('WEB');
    // Awaiting this only builds the request. Nothing is sent until the returned stream is
    // subscribed to.
    const stream = await helper.postWithProgress(
      `${SERVER}/sync/SendDatabase`,
      new Blob(['x']),
      null,
      {
        'Content-Type': 'application/octet-stream',
      },
    );
    // This subscribes and so sends the request, which expectOne on the next line needs. toArray
    // gathers the items until the stream completes, so the promise must be awaited after the
    // flush.
    const items = firstValueFrom(stream.pipe(toArray()));
    const request = controller.expectOne(`${SERVER}/sync/SendDatabase`);
    // An ordinary post to this address on 'WEB' would carry credentials; the upload leaves them
    // out.
    expect(request.request.withCredentials).toBe(false);
    expect(request.request.headers.get('Application')).toBe('Kelvaro');
    // 1 of 3 bytes is 33.3 percent, which is rounded to 33.
    request.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 3 });
    request.event({ type: HttpEventType.UploadProgress, loaded: 3, total: 3 });
    request.flush({ saved: true });
    // The first item is Angular's Sent event, whose type number is 0. It is neither progress nor
    // an answer, so it arrives as text, and users of the stream have to expect such items.
    expect(await items).toEqual([
      'Unhandled event: 0',
      { status: 'progress', message: 33 },
      { status: 'progress', message: 100 },
      { saved: true },
    ]);
  });
});

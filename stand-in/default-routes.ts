/// <reference types="node" />
import type { AccountStore, StandInIdentity, StandInUser } from './account-store';
import type { LoggedRequest, StandInAnswer, StandInRoute } from './stand-in-server';
import { SOIL_SURVEY_ROUTES } from './soil-survey';
import { tilePng } from './tile-png';
import { GEOCODE_ROUTE, geocodeRoute } from './geocode-route';

/** Every POST names its application, platform, version and build in its headers. */
export const IDENTITY_HEADERS = ['version', 'build', 'platform', 'application'] as const;

/** The server's failure answer when a POST lacks identity headers, or null when it has them all. */
export function missingIdentity(request: LoggedRequest): StandInAnswer | null {
  // An empty header value counts as missing. The names are already lower case because Node gives
  // header names that way, and the answer lists them in the order above: with only version and
  // platform sent, it names "build, application".
  const missing = IDENTITY_HEADERS.filter((name) => !request.headers[name]);
  if (missing.length === 0) return null;
  return { status: 400, body: { errorMessage: `Missing request identity: ${missing.join(', ')}` } };
}

/** Wraps a route so that it only answers POSTs that carry the identity. */
export function withIdentity(route: StandInRoute): StandInRoute {
  // missingIdentity gives null only for a complete request, so the wrapped route never runs, and
  // changes no account data, when a header is missing.
  return (request, context) => missingIdentity(request) ?? route(request, context);
}

type Fields = Record<string, unknown>;

function bodyFields(request: LoggedRequest): Fields {
  const body = request.body;
  // Null, arrays and plain text all become an empty object, so callers can read a field without
  // checking the body first. Form posts give string values while JSON keeps its types, hence the
  // conversions in the routes.
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

/**
 * The body's fields, where a field also came as a header the two must agree: the app sends some
 * fields both ways, and a header it could not send leaves the body alone to carry the value.
 */
function agreedFields(request: LoggedRequest, names: readonly string[]): Fields | StandInAnswer {
  const fields = bodyFields(request);
  for (const name of names) {
    // Node lower-cases header names, so "CustomerDeviceId" is looked up as "customerdeviceid"; the
    // body keeps its own spelling.
    const header = request.headers[name.toLowerCase()];
    // Header values are text, so the body's value is compared as text: header "7" agrees with the
    // number 7. An absent body field counts as empty text, so a non-empty header without its field
    // is refused. Since withIdentity demands Platform and Application headers, callers that list
    // those names need both in the body too.
    if (header !== undefined && header !== String(fields[name] ?? '')) {
      return { status: 400, body: { errorMessage: `The header ${name} does not match the body.` } };
    }
  }
  return fields;
}

function isAnswer(value: Fields | StandInAnswer): value is StandInAnswer {
  // StandInAnswer leaves status optional; telling the two apart works here because agreedFields
  // sets a status on its refusal.
  return typeof (value as StandInAnswer).status === 'number';
}

/** The browser session: the cookie "xid", or else "xid-same-site". */
function sessionId(request: LoggedRequest): string | null {
  const cookies = new Map<string, string>();
  for (const piece of (request.headers.cookie ?? '').split(';')) {
    // Only the first "=" splits name from value, so a value may itself contain "=". Pieces without
    // "=" or without a name are skipped, and a repeated name keeps its last value.
    const at = piece.indexOf('=');
    if (at > 0)
      cookies.set(piece.slice(0, at).trim(), decodeURIComponent(piece.slice(at + 1).trim()));
  }
  // An empty cookie counts as absent, which is why this uses || and not ??: "xid=;
  // xid-same-site=abc" gives "abc".
  return cookies.get('xid') || cookies.get('xid-same-site') || null;
}

/**
 * One object serves every refused sign-in, so a route must return it unchanged.
 */
const WRONG_SIGN_IN = {
  status: 401,
  body: { errorMessage: 'The user name or password is incorrect.' },
};
const NOT_SIGNED_IN = { status: 401, body: { errorMessage: 'Please sign in again.' } };
const CREDENTIAL_FIELDS = [
  'Username',
  'Password',
  'Application',
  'Platform',
  'AgreedToTerms',
  'guid',
];

/** Whom the request's user token stands for, from the body or, for a binary upload, the headers. */
function tokenIdentity(
  request: LoggedRequest,
  accounts: AccountStore,
): StandInIdentity | undefined {
  // The body's token wins; the header is read only when the body has none or null. A binary upload
  // parses to a null body, so there the header is the sole source.
  const token = bodyFields(request)['UserToken'] ?? request.headers['usertoken'];
  return typeof token === 'string' ? accounts.tokens.get(token) : undefined;
}

/**
 * Goes out as the message of a GetUpdates answer with status 200, in the place where a successful
 * one says "OK".
 */
const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Copies just the two ids, so the rest of the user record stays out of sessions and tokens. A
 * device id is added only by AuthenticateUserDevice.
 */
function identityOf(user: StandInUser): StandInIdentity {
  return { CustomerId: user.CustomerId, UserId: user.UserId };
}

/**
 * The server sends a string body as it stands, as plain text. Serializing first makes a bare
 * string valid JSON: abc goes out with quotes around it, under the JSON content type.
 */
function jsonText(value: unknown): StandInAnswer {
  return {
    body: JSON.stringify(value),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  };
}

/**
 * Null means the text was absent, malformed or not a list, while an empty list is a valid result.
 * The elements themselves are not checked.
 */
function parsedList(text: unknown): Fields[] | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as Fields[]) : null;
  } catch {
    return null;
  }
}

/**
 * The answers the stand-in gives when a test sets none, keyed "METHOD /path" (or "/path" for any
 * method). New server calls are one entry each.
 */
export const DEFAULT_ROUTES: Record<string, StandInRoute> = {
  // Map tiles at /tiles/{z}/{x}/{y}.png, any subdomain-like path part before them allowed; a key ending
  // in "/*" answers every path below it.
  'GET /tiles/*': (request) => {
    // The pattern is tied only to the end of the path, so "/tiles/a/3/4/5.png" gives tilePng(3, 4,
    // 5). The last two numbers may be negative, the first may not.
    const match = /\/(\d+)\/(-?\d+)\/(-?\d+)\.png$/.exec(request.path);
    if (!match) return { status: 404, body: { errorMessage: 'No such tile.' } };
    return {
      body: tilePng(Number(match[1]), Number(match[2]), Number(match[3])),
      headers: { 'Content-Type': 'image/png' },
    };
  },
  'POST /sync/SendErrors': withIdentity((request) => {
    const body = request.body as { errors?: unknown } | null;
    if (typeof body?.errors !== 'string') {
      return { status: 400, body: { errorMessage: 'No errors were sent.' } };
    }
    try {
      // The errors come as JSON text inside the body, so they need a second parse. It only tests
      // that they can be read; the result is dropped.
      JSON.parse(body.errors);
    } catch {
      return { status: 400, body: { errorMessage: 'The errors could not be read.' } };
    }
    return { body: true };
  }),
  // The server copies a map structure only when asked for one it knows; by default it made no copy.
  'POST /sync/CustomerMap/CopyCompositeStructure': withIdentity((request) => {
    const body = request.body as { CustomerMapId?: unknown } | null;
    // Only an absent or null id is refused; 0 or empty text counts as a named map.
    if (body?.CustomerMapId === undefined || body.CustomerMapId === null) {
      return { status: 400, body: { errorMessage: 'No map was named.' } };
    }
    return { body: [] };
  }),
  // The public geocoder's candidate search, for the map's fit to the customer's address.
  [GEOCODE_ROUTE]: geocodeRoute,
  // No advert of its own by default: the app keeps the one it shows.
  'GET /sync/Advert': () => ({ status: 200 }),
  'POST /sync/SendDatabase': withIdentity((request) => {
    try {
      // Parses the raw text because request.body depends on the content type and turns malformed
      // JSON into null. The throw below lands in this same catch, so a list or a bare value gets
      // the same 400 as broken JSON.
      const content: unknown = JSON.parse(request.bodyText);
      if (content === null || typeof content !== 'object' || Array.isArray(content))
        throw new Error('not an object');
    } catch {
      return { status: 400, body: { errorMessage: 'The database could not be read.' } };
    }
    return { body: true };
  }),
  'POST /sync/SendLegacyDatabase': withIdentity((request) => {
    if (!request.headers['file-name'])
      return { status: 400, body: { errorMessage: 'No file name was sent.' } };
    // Checks the bytes, since the parsed body is null for binary content whether or not a file
    // came.
    if (request.bodyBytes.length === 0)
      return { status: 400, body: { errorMessage: 'The file was empty.' } };
    return { body: true };
  }),
  'POST /sync/Login': withIdentity((request, { accounts }) => {
    const fields = agreedFields(request, CREDENTIAL_FIELDS);
    if (isAnswer(fields)) return fields;
    const user = accounts.signIn(fields['Username'], fields['Password']);
    if (!user) return WRONG_SIGN_IN;
    // The session id travels in the body and no cookie is set here; sessionId finds the session
    // later only if the client sends that id back as a cookie. Each sign-in opens a session and
    // issues a token.
    return {
      body: {
        CustomerId: user.CustomerId,
        UserId: user.UserId,
        xid: accounts.openSession(identityOf(user)),
        UserToken: accounts.issueToken(identityOf(user)),
      },
    };
  }),
  // The credentials at sign-in; in a browser the session answer, with the session cookie.
  'POST /sync/CreateDevice': withIdentity((request, { accounts }) => {
    const fields = agreedFields(request, CREDENTIAL_FIELDS);
    if (isAnswer(fields)) return fields;
    let identity: StandInIdentity | undefined;
    // A Username in the body, even an empty one, selects the credential check, and a failure there
    // does not fall back to the session cookie. Only a body without the field uses the session.
    if (fields['Username'] !== undefined) {
      const user = accounts.signIn(fields['Username'], fields['Password']);
      if (!user) return WRONG_SIGN_IN;
      identity = identityOf(user);
    } else {
      const session = sessionId(request);
      identity = session === null ? undefined : accounts.sessions.get(session);
    }
    if (!identity) return NOT_SIGNED_IN;
    // An absent, empty or non-string guid is passed on as null.
    const guid =
      typeof fields['guid'] === 'string' && fields['guid'] !== '' ? fields['guid'] : null;
    const device = accounts.registerDevice(identity, guid);
    return {
      body: {
        CustomerId: device.CustomerId,
        UserId: device.UserId,
        CustomerDeviceId: device.CustomerDeviceId,
        UUID: device.UUID,
        DeviceName: `${fields['Platform'] ?? 'WEB'} device ${device.CustomerDeviceId}`,
      },
    };
  }),
  'POST /sync/AuthenticateUserDevice': withIdentity((request, { accounts }) => {
    const fields = agreedFields(request, [...CREDENTIAL_FIELDS, 'UUID', 'CustomerDeviceId']);
    if (isAnswer(fields)) return fields;
    const user = accounts.signIn(fields['Username'], fields['Password']);
    if (!user) return WRONG_SIGN_IN;
    // The ids are compared as text because a form post sends "7" where the device may hold 7. The
    // match is by customer, not user, so a device registered by one user serves others of the same
    // customer.
    const device = accounts.devices.find(
      (d) =>
        d.CustomerId === user.CustomerId &&
        d.UUID === fields['UUID'] &&
        String(d.CustomerDeviceId) === String(fields['CustomerDeviceId']),
    );
    if (!device) return { status: 400, body: { errorMessage: 'This device is not registered.' } };
    // The whole answer is the token.
    return jsonText(
      accounts.issueToken({ ...identityOf(user), CustomerDeviceId: device.CustomerDeviceId }),
    );
  }),
  'POST /sync/VerifySession': withIdentity((request, { accounts }) => {
    const session = sessionId(request);
    const identity = session === null ? undefined : accounts.sessions.get(session);
    // Having no session is a normal outcome here: status 200 with an empty object, not a 401.
    if (!identity) return { body: {} };
    const user = accounts.users.find((u) => u.UserId === identity.UserId);
    return {
      body: {
        CustomerId: identity.CustomerId,
        UserId: identity.UserId,
        AdminUserId: user?.AdminUserId,
        ShowGLVUpdateBanner: false,
        ShowJohnDeereLinkBanner: false,
      },
    };
  }),
  // The whole answer is the new account's id; tests set other answers.
  'POST /sync/CreateAccount': withIdentity((request, { accounts }) => {
    // The field names are lower case here, unlike the sign-in's "Username" and "Password", and
    // headers are not compared with the body.
    const fields = bodyFields(request);
    if (typeof fields['username'] !== 'string' || typeof fields['password'] !== 'string') {
      return { status: 400, body: { errorMessage: 'A user name and a password are needed.' } };
    }
    try {
      return jsonText(
        accounts.addAccount({ username: fields['username'], password: fields['password'] })
          .CustomerId,
      );
    } catch (error) {
      // A failure in addAccount becomes a 400 with its own message; uncaught, the server would
      // answer 500.
      return { status: 400, body: { errorMessage: (error as Error).message } };
    }
  }),
  'GET /logout.aspx': (request, { accounts }) => {
    const session = sessionId(request);
    // Ends only this session; issued tokens stay. The page is the same with or without a session.
    if (session !== null) accounts.sessions.delete(session);
    return {
      body: '<!doctype html><title>Signed out</title><p>You are signed out.</p>',
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    };
  },
  'POST /sync/Save': withIdentity((request, { accounts }) => {
    const fields = bodyFields(request);
    const rows = parsedList(fields['s']);
    // An empty list passes, since only null marks unreadable rows.
    if (typeof fields['t'] !== 'string' || !rows) {
      return { status: 400, body: { errorMessage: 'Nothing to save was sent.' } };
    }
    return { body: accounts.save(fields['t'], rows) };
  }),
  'POST /sync/Get': withIdentity((request, { accounts }) => {
    const fields = bodyFields(request);
    let query: unknown = {};
    try {
      // A missing query means an empty one. Broken JSON sets null, so it meets the same refusal
      // below as the literal text "null".
      query = JSON.parse(typeof fields['q'] === 'string' ? fields['q'] : '{}');
    } catch {
      query = null;
    }
    if (typeof fields['t'] !== 'string' || query === null || typeof query !== 'object') {
      return { status: 400, body: { errorMessage: 'The query could not be read.' } };
    }
    return { body: accounts.find(fields['t'], query as Fields) };
  }),
  'POST /sync/SendUpdates': withIdentity((request, { accounts }) => {
    const identity = tokenIdentity(request, accounts);
    const changeSet = bodyFields(request)['ChangeSet'] as Fields | undefined;
    if (!identity || typeof changeSet?.['ChangeSetGUID'] !== 'string') {
      // A bad token or unnamed change set is reported as not imported with status 200, so callers
      // must read the flag, not the status.
      return { body: { imported: false, referenceValues: [] } };
    }
    return {
      body: accounts.sync.importChangeSet(
        identity.CustomerId,
        changeSet['ChangeSetGUID'],
        changeSet['ChangeSet'],
      ),
    };
  }),
  'POST /sync/SendUpdateConfirmation': withIdentity((request, { accounts }) => {
    const guid = bodyFields(request)['ChangeSetGUID'];
    if (!tokenIdentity(request, accounts) || typeof guid !== 'string') {
      return { status: 400, body: { errorMessage: 'No change set was named.' } };
    }
    accounts.sync.confirmed.push(guid);
    return { body: true };
  }),
  'POST /sync/GetUpdates': withIdentity((request, { accounts }) => {
    const identity = tokenIdentity(request, accounts);
    if (!identity) return { body: { message: SESSION_EXPIRED, updates: [] } };
    const fields = bodyFields(request);
    // The spread comes first so that updates and message win over any interval of the same name.
    // An absent, zero or non-numeric "s" becomes 0 and "l" becomes 500; "20" becomes 20.
    return {
      body: {
        ...accounts.sync.intervals,
        updates: accounts.sync.updatesAfter(
          identity.CustomerId,
          Number(fields['s']) || 0,
          Number(fields['l']) || 500,
        ),
        message: 'OK',
      },
    };
  }),
  'POST /sync/GetNoteFile': withIdentity((request, { accounts }) => {
    // Files are keyed by text, as SendNoteFile stores them from a header, so the number 12 must
    // become "12" to be found.
    const file = accounts.sync.noteFiles.get(String(bodyFields(request)['NoteId']));
    if (!tokenIdentity(request, accounts) || !file) {
      return { status: 404, body: { errorMessage: 'The file was not found.' } };
    }
    return {
      body: `data:application/octet-stream;base64,${file.toString('base64')}`,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    };
  }),
  'POST /sync/SendNoteFile': withIdentity((request, { accounts }) => {
    const noteId = request.headers['noteid'];
    if (!tokenIdentity(request, accounts) || typeof noteId !== 'string' || noteId === '') {
      return { status: 400, body: { errorMessage: 'No note was named.' } };
    }
    // Copies the bytes, so the stored file does not share memory with the logged request. A second
    // upload for the same note replaces the first.
    accounts.sync.noteFiles.set(noteId, Buffer.from(request.bodyBytes));
    return { body: true };
  }),
  ...SOIL_SURVEY_ROUTES,
  // The soil-testing shop's cart; the posts answer nothing the app reads.
  'GET /sync/Order/GetCurrent': (_request, { accounts }) => ({ body: accounts.orders.current() }),
  'POST /sync/Order/ToggleJobSelection': withIdentity((request, { accounts }) => {
    const fields = bodyFields(request);
    const id = Number(fields['opSoilTestId']);
    if (!Number.isFinite(id)) return { status: 400, body: { errorMessage: 'No job was named.' } };
    // JSON sends a boolean and a form sends text, so both forms of true are accepted; anything
    // else takes the job out. Repeating a request changes nothing, because toggleJob looks for the
    // job's line first.
    accounts.orders.toggleJob(id, fields['include'] === true || fields['include'] === 'true');
    return { body: true };
  }),
  'POST /sync/Order/AddAllJobsToCart': withIdentity((request, { accounts }) => {
    // A type with no orderable jobs adds nothing and still answers true. Jobs already in the cart
    // are skipped.
    accounts.orders.addAllJobs(String(bodyFields(request)['jobType'] ?? ''));
    return { body: true };
  }),
  'POST /sync/Order/UpdateSupplySelection': withIdentity((request, { accounts }) => {
    // The supplies line is rebuilt from this body alone: sending just numberOfBoxes 2 sets the
    // other counts to 0.
    accounts.orders.setSupplies(bodyFields(request));
    return { body: true };
  }),
  // No discount code is known to the stand-in.
  'POST /sync/Order/ApplyDiscountCode': withIdentity(() => ({
    status: 400,
    body: { errorMessage: 'The discount code is not valid.' },
  })),
  'POST /sync/Order/RemoveItem': withIdentity((request, { accounts }) => {
    // A missing id becomes NaN, which equals no line's id, so it gets the same 400 as an unknown
    // one.
    if (!accounts.orders.remove(Number(bodyFields(request)['orderDetailId']))) {
      return { status: 400, body: { errorMessage: 'The item is not in the cart.' } };
    }
    return { body: true };
  }),
};

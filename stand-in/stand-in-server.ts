/// <reference types="node" />
import {
  createServer,
  IncomingHttpHeaders,
  IncomingMessage,
  Server,
  ServerResponse,
} from 'node:http';
import { AddressInfo } from 'node:net';
import { AccountStore } from './account-store';
import { DEFAULT_ROUTES } from './default-routes';

/** One request as the stand-in received it; tests assert on these. */
export interface LoggedRequest {
  method: string;
  /** Path without the query, e.g. "/sync/SendErrors". */
  path: string;
  query: Record<string, string>;
  /** Header names lower-cased, as Node gives them. */
  headers: IncomingHttpHeaders;
  /** The raw body text ("" for none). */
  bodyText: string;
  /** The body parsed by its content type: JSON object, form fields, or null for binary/none. */
  body: unknown;
  /** The raw body bytes, for binary uploads. */
  bodyBytes: Buffer;
}

/** What a route answers. A body that is not a string or Buffer is sent as JSON. */
export interface StandInAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Drops the connection without an answer, as a dead network would. */
  destroy?: boolean;
  /** Answers without the cross-origin headers, as a server that does not allow other origins. */
  noCors?: boolean;
}

/** What a route may read and change besides its request: the server's one account store. */
export interface StandInContext {
  accounts: AccountStore;
}

export type StandInRoute = (
  request: LoggedRequest,
  context: StandInContext,
) => StandInAnswer | Promise<StandInAnswer>;

export interface StandInServer {
  /** Base address, e.g. "http://127.0.0.1:41234" (no trailing slash); use it as `serverUrl`. */
  url: string;
  /** Customers, users, devices, tokens, sessions and online records; tests seed accounts here. */
  accounts: AccountStore;
  /** Every request in arrival order, preflights included. */
  requests: LoggedRequest[];
  /** The requests to one path, preflights left out. */
  requestsTo(path: string): LoggedRequest[];
  /** Sets the answer of one path ("METHOD /path" or "/path" for any method). A static answer or a handler. */
  answer(route: string, answer: StandInAnswer | StandInRoute): void;
  /** Forgets the log, every answer set by a test and the accounts; the default routes stay. */
  reset(): void;
  close(): Promise<void>;
}

/** Custom request headers the application sends; a preflight must allow them for the POST to go out. */
const ALLOWED_HEADERS = [
  'Content-Type',
  'UUID',
  'CustomerDeviceId',
  'UserToken',
  'Version',
  'Build',
  'Platform',
  'Application',
  'Username',
  'Password',
  'AgreedToTerms',
  'guid',
].join(', ');

function parseBody(bytes: Buffer, contentType: string | undefined): unknown {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const text = bytes.toString('utf8');
  if (type === 'application/json' || (type === '' && /^\s*[{[]/.test(text))) {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (type.startsWith('text/')) {
    return text;
  }
  return null;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  // Credentials forbid the "*" origin, so the caller's own origin is echoed.
  const origin = req.headers.origin;
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers':
      (req.headers['access-control-request-headers'] as string | undefined) ?? ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(res: ServerResponse, cors: Record<string, string>, answer: StandInAnswer): void {
  if (answer.destroy) {
    res.destroy();
    return;
  }
  const status = answer.status ?? 200;
  const headers: Record<string, string> = {
    ...(answer.noCors ? {} : cors),
    ...(answer.headers ?? {}),
  };
  let payload: string | Buffer = '';
  if (Buffer.isBuffer(answer.body)) {
    payload = answer.body;
    headers['Content-Type'] ??= 'application/octet-stream';
  } else if (typeof answer.body === 'string') {
    payload = answer.body;
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
  } else if (answer.body !== undefined) {
    payload = JSON.stringify(answer.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(status, headers);
  res.end(payload);
}

/**
 * A stand-in for the maker's server on 127.0.0.1 with a free port. It answers preflights for
 * credentialed requests with the identity headers, logs every request, and answers each path
 * from the routes a test set, else from the default routes, else 404 with an `errorMessage`.
 */
export async function startStandInServer(): Promise<StandInServer> {
  const requests: LoggedRequest[] = [];
  const context: StandInContext = { accounts: new AccountStore() };
  let overrides = new Map<string, StandInRoute>();

  const exactRoute = (method: string, path: string): StandInRoute | undefined =>
    overrides.get(`${method} ${path}`) ??
    overrides.get(path) ??
    DEFAULT_ROUTES[`${method} ${path}`] ??
    DEFAULT_ROUTES[path];
  // "/tiles/*" answers "/tiles/3/4/5.png"; the longest such prefix wins.
  const findRoute = (method: string, path: string): StandInRoute | undefined => {
    const exact = exactRoute(method, path);
    if (exact) return exact;
    const parts = path.split('/');
    for (let end = parts.length - 1; end > 0; end--) {
      const route = exactRoute(method, parts.slice(0, end).join('/') + '/*');
      if (route) return route;
    }
    return undefined;
  };

  const server: Server = createServer(async (req, res) => {
    const cors = corsHeaders(req);
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const bodyBytes = await readBody(req);
      const logged: LoggedRequest = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        bodyText: bodyBytes.toString('utf8'),
        body: parseBody(bodyBytes, req.headers['content-type']),
        bodyBytes,
      };
      requests.push(logged);
      if (logged.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      const route = findRoute(logged.method, logged.path);
      if (!route) {
        send(res, cors, {
          status: 404,
          body: { errorMessage: `No route for ${logged.method} ${logged.path}` },
        });
        return;
      }
      send(res, cors, await route(logged, context));
    } catch (error) {
      send(res, cors, { status: 500, body: { errorMessage: String(error) } });
    }
  });

  // Clients keep their connection between calls that lie seconds apart (a long store of a page).
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    accounts: context.accounts,
    requests,
    requestsTo: (path) => requests.filter((r) => r.path === path && r.method !== 'OPTIONS'),
    answer(route, answer) {
      overrides.set(route, typeof answer === 'function' ? answer : () => answer);
    },
    reset() {
      requests.length = 0;
      overrides = new Map();
      context.accounts.reset();
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

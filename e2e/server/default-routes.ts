import type { LoggedRequest, StandInAnswer, StandInRoute } from './stand-in-server';
import { tilePng } from './tile-png';

/** Every POST names its application, platform, version and build in its headers. */
export const IDENTITY_HEADERS = ['version', 'build', 'platform', 'application'] as const;

/** The server's failure answer when a POST lacks identity headers, or null when it has them all. */
export function missingIdentity(request: LoggedRequest): StandInAnswer | null {
  const missing = IDENTITY_HEADERS.filter((name) => !request.headers[name]);
  if (missing.length === 0) return null;
  return { status: 400, body: { errorMessage: `Missing request identity: ${missing.join(', ')}` } };
}

/** Wraps a route so that it only answers POSTs that carry the identity. */
export function withIdentity(route: StandInRoute): StandInRoute {
  return (request) => missingIdentity(request) ?? route(request);
}

/**
 * The answers the stand-in gives when a test sets none, keyed "METHOD /path" (or "/path" for any
 * method). New server calls are one entry each.
 */
export const DEFAULT_ROUTES: Record<string, StandInRoute> = {
  // Map tiles at /tiles/{z}/{x}/{y}.png, any subdomain-like path part before them allowed; a key ending
  // in "/*" answers every path below it.
  'GET /tiles/*': (request) => {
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
      JSON.parse(body.errors);
    } catch {
      return { status: 400, body: { errorMessage: 'The errors could not be read.' } };
    }
    return { body: true };
  }),
  // The server copies a map structure only when asked for one it knows; by default it made no copy.
  'POST /sync/CustomerMap/CopyCompositeStructure': withIdentity((request) => {
    const body = request.body as { CustomerMapId?: unknown } | null;
    if (body?.CustomerMapId === undefined || body.CustomerMapId === null) {
      return { status: 400, body: { errorMessage: 'No map was named.' } };
    }
    return { body: [] };
  }),
  // No advert of its own by default: the app keeps the one it shows.
  'GET /sync/Advert': () => ({ status: 200 }),
  'POST /sync/SendDatabase': withIdentity((request) => {
    try {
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
    if (request.bodyBytes.length === 0)
      return { status: 400, body: { errorMessage: 'The file was empty.' } };
    return { body: true };
  }),
};

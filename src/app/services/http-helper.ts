import { Injectable } from '@angular/core';
import {
  HttpClient,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpParams,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { filter, firstValueFrom, map, Observable } from 'rxjs';
import { CoreInfo, isSafeServerAddress } from './core-info';
import { ProtectedStorage } from './platform/protected-storage';
import { SettingsStorage } from './settings-storage';
import { UserTokenStore } from './account/user-token-store';

/** Header or field values as callers give them; missing values are left out. */
export type HeaderValues = Record<string, unknown>;

/** The request options callers may pass; `headers` are replaced by the helper's own. */
export interface HttpHelperOptions {
  responseType?: 'json' | 'text' | 'blob' | 'arraybuffer';
  withCredentials?: boolean;
  params?:
    | HttpParams
    | Record<string, string | number | boolean | ReadonlyArray<string | number | boolean>>;
  headers?: HeaderValues;
}

/** A request body: an object of fields, form parameters, a blob, or anything the HTTP client sends as is. */
export type HttpBody = object | string | Blob | null | undefined;

/** The request identity, in the order the server expects the keys. */
export interface IdentityFields {
  UUID?: string;
  CustomerDeviceId?: number | string;
  UserToken?: string;
  Version: string;
  Build: string;
  Platform: string;
  Application: string;
}

export interface UploadProgress {
  status: 'progress';
  /** Whole percent of the body sent. */
  message: number;
}

/** A failure raised before anything is sent; pages show its `errorMessage`. */
export interface RequestRefusal {
  errorMessage: string;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The stored current device record as far as the identity needs it. */
interface StoredDeviceIdentity {
  UUID?: unknown;
  CustomerDeviceId?: unknown;
}

/** Blob-like by shape, so a blob from another window or realm counts too. */
function isBlob(value: object): boolean {
  const candidate = value as Partial<Blob>;
  return (
    typeof candidate.arrayBuffer === 'function' &&
    typeof candidate.size === 'number' &&
    typeof candidate.type === 'string'
  );
}

/** An object of fields (a plain object or a typed record), as opposed to binary or pre-encoded bodies. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return !(
    isBlob(value) ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    value instanceof FormData ||
    value instanceof URLSearchParams ||
    value instanceof HttpParams
  );
}

/** Header text of a value: texts as they are, numbers and flags in their plain form, anything else left out. */
function headerText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

function toHeaders(values: HeaderValues): HttpHeaders {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    const text = headerText(value);
    if (text !== undefined) texts[name] = text;
  }
  return new HttpHeaders(texts);
}

/** The caller's headers with the identity laid over them; header names compare without case. */
function mergeHeaders(headers: HeaderValues, identity: HeaderValues): HeaderValues {
  const replaced = new Set(Object.keys(identity).map((name) => name.toLowerCase()));
  const merged: HeaderValues = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!replaced.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...identity };
}

function headerValue(headers: HeaderValues, name: string): unknown {
  const key = Object.keys(headers).find(
    (candidate) => candidate.toLowerCase() === name.toLowerCase(),
  );
  return key === undefined ? undefined : headers[key];
}

/** Form text of the caller's fields. URLSearchParams escapes "+" and the like, which a form would otherwise read as blanks. */
function formBody(body: HttpBody): string | HttpBody {
  if (!isPlainObject(body)) return body;
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(body)) {
    if (value === undefined || typeof value === 'function') continue;
    form.append(
      name,
      value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? ''),
    );
  }
  return form.toString();
}

/**
 * The one road by which the application talks HTTP. Every POST to the maker's server carries the
 * request identity; nothing of it, and no cookie, goes to any other address.
 */
@Injectable()
export class HttpHelper {
  private readonly userTokens: UserTokenStore;

  constructor(
    private readonly http: HttpClient,
    private readonly coreInfo: CoreInfo,
    private readonly settings: SettingsStorage,
    protectedStorage: ProtectedStorage,
  ) {
    this.userTokens = new UserTokenStore(protectedStorage, settings);
  }

  async get<T = unknown>(
    url: string,
    options?: HttpHelperOptions | null,
    headers?: HeaderValues | null,
  ): Promise<T> {
    const opts: HttpHelperOptions = { ...(options ?? {}) };
    const target = this.parse(url);
    const sendHeaders = headers ? toHeaders(headers) : toHeaders(opts.headers ?? {});
    const request = new HttpRequest<null>('GET', url, {
      headers: sendHeaders,
      params: this.params(opts.params),
      responseType: opts.responseType ?? 'json',
      withCredentials: this.sendsCredentials(target, url),
    });
    return this.send<T>(request);
  }

  async post<T = unknown>(
    url: string,
    body?: HttpBody,
    options?: HttpHelperOptions | null,
    headers?: HeaderValues | null,
    withAuth = true,
  ): Promise<T> {
    const request = await this.buildPost(url, body, options, headers, withAuth, false);
    return this.send<T>(request);
  }

  /**
   * Uploads with progress: upload events become `{ status: 'progress', message: percent }`, the answer
   * its body, any other event the text "Unhandled event: " and its type number. Never with cookies.
   */
  async postWithProgress<T = unknown>(
    url: string,
    body?: HttpBody,
    options?: HttpHelperOptions | null,
    headers?: HeaderValues | null,
  ): Promise<Observable<UploadProgress | T | string>> {
    const request = await this.buildPost(url, body, options, headers, true, true);
    return this.http.request(request).pipe(
      map((event: HttpEvent<unknown>) => {
        if (event.type === HttpEventType.UploadProgress) {
          return {
            status: 'progress',
            message: event.total ? Math.round((100 * event.loaded) / event.total) : 0,
          } as UploadProgress;
        }
        if (event instanceof HttpResponse) return event.body as T;
        return `Unhandled event: ${event.type}`;
      }),
    );
  }

  /** The identity object; with `withAuth` also the stored device's ids and the user token. */
  async getBaseParameters(withAuth = true): Promise<IdentityFields> {
    const identity: Partial<IdentityFields> = {};
    if (withAuth) {
      // Read for every request: a device switch or a new token takes effect with the next one.
      const [current, token] = await Promise.all([
        this.settings.get<StoredDeviceIdentity>('currentAuth'),
        this.userTokens.get(),
      ]);
      const uuid = current?.UUID;
      if (uuid !== undefined && uuid !== null && uuid !== '') identity.UUID = String(uuid);
      const deviceId = current?.CustomerDeviceId;
      if (
        deviceId !== undefined &&
        deviceId !== null &&
        deviceId !== '' &&
        deviceId !== 0 &&
        deviceId !== '0'
      ) {
        identity.CustomerDeviceId = deviceId as number | string;
      }
      if (token) identity.UserToken = token;
    }
    identity.Version = this.coreInfo.version;
    identity.Build = this.coreInfo.build;
    identity.Platform = this.coreInfo.platform;
    identity.Application = this.coreInfo.application;
    return identity as IdentityFields;
  }

  /**
   * True for the maker's server's own origin (scheme, host and port), over https unless it is on
   * this machine: the identity and the user token must not reach anyone else or travel in the clear.
   */
  isServerRequest(url: string): boolean {
    return this.isServerTarget(this.parse(url));
  }

  private async buildPost(
    url: string,
    body: HttpBody,
    options: HttpHelperOptions | null | undefined,
    headers: HeaderValues | null | undefined,
    withAuth: boolean,
    withProgress: boolean,
  ): Promise<HttpRequest<unknown>> {
    const opts: HttpHelperOptions = { ...(options ?? {}) };
    const target = this.parse(url);
    const toServer = this.isServerTarget(target);
    const identity: HeaderValues = toServer ? { ...(await this.getBaseParameters(withAuth)) } : {};
    const merged = mergeHeaders(headers ?? {}, identity);
    const sentBody = body ?? {};

    let finalBody: HttpBody;
    const contentType = headerText(headerValue(merged, 'Content-Type'))?.toLowerCase() ?? '';
    if (contentType.split(';')[0].trim() === FORM_TYPE) {
      finalBody = formBody(sentBody);
    } else if (isPlainObject(sentBody)) {
      // A copy: the caller's object never receives the identity (it may be a stored record or the credentials).
      finalBody = { ...sentBody, ...identity };
    } else {
      finalBody = sentBody;
    }

    return new HttpRequest('POST', url, finalBody, {
      headers: toHeaders(merged),
      params: this.params(opts.params),
      responseType: opts.responseType ?? 'json',
      withCredentials: !withProgress && this.sendsCredentials(target, url),
      reportProgress: withProgress,
    });
  }

  private send<T>(request: HttpRequest<unknown>): Promise<T> {
    return firstValueFrom(
      this.http.request(request).pipe(
        filter((event): event is HttpResponse<unknown> => event instanceof HttpResponse),
        map((response) => response.body as T),
      ),
    );
  }

  private sendsCredentials(target: URL, url: string): boolean {
    return (
      this.isServerTarget(target) &&
      (this.coreInfo.platform === 'WEB' || url.toLowerCase().includes('/sync/'))
    );
  }

  private isServerTarget(target: URL): boolean {
    let server: URL;
    try {
      server = new URL(this.coreInfo.serverUrl);
    } catch {
      return false;
    }
    if (target.origin !== server.origin) return false;
    return isSafeServerAddress(target.href);
  }

  /** Only absolute addresses can be told apart from the server's; anything else is refused before sending. */
  private parse(url: string): URL {
    try {
      return new URL(url);
    } catch {
      throw { errorMessage: 'A request needs a complete web address.' } satisfies RequestRefusal;
    }
  }

  private params(params: HttpHelperOptions['params']): HttpParams | undefined {
    if (!params) return undefined;
    return params instanceof HttpParams ? params : new HttpParams({ fromObject: params });
  }
}

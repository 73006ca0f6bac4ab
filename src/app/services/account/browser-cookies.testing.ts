import { HttpInterceptorFn } from '@angular/common/http';

interface StoredCookie {
  name: string;
  value: string;
  path: string;
  domain: string | null;
}

/**
 * The page's cookies as a browser keeps them: writing `cookie` sets or, with an expiry in the past,
 * removes one cookie of that name, path and domain; reading gives every kept "name=value", joined
 * by "; ". For unit tests, which have no browser.
 */
export class MemoryCookieDocument {
  private readonly cookies: StoredCookie[] = [];

  constructor(readonly hostname: string) {}

  get cookie(): string {
    return this.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  set cookie(text: string) {
    const [pair, ...attributes] = text.split(';').map((piece) => piece.trim());
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    let path = '/';
    let domain: string | null = null;
    let expired = false;
    for (const attribute of attributes) {
      const [key, ...rest] = attribute.split('=');
      const setting = rest.join('=');
      switch (key.toLowerCase()) {
        case 'path':
          path = setting;
          break;
        case 'domain':
          domain = setting.toLowerCase();
          break;
        case 'expires':
          expired = new Date(setting).getTime() <= Date.now();
          break;
      }
    }
    // A browser keeps no cookie for another site's domain.
    if (domain !== null && domain !== this.hostname.toLowerCase()) return;
    const index = this.cookies.findIndex(
      (c) => c.name === name && c.path === path && c.domain === domain,
    );
    if (index >= 0) this.cookies.splice(index, 1);
    if (!expired) this.cookies.push({ name, value, path, domain });
  }

  /** What the browser sends along with a credentialed request to that host. */
  cookieHeaderFor(hostname: string): string {
    return this.cookies
      .filter((c) => hostname.toLowerCase() === (c.domain ?? this.hostname.toLowerCase()))
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }
}

/** Sends the document's cookies with credentialed requests, as a browser does. */
export function sendCookiesFrom(document: MemoryCookieDocument): HttpInterceptorFn {
  return (request, next) => {
    if (!request.withCredentials) return next(request);
    const header = document.cookieHeaderFor(new URL(request.url).hostname);
    return next(header ? request.clone({ setHeaders: { Cookie: header } }) : request);
  };
}

// Angular's HTTP client over Node's fetch, for benchmarks that run the services without Angular's
// injector.
import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { from, Observable } from 'rxjs';

/** Told of each request as it goes out and of its answer's text as it came, before it is parsed. */
export interface FetchWatcher {
  request?(request: HttpRequest<unknown>): void;
  answer?(request: HttpRequest<unknown>, text: string): void;
}

export class FetchHandler extends HttpHandler {
  constructor(private readonly watcher: FetchWatcher = {}) {
    super();
  }

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.watcher.request?.(request);
    return from(this.send(request));
  }

  private async send(request: HttpRequest<unknown>): Promise<HttpEvent<unknown>> {
    const headers: Record<string, string> = {};
    for (const name of request.headers.keys())
      headers[name] = request.headers.getAll(name)!.join(',');
    const detected = request.detectContentTypeHeader();
    if (detected && !request.headers.has('Content-Type')) headers['Content-Type'] = detected;
    const answer = await fetch(request.urlWithParams, {
      method: request.method,
      headers,
      body: request.serializeBody() as BodyInit | null,
    });
    const text = await answer.text();
    this.watcher.answer?.(request, text);
    let body: unknown = text;
    if (request.responseType === 'json') body = text === '' ? null : JSON.parse(text);
    const responseHeaders = new HttpHeaders(Object.fromEntries(answer.headers.entries()));
    if (!answer.ok) {
      throw new HttpErrorResponse({
        error: body,
        headers: responseHeaders,
        status: answer.status,
        url: request.urlWithParams,
      });
    }
    return new HttpResponse({
      body,
      headers: responseHeaders,
      status: answer.status,
      url: request.urlWithParams,
    });
  }
}

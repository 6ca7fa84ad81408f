import { StateError } from '../errors.ts';
import { byteStream, headersFrom, requestBodyBytes } from './HttpClient.ts';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient.ts';

type FetchFunction = typeof globalThis.fetch;

/** The plain client over `fetch`. Closing it aborts the exchanges still running. */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction;
  private readonly _abort = new AbortController();

  constructor(fetchFunction: FetchFunction = globalThis.fetch.bind(globalThis)) {
    this._fetch = fetchFunction;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._abort.signal.aborted) throw new StateError('HTTP client is closed');
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) headers.append(name, value);
    const body = requestBodyBytes(request);
    const answer = await this._fetch(request.url, {
      method: request.method,
      headers,
      // A fresh ArrayBuffer-backed copy; fetch's types refuse views over shared buffers.
      body: body === null ? null : new Uint8Array(body),
      redirect: 'follow',
      signal: this._abort.signal,
    });
    const length = answer.headers.get('content-length');
    return {
      status: answer.status,
      reasonPhrase: answer.statusText === '' ? null : answer.statusText,
      headers: headersFrom(answer.headers.entries()),
      contentLength: length !== null && /^\d+$/.test(length) ? Number(length) : null,
      redirected: answer.redirected,
      request,
      body: answer.body ?? byteStream(new Uint8Array(0)),
    };
  }

  close(): void {
    this._abort.abort(new StateError('HTTP client is closed'));
  }
}

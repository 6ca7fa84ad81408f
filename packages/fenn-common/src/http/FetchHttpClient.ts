import { StateError, TimeoutError } from '../errors.ts';
import { byteStream, headersFrom, requestBodyBytes } from './HttpClient.ts';
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient.ts';

type FetchFunction = typeof globalThis.fetch;

export interface FetchHttpClientOptions {
  /** The platform's `fetch` when absent. */
  readonly fetch?: FetchFunction;
  /**
   * How long one exchange may take, from sending to the last byte of the answer, in milliseconds.
   * A stalled connection would otherwise hold its caller for ever. No limit when absent.
   */
  readonly timeoutMs?: number;
}

/** The plain client over `fetch`. Closing it aborts the exchanges still running. */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction;
  private readonly _timeoutMs: number | null;
  private readonly _abort = new AbortController();

  constructor(options: FetchHttpClientOptions = {}) {
    this._fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this._timeoutMs = options.timeoutMs ?? null;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._abort.signal.aborted) throw new StateError('HTTP client is closed');
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) headers.append(name, value);
    const body = requestBodyBytes(request);
    const limit = this._limit(request.method);
    let answer: Response;
    try {
      answer = await this._fetch(request.url, {
        method: request.method,
        headers,
        // A fresh ArrayBuffer-backed copy; fetch's types refuse views over shared buffers.
        body: body === null ? null : new Uint8Array(body),
        redirect: 'follow',
        signal: limit.signal,
      });
    } catch (error) {
      limit.end();
      throw limit.signal.aborted ? limit.signal.reason : error;
    }
    const length = answer.headers.get('content-length');
    return {
      status: answer.status,
      reasonPhrase: answer.statusText === '' ? null : answer.statusText,
      headers: headersFrom(answer.headers.entries()),
      contentLength: length !== null && /^\d+$/.test(length) ? Number(length) : null,
      redirected: answer.redirected,
      request,
      body: this._body(answer.body, limit),
    };
  }

  private _body(body: ReadableStream<Uint8Array> | null, limit: ExchangeLimit): ReadableStream<Uint8Array> {
    if (body === null) {
      limit.end();
      return byteStream(new Uint8Array(0));
    }
    return this._timeoutMs === null ? body : watched(body, limit);
  }

  close(): void {
    this._abort.abort(new StateError('HTTP client is closed'));
  }

  /** The signal of one exchange: the client's own, and the time limit's when there is one. */
  private _limit(method: string): ExchangeLimit {
    const ms = this._timeoutMs;
    if (ms === null) return { signal: this._abort.signal, end: () => {} };
    const timeout = new AbortController();
    const timer: unknown = setTimeout(() => timeout.abort(new TimeoutError(ms, method)), ms);
    // In Node a pending limit must not keep the process alive on its own.
    (timer as { unref?: () => void }).unref?.();
    return {
      signal: AbortSignal.any([this._abort.signal, timeout.signal]),
      end: () => clearTimeout(timer as ReturnType<typeof setTimeout>),
    };
  }
}

interface ExchangeLimit {
  readonly signal: AbortSignal;
  /** The exchange is over: the limit no longer applies. */
  end(): void;
}

/** The answer's body, which ends the limit once read, failed or cancelled, and fails with its reason. */
function watched(source: ReadableStream<Uint8Array>, limit: ExchangeLimit): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          limit.end();
          controller.close();
        } else {
          controller.enqueue(value);
        }
      } catch (error) {
        limit.end();
        controller.error(limit.signal.aborted ? limit.signal.reason : error);
      }
    },
    cancel(reason) {
      limit.end();
      return reader.cancel(reason);
    },
  });
}

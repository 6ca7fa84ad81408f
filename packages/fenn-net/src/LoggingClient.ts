/*
 * Wraps an HTTP client so that its exchanges show up in a `NetLog` while callers still get a
 * usable answer or the original error. `send` opens a record before the request goes out, reads
 * the whole answer, completes the record and hands the bytes on as a new stream. Callers therefore
 * get no part of a body until all of it has arrived.
 */
import {
  byteStream,
  errorText,
  headerValue,
  readAllBytes,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@taskfenn/fenn-common';
import type { NetLog } from './NetLog.ts';
import { redactHeaders } from './redactHeaders.ts';

/** The longest body text a record keeps, in characters. */
export const netLogBodyLimit = 20_000;

/**
 * With `fatal`, invalid bytes throw instead of turning into replacement characters, and
 * `bytesText` relies on that to tell binary data from text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function bytesText(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return `<${bytes.length} bytes, not UTF-8>`;
  }
}

/** The request's body as the log shows it: null when empty, cut with "…" past the limit. */
export function requestBodyText(request: HttpRequest): string | null {
  const { body } = request;
  if (body === null || body.length === 0) return null;
  const text = typeof body === 'string' ? body : bytesText(body);
  // The mark comes on top of the limit, so a body of 25,000 characters is kept as 20,001.
  return text.length > netLogBodyLimit ? `${text.slice(0, netLogBodyLimit)}…` : text;
}

/** True for content types whose bodies the log decodes. */
export function isTextualContentType(contentType: string): boolean {
  // Matching by prefix and part lets parameters and suffixes through, such as
  // "application/problem+json; charset=utf-8".
  const type = contentType.toLowerCase();
  return (
    type.startsWith('text/') ||
    ['json', 'xml', 'javascript', 'x-www-form-urlencoded'].some((part) => type.includes(part))
  );
}

/** Records every exchange of `inner` in a network log, buffering each answer in full. */
export class LoggingClient implements HttpClient {
  constructor(
    readonly inner: HttpClient,
    private readonly _log: NetLog,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const record = this._log.begin(request.method, request.url, request.headers, requestBodyText(request));
    let answer: HttpResponse;
    let bytes: Uint8Array;
    try {
      answer = await this.inner.send(request);
      // Inside the `try`, so an answer that breaks off halfway is recorded as failed too.
      bytes = await readAllBytes(answer.body);
    } catch (error) {
      if (record !== null) {
        this._log.finish(record, (r) => {
          r.error = errorText(error);
        });
      }
      throw error;
    }
    if (record !== null) {
      const contentType = headerValue(answer.headers, 'content-type');
      // A body of another content type, or of none, leaves `responseBody` null and only its size
      // is kept.
      this._log.finish(record, (r) => {
        r.statusCode = answer.status;
        r.reasonPhrase = answer.reasonPhrase;
        r.responseHeaders = redactHeaders(answer.headers);
        r.responseBytes = bytes.length;
        if (contentType !== null && isTextualContentType(contentType)) {
          const text = bytesText(bytes);
          r.truncated = text.length > netLogBodyLimit;
          r.responseBody = r.truncated ? text.slice(0, netLogBodyLimit) : text;
        }
      });
    }
    // Reading used up the original stream, so the caller gets a new one over the same bytes, with
    // their count as the length.
    return {
      status: answer.status,
      reasonPhrase: answer.reasonPhrase,
      headers: answer.headers,
      contentLength: bytes.length,
      redirected: answer.redirected,
      request: answer.request,
      body: byteStream(bytes),
    };
  }

  close(): void {
    this.inner.close();
  }
}

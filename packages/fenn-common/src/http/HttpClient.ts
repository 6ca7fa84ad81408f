/**
 * Header names and values in the order the caller wrote them, names as written. Look values up
 * with `headerValue`, which ignores case.
 */
export type HttpHeaders = Readonly<Record<string, string>>;

/** A request whose body, when there is one, is held in memory. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: HttpHeaders;
  /** Bytes, or a text sent as UTF-8; null for no body. */
  readonly body: Uint8Array | string | null;
}

/** An answer whose body arrives as a stream. */
export interface HttpResponse {
  readonly status: number;
  /** The status line's text; null when the server sent none (HTTP/2 never does). */
  readonly reasonPhrase: string | null;
  readonly headers: HttpHeaders;
  /** The body's length in bytes when known. */
  readonly contentLength: number | null;
  /** True when the answer came after one or more redirects. */
  readonly redirected: boolean;
  readonly request: HttpRequest;
  readonly body: ReadableStream<Uint8Array>;
}

/** Sends requests and hands back streamed answers. Decorators wrap one another over `inner`. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Releases the client; a closed client sends nothing more. */
  close(): void;
}

/** The value of a header, whatever the case of its name; null when absent. */
export function headerValue(headers: HttpHeaders, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return null;
}

/** A header record that takes any name as its own key ("__proto__" included). */
export function headersFrom(entries: Iterable<readonly [string, string]>): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (const [name, value] of entries) {
    Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** A stream that yields `bytes` once. */
export function byteStream(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      if (bytes.length > 0) controller.enqueue(bytes);
      controller.close();
    },
  });
}

/** Reads a body stream to its end. */
export async function readAllBytes(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.length;
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** Reads the whole body of an answer. */
export function readResponseBytes(response: HttpResponse): Promise<Uint8Array> {
  return readAllBytes(response.body);
}

/** Reads the whole body of an answer as UTF-8 (malformed bytes become U+FFFD). */
export async function readResponseText(response: HttpResponse): Promise<string> {
  return new TextDecoder().decode(await readResponseBytes(response));
}

/** The request body as bytes; a text is encoded as UTF-8. */
export function requestBodyBytes(request: HttpRequest): Uint8Array | null {
  if (request.body === null) return null;
  return typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body;
}

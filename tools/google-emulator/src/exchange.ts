/*
 * Defines what a route handler receives and the functions that answer it. Each send function
 * writes the head and the whole body and ends the response, so a request can be answered by only
 * one of them. Errors run from sendGoogleError through googleErrorBody to sendJson.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request being answered: its parts read once, and helpers to answer it. */
export interface Exchange {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly url: URL;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: Buffer;
}

/**
 * The params are the pattern's groups in order, so the first group is params[0].
 */
export type Handler = (exchange: Exchange, params: readonly string[]) => void | Promise<void>;

/** A method and a path pattern whose groups become the handler's params. */
export interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly handler: Handler;
}

export function header(exchange: Exchange, name: string): string | null {
  // Node stores incoming header names in lower case, so the name is lowered before the lookup.
  const value = exchange.req.headers[name.toLowerCase()];
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

export function sendJson(
  exchange: Exchange,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // The length is counted on the encoded bytes, since a character such as "é" takes two. The body
  // must not be undefined, because JSON.stringify gives no text for it and Buffer.from would
  // throw.
  const bytes = Buffer.from(JSON.stringify(body, null, 2), 'utf8');
  // The caller's headers come first, so the type and length set here win over entries with the
  // same spelling.
  exchange.res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': String(bytes.length),
  });
  exchange.res.end(bytes);
}

export function sendBytes(exchange: Exchange, status: number, contentType: string, bytes: Uint8Array): void {
  exchange.res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(bytes.length) });
  exchange.res.end(bytes);
}

export function sendEmpty(exchange: Exchange, status: number): void {
  exchange.res.writeHead(status, { 'Content-Length': '0' });
  exchange.res.end();
}

/**
 * A code that is not listed here gives an error body without a status name.
 */
const statusNames: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

export interface GoogleErrorDetail {
  readonly reason: string;
  readonly location?: string;
  readonly locationType?: string;
  /** The entry's own message when it differs from the top one. */
  readonly message?: string;
}

/** The error body Google's JSON APIs send: {"error": {code, message, errors: [...], status}}. */
export function googleErrorBody(status: number, message: string, detail?: GoogleErrorDetail): unknown {
  const entry =
    detail === undefined
      ? undefined
      : {
          message: detail.message ?? message,
          domain: 'global',
          reason: detail.reason,
          ...(detail.location === undefined ? {} : { location: detail.location }),
          ...(detail.locationType === undefined ? {} : { locationType: detail.locationType }),
        };
  return {
    error: {
      code: status,
      message,
      ...(entry === undefined ? {} : { errors: [entry] }),
      ...(statusNames[status] === undefined ? {} : { status: statusNames[status] }),
    },
  };
}

export function sendGoogleError(
  exchange: Exchange,
  status: number,
  message: string,
  detail?: GoogleErrorDetail,
  headers: Record<string, string> = {},
): void {
  sendJson(exchange, status, googleErrorBody(status, message, detail), headers);
}

/** Reads a JSON body; answers 400 and gives undefined when it is not JSON. */
export function jsonBody(exchange: Exchange): unknown {
  // An empty body counts as an empty object. JSON never parses to undefined, so that result always
  // means the 400 has been sent; null, lists and plain values do come through, and callers test
  // for them with isObject.
  if (exchange.body.length === 0) return {};
  try {
    return JSON.parse(exchange.body.toString('utf8')) as unknown;
  } catch {
    sendGoogleError(exchange, 400, 'Invalid JSON payload received.', { reason: 'parseError' });
    return undefined;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  // typeof also gives "object" for null and for arrays, hence the two further tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/*
 * Decides which browser origins may read the responses and answers preflight requests itself. The
 * headers are set on the response before anything is sent, and a true result from applyCors means
 * the response has already been ended, so the caller must not write to it again.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Both ends are anchored, so a host that merely starts with localhost does not match, and neither
 * does an https origin.
 */
const loopback = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Loopback origins always, plus the ones given. */
export function originAllowed(origin: string, extra: readonly string[]): boolean {
  return loopback.test(origin) || extra.includes(origin);
}

/**
 * Adds the CORS headers for an allowed origin; answers a preflight and returns true when the
 * request was one.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, extra: readonly string[]): boolean {
  const origin = req.headers.origin;
  const allowed = origin !== undefined && originAllowed(origin, extra);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type, WWW-Authenticate');
  }
  const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (!preflight) return false;
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
    const asked = req.headers['access-control-request-headers'];
    res.setHeader(
      'Access-Control-Allow-Headers',
      asked ?? 'Authorization, Content-Type, X-Goog-AuthUser, X-Goog-Api-Key',
    );
    res.setHeader('Access-Control-Max-Age', '600');
  }
  // A refused preflight ends here too, with 403 and a true result; a refused ordinary request only
  // goes without the CORS headers and returns false.
  res.writeHead(allowed ? 204 : 403, { 'Content-Length': '0' });
  res.end();
  return true;
}

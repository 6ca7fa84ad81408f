import { headersFrom, type HttpHeaders } from '@taskfenn/fenn-common';

const secretNames = new Set([
  'authorization',
  'cookie',
  'set-cookie',
  'proxy-authorization',
  'x-goog-api-key',
]);

export const redactedValue = '<redacted>';

/** A copy with the same names in the same order; the values of secret headers are replaced. */
export function redactHeaders(headers: HttpHeaders): Record<string, string> {
  return headersFrom(
    Object.entries(headers).map(([name, value]) => [
      name,
      secretNames.has(name.toLowerCase()) ? redactedValue : value,
    ]),
  );
}

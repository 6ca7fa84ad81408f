import {
  headersFrom,
  StateError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@taskfenn/fenn-common';
import { scopeListText } from './scopes.ts';

/** Finds the headers that authorize a request for the client's account and scopes; null when none. */
export type AuthorizationHeaderSource = () => Promise<Record<string, string> | null>;

/**
 * An HTTP client that adds the bearer headers of its account and scopes to every request. Without a
 * token it throws before anything is sent; with one it returns the answer whatever its status.
 */
export class AuthorizingClient implements HttpClient {
  constructor(
    private readonly _headers: AuthorizationHeaderSource,
    readonly scopes: readonly string[],
    private readonly _inner: HttpClient,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = await this._headers();
    if (headers === null) {
      // The "401" marks this as an authorization failure for the store's sync.
      throw new StateError(
        `Not authorized for ${scopeListText(this.scopes)} (401). Sign in again to reconnect Drive.`,
      );
    }
    return this._inner.send({
      ...request,
      headers: headersFrom([...Object.entries(request.headers), ...Object.entries(headers)]),
    });
  }

  close(): void {
    this._inner.close();
  }
}

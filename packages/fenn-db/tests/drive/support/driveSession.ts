import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '@taskfenn/fenn-common';
import type { GDriveStorageOptions } from '@taskfenn/fenn-db';
import type { RunningEmulator } from '@taskfenn/google-emulator';

/** Adds a fixed bearer token, as the app's authorizing client does with its cached one. */
export class BearerClient implements HttpClient {
  constructor(
    private readonly _inner: HttpClient,
    private readonly _token: string,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this._inner.send({
      ...request,
      headers: { ...request.headers, Authorization: `Bearer ${this._token}` },
    });
  }

  close(): void {
    this._inner.close();
  }
}

export function emulatorOptions(emulator: RunningEmulator): GDriveStorageOptions {
  return { apiBase: emulator.baseUrl, uploadBase: `${emulator.baseUrl}/upload`, webHost: emulator.baseUrl };
}

/** A client that sends the token, giving up on any exchange that takes longer than `timeoutMs`. */
export function authorizedClient(token: string, timeoutMs?: number): HttpClient {
  return new BearerClient(new FetchHttpClient(timeoutMs === undefined ? {} : { timeoutMs }), token);
}

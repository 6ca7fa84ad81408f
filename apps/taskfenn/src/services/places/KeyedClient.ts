import { headersFrom, type HttpClient, type HttpRequest, type HttpResponse } from '@taskfenn/fenn-common';

/** The key headers of the Places API; the Android ones are only sent when set. */
export interface PlacesKey {
  readonly apiKey: string;
  readonly androidPackage: string;
  /** 40 upper-case hexadecimal digits. */
  readonly androidCert: string;
}

/** Adds the Places key headers to every request of the inner client; closing it closes the inner one. */
export class KeyedClient implements HttpClient {
  constructor(
    private readonly _inner: HttpClient,
    private readonly _key: PlacesKey,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const keyHeaders: [string, string][] = [
      ['X-Goog-Api-Key', this._key.apiKey],
      ['X-Android-Package', this._key.androidPackage],
      ['X-Android-Cert', this._key.androidCert],
    ];
    return this._inner.send({
      ...request,
      headers: headersFrom([
        ...Object.entries(request.headers),
        ...keyHeaders.filter(([, value]) => value !== ''),
      ]),
    });
  }

  close(): void {
    this._inner.close();
  }
}

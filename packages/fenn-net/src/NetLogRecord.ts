/** One recorded HTTP exchange. The logging client fills in the answer when it arrives. */
export class NetLogRecord {
  statusCode: number | null = null;
  reasonPhrase: string | null = null;
  responseHeaders: Readonly<Record<string, string>> | null = null;
  responseBody: string | null = null;
  /** Bytes of the answer's body. */
  responseBytes: number | null = null;
  /** True when `responseBody` was cut. */
  truncated = false;
  /** The text form of the error of a failed exchange. */
  error: string | null = null;
  /** Milliseconds from `sentAt` to completion; null while the exchange runs. */
  duration: number | null = null;

  constructor(
    readonly method: string,
    readonly url: string,
    /** Already redacted. */
    readonly requestHeaders: Readonly<Record<string, string>>,
    readonly sentAt: Date,
    readonly requestBody: string | null,
  ) {}

  /** The URL's host name, without a port ("" when the URL cannot be read). */
  get host(): string {
    return this._parsedUrl()?.hostname ?? '';
  }

  /** The URL's path, then "?" and the query when it has one. */
  get target(): string {
    const url = this._parsedUrl();
    if (url === null) return this.url;
    return url.search === '' ? url.pathname : url.pathname + url.search;
  }

  private _parsedUrl(): URL | null {
    try {
      return new URL(this.url);
    } catch {
      return null;
    }
  }
}

/** One request as the emulator received it, for tests to assert on. */
export interface LoggedRequest {
  readonly seq: number;
  readonly method: string;
  readonly path: string;
  /** Query parameters in the order sent, decoded. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text ("" when empty). */
  readonly body: string;
  readonly bodyBytes: number;
  /** The answer's status; null while it runs or when the connection was dropped. */
  status: number | null;
}

export class RequestLog {
  private _entries: LoggedRequest[] = [];
  private _seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'status'>): LoggedRequest {
    const logged: LoggedRequest = { ...entry, seq: ++this._seq, status: null };
    this._entries.push(logged);
    return logged;
  }

  entries(): LoggedRequest[] {
    return this._entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this._entries = [];
  }
}

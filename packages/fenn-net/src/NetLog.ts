import { ChangeNotifier, systemClock, type Clock, type HttpClient } from '@taskfenn/fenn-common';
import { LoggingClient } from './LoggingClient.ts';
import { NetLogRecord } from './NetLogRecord.ts';
import { redactHeaders } from './redactHeaders.ts';

/** The most records the log keeps; the oldest go first. */
export const netLogCapacity = 300;

/** The session's in-memory log of HTTP exchanges. Never written anywhere. */
export class NetLog extends ChangeNotifier {
  private static _instance: NetLog | null = null;

  /** The process's one log, made on first use. */
  static get instance(): NetLog {
    NetLog._instance ??= new NetLog();
    return NetLog._instance;
  }

  /** Oldest first. */
  private readonly _records: NetLogRecord[] = [];
  private _enabled = true;

  constructor(private readonly _clock: Clock = systemClock) {
    super();
  }

  /** A copy, newest first. */
  get records(): NetLogRecord[] {
    return [...this._records].reverse();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    this.notifyListeners();
  }

  clear(): void {
    this._records.length = 0;
    this.notifyListeners();
  }

  /** A client that records every exchange of `client` in this log. */
  wrap(client: HttpClient): LoggingClient {
    return new LoggingClient(client, this);
  }

  /** A copy of `headers` with the values of secret headers replaced; names and order stay. */
  redactHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
    return redactHeaders(headers);
  }

  /** Starts a record, or gives null while recording is paused. */
  begin(
    method: string,
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string | null,
  ): NetLogRecord | null {
    if (!this._enabled) return null;
    const record = new NetLogRecord(method, url, redactHeaders(headers), this._clock(), body);
    this._records.push(record);
    if (this._records.length > netLogCapacity) this._records.shift();
    this.notifyListeners();
    return record;
  }

  /** Ends a record after `fill` has set its result, even when recording was paused since. */
  finish(record: NetLogRecord, fill: (record: NetLogRecord) => void): void {
    fill(record);
    record.duration = this._clock().getTime() - record.sentAt.getTime();
    this.notifyListeners();
  }
}

import { formatLocalIso } from '@taskfenn/fenn-common';

/** One notification to show: when, and with which texts. */
export class ScheduledReminder {
  /** A non-negative integer below 2^31, the same for the same task and spec. */
  readonly id: number;
  private readonly _at: Date;
  readonly title: string;
  readonly body: string;

  constructor(id: number, at: Date, title: string, body: string) {
    this.id = id;
    this._at = new Date(at.getTime());
    this.title = title;
    this.body = body;
  }

  /** The local date-time to show it at. */
  get at(): Date {
    return new Date(this._at.getTime());
  }

  toString(): string {
    return `ScheduledReminder(${this.id}, ${formatLocalIso(this._at)}, ${this.title})`;
  }
}

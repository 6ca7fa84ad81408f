import { copyDate } from '../../db/model/fields.ts';
import { isAfterDay, isBeforeDay } from '../dates.ts';

/** An optional span of calendar days, both bounds inclusive; the empty range has neither bound. */
export class DateRange {
  static readonly empty = new DateRange();

  private readonly _from: Date | null;
  private readonly _to: Date | null;

  constructor({ from = null, to = null }: { from?: Date | null; to?: Date | null } = {}) {
    this._from = copyDate(from);
    this._to = copyDate(to);
    Object.freeze(this);
  }

  get from(): Date | null {
    return copyDate(this._from);
  }

  get to(): Date | null {
    return copyDate(this._to);
  }

  get hasBound(): boolean {
    return this._from !== null || this._to !== null;
  }

  /** Without a bound every date passes, an absent one too; with a bound an absent date fails. */
  contains(date: Date | null): boolean {
    if (!this.hasBound) return true;
    if (date === null) return false;
    if (this._from !== null && isBeforeDay(date, this._from)) return false;
    if (this._to !== null && isAfterDay(date, this._to)) return false;
    return true;
  }
}

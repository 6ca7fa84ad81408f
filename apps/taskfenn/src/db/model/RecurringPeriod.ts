import { read, type JsonObject } from '@taskfenn/fenn-common';
import { DataModel, type ModelReader } from '@taskfenn/fenn-db';
import { frequencies, type Frequency } from './enums.ts';
import { clampWhole, copyDate, dateText, readDateOrNull, readEnum, sameRecord } from './fields.ts';

/** The largest count the editor's interval field takes. */
const maxInterval = 999;

export interface RecurringPeriodInit {
  frequency: Frequency;
  interval: number;
  periodStartDate?: Date | null;
  periodDueDate?: Date | null;
  calendarStart?: boolean | null;
  fromCompletion?: boolean | null;
}

/**
 * How a task repeats; nested in every task of a series. This app writes `calendarStart` and
 * `fromCompletion` as true or null and leaves the two period dates null, but honours any stored value.
 */
export class RecurringPeriod extends DataModel {
  readonly frequency: Frequency;
  /** How many frequency units make one period. */
  readonly interval: number;
  private readonly _periodStartDate: Date | null;
  private readonly _periodDueDate: Date | null;
  /** The period start is flagged for calendar delivery. */
  readonly calendarStart: boolean | null;
  /** The next period is counted from the day the previous one was completed. */
  readonly fromCompletion: boolean | null;

  constructor(init: RecurringPeriodInit) {
    super();
    this.frequency = init.frequency;
    this.interval = init.interval;
    this._periodStartDate = copyDate(init.periodStartDate ?? null);
    this._periodDueDate = copyDate(init.periodDueDate ?? null);
    this.calendarStart = init.calendarStart ?? null;
    this.fromCompletion = init.fromCompletion ?? null;
    Object.freeze(this);
  }

  /** Overrides the task's initial date as the period start. */
  get periodStartDate(): Date | null {
    return copyDate(this._periodStartDate);
  }

  /** Overrides the task's due date as the period due date. */
  get periodDueDate(): Date | null {
    return copyDate(this._periodDueDate);
  }

  static fromJson(this: void, json: JsonObject): RecurringPeriod {
    return new RecurringPeriod({
      frequency: readEnum(json, 'frequency', frequencies),
      interval: clampWhole(read.int(json, 'interval'), 1, maxInterval),
      periodStartDate: readDateOrNull(json, 'periodStartDate'),
      periodDueDate: readDateOrNull(json, 'periodDueDate'),
      calendarStart: read.boolOrNull(json, 'calendarStart'),
      fromCompletion: read.boolOrNull(json, 'fromCompletion'),
    });
  }

  protected override get reader(): ModelReader {
    return RecurringPeriod.fromJson;
  }

  override toJson(): JsonObject {
    return {
      __modelType: 'RecurringPeriod',
      frequency: this.frequency,
      interval: this.interval,
      periodStartDate: dateText(this._periodStartDate),
      periodDueDate: dateText(this._periodDueDate),
      calendarStart: this.calendarStart,
      fromCompletion: this.fromCompletion,
    };
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }
}

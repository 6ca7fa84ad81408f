import { localDate } from '@taskfenn/fenn-common';
import { daysBetween, isAfterDay, isBeforeDay } from '../../tasks/dates.ts';
import {
  afterStartPrefix,
  clampWhole as clamp,
  lastMinuteOfDay,
  maxReminderDays as maxDays,
  parseReminderDate,
  reminderAnchorOf,
  reminderAnchorPart,
  wholeNumber,
  type TaskReminderAnchor,
} from '../../db/model/reminderAnchor.ts';

const defaultMinuteOfDay = 540;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** A task's schedule as the reminder rules see it. */
export interface ReminderDates {
  readonly due: Date | null;
  readonly start: Date;
}

/** A task's schedule while it is edited: its last day (`end`) bounds the reminders. */
export interface ReminderBounds extends ReminderDates {
  readonly end?: Date | null;
}

/**
 * One reminder of a task, as the short text stored in its record:
 * "2@540" two days before the due day at 09:00, "start+0@1020" on the start day at 17:00,
 * "2025-03-07@480" on 7 March 2025 at 08:00 (minutes after local midnight follow the "@").
 *
 * The readers are lenient and never fail: a malformed text reads as counting back from the due day,
 * 0 days, at 09:00. New specs are made only by the clamping builders.
 */
export class TaskReminder {
  readonly spec: string;

  constructor(spec: string) {
    this.spec = spec;
  }

  // ---- builders ----

  /** `days` before the due day, both values clamped: beforeDue(5000, 2000) is "3650@1439". */
  static beforeDue(days: number, minuteOfDay: number): TaskReminder {
    return new TaskReminder(`${clamp(days, 0, maxDays)}@${clamp(minuteOfDay, 0, lastMinuteOfDay)}`);
  }

  /** `days` after the start day, both values clamped. */
  static afterStart(days: number, minuteOfDay: number): TaskReminder {
    return new TaskReminder(
      `${afterStartPrefix}${clamp(days, 0, maxDays)}@${clamp(minuteOfDay, 0, lastMinuteOfDay)}`,
    );
  }

  /** On the date's local day: 5 March 987 at minute 61 is "0987-03-05@61". */
  static onDate(date: Date, minuteOfDay: number): TaskReminder {
    const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
    return new TaskReminder(`${day}@${clamp(minuteOfDay, 0, lastMinuteOfDay)}`);
  }

  // ---- readers ----

  private get _anchorPart(): string {
    return reminderAnchorPart(this.spec);
  }

  get anchor(): TaskReminderAnchor {
    return reminderAnchorOf(this.spec);
  }

  /** Minutes after local midnight; 540 when missing or not a whole number. Not clamped. */
  get minuteOfDay(): number {
    return wholeNumber(this.spec.split('@')[1]) ?? defaultMinuteOfDay;
  }

  /** Days from the anchor day; 0 for a date and for anything unreadable. Not clamped. */
  get days(): number {
    switch (this.anchor) {
      case 'onDate':
        return 0;
      case 'afterStart':
        return wholeNumber(this._anchorPart.slice(afterStartPrefix.length)) ?? 0;
      case 'beforeDue':
        return wholeNumber(this._anchorPart) ?? 0;
    }
  }

  /** The named day of a date spec, else null. */
  get date(): Date | null {
    return this.anchor === 'onDate' ? parseReminderDate(this._anchorPart) : null;
  }

  /** Whole hours of the minute of day, truncated toward zero. */
  get hour(): number {
    return Math.trunc(this.minuteOfDay / 60) + 0;
  }

  /** The minute within the hour, never negative. */
  get minute(): number {
    return ((this.minuteOfDay % 60) + 60) % 60;
  }

  // ---- rules ----

  /**
   * When the reminder fires for a task with these dates, or null (a reminder before the due day of a
   * task without one). Days are stepped on the calendar, so month ends and clock changes are crossed
   * by calendar days; a time a clock change skips moves forward with the clock.
   */
  fireTimeFor({ due, start }: ReminderDates): Date | null {
    let time: Date;
    switch (this.anchor) {
      case 'onDate': {
        const date = this.date as Date;
        time = this._at(date, 0);
        break;
      }
      case 'afterStart':
        time = this._at(start, this.days);
        break;
      case 'beforeDue':
        if (due === null) return null;
        time = this._at(due, -this.days);
        break;
    }
    // Day counts no calendar can reach read as no time at all.
    return Number.isNaN(time.getTime()) ? null : time;
  }

  private _at(day: Date, plusDays: number): Date {
    return localDate(day.getFullYear(), day.getMonth(), day.getDate() + plusDays, this.hour, this.minute);
  }

  /**
   * The spec brought inside a task's schedule after it changed, or null when it no longer applies
   * (a reminder before the due day of a task that lost its due date). A date moves to the start day
   * when before it, to the last day when after it; day counts are kept within the task's span.
   */
  clampedTo({ due, end = null, start }: ReminderBounds): TaskReminder | null {
    const span = (to: Date | null): number | null =>
      to === null ? null : clamp(daysBetween(start, to), 0, maxDays);
    switch (this.anchor) {
      case 'onDate': {
        let date = this.date as Date;
        if (isBeforeDay(date, start)) date = start;
        else if (end !== null && isAfterDay(date, end)) date = end;
        return TaskReminder.onDate(date, this.minuteOfDay);
      }
      case 'afterStart': {
        const endSpan = span(end);
        const days = endSpan === null ? this.days : clamp(this.days, 0, endSpan);
        return TaskReminder.afterStart(days, this.minuteOfDay);
      }
      case 'beforeDue': {
        const dueSpan = span(due);
        if (dueSpan === null) return null;
        return TaskReminder.beforeDue(clamp(this.days, 0, dueSpan), this.minuteOfDay);
      }
    }
  }

  equals(other: unknown): boolean {
    return other instanceof TaskReminder && other.spec === this.spec;
  }

  toString(): string {
    return this.spec;
  }
}

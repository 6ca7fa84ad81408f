import { addCalendarDays, addCalendarMonths } from '@taskfenn/fenn-common';

/** The calendar unit of an interval, in index order. */
export const FennIntervalUnit = {
  oneTime: 'oneTime',
  day: 'day',
  week: 'week',
  month: 'month',
  quarter: 'quarter',
  year: 'year',
  ongoing: 'ongoing',
} as const;
export type FennIntervalUnit = (typeof FennIntervalUnit)[keyof typeof FennIntervalUnit];

/** Every unit in index order. */
export const fennIntervalUnits: readonly FennIntervalUnit[] = [
  'oneTime',
  'day',
  'week',
  'month',
  'quarter',
  'year',
  'ongoing',
];

interface UnitInfo {
  readonly label: string;
  readonly cadence: string;
  readonly approximateDays: number;
  readonly recurring: boolean;
}

const unitInfo: { readonly [U in FennIntervalUnit]: UnitInfo } = {
  oneTime: { label: 'One-time', cadence: 'One-time', approximateDays: 0, recurring: false },
  day: { label: 'Day', cadence: 'Daily', approximateDays: 1, recurring: true },
  week: { label: 'Week', cadence: 'Weekly', approximateDays: 7, recurring: true },
  month: { label: 'Month', cadence: 'Monthly', approximateDays: 30, recurring: true },
  quarter: { label: 'Quarter', cadence: 'Quarterly', approximateDays: 90, recurring: true },
  year: { label: 'Year', cadence: 'Yearly', approximateDays: 365, recurring: true },
  ongoing: { label: 'Ongoing', cadence: 'Ongoing', approximateDays: 0, recurring: false },
};

/** The texts and sizes of a unit. */
export const FennIntervalUnitX = {
  /** "Day", "Quarter", "One-time"... */
  label: (unit: FennIntervalUnit): string => unitInfo[unit].label,
  /** The label plus "s"; the two non-recurring units have no plural and keep their label. */
  plural: (unit: FennIntervalUnit): string =>
    unitInfo[unit].recurring ? `${unitInfo[unit].label}s` : unitInfo[unit].label,
  /** "Daily", "Quarterly", "One-time"... */
  cadence: (unit: FennIntervalUnit): string => unitInfo[unit].cadence,
  /** Rough length in days (a month is 30, a year 365); 0 for the non-recurring units. */
  approximateDays: (unit: FennIntervalUnit): number => unitInfo[unit].approximateDays,
  /** False for `oneTime` and `ongoing`. */
  isRecurring: (unit: FennIntervalUnit): boolean => unitInfo[unit].recurring,
  /** Position in index order. */
  index: (unit: FennIntervalUnit): number => fennIntervalUnits.indexOf(unit),
} as const;

/**
 * A number of calendar units: a cadence (two weeks, six months) or an age (seven days). Immutable;
 * all arithmetic and texts go through `steps`, so a count below 1 acts as 1.
 *
 * @example
 * new FennInterval('month', 1).addTo(localDate(2025, 0, 31, 10, 30)); // 28 February 2025, 10:30
 */
export class FennInterval {
  constructor(
    readonly unit: FennIntervalUnit,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  /** `count`, but 1 for a non-recurring unit or a count below 1. */
  get steps(): number {
    return this.isRecurring && this.count >= 1 ? this.count : 1;
  }

  get isRecurring(): boolean {
    return FennIntervalUnitX.isRecurring(this.unit);
  }

  /** Approximate length in days; 0 for `oneTime` and `ongoing`. */
  get days(): number {
    return FennIntervalUnitX.approximateDays(this.unit) * this.steps;
  }

  /** Display form: two or more quarters read as months. */
  private get _spelled(): readonly [FennIntervalUnit, number] {
    if (this.unit === 'quarter' && this.steps >= 2) return ['month', this.steps * 3];
    return [this.unit, this.steps];
  }

  /** Equal when the unit and `steps` match (a count of 0 equals a count of 1). */
  equals(other: unknown): boolean {
    return other instanceof FennInterval && other.unit === this.unit && other.steps === this.steps;
  }

  /** A key that equal intervals share, for maps and sets. */
  get hashCode(): string {
    return `${this.unit}:${this.steps}`;
  }

  toString(): string {
    return `FennInterval(${this.label})`;
  }

  /**
   * The date moved by `times * steps` units, on the calendar: the time of day is kept across
   * daylight-saving changes and a month step clamps the day to the end of a shorter month.
   * Non-recurring units return the date unchanged.
   */
  addTo(date: Date, { times = 1 }: { times?: number } = {}): Date {
    const n = times * this.steps;
    switch (this.unit) {
      case 'oneTime':
      case 'ongoing':
        return new Date(date.getTime());
      case 'day':
        return addCalendarDays(date, n);
      case 'week':
        return addCalendarDays(date, 7 * n);
      case 'month':
        return addCalendarMonths(date, n);
      case 'quarter':
        return addCalendarMonths(date, 3 * n);
      case 'year':
        return addCalendarMonths(date, 12 * n);
    }
  }

  /** The cadence text: "Daily", "Quarterly", "One-time", or "Every 2 weeks", "Every 6 months". */
  get label(): string {
    const [unit, number] = this._spelled;
    if (number === 1) return FennIntervalUnitX.cadence(unit);
    return `Every ${number} ${FennIntervalUnitX.plural(unit).toLowerCase()}`;
  }

  /** The length text: "1 week", "3 months", "6 months" for two quarters; "One-time", "Ongoing". */
  get duration(): string {
    if (!this.isRecurring) return FennIntervalUnitX.label(this.unit);
    const [unit, number] = this._spelled;
    const word = number === 1 ? FennIntervalUnitX.label(unit) : FennIntervalUnitX.plural(unit);
    return `${number} ${word.toLowerCase()}`;
  }

  /** The interval for a number of days: whole years, months or weeks where they divide, else days. */
  static fromDays(days: number): FennInterval {
    if (days < 1) return new FennInterval('day', 1);
    for (const unit of ['year', 'month', 'week'] as const) {
      const size = FennIntervalUnitX.approximateDays(unit);
      if (days % size === 0) return new FennInterval(unit, days / size);
    }
    return new FennInterval('day', days);
  }
}

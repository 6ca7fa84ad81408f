import { FennInterval } from '@taskfenn/fenn-ui';
import type { Frequency } from '../db/model/enums.ts';
import type { RecurringPeriod } from '../db/model/RecurringPeriod.ts';

/** The interval of one period of a stored frequency and interval; half a year is two quarters. */
export function frequencyInterval(frequency: Frequency, interval: number): FennInterval {
  switch (frequency) {
    case 'daily':
      return new FennInterval('day', interval);
    case 'weekly':
      return new FennInterval('week', interval);
    case 'monthly':
      return new FennInterval('month', interval);
    case 'quarterly':
      return new FennInterval('quarter', interval);
    case 'semiannually':
      return new FennInterval('quarter', 2 * interval);
    case 'yearly':
      return new FennInterval('year', interval);
  }
}

/** `n` periods after `date`, counted on the calendar with the time of day kept. */
export function addPeriods(date: Date, frequency: Frequency, interval: number, n: number): Date {
  return frequencyInterval(frequency, interval).addTo(date, { times: n });
}

export const RecurringCadence = {
  /** The interval of one period of this recurrence. */
  cadence: (period: RecurringPeriod): FennInterval => frequencyInterval(period.frequency, period.interval),
} as const;

export const TaskCadence = {
  /**
   * The frequency that stores an interval, with its count as the interval; null for the
   * non-recurring units. Half a year is written back as quarterly with twice the interval.
   */
  frequency(interval: FennInterval): Frequency | null {
    switch (interval.unit) {
      case 'day':
        return 'daily';
      case 'week':
        return 'weekly';
      case 'month':
        return 'monthly';
      case 'quarter':
        return 'quarterly';
      case 'year':
        return 'yearly';
      case 'oneTime':
      case 'ongoing':
        return null;
    }
  },
} as const;

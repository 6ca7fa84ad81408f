/*
 * Pins how stored preferences are turned into usable values: defaults for what is absent, bounds
 * for numbers out of range, and a filter for reminder specs that do not fit their place. The
 * readers accept a missing record as well as an empty one.
 */
import { describe, expect, it } from 'vitest';
import { TaskPreferences } from '../src/db/model/TaskPreferences.ts';
import {
  dueDateRemindersOf,
  expireAfterOf,
  newTaskRemindersOf,
  reminderMinuteOfDayOf,
} from '../src/tasks/preferences.ts';

describe('preference readers', () => {
  // The largest unit that divides the count evenly is expected: 14 days are 2 weeks, 60 are 2
  // months of 30 days, while 10 stay days. The default of 7 days stays in days, unlike a stored 7.
  it.each([
    ['no record', null, 'day', 7],
    ['no value', new TaskPreferences(), 'day', 7],
    ['7', new TaskPreferences({ expireAfterDays: 7 }), 'week', 1],
    ['14', new TaskPreferences({ expireAfterDays: 14 }), 'week', 2],
    ['30', new TaskPreferences({ expireAfterDays: 30 }), 'month', 1],
    ['60', new TaskPreferences({ expireAfterDays: 60 }), 'month', 2],
    ['365', new TaskPreferences({ expireAfterDays: 365 }), 'year', 1],
    ['10', new TaskPreferences({ expireAfterDays: 10 }), 'day', 10],
    ['an absurd count', new TaskPreferences({ expireAfterDays: 2 ** 50 }), 'year', 999],
  ])('expire after with %s is %s x %i', (_name, preferences, unit, steps) => {
    const interval = expireAfterOf(preferences);
    expect([interval?.unit, interval?.steps]).toEqual([unit, steps]);
  });

  // A stored 0 therefore differs from no value, which falls back to 7 days.
  it.each([0, -3])('expire after %i days means never', (days) => {
    expect(expireAfterOf(new TaskPreferences({ expireAfterDays: days }))).toBeNull();
  });

  // Null takes the default of 540, but 0 is a real minute and must survive; other values are
  // clamped to 0 to 1439.
  it.each([
    [null, 540],
    [0, 0],
    [1439, 1439],
    [2000, 1439],
    [-5, 0],
  ])('reminder minute %s reads %i', (minute, expected) => {
    expect(reminderMinuteOfDayOf(new TaskPreferences({ reminderMinuteOfDay: minute }))).toBe(expected);
  });

  it('keeps only the reminders that fit where they are used, in stored order', () => {
    const specs = [
      'start+0@540',
      '1@540',
      '2025-05-01@600',
      'start+3@60',
      '0@1439',
      '2025-13-01@600',
      '0987-03-05@61',
    ];
    // Both lists get the same specs, so each reader has to drop the other's forms as well as the
    // plain calendar dates.
    const preferences = new TaskPreferences({ newTaskReminders: specs, dueDateReminders: specs });
    expect(newTaskRemindersOf(preferences)).toEqual(['start+0@540', 'start+3@60']);
    // A date with month 13 is no date, so it counts back from the due day.
    expect(dueDateRemindersOf(preferences)).toEqual(['1@540', '0@1439', '2025-13-01@600']);
    expect(newTaskRemindersOf(null)).toEqual([]);
    expect(dueDateRemindersOf(new TaskPreferences())).toEqual([]);
  });
});

/*
 * Pins down the date rules of the schedule editor. Normalisation takes a whole schedule and
 * returns one whose due date, expire date and reminders fit the start and the repetition, and a
 * change of the deadline goes through the same clamping. The start ceiling and the picker bounds
 * limit what can be chosen, while the notes count past and future periods by the same calendar
 * arithmetic. Dates are compared as local days, with rows around clock changes and short months,
 * where adding fixed hours or days would go wrong.
 */
import { FennInterval, type FennIntervalUnit } from '@taskfenn/fenn-ui';
import { describe, expect, it } from 'vitest';
import {
  changeDeadline,
  isoDate,
  normalizeDates,
  periodEnd,
  pickerBounds,
  startCeiling,
  type EditorSchedule,
} from '../../src/screens/editor/schedule/scheduleRules.ts';
import {
  futureIterationsNote,
  historicCount,
  periodEndNote,
} from '../../src/screens/editor/schedule/scheduleTexts.ts';
import { at } from '../fixtures.ts';

interface Fields {
  start: string;
  due?: string | null;
  expire?: string | null;
  unit?: FennIntervalUnit;
  count?: number;
  fromCompletion?: boolean;
  reminders?: string[];
}

/**
 * Turns the short text form of a row into a full schedule. What a row leaves out becomes a
 * one-time task without dates or reminders; `== null` covers both a missing and a null date.
 */
const schedule = (f: Fields): EditorSchedule => ({
  startDate: at(f.start),
  dueDate: f.due == null ? null : at(f.due),
  expireDate: f.expire == null ? null : at(f.expire),
  cadence: new FennInterval(f.unit ?? 'oneTime', f.count ?? 1),
  fromCompletion: f.fromCompletion ?? false,
  reminders: f.reminders ?? [],
});

const day = (d: Date | null): string | null => (d === null ? null : isoDate(d));
/**
 * Reduces dates to days, so a test that uses it says nothing about the time of day.
 */
const shown = (s: EditorSchedule) => ({
  due: day(s.dueDate),
  expire: day(s.expireDate),
  reminders: s.reminders,
});

describe('normalisation pulls every date into its range', () => {
  // A period ends the day before the next one starts. One month after 31 January 2025 is clamped
  // to 28 February, so the period ends on the 27th; in 2024 the next start is the 29th and the end
  // the 28th. A recurring due date must lie within the period, while an expire date may not come
  // before the next period starts: daily from 10 March, that is 11 March.
  it.for<[string, Fields, { due: string | null; expire: string | null }]>([
    [
      'one-time due before the start moves to the start day',
      { start: '2025-03-10T08:30:00', due: '2025-03-05' },
      { due: '2025-03-10', expire: null },
    ],
    [
      'one-time due after the start stays',
      { start: '2025-03-10', due: '2025-03-12' },
      { due: '2025-03-12', expire: null },
    ],
    [
      'one-time expire before the due date moves to it',
      { start: '2025-03-10', due: '2025-03-20', expire: '2025-03-15' },
      { due: '2025-03-20', expire: '2025-03-20' },
    ],
    [
      'one-time expire without a due date is bounded by the start',
      { start: '2025-03-10', expire: '2025-03-01' },
      { due: null, expire: '2025-03-10' },
    ],
    [
      'one-time expire follows a due date that was itself clamped',
      { start: '2025-03-10', due: '2025-03-01', expire: '2025-03-02' },
      { due: '2025-03-10', expire: '2025-03-10' },
    ],
    [
      'monthly from 31 January: the period ends 27 February',
      { start: '2025-01-31', due: '2025-02-28', unit: 'month' },
      { due: '2025-02-27', expire: null },
    ],
    [
      'monthly from 31 January in a leap year ends 28 February',
      { start: '2024-01-31', due: '2024-03-01', unit: 'month' },
      { due: '2024-02-28', expire: null },
    ],
    [
      'quarterly from 30 November ends 27 February',
      { start: '2024-11-30', due: '2025-03-01', unit: 'quarter' },
      { due: '2025-02-27', expire: null },
    ],
    [
      'daily: a later due date is pulled back to the start day',
      { start: '2025-03-10', due: '2025-03-14', unit: 'day' },
      { due: '2025-03-10', expire: null },
    ],
    [
      'daily: an expire date before the next period moves forward to it',
      { start: '2025-03-10', expire: '2025-03-10', unit: 'day' },
      { due: null, expire: '2025-03-11' },
    ],
    [
      'recurring due before the start moves to the start day',
      { start: '2025-03-10', due: '2025-03-01', unit: 'week' },
      { due: '2025-03-10', expire: null },
    ],
    [
      'weekly over the American clock change',
      { start: '2025-03-08', due: '2025-03-20', unit: 'week' },
      { due: '2025-03-14', expire: null },
    ],
    [
      'daily over the European clock change',
      { start: '2025-03-29', due: '2025-03-31', expire: '2025-03-29', unit: 'day' },
      { due: '2025-03-29', expire: '2025-03-30' },
    ],
    [
      'daily before the night whose midnight Santiago skips',
      { start: '2025-09-06', due: '2025-09-08', expire: '2025-09-01', unit: 'day' },
      { due: '2025-09-06', expire: '2025-09-07' },
    ],
    [
      'every 2 weeks across a month end',
      { start: '2025-01-25', due: '2025-02-08', unit: 'week', count: 2 },
      { due: '2025-02-07', expire: null },
    ],
  ])('%s', ([, fields, expected]) => {
    // The due date has to be settled before the expire date. With a start on 10 March, a due date
    // of 1 March moves to the 10th, and only then can an expire date of 2 March follow it there.
    const { due, expire } = shown(normalizeDates(schedule(fields)));
    expect({ due, expire }).toEqual(expected);
  });

  it('keeps a date inside its range as it was, time of day included', () => {
    // Clamping must not round a date that already fits: 17:00 and 08:30 both survive.
    const s = normalizeDates(schedule({ start: '2025-03-10T08:30:00', due: '2025-03-12T17:00:00' }));
    expect(s.dueDate).toEqual(at('2025-03-12T17:00:00'));
    expect(s.startDate).toEqual(at('2025-03-10T08:30:00'));
  });
});

describe('normalisation clamps every reminder into the span it may fire in', () => {
  // The limit for a count is the length of the span in days. Due on 12 March with a start on the
  // 10th leaves 2, so both 5 before due and 9 after the start become 2. A weekly task from 10
  // March ends on the 16th, which leaves 6. Fixed dates move to the nearer edge and keep their
  // time, and a before-due reminder without a due date is removed.
  it.for<[string, Fields, string[]]>([
    [
      'a before-due reminder goes with its due date',
      { start: '2025-03-10', reminders: ['1@540', 'start+0@600'] },
      ['start+0@600'],
    ],
    [
      'counts stay within start..due on a one-time task',
      { start: '2025-03-10', due: '2025-03-12', reminders: ['5@540', 'start+9@540'] },
      ['2@540', 'start+2@540'],
    ],
    [
      'after-start counts stay within the week of a weekly task',
      { start: '2025-03-10', unit: 'week', reminders: ['start+10@540'] },
      ['start+6@540'],
    ],
    [
      'dates move into start..end',
      { start: '2025-03-10', unit: 'week', reminders: ['2025-03-01@480', '2025-04-01@480'] },
      ['2025-03-10@480', '2025-03-16@480'],
    ],
    [
      'a one-time task without a due date leaves counts open',
      { start: '2025-03-10', reminders: ['start+3000@540'] },
      ['start+3000@540'],
    ],
  ])('%s', ([, fields, expected]) => {
    expect(normalizeDates(schedule(fields)).reminders).toEqual(expected);
  });
});

describe('a change of the deadline', () => {
  // Both defaults count back from the due date, so they make sense only once there is one.
  const defaults = ['1@540', '0@1020'];

  it('adopts the default due-date reminders that are missing, for a first deadline only', () => {
    const first = changeDeadline(
      schedule({ start: '2025-03-10', reminders: ['0@1020'] }),
      at('2025-03-14'),
      defaults,
    );
    // `0@1020` was there already and is not doubled; only the missing default is appended.
    expect(first.reminders).toEqual(['0@1020', '1@540']);
    // The schedule already has a due date, so moving it from 14 to 15 March adds nothing, even
    // though the reminders are empty. Reminders the user removed would otherwise return with every
    // move.
    const again = changeDeadline({ ...first, reminders: [] }, at('2025-03-15'), defaults);
    expect(again.reminders).toEqual([]);
  });

  it('clearing it removes every before-due reminder; setting it again brings the defaults back', () => {
    // Only reminders counted from the due date go; the one counted from the start stays.
    const cleared = changeDeadline(
      schedule({ start: '2025-03-10', due: '2025-03-14', reminders: ['1@540', 'start+1@600', '3@540'] }),
      null,
      defaults,
    );
    expect(cleared.reminders).toEqual(['start+1@600']);
    // Clearing makes the next deadline a first one again. Existing reminders keep their place in
    // front, and `start+1@600` needs no clamping because 12 March is two days after the start.
    expect(changeDeadline(cleared, at('2025-03-12'), defaults).reminders).toEqual([
      'start+1@600',
      '1@540',
      '0@1020',
    ]);
    // A deadline on the start day leaves no room after it.
    expect(changeDeadline(cleared, at('2025-03-10'), defaults).reminders).toEqual([
      'start+0@600',
      '0@540',
      '0@1020',
    ]);
  });

  it('is clamped like any other change', () => {
    const s = changeDeadline(schedule({ start: '2025-03-10', unit: 'week' }), at('2025-04-01'), []);
    expect(day(s.dueDate)).toBe('2025-03-16');
  });
});

describe('the start picker ends at the start ceiling', () => {
  // The ceiling is the latest start that still leaves room for the other dates. A recurring task
  // needs one full period before it expires: 15 June less a month is 15 May, and 31 March less a
  // month is clamped to 28 February. An earlier due date lowers it further, here to 12 March.
  it.for<[string, Fields, string | null]>([
    ['nothing set: no ceiling', { start: '2025-03-10' }, null],
    [
      'one-time: the earlier of due and expire',
      { start: '2025-03-10', due: '2025-03-20', expire: '2025-03-15' },
      '2025-03-15',
    ],
    [
      'recurring: one period before the expire date',
      { start: '2025-03-10', expire: '2025-06-15', unit: 'month' },
      '2025-05-15',
    ],
    [
      'recurring: a month back from 31 March clamps to 28 February',
      { start: '2025-01-10', expire: '2025-03-31', unit: 'month' },
      '2025-02-28',
    ],
    [
      'recurring: the due date when it is earlier',
      { start: '2025-03-10', due: '2025-03-12', expire: '2025-06-15', unit: 'month' },
      '2025-03-12',
    ],
  ])('%s', ([, fields, expected]) => {
    expect(day(startCeiling(schedule(fields)))).toBe(expected);
  });
});

describe('date pickers', () => {
  const today = at('2025-03-10T15:00:00');
  // Each row gives the value, first and last day, then the first, last and initial day expected.
  // The upper limit yields when the limits cross: a last day of 1 March is raised to the first
  // day, 20 March. The initial day is then brought inside the limits, whether it came from the
  // value or from today.
  it.for<[string, [string | null, string | null, string | null], [string, string, string]]>([
    [
      'unset limits are 2000-01-01 and 2100-01-01; no value opens at today',
      [null, null, null],
      ['2000-01-01', '2100-01-01', '2025-03-10'],
    ],
    [
      'a last day before the first is raised to it',
      [null, '2025-03-20', '2025-03-01'],
      ['2025-03-20', '2025-03-20', '2025-03-20'],
    ],
    [
      'a value outside opens at the nearest limit',
      ['2025-01-01', '2025-02-01', '2025-02-10'],
      ['2025-02-01', '2025-02-10', '2025-02-01'],
    ],
  ])('%s', ([, [value, first, last], expected]) => {
    // The first day is passed with 13:00 so that the check on the hour below has a time to strip.
    const b = pickerBounds(
      value === null ? null : at(value),
      { first: first === null ? null : at(`${first}T13:00:00`), last: last === null ? null : at(last) },
      today,
    );
    expect([isoDate(b.first), isoDate(b.last), isoDate(b.initial)]).toEqual(expected);
    // The start of a day is hour 1 where a clock change skips midnight.
    expect(b.initial.getHours() === 0 || b.initial.getHours() === 1).toBe(true);
  });
});

describe('iteration notes', () => {
  const now = at('2025-03-10T15:00:00');
  // Counted are the periods after the first that have begun by `now`: from 17 February these are
  // 24 February, 3 March and 10 March. Expiring on 5 March, the last start that leaves a full week
  // is 26 February, so only the 24th remains. The boolean says whether the task may count history
  // at all.
  it.for<[string, Fields, boolean, number]>([
    ['a weekly task that started three weeks back', { start: '2025-02-17', unit: 'week' }, true, 3],
    ['the same as an older occurrence', { start: '2025-02-17', unit: 'week' }, false, 0],
    [
      'repeating from completion never counts history',
      { start: '2025-02-17', unit: 'week', fromCompletion: true },
      true,
      0,
    ],
    ['one-time never counts history', { start: '2025-02-17' }, true, 0],
    [
      'capped at the last period before the expire date',
      { start: '2025-02-17', unit: 'week', expire: '2025-03-05' },
      true,
      1,
    ],
  ])('historic: %s', ([, fields, countsHistory, expected]) => {
    expect(historicCount(schedule(fields), now, countsHistory)).toBe(expected);
  });

  // Only starts after `now` count, and each needs a full period before the expire date. For 8
  // April the last possible start is 1 April, which leaves 17, 24 and 31 March, so 3. For 24 March
  // only the 17th fits. When repeating from completion the later starts are not known in advance,
  // so the note gives no number.
  it.for<[string, Fields, string | null]>([
    ['no expire date', { start: '2025-03-10', unit: 'week' }, 'Repeats indefinitely'],
    [
      'periods still to begin',
      { start: '2025-03-10', unit: 'week', expire: '2025-04-08' },
      '+3 future iterations',
    ],
    [
      'one still to begin',
      { start: '2025-03-10', unit: 'week', expire: '2025-03-24' },
      '+1 future iteration',
    ],
    [
      'none still to begin',
      { start: '2025-02-17', unit: 'week', expire: '2025-03-05' },
      'No future iterations',
    ],
    [
      'from completion, no expire date',
      { start: '2025-03-10', unit: 'week', fromCompletion: true },
      'Repeats after each complete date, indefinitely',
    ],
    [
      'from completion with one',
      { start: '2025-03-10', unit: 'week', fromCompletion: true, expire: '2025-05-01' },
      'Repeats after each complete date, while a period fits',
    ],
    ['one-time', { start: '2025-03-10' }, null],
  ])('future: %s', ([, fields, expected]) => {
    expect(futureIterationsNote(schedule(fields), now)).toBe(expected);
  });

  it('the Frequency note names the last day of the period', () => {
    expect(periodEndNote(schedule({ start: '2025-01-31', unit: 'month' }))).toBe(
      'This period ends 2025-02-27',
    );
    // A start late in the evening must not push the end into the next day.
    expect(day(periodEnd(schedule({ start: '2025-01-31T22:00:00', unit: 'month' })))).toBe('2025-02-27');
    // A one-time task has no period, so there is no note.
    expect(periodEndNote(schedule({ start: '2025-01-31' }))).toBeNull();
  });
});

/*
 * Builds the notes and help tips of the schedule steps from the edited schedule. Each function is
 * computed from its arguments alone, so the texts follow an edit on the next render. The recurring
 * wording quotes the period's last day from `periodEnd`, the same rule that limits the due date,
 * which keeps text and picker in agreement.
 */
import type { FennInterval } from '@taskfenn/fenn-ui';
import { TaskCadence } from '../../../tasks/cadence.ts';
import { dateOnly } from '../../../tasks/dates.ts';
import { futureIterationCount, historicIterationCount } from '../../../tasks/series.ts';
import { isoDate, isRecurring, periodEnd, type EditorSchedule } from './scheduleRules.ts';

/** "+3 historic iterations", "+1 future iteration". */
export function iterationsNote(n: number, word: string): string {
  // Only exactly 1 takes the singular.
  return `+${n} ${word} ${n === 1 ? 'iteration' : 'iterations'}`;
}

/**
 * How many later periods have already begun. Only a new task or a series head has them: an older
 * occurrence's later periods exist already, whatever its own count says.
 */
export function historicCount(s: EditorSchedule, now: Date, countsHistory: boolean): number {
  const frequency = TaskCadence.frequency(s.cadence);
  // A series that repeats from completion has no fixed dates to count: its next period depends on
  // the day the current one is done.
  if (!countsHistory || frequency === null || s.fromCompletion) return 0;
  return historicIterationCount(s.expireDate, frequency, s.cadence.count, now, dateOnly(s.startDate));
}

/** The Expire Date step's note of a recurring task; null for a one-time one. */
export function futureIterationsNote(s: EditorSchedule, now: Date): string | null {
  // A null frequency means the cadence does not repeat; the count below needs a real one.
  const frequency = TaskCadence.frequency(s.cadence);
  if (frequency === null) return null;
  // Comes before the count because periods opened by completion cannot be counted ahead; only
  // whether an expire date ends them can be said.
  if (s.fromCompletion) {
    return s.expireDate === null
      ? 'Repeats after each complete date, indefinitely'
      : 'Repeats after each complete date, while a period fits';
  }
  const f = futureIterationCount(s.expireDate, frequency, s.cadence.count, now, dateOnly(s.startDate));
  // Null and 0 mean opposite things here, no end versus nothing left, so a plain falsy check would
  // merge them.
  if (f === null) return 'Repeats indefinitely';
  if (f === 0) return 'No future iterations';
  return iterationsNote(f, 'future');
}

/** The Frequency step's note of a recurring task; null for a one-time one. */
export function periodEndNote(s: EditorSchedule): string | null {
  // The period ends the day before the next one starts: a weekly period from 2025-03-07 is
  // followed by one on 2025-03-14, so the note says 2025-03-13.
  const end = periodEnd(s);
  return end === null ? null : `This period ends ${isoDate(end)}`;
}

/**
 * The cast holds only for a recurring cadence, as `periodEnd` is null otherwise. Callers must
 * check `isRecurring` first, as the three tips below do.
 */
const endText = (s: EditorSchedule): string => isoDate(periodEnd(s) as Date);

export function startTip(s: EditorSchedule): string {
  if (!isRecurring(s.cadence)) return 'The day this task begins. It sits under Future until then.';
  return (
    'The day this period opens — and, on the task you created, the day the series begins. Every ' +
    'later period is counted from it, and each one runs to the day before the next starts: ' +
    `${endText(s)} for this one.`
  );
}

export function remindersTip(s: EditorSchedule): string {
  const bound = isRecurring(s.cadence) ? `the end of the period (${endText(s)})` : 'the deadline';
  // Begins with a space because it is appended directly after the closing full stop of the tip.
  const noDue =
    s.dueDate === null ? ' Without a deadline, only the two anchors that do not need one are offered.' : '';
  return (
    'A notification on a day you name, at a time of day you pick. The day is counted back from the ' +
    'deadline, counted forward from the start date, or picked outright — and however it is reached ' +
    `it has to land between the start date and ${bound}, so a reminder never arrives before the ` +
    `task exists or after it has gone.${noDue}`
  );
}

export function dueTip(s: EditorSchedule): string {
  if (!isRecurring(s.cadence)) {
    return (
      'When this task falls due. Left unset it has no deadline: it can never be overdue, and it can ' +
      'carry no reminder that counts back from one.'
    );
  }
  // An unset due date still gets a concrete day in this text, since the period's end is derived
  // from the start and the cadence.
  return (
    'When this period falls due. It has to land inside the period, which runs to ' +
    `${endText(s)} — and left unset the period still ends there, so no deadline never makes ` +
    'anything overdue.'
  );
}

export const frequencyTip =
  'How often this task comes round. One-time is a task that happens once; anything else generates ' +
  'a fresh copy each period, and the three dates above then describe one period rather than the ' +
  'whole task. Set to after complete date, the next period opens one interval after the day this ' +
  'one is done — for something like a filter, where doing it late moves every one after it.';

export function expireTip(s: EditorSchedule, expireAfter: FennInterval | null): string {
  // Both variants stop in mid-sentence and `clause` completes them, so the clause must start in
  // lower case and leave the full stop to the return.
  const lead = isRecurring(s.cadence)
    ? 'One date for the whole series, not for a period. Two things at once: the series runs only ' +
      'while a period can *finish* before it, so the last period is the last one ending before this ' +
      'day — and that final period, having no successor to replace it, is still listed until this ' +
      'day once completed. Left unset the series runs on, and '
    : 'The last day this task is still listed once it is complete. Left unset, ';
  // A null `expireAfter` means completed tasks have no automatic expiry, so the text points to
  // setting a date instead of naming a duration.
  const clause =
    expireAfter === null
      ? 'a completed one stays listed until you give it a date of its own (Preferences is where that is set)'
      : `a completed one drops out of the list ${expireAfter.duration} after it was completed ` +
        '(Preferences can change that)';
  return `${lead}${clause}.`;
}

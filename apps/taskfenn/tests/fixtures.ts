/*
 * Builds to-do and spend tasks for tests from a few overrides, with dates written as texts. Both
 * builders pass through one shared step that fills in a fixed id, title and initial date, so a
 * test names just the fields it cares about.
 */
import { parseLocalIso } from '@taskfenn/fenn-common';
import { RecurringPeriod, type RecurringPeriodInit } from '../src/db/model/RecurringPeriod.ts';
import { SpendTask } from '../src/db/model/SpendTask.ts';
import type { TaskInit } from '../src/db/model/Task.ts';
import { TodoTask } from '../src/db/model/TodoTask.ts';

/** A local date-time from its text ("2025-01-31" is local midnight). */
export const at = (text: string): Date => parseLocalIso(text);

type Overrides = Partial<Omit<TaskInit, 'initialDate' | 'dueDate' | 'expireDate' | 'completedDate'>> & {
  initialDate?: string;
  /**
   * Null and a missing key both end as no date.
   */
  dueDate?: string | null;
  expireDate?: string | null;
  completedDate?: string | null;
  isDone?: boolean;
  /**
   * When given, this wins over a `recurring` in the same overrides; when undefined, `recurring` is
   * used, or null if that is missing too.
   */
  every?: RecurringPeriodInit;
};

function init(o: Overrides): TaskInit {
  const { every, initialDate, dueDate, expireDate, completedDate, ...rest } = o;
  return {
    id: 't1',
    title: 'Water the plants',
    ...rest,
    initialDate: at(initialDate ?? '2025-01-01'),
    dueDate: dueDate == null ? null : at(dueDate),
    expireDate: expireDate == null ? null : at(expireDate),
    completedDate: completedDate == null ? null : at(completedDate),
    recurring: every === undefined ? (rest.recurring ?? null) : new RecurringPeriod(every),
  };
}

/** A to-do task with dates given as texts and its recurrence as `every`. */
export function todo(o: Overrides = {}): TodoTask {
  return new TodoTask({ ...init(o), isDone: o.isDone ?? false });
}

export function spend(o: Overrides & { currentAmount?: number; targetAmount?: number } = {}): SpendTask {
  const { currentAmount = 0, targetAmount = 100, ...rest } = o;
  return new SpendTask({ ...init(rest), currentAmount, targetAmount });
}

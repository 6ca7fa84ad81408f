import { formatLocalIso, type JsonObject } from '@taskfenn/fenn-common';
import { RecurringPeriod } from '../../db/model/RecurringPeriod.ts';
import { SpendTask } from '../../db/model/SpendTask.ts';
import type { Task } from '../../db/model/Task.ts';
import { dateOnly } from '../dates.ts';

/*
 * Ids and records of a series' occurrences. An occurrence id is the head's id, "#" and its number
 * counted from 1; the text before the first "#" of any task id is its series key.
 */

const decimal = /^\d+$/;

/** The text before the first "#" of a task id, the whole id when it has none. */
export function seriesKeyOf(id: string): string {
  const hash = id.indexOf('#');
  return hash < 0 ? id : id.slice(0, hash);
}

/** The number after the first "#" of a task id; 0 when there is none or it is not a number. */
export function occurrenceNumberOf(id: string): number {
  const hash = id.indexOf('#');
  if (hash < 0) return 0;
  const rest = id.slice(hash + 1);
  return decimal.test(rest) ? Number(rest) : 0;
}

/** The occurrence number of `task` in the series of `head`; 0 for the head and for foreign ids. */
export function occurrenceIndexOf(head: Task, task: Task): number {
  const prefix = `${head.id}#`;
  if (!task.id.startsWith(prefix)) return 0;
  const rest = task.id.slice(prefix.length);
  return decimal.test(rest) ? Number(rest) : 0;
}

/**
 * The JSON of a new occurrence: a copy of the head (of its kind) with the given id, period and
 * previous task, open, without a successor and without a count of its own. Every other field is
 * the head's, so an occurrence follows the head and not the occurrence before it. An absent due
 * date stays absent.
 */
export function occurrencePayloadOf(
  head: Task,
  id: string,
  start: Date,
  due: Date | null,
  previousTaskId: string,
): JsonObject {
  const recurring = head.recurring;
  const period =
    recurring === null
      ? null
      : new RecurringPeriod({
          frequency: recurring.frequency,
          interval: recurring.interval,
          calendarStart: recurring.calendarStart,
          fromCompletion: recurring.fromCompletion,
        });
  const patch: JsonObject = {
    id,
    initialDate: formatLocalIso(dateOnly(start)),
    dueDate: due === null ? null : formatLocalIso(due),
    recurring: period?.toJson() ?? null,
    ...(head instanceof SpendTask ? { currentAmount: 0 } : { isDone: false }),
    previousTaskId,
    generatedCount: 0,
    completedDate: null,
    nextTaskId: null,
  };
  return head.copyWithJson(patch).toJson();
}

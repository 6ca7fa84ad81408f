import { debugLog, isInCalendarYears, type JsonObject } from '@taskfenn/fenn-common';
import type { Task } from '../../db/model/Task.ts';

/*
 * Series upkeep runs by itself at start and resume, over records that may come from a peer. A
 * record whose count, interval or start no rule can use would make it write nonsense (occurrence
 * numbers below 1, hundreds of periods in year -271821) or fail the whole run, so such a series is
 * left alone. The stored records are never changed here.
 */

/** The largest count an interval field offers. */
const maxInterval = 999;

/** Series already reported in the debug log, so each one is logged once. */
const reported = new Set<string>();

/**
 * The task as series upkeep may use it: the task itself, or a copy in memory in which each
 * optional date outside years 1 to 9999 is absent; null (logged once for the series) when its
 * interval or start, or as a head its count, cannot be used.
 */
export function usableForUpkeep(task: Task, seriesId: string, { head = false } = {}): Task | null {
  const why = unusable(task, head);
  if (why !== null) {
    if (!reported.has(seriesId)) {
      reported.add(seriesId);
      debugLog(`Series upkeep skips the series of ${seriesId}: ${task.id} has ${why}`);
    }
    return null;
  }
  return withUsableDates(task);
}

function unusable(task: Task, head: boolean): string | null {
  const count = task.generatedCount;
  if (head && count !== null && !(Number.isSafeInteger(count) && count >= 0)) return `the count ${count}`;
  const interval = task.recurring?.interval;
  if (interval !== undefined && !(Number.isInteger(interval) && interval >= 1 && interval <= maxInterval))
    return `the interval ${interval}`;
  if (!isInCalendarYears(task.initialDate)) return `the start ${String(task.initialDate.getFullYear())}`;
  return null;
}

const usable = (date: Date | null): boolean => date === null || isInCalendarYears(date);

function withUsableDates(task: Task): Task {
  const patch: JsonObject = {};
  if (!usable(task.dueDate)) patch.dueDate = null;
  if (!usable(task.expireDate)) patch.expireDate = null;
  if (!usable(task.completedDate)) patch.completedDate = null;
  const recurring = task.recurring;
  if (recurring !== null && !(usable(recurring.periodStartDate) && usable(recurring.periodDueDate))) {
    patch.recurring = {
      ...recurring.toJson(),
      ...(usable(recurring.periodStartDate) ? {} : { periodStartDate: null }),
      ...(usable(recurring.periodDueDate) ? {} : { periodDueDate: null }),
    };
  }
  return Object.keys(patch).length === 0 ? task : task.copyWithJson(patch);
}

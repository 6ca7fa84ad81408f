// The app's own registry and task records, so that the store is measured on what it really holds.
// A benchmark may reach into the app; the store's code never does.
import { formatLocalIso, type JsonObject } from '@taskfenn/fenn-common';
import { RecurringPeriod } from '../../../apps/taskfenn/src/db/model/RecurringPeriod.ts';
import { taskFennModelRegistry } from '../../../apps/taskfenn/src/db/model/registry.ts';
import { SpendTask } from '../../../apps/taskfenn/src/db/model/SpendTask.ts';
import { TaskStyle } from '../../../apps/taskfenn/src/db/model/TaskStyle.ts';
import { TodoTask } from '../../../apps/taskfenn/src/db/model/TodoTask.ts';
import { draftOp, type DraftOp } from '../src/index.ts';

export const appRegistry = taskFennModelRegistry;

const day = new Date(2026, 2, 1, 0, 0, 0, 0);
const dayMs = 86_400_000;
const titles = ['Call the dentist', 'Water the plants', 'Pay the electricity bill', 'Read a chapter'];
const colors = ['teal', 'amber', 'rose', null];

function dayAt(offset: number): Date {
  return new Date(day.getTime() + offset * dayMs);
}

/** A task's JSON as the app writes it: most fields set, now and then a series or a spend target. */
function taskJson(next: () => number, id: string, n: number): JsonObject {
  const spend = next() < 0.2;
  const recurring =
    next() < 0.25
      ? new RecurringPeriod({
          frequency: 'weekly',
          interval: 1 + Math.floor(next() * 3),
          fromCompletion: true,
        })
      : null;
  const init = {
    id,
    title: `${titles[n % titles.length] as string} (${n})`,
    description: next() < 0.4 ? `Notes for task ${n}: bring the papers and the blue folder.` : null,
    location: next() < 0.15 ? 'Market Street 12' : null,
    initialDate: dayAt(Math.floor(next() * 60)),
    recurring,
    dueDate: next() < 0.6 ? dayAt(60 + Math.floor(next() * 30)) : null,
    style:
      next() < 0.5
        ? new TaskStyle({
            horizontalFlip: next() < 0.2,
            inlineDisplay: next() < 0.5,
            color: colors[Math.floor(next() * colors.length)] ?? null,
          })
        : null,
    sectionId: `section-${Math.floor(next() * 6)}`,
    tagIds: next() < 0.5 ? ['tag-home', 'tag-errand'] : ['tag-work'],
    reminders: next() < 0.4 ? ['-1d@09:00'] : null,
    generatedCount: recurring === null ? null : 1,
    calendarDue: next() < 0.1 ? true : null,
  };
  return spend
    ? new SpendTask({ ...init, currentAmount: 0, targetAmount: 10 + Math.floor(next() * 50) }).toJson()
    : new TodoTask({ ...init, isDone: false }).toJson();
}

/**
 * The next draft over `routeCount` task routes, given which of them exist now: creates, edits
 * (patches of a few keys), completions, whole rewrites and deletes, as a user makes them.
 */
export function appDraft(
  next: () => number,
  present: Map<string, boolean>,
  n: number,
  routeCount: number,
): DraftOp {
  const index = Math.floor(next() * routeCount);
  const route = `task/t${index}`;
  const spend = present.get(route);
  if (spend === undefined) {
    const json = taskJson(next, `t${index}`, n);
    present.set(route, json.__modelType === 'SpendTask');
    return draftOp('create', route, json);
  }
  const pick = next();
  if (pick < 0.3) return draftOp('update', route, { title: `Edited title ${n}` });
  if (pick < 0.55) {
    const when = formatLocalIso(dayAt(60 + Math.floor(next() * 30)));
    return draftOp(
      'update',
      route,
      spend
        ? { currentAmount: Math.floor(next() * 40), completedDate: when }
        : { isDone: true, completedDate: when },
    );
  }
  if (pick < 0.7) return draftOp('update', route, { dueDate: formatLocalIso(dayAt(70 + (n % 20))) });
  if (pick < 0.9) {
    const json = taskJson(next, `t${index}`, n);
    present.set(route, json.__modelType === 'SpendTask');
    return draftOp('overwrite', route, json);
  }
  present.delete(route);
  return draftOp('delete', route, {});
}

import type { Task } from '../../../db/model/Task.ts';
import type { TaskStyle } from '../../../db/model/TaskStyle.ts';
import type { TaskController, TaskStack } from '../../../tasks/index.ts';

/**
 * The writes of the bulk actions. Each reads the selected tasks again by id when it writes, skips
 * the ones no longer stored, and runs as one transaction, so one Undo takes it back.
 */

/** The stored tasks of the ids, in selection order; ids without a task are skipped. */
export function selectedTasks(controller: TaskController, ids: readonly string[]): Task[] {
  return ids.flatMap((id) => {
    const task = controller.taskById(id);
    return task === null ? [] : [task];
  });
}

/** Runs `write` over the stored tasks in order, in one transaction; nothing when none is left. */
async function eachStored(
  controller: TaskController,
  ids: readonly string[],
  write: (task: Task) => Promise<unknown>,
): Promise<void> {
  if (selectedTasks(controller, ids).length === 0) return;
  await controller.runTransaction(async () => {
    for (const id of ids) {
      // Read at the moment of writing: an earlier write of this action may have changed it.
      const task = controller.taskById(id);
      if (task !== null) await write(task);
    }
  });
}

/** Completes every task, the done ones too, stamped now; an amount past its target is kept. */
export function completeAll(controller: TaskController, ids: readonly string[]): Promise<void> {
  return eachStored(controller, ids, (task) => controller.complete(task));
}

export function resetAll(controller: TaskController, ids: readonly string[]): Promise<void> {
  return eachStored(controller, ids, (task) => controller.reset(task));
}

export function moveAllToSection(
  controller: TaskController,
  ids: readonly string[],
  sectionId: string,
): Promise<void> {
  return eachStored(controller, ids, (task) => controller.moveTaskToSection(task.id, sectionId));
}

/** Writes the location (null removes it) to every task that does not already have it. */
export function setLocationAll(
  controller: TaskController,
  ids: readonly string[],
  location: string | null,
): Promise<void> {
  return eachStored(controller, ids, (task) =>
    task.location === location ? Promise.resolve() : controller.patchTask(task.id, { location }),
  );
}

/** Writes the style to every task, also to those that already carry it. */
export function setStyleAll(
  controller: TaskController,
  ids: readonly string[],
  style: TaskStyle,
): Promise<void> {
  return eachStored(controller, ids, (task) => controller.patchTask(task.id, { style: style.toJson() }));
}

/** Puts `all` on every stored task and takes `removed` off each, in one transaction. */
export async function saveTagsAll(
  controller: TaskController,
  ids: readonly string[],
  all: ReadonlySet<string>,
  removed: ReadonlySet<string>,
): Promise<void> {
  const tasks = selectedTasks(controller, ids);
  if (tasks.length > 0) await controller.applyBulkTags(tasks, all, removed);
}

/** The location every task shares (none counting as a value), else null. */
export function commonLocation(tasks: readonly Task[]): string | null {
  const first = tasks[0]?.location ?? null;
  return tasks.every((t) => t.location === first) ? first : null;
}

/** The folded periods of the rows whose top is selected, not yet selected themselves. */
export function foldedAwayIds(rows: readonly TaskStack[], selected: readonly string[]): string[] {
  const chosen = new Set(selected);
  return rows
    .filter((row) => chosen.has(row.top.id))
    .flatMap((row) => row.hidden.map((t) => t.id).filter((id) => !chosen.has(id)));
}

/** The ids of every folded period of the rows. */
export function hiddenIdsOf(rows: readonly TaskStack[]): Set<string> {
  return new Set(rows.flatMap((row) => row.hidden.map((t) => t.id)));
}

/** The delete question's message, given the generated occurrences the deletion takes along. */
export function bulkDeleteMessage(n: number, phrase: string): string {
  const one = n === 1;
  return `Deleting ${n} ${one ? 'task' : 'tasks'} also removes the ${phrase} produced by the recurring ${one ? 'one' : 'ones'} among them.`;
}

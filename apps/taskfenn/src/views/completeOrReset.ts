import type { Task } from '../db/model/Task.ts';
import type { TaskController } from '../tasks/index.ts';
import { showCompleteDateDialog } from './completeDateDialog.tsx';
import type { ViewContext } from './ViewContext.tsx';

/**
 * The tick action: resets a done task, completes an open one, and first asks for the day when
 * completing opens the next period of a series that repeats from completion. Acts on the stored
 * task, so a stale copy cannot complete twice; a task deleted meanwhile is left alone.
 */
export async function completeOrReset(
  ctx: ViewContext,
  controller: TaskController,
  task: Task,
): Promise<void> {
  const current = controller.taskById(task.id);
  if (current === null) return;
  if (!current.isDone && controller.asksCompletionDate(current)) {
    const on = await showCompleteDateDialog(ctx, current);
    if (on === null || controller.taskById(task.id) === null) return;
    await controller.complete(current, { on });
    return;
  }
  await controller.toggleDone(current);
}

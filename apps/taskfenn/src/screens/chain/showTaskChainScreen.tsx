import type { Shell } from '../../shell/index.ts';
import type { Task } from '../../db/model/Task.ts';
import type { TaskController } from '../../tasks/index.ts';

/**
 * Opens the recurring chain of the task with `taskId` as a page of the shell; resolves with the
 * period tapped there, or with null when it is left otherwise. Its code loads on first use.
 */
export async function showTaskChainScreen(
  shell: Shell,
  controller: TaskController,
  taskId: string,
): Promise<Task | null> {
  const { default: TaskChainScreen } = await import('./TaskChainScreen.tsx');
  const picked = await shell.showPage<Task | null>((close) => (
    <TaskChainScreen asPage controller={controller} taskId={taskId} onClose={(task) => close(task)} />
  ));
  return picked ?? null;
}

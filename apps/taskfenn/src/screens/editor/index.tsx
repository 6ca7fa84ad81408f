import type { Task } from '../../db/model/Task.ts';
import type { TaskController } from '../../tasks/controller/TaskController.ts';
import type { Shell } from '../../shell/index.ts';
import type { EditorLinks } from './editorLinks.ts';

export type { EditorLinks } from './editorLinks.ts';

export interface ShowCreateEditTaskOptions {
  /** The task to edit; absent or null creates one. */
  readonly task?: Task | null;
  /** The section a new task starts in. */
  readonly defaultSectionId?: string | null;
  /** The chain screen and the edit history, opened by the opener. */
  readonly links?: EditorLinks;
}

/**
 * Opens the task editor as a page of the shell and resolves, with nothing, once it has closed
 * (saved, deleted, or left with Back or Escape, which discard the edit). Its code loads on first use.
 */
export async function showCreateEditTaskScreen(
  shell: Shell,
  controller: TaskController,
  { task = null, defaultSectionId = null, links }: ShowCreateEditTaskOptions = {},
): Promise<void> {
  const { CreateEditTaskScreen } = await import('./CreateEditTaskScreen.tsx');
  await shell.showPage<void>((close) => (
    <CreateEditTaskScreen
      controller={controller}
      task={task}
      defaultSectionId={defaultSectionId}
      close={() => close()}
      links={links}
    />
  ));
}

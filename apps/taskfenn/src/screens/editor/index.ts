import type { Task } from '../../db/model/Task.ts';
import type { TaskController } from '../../tasks/controller/TaskController.ts';
import type { EditorDialogs, EditorLinks, EditorPageHost } from './editorCollaborators.ts';
import type { ScheduleServices } from './schedule/scheduleServices.ts';

export type {
  EditorDialogs,
  EditorLinks,
  EditorPageHost,
  LocationPick,
  TaskStyleChoice,
} from './editorCollaborators.ts';
export type { ScheduleServices } from './schedule/scheduleServices.ts';

export interface ShowCreateEditTaskOptions {
  /** The task to edit; absent or null creates one. */
  readonly task?: Task | null;
  /** The section a new task starts in. */
  readonly defaultSectionId?: string | null;
  /** The location, style, delete and tag dialogs. */
  readonly dialogs?: EditorDialogs;
  /** The chain screen and the edit history, opened by the opener. */
  readonly links?: EditorLinks;
  /** Where the page is shown. */
  readonly pages?: EditorPageHost;
  readonly services?: ScheduleServices;
}

/**
 * Opens the task editor as a page and resolves, with nothing, once it has closed (saved, deleted
 * or left with Back or Escape). The editor's code loads on first use.
 */
export async function showCreateEditTaskScreen(
  controller: TaskController,
  options: ShowCreateEditTaskOptions = {},
): Promise<void> {
  const { openCreateEditTaskScreen } = await import('./openCreateEditTaskScreen.tsx');
  return openCreateEditTaskScreen(controller, options);
}

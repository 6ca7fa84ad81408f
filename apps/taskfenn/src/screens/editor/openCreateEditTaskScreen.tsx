/*
 * Mounts the editor component in a page host and returns the host's push promise, so a caller
 * waits for as long as that promise does. The host and the dialogs fall back to defaults when
 * absent, while links and services are passed on as given, even undefined.
 */
import { CreateEditTaskScreen } from './CreateEditTaskScreen.tsx';
import type { ShowCreateEditTaskOptions } from './index.ts';
import { standInEditorDialogs } from './standIns/standInEditorDialogs.tsx';
import { standInPageHost } from './standIns/standInPageHost.tsx';
import type { TaskController } from '../../tasks/controller/TaskController.ts';

/** Pushes the editor page and resolves once it has closed. */
export function openCreateEditTaskScreen(
  controller: TaskController,
  { task = null, defaultSectionId = null, dialogs, links, pages, services }: ShowCreateEditTaskOptions = {},
): Promise<void> {
  return (pages ?? standInPageHost).push((close) => (
    <CreateEditTaskScreen
      controller={controller}
      task={task}
      defaultSectionId={defaultSectionId}
      close={close}
      dialogs={dialogs ?? standInEditorDialogs}
      links={links}
      services={services}
    />
  ));
}

import { FennEditHistoryScreen } from '@taskfenn/fenn-db';
import type { FennScreenHost } from '@taskfenn/fenn-net';
import type { Shell } from '../../shell/index.ts';
import type { Task } from '../../db/model/Task.ts';
import type { TaskController } from '../../tasks/index.ts';
import { AppColors } from '../../theme/index.ts';
import { showTaskChainScreen } from '../chain/showTaskChainScreen.tsx';
import { showCreateEditTaskScreen } from '../editor/index.tsx';

/** What the home hands the task editor. */
export interface TaskEditorContext {
  readonly shell: Shell;
  readonly controller: TaskController;
}

/**
 * Opens the task editor for `task`, or for a new task in `defaultSectionId`; resolves once it has
 * closed. Its links open the series' recurring chain over it (the period picked there is not
 * used) and the store's history filtered to the task.
 */
export function openTaskEditor(
  ctx: TaskEditorContext,
  task: Task | null,
  defaultSectionId: string | null = null,
): Promise<void> {
  const host: FennScreenHost = {
    push: (build) => ctx.shell.showPage<void>((close) => build(() => close())).then(() => undefined),
    showSnackBar: ctx.shell.showSnackBar,
  };
  return showCreateEditTaskScreen(ctx.shell, ctx.controller, {
    task,
    defaultSectionId,
    links: {
      openChain: (taskId) => void showTaskChainScreen(ctx.shell, ctx.controller, taskId),
      openEditHistory: (routeQuery) =>
        void FennEditHistoryScreen.show(host, ctx.controller.engine, AppColors.accent, { routeQuery }),
    },
  });
}

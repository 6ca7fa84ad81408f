/*
 * Connects the shared tag dialog to this app's tags by giving it accessors and write callbacks
 * that go to the task controller.
 */
import { showFennManageTagsDialog } from '@taskfenn/fenn-ui';
import type { TaskTag } from '../db/model/TaskTag.ts';
import type { TaskController } from '../tasks/index.ts';
import { AppColors } from '../theme/index.ts';
import type { ViewContext } from './ViewContext.tsx';

/** The app's tag manager: adds, recolours and deletes tags, each written at once. */
export function showManageTaskTagsDialog(ctx: ViewContext, controller: TaskController): Promise<void> {
  return showFennManageTagsDialog<TaskTag>(ctx.theme, {
    accent: AppColors.accent,
    colorKeyOf: (tag) => tag.color,
    nameOf: (tag) => tag.name,
    onAdd: (name, color) => controller.createTag(name, { color }),
    onDelete: (tag) => controller.deleteTag(tag),
    onSetColor: (tag, color) => controller.setTagColor(tag, color),
    fallbackColor: AppColors.complete,
    // Passed as a function, so each call reads the controller's tags as they are then, including
    // ones added or deleted meanwhile.
    tags: () => controller.tags,
  });
}

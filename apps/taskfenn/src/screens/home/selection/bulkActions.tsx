/*
 * Runs the bulk actions on the selected tasks: a sheet offers the actions that fit the selection,
 * and the chosen one either changes the selection or writes to the tasks. The writes themselves
 * live in `bulkWrites.ts`; the functions here ask the question that comes first. Since the
 * selection can change while a sheet or dialog is open, ids are read again through
 * `host.selection()` after each wait, right before they are used. Clearing the selection comes
 * last, so a write that throws leaves it standing.
 */
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import FolderIcon from '@mui/icons-material/FolderOutlined';
import HistoryIcon from '@mui/icons-material/History';
import LayersIcon from '@mui/icons-material/Layers';
import LocalOfferIcon from '@mui/icons-material/LocalOfferOutlined';
import PaletteIcon from '@mui/icons-material/PaletteOutlined';
import PlaceIcon from '@mui/icons-material/PlaceOutlined';
import RestartIcon from '@mui/icons-material/RestartAlt';
import { showFennBulkTagsDialog } from '@taskfenn/fenn-ui';
import type { TaskTag } from '../../../db/model/TaskTag.ts';
import type { TaskController, TaskStack } from '../../../tasks/index.ts';
import { AppColors } from '../../../theme/index.ts';
import { extraOccurrencesPhrase, showDeleteTasksDialog } from '../../../views/deleteTasks.tsx';
import { showLocationDialog } from '../../../views/locationDialog.tsx';
import { showManageTaskTagsDialog } from '../../../views/manageTaskTags.ts';
import { showTaskStyleDialog, styleOfChoice } from '../../../views/taskStyleDialog.tsx';
import type { ViewContext } from '../../../views/ViewContext.tsx';
import {
  bulkDeleteMessage,
  commonLocation,
  completeAll,
  foldedAwayIds,
  hiddenIdsOf,
  moveAllToSection,
  resetAll,
  saveTagsAll,
  selectedTasks,
  setLocationAll,
  setStyleAll,
} from './bulkWrites.ts';
import { showSheet, type SheetEntry } from './bulkSheet.tsx';

/** What the bulk actions need of the home screen, read afresh after every wait. */
export interface BulkHost {
  readonly ctx: ViewContext;
  readonly controller: TaskController;
  /** Every shown row of both panels. */
  readonly rows: readonly TaskStack[];
  /**
   * A function rather than an array, so that a call after an await gives the ids of that moment.
   */
  readonly selection: () => readonly string[];
  /** Replaces the selection, only while the screen is still there. */
  readonly setSelection: (ids: readonly string[]) => void;
}

/**
 * 'all' and 'recent' only change the selection; the others lead to writes.
 */
type Action = 'all' | 'recent' | 'complete' | 'reset' | 'move' | 'tags' | 'location' | 'style' | 'delete';

/** Opens the bulk actions sheet and runs the chosen action; nothing opens without a stored task selected. */
export async function showBulkActions(host: BulkHost): Promise<void> {
  const { ctx, controller, rows } = host;
  const ids = host.selection();
  const tasks = selectedTasks(controller, ids);
  if (tasks.length === 0) return;
  // One open task is enough to offer Complete: three done and one open gives Complete, four done
  // gives Reset.
  const allDone = tasks.every((t) => t.isDone);
  // For a row with top A and folded B and C, selecting A and B gives [C] here and true for
  // `hasFolded`, so the sheet offers both "Include all periods (+1)" and "Most recent period
  // only".
  const foldedAway = foldedAwayIds(rows, ids);
  const hidden = hiddenIdsOf(rows);
  const hasFolded = ids.some((id) => hidden.has(id));

  const entries: SheetEntry<Action>[] = [];
  if (foldedAway.length > 0)
    entries.push({
      key: 'all',
      label: `Include all periods (+${foldedAway.length})`,
      subtitle: 'Selected rows stand in for older periods too',
      icon: <LayersIcon sx={{ color: AppColors.primaryLight }} />,
    });
  if (hasFolded)
    entries.push({
      key: 'recent',
      label: 'Most recent period only',
      icon: <HistoryIcon sx={{ color: AppColors.primaryLight }} />,
    });
  // Taken before the other entries are added: true only when a selection entry stands above, so
  // the line parts the two groups.
  const divider = entries.length > 0;
  entries.push(
    allDone
      ? {
          key: 'reset',
          label: 'Reset Selected',
          icon: <RestartIcon sx={{ color: AppColors.future }} />,
          dividerBefore: divider,
        }
      : {
          key: 'complete',
          label: 'Complete Selected',
          icon: <CheckIcon sx={{ color: AppColors.success }} />,
          dividerBefore: divider,
        },
    { key: 'move', label: 'Move to Section', icon: <FolderIcon sx={{ color: AppColors.primaryLight }} /> },
    { key: 'tags', label: 'Add / Remove Tags', icon: <LocalOfferIcon sx={{ color: AppColors.complete }} /> },
    { key: 'location', label: 'Set Location', icon: <PlaceIcon sx={{ color: AppColors.warning }} /> },
    { key: 'style', label: 'Style Selected', icon: <PaletteIcon sx={{ color: AppColors.accentViolet }} /> },
    {
      key: 'delete',
      label: 'Delete Selected',
      icon: <DeleteIcon sx={{ color: AppColors.danger }} />,
      color: AppColors.danger,
    },
  );

  const action = await showSheet(ctx, 'Bulk actions', entries);
  // A dismissed sheet leaves the selection untouched.
  if (action === null) return;
  const clear = () => host.setSelection([]);
  // The selection as it stands now: merges may have changed it while the sheet was open.
  const now = () => host.selection();
  switch (action) {
    case 'all':
      // Worked out from the current ids, so a period already selected is not added again: A and B
      // become A, B and C.
      host.setSelection([...now(), ...foldedAwayIds(rows, now())]);
      return;
    case 'recent':
      // Drops the folded periods and keeps the rest, so A and B become A.
      host.setSelection(now().filter((id) => !hidden.has(id)));
      return;
    case 'complete':
      await completeAll(controller, now());
      clear();
      return;
    case 'reset':
      await resetAll(controller, now());
      clear();
      return;
    // Moving and deleting clear the selection themselves, because backing out of their question
    // keeps it.
    case 'move':
      return moveToSection(host);
    case 'tags':
      await editTags(host);
      clear();
      return;
    case 'location':
      await setLocation(host);
      clear();
      return;
    case 'style':
      await setStyle(host);
      clear();
      return;
    case 'delete':
      return deleteSelected(host);
  }
}

async function moveToSection(host: BulkHost): Promise<void> {
  const { ctx, controller } = host;
  // The first 'Move to Section' is the sheet's accessible name, the last its visible heading. The
  // section's id serves as key and so comes back as the answer.
  const sectionId = await showSheet(
    ctx,
    'Move to Section',
    controller.sections.map((s) => ({
      key: s.id,
      label: s.title,
      icon: <FolderIcon sx={{ color: AppColors.mutedText }} />,
    })),
    'Move to Section',
  );
  if (sectionId === null) return;
  await moveAllToSection(controller, host.selection(), sectionId);
  host.setSelection([]);
}

/**
 * Opens the tag dialog over the selected tasks. It starts from the tag ids each task has at
 * opening, while saving reads the selection again.
 */
function editTags(host: BulkHost): Promise<void> {
  const { ctx, controller } = host;
  return showFennBulkTagsDialog<TaskTag>(ctx.theme, {
    accent: AppColors.accent,
    // A function, so tags created or managed while the dialog is open can be picked up by a later
    // call.
    allTags: () => controller.tags,
    colorKeyOf: (tag) => tag.color,
    idOf: (tag) => tag.id,
    nameOf: (tag) => tag.name,
    onCreate: (name, color) => controller.createTag(name, { color }),
    onManage: () => showManageTaskTagsDialog(ctx, controller),
    itemTagIds: selectedTasks(controller, host.selection()).map((t) => t.tagIds ?? []),
    fallbackColor: AppColors.complete,
    onSave: (all, removed) => saveTagsAll(controller, host.selection(), all, removed),
  });
}

async function setLocation(host: BulkHost): Promise<void> {
  const { ctx, controller } = host;
  const tasks = selectedTasks(controller, host.selection());
  const n = tasks.length;
  // The dialog starts from the shared location: two tasks at "Home" give "Home", one at "Home" and
  // one without give null.
  const pick = await showLocationDialog(ctx, controller, commonLocation(tasks), {
    appliesTo: `${n} ${n === 1 ? 'task' : 'tasks'}`,
  });
  // A null `pick` means dismissed, while a null `pick.location` is an answer that removes the
  // location; the wrapping object keeps the two apart.
  if (pick !== null) await setLocationAll(controller, host.selection(), pick.location);
}

async function setStyle(host: BulkHost): Promise<void> {
  const { ctx, controller } = host;
  // The first stored task in selection order stands for all of them in the dialog; the choice is
  // then written to every selected task.
  const first = selectedTasks(controller, host.selection())[0];
  if (first === undefined) return;
  const choice = await showTaskStyleDialog(ctx, controller, first);
  if (choice !== null) await setStyleAll(controller, host.selection(), styleOfChoice(choice));
}

async function deleteSelected(host: BulkHost): Promise<void> {
  const { ctx, controller } = host;
  const tasks = selectedTasks(controller, host.selection());
  if (tasks.length === 0) return;
  // A null phrase skips the question, and the tasks are deleted straight away.
  const phrase = extraOccurrencesPhrase(controller, tasks);
  if (phrase !== null) {
    const ok = await showDeleteTasksDialog(ctx, 'Delete Selected', bulkDeleteMessage(tasks.length, phrase));
    if (!ok) return;
  }
  // Looked up again because the question may have waited, and tasks gone from the store meanwhile
  // must not be passed on.
  await controller.deleteTasks(selectedTasks(controller, host.selection()));
  host.setSelection([]);
}

/*
 * Deletes a task, asking first when the deletion would reach further than the task itself. The
 * controller's deletion scope is compared with the tasks passed in, and the surplus becomes a
 * phrase for the confirmation message. The dialog is a plain yes-or-no overlay with texts supplied
 * by its caller, so it also serves other deletions. The write happens in the last step, after any
 * question has been answered.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { Task } from '../db/model/Task.ts';
import type { TaskController } from '../tasks/index.ts';
import { AppFonts, useAppColors } from '../theme/index.ts';
import { showOverlay } from './overlay.tsx';
import type { ViewContext } from './ViewContext.tsx';

/**
 * The generated occurrences that deleting the tasks would take along, as "4 generated
 * occurrences"; null when it takes none.
 */
export function extraOccurrencesPhrase(controller: TaskController, tasks: readonly Task[]): string | null {
  // The subtraction expects the scope to include the tasks themselves. For 3 tasks with a scope of
  // 7, the phrase reads "4 generated occurrences"; with a scope of 4 it is the singular "1
  // generated occurrence".
  const n = controller.deletionScopeOf(tasks).length - tasks.length;
  if (n <= 0) return null;
  return `${n} generated ${n === 1 ? 'occurrence' : 'occurrences'}`;
}

/** Asks before a deletion; true only when the user chose Delete. */
export function showDeleteTasksDialog(ctx: ViewContext, title: string, message: string): Promise<boolean> {
  return showOverlay<boolean>(ctx, ({ open, close }) => (
    <DeleteDialog open={open} close={close} title={title} message={message} />
  ));
}

function DeleteDialog({
  open,
  close,
  title,
  message,
}: {
  open: boolean;
  /**
   * Called with true by the Delete button alone; Cancel and the dialog's own dismissal, such as
   * Escape or a backdrop click, both pass false.
   */
  close: (ok: boolean) => void;
  title: string;
  message: string;
}) {
  const colors = useAppColors();
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ paper: { sx: { bgcolor: colors.surface, borderRadius: '20px' } } }}
    >
      <DialogTitle id={titleId} sx={AppFonts.heading({ fontSize: 20 })}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={AppFonts.body({ fontSize: 14, color: colors.mutedText })}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: colors.mutedText }}>
          Cancel
        </Button>
        <Button
          data-testid="delete-confirm"
          onClick={() => close(true)}
          sx={{ color: colors.danger, fontWeight: 700 }}
        >
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Deletes the task; when that takes generated occurrences along, only after the user agreed. A
 * deletion that takes nothing extra goes ahead at once (Undo restores it).
 */
export async function deleteWithScope(
  ctx: ViewContext,
  controller: TaskController,
  task: Task,
): Promise<void> {
  // The scope is read before the question is asked, so the number shown is the one from that
  // moment.
  const phrase = extraOccurrencesPhrase(controller, [task]);
  if (phrase !== null) {
    const message = `"${task.title}" is a recurring task. Deleting it also removes the ${phrase} it has produced.`;
    // Any answer but Delete returns here, before the controller has been touched.
    if (!(await showDeleteTasksDialog(ctx, 'Delete Series', message))) return;
  }
  await controller.deleteTasks([task]);
}

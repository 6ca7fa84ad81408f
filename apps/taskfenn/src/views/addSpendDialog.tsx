/*
 * Asks for a whole-dollar amount and adds it to a task's running total through the controller. The
 * typed text is the one changing state: it is parsed at every render for the "New total" preview
 * and once more when the user submits. Add, Enter and Spend All end in the same step, which starts
 * the write and closes the dialog without waiting for it. The opener mounts the dialog as an
 * overlay and drops the promise, so callers learn nothing about the outcome.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { debugLog, errorText } from '@taskfenn/fenn-common';
import { useId, useState } from 'react';
import type { SpendTask } from '../db/model/SpendTask.ts';
import type { TaskController } from '../tasks/index.ts';
import { AppColors, AppFonts, useAppColors } from '../theme/index.ts';
import { showOverlay } from './overlay.tsx';
import type { ViewContext } from './ViewContext.tsx';

/** A whole number of dollars typed in the field, or null for anything else ("12.5", "abc", ""). */
export function parseWholeAmount(text: string): number | null {
  // Blanks around the number and a leading sign pass, so " +7 " gives 7 and "-5" gives -5. Callers
  // that need a positive amount must check for it themselves.
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  // Digits alone do not make an exact number: past 2^53 - 1 neighbouring integers collapse into
  // one double, so such input counts as invalid and is not rounded.
  return Number.isSafeInteger(n) ? n : null;
}

/** The colour of the new total: past the target, below it, or exactly on it. */
export function newTotalColor(total: number, target: number): string {
  // The warning starts a full dollar past the target. With a target of 100, a total of 101 warns,
  // while 100.5 still gets the colour of a completed task.
  if (total - target >= 1) return AppColors.warning;
  if (total < target) return AppColors.future;
  return AppColors.complete;
}

/** What is left to reach the target, as the dialog opens: 0 once it is reached. */
export function remainingOf(task: SpendTask): number {
  // The gap is kept between 0 and the target. With a target of 100, a current amount of 30 leaves
  // 70, 120 leaves 0, and -20 leaves 100 instead of 120.
  return Math.min(Math.max(task.targetAmount - task.currentAmount, 0), Math.max(task.targetAmount, 0));
}

/** Opens the add-spend dialog, which adds the amount itself and closes; returns at once. */
export function showAddSpendDialog(ctx: ViewContext, task: SpendTask, controller: TaskController): void {
  void showOverlay<void>(ctx, ({ open, close }) => (
    <AddSpendDialog open={open} close={close} task={task} controller={controller} />
  ));
}

function AddSpendDialog({
  open,
  close,
  task,
  controller,
}: {
  open: boolean;
  close: () => void;
  task: SpendTask;
  controller: TaskController;
}) {
  const colors = useAppColors();
  const [text, setText] = useState('');
  // Computed once when the dialog mounts, so the Spend All amount and whether its button appears
  // stay fixed while the user types.
  const [remaining] = useState(() => remainingOf(task));
  const titleId = useId();
  // Invalid or empty text counts as 0 here, which makes the preview show the current amount
  // unchanged.
  const typed = parseWholeAmount(text) ?? 0;
  const total = task.currentAmount + typed;

  // Makes no check of its own: submit has already refused null, zero and negative amounts, and the
  // Spend All button exists only while the remainder is above 0.
  const spend = (amount: number) => {
    // Not awaited: the dialog closes at once; a failed write is the store's to report.
    controller.addSpend(task, amount).catch((e: unknown) => debugLog(`Add spend failed: ${errorText(e)}`));
    close();
  };
  const submit = () => {
    const amount = parseWholeAmount(text);
    // A refused amount such as "abc", "0" or "-5" leaves the dialog open with the text as typed.
    if (amount === null || amount <= 0) return;
    spend(amount);
  };

  return (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: { bgcolor: colors.surface, borderRadius: '20px', width: 'min(400px, calc(100% - 32px))', m: 2 },
        },
      }}
    >
      <DialogTitle id={titleId} sx={{ ...AppFonts.heading({ fontSize: 20 }), overflowWrap: 'anywhere' }}>
        {`Add Spend: ${task.title}`}
      </DialogTitle>
      <DialogContent>
        <Box
          component="p"
          sx={{ ...AppFonts.body({ fontSize: 14, color: colors.mutedText }), m: '0 0 16px' }}
        >
          Adds to your running total
        </Box>
        <TextField
          autoFocus
          fullWidth
          label="Amount to add"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ gap: '6px' }}>
                  <AddIcon sx={{ fontSize: 20 }} />$
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 1, '& label.Mui-focused': { color: colors.primaryLight } }}
        />
        <Box
          component="p"
          data-testid="new-total"
          sx={{
            ...AppFonts.body({
              fontSize: 14,
              fontWeight: 600,
              color: newTotalColor(total, task.targetAmount),
            }),
            m: '12px 0 0',
          }}
        >
          {`New total: $${total} / $${task.targetAmount}`}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', px: 3, pb: 2 }}>
        <Button onClick={() => close()} sx={{ color: colors.mutedText }}>
          Cancel
        </Button>
        {remaining > 0 && (
          <Button onClick={() => spend(remaining)} sx={{ color: colors.primaryLight }}>
            Spend All
          </Button>
        )}
        <Button variant="contained" startIcon={<AddIcon />} onClick={submit}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Lets the user confirm a task's completion day, which starts as today and can be changed through
 * a date picker. The chosen day is local state that feeds both the day button's label and the note
 * about the next period. Complete resolves the overlay's promise with that day, and dismissing
 * resolves it with null. Nothing is written here, so the caller has to carry out the completion.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarTodayOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import EditCalendarIcon from '@mui/icons-material/EditCalendarOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { isSameDay, localDate, systemClock } from '@taskfenn/fenn-common';
import { FennDialog } from '@taskfenn/fenn-ui';
import { useEffect, useRef, useState } from 'react';
import type { Task } from '../db/model/Task.ts';
import { dateOnly, formatDate, periodAfterCompletion } from '../tasks/index.ts';
import { AppFonts, useAppColors } from '../theme/index.ts';
import { showOverlay } from './overlay.tsx';
import { useViewContext, type ViewContext } from './ViewContext.tsx';

/** The earliest completion day the picker offers. */
const firstDay = localDate(2000, 0, 1);

/** Asks on which day the task was completed: that day at midnight, or null when dismissed. */
export function showCompleteDateDialog(ctx: ViewContext, task: Task): Promise<Date | null> {
  return showOverlay<Date | null>(ctx, ({ open, close }) => (
    <CompleteDateDialog open={open} close={close} task={task} />
  ));
}

/** What the next period would be after completing on `day`. */
export function nextPeriodNote(task: Task, day: Date): string {
  const next = periodAfterCompletion(task, day);
  if (next === null) return 'This is the last period — the series ends here.';
  // A period that has a due day apart from its start shows both dates. One that starts and falls
  // due on the same day, or has no due day, gets the shorter note below.
  if (next.due !== null && !isSameDay(next.due, next.start))
    return `Next starts ${formatDate(next.start)}, due ${formatDate(next.due)}`;
  // Without a due day the start stands in for it, so the note still names a date.
  return `Next due ${formatDate(next.due ?? next.start)}`;
}

function CompleteDateDialog({
  open,
  close,
  task,
}: {
  open: boolean;
  close: (day: Date | null) => void;
  task: Task;
}) {
  const colors = useAppColors();
  const ctx = useViewContext();
  const [day, setDay] = useState(() => dateOnly(systemClock()));
  // A ref and not plain state, because pick reads it after an await: its closure would still hold
  // the value of open from the render in which it began.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = open;
  }, [open]);

  // Worked out again at each render, so after midnight a new render moves both the "Today" label
  // and the picker's last day on. The chosen day stays as it was.
  const today = dateOnly(systemClock());
  const label = isSameDay(day, today) ? `Today · ${formatDate(day)}` : formatDate(day);

  const pick = async () => {
    // The picker loads when first asked for, not with the list.
    const { showDatePicker } = await import('./datePicker.tsx');
    // The picker mounts in a root of its own and needs the context handed over to get the theme
    // and place services. Passing today as the last day rules out future completions.
    const picked = await showDatePicker(ctx, { first: firstDay, initial: day, last: today });
    // Cancelling the picker gives null and keeps the earlier day. A pick that arrives after this
    // dialog has closed is dropped as well.
    if (picked !== null && alive.current) setDay(dateOnly(picked));
  };

  return (
    <FennDialog
      open={open}
      onClose={() => close(null)}
      icon={CheckCircleIcon}
      title="Complete"
      accent={colors.accent}
      maxWidth={380}
      maxHeight={640}
    >
      <Box component="p" sx={{ ...AppFonts.body({ fontSize: 13, color: colors.mutedText }), m: '4px 0 8px' }}>
        Completed on
      </Box>
      <ButtonBase
        onClick={() => void pick()}
        aria-label={`Completed on ${label}. Change the day`}
        data-testid="completed-on"
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px 14px',
          borderRadius: '12px',
          border: `1px solid ${colors.border}`,
          bgcolor: colors.surfaceAlt,
          justifyContent: 'flex-start',
          '&.Mui-focusVisible': { outline: `2px solid ${colors.primaryLight}`, outlineOffset: 2 },
        }}
      >
        <CalendarTodayIcon sx={{ fontSize: 20, color: colors.primaryLight }} />
        <Box
          component="span"
          sx={{ ...AppFonts.body({ fontSize: 15, fontWeight: 600 }), flex: 1, textAlign: 'left' }}
        >
          {label}
        </Box>
        <EditCalendarIcon sx={{ fontSize: 20, color: colors.mutedText }} />
      </ButtonBase>
      <Box
        component="p"
        data-testid="next-period-note"
        sx={{ ...AppFonts.body({ fontSize: 13, color: colors.mutedText }), m: '12px 0 16px' }}
      >
        {nextPeriodNote(task, day)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          onClick={() => close(day)}
          sx={{
            bgcolor: colors.success,
            color: '#FFFFFF',
            fontWeight: 700,
            '&:hover': { bgcolor: colors.success },
          }}
        >
          Complete
        </Button>
      </Box>
    </FennDialog>
  );
}

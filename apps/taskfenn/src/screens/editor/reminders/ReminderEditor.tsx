/*
 * Edits a task's reminders as a list of spec strings that the host owns. Each row parses its
 * string into a `TaskReminder`, and a change runs through the rules in reminderRules.ts, is
 * clamped to the task's dates and goes back to the host as a whole new list. The host must then
 * render again with that list, because the rows take the stored reminder from it. What is kept
 * locally is the draft text of the day box, the open picker, and the position of a removed row for
 * handing on the focus.
 */
import AddAlarmIcon from '@mui/icons-material/AddAlarm';
import CloseIcon from '@mui/icons-material/Close';
import EventIcon from '@mui/icons-material/Event';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { FennFonts } from '@taskfenn/fenn-ui';
import { useEffect, useRef, useState } from 'react';
import { TaskReminder, type ReminderBounds } from '../../../services/reminders/TaskReminder.ts';
import { formatDate } from '../../../tasks/dates.ts';
import { maxReminders } from '../../../db/model/reminderAnchor.ts';
import { useAppColors } from '../../../theme/AppThemeProvider.tsx';
import { formatTimeOfDay } from '../pickers/clockFormat.ts';
import { DayPickerDialog } from '../pickers/DayPickerDialog.tsx';
import { TimePickerDialog } from '../pickers/TimePickerDialog.tsx';
import { pickerBounds } from '../schedule/scheduleRules.ts';
import {
  anchorLabels,
  dayUnitText,
  firesOn,
  maxDaysOf,
  offeredAnchors,
  replaced,
  withAdded,
  withAnchor,
  withDays,
  without,
  withMinuteOfDay,
} from './reminderRules.ts';

export interface ReminderEditorProps {
  /** The task's reminder specs; the host's list is the only copy. */
  readonly reminders: readonly string[];
  /** Called once per action with a new list. */
  readonly onChanged: (reminders: string[]) => void;
  /** The task's start day. */
  readonly start: Date;
  /**
   * Null for a task without a due day. It also decides which anchors a row offers.
   */
  readonly due: Date | null;
  /** The last day a reminder may fall on. */
  readonly end: Date | null;
  /**
   * Minutes after midnight, so 540 is 9:00. It is used for added reminders; existing ones keep
   * their own time.
   */
  readonly defaultMinuteOfDay: number;
}

/** The reminders of a task: a row per reminder and a button that adds one. */
export function ReminderEditor({
  reminders,
  onChanged,
  start,
  due,
  end,
  defaultMinuteOfDay,
}: ReminderEditorProps) {
  const bounds: ReminderBounds = { due, end, start };
  // The root for the focus lookup below, which finds its targets by data attributes instead of a
  // ref per row.
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state, since noting the position must not cause a render of its own.
  const removedAt = useRef<number | null>(null);
  // A removed row that held focus hands it on: the row now in its place, the one before, or the add button.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, so the position is read and
    // cleared at once. Left in place, it could move the focus on a later, unrelated render.
    const at = removedAt.current;
    removedAt.current = null;
    // Browsers fall back to the body when the focused element leaves the page. Any other active
    // element means the focus is still held somewhere, and it stays there.
    if (at === null || list.current === null || document.activeElement !== document.body) return;
    const rows = list.current.querySelectorAll<HTMLElement>('[data-remove-reminder]');
    // With three rows, removing index 2 leaves two, and min(2, 1) picks the row before. With no
    // rows left the index is -1, which finds nothing, so the add button is taken.
    const next =
      rows[Math.min(at, rows.length - 1)] ?? list.current.querySelector<HTMLElement>('[data-add-reminder]');
    next?.focus();
  });
  // The position has to be noted before `onChanged`, so that it is there when the effect runs
  // after the resulting render.
  const remove = (i: number) => {
    removedAt.current = i;
    onChanged(without(reminders, i));
  };
  // Rows are keyed by position, because two reminders may have the same text. After a removal the
  // rows below move up into existing components, whose draft text then belongs to another
  // reminder; passing the list as `revision` makes them catch up.
  return (
    <Box ref={list} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {reminders.map((text, i) => (
        <ReminderRow
          key={`reminder-${i}`}
          index={i}
          reminder={new TaskReminder(text)}
          revision={reminders}
          bounds={bounds}
          onChanged={(next) => onChanged(replaced(reminders, i, next.spec))}
          onRemove={() => remove(i)}
        />
      ))}
      <Button
        variant="outlined"
        data-add-reminder=""
        startIcon={<AddAlarmIcon />}
        onClick={() => onChanged(withAdded(reminders, bounds, defaultMinuteOfDay))}
        disabled={reminders.length >= maxReminders}
        sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
      >
        {reminders.length === 0 ? 'Add reminder' : 'Add another reminder'}
      </Button>
    </Box>
  );
}

interface ReminderRowProps {
  /**
   * Zero-based; labels show it plus one.
   */
  readonly index: number;
  readonly reminder: TaskReminder;
  /** The host's list this row was built from; a new list brings the day box in line with the stored reminder. */
  readonly revision: readonly string[];
  readonly bounds: ReminderBounds;
  /**
   * Receives a reminder that is already clamped to the bounds.
   */
  readonly onChanged: (spec: TaskReminder) => void;
  /**
   * Called by the close button, and by `emit` when clamping leaves no reminder.
   */
  readonly onRemove: () => void;
}

function ReminderRow({ index, reminder, revision, bounds, onChanged, onRemove }: ReminderRowProps) {
  const colors = useAppColors();
  // The day box as typed. It may be empty for a moment, which a number could not express.
  const [days, setDays] = useState(() => String(reminder.days));
  const [seen, setSeen] = useState(revision);
  // Which picker is open, if any. The dialogs are mounted only while open, so they start from the
  // reminder's current values.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  const anchor = reminder.anchor;

  // A rebuilt list shows the stored count: a clamped count at once, an emptied box as 0.
  if (seen !== revision) {
    // State set during render makes React render again before painting. Recording the new list
    // first ends the cycle, as the next pass finds `seen` equal to `revision`.
    setSeen(revision);
    const trimmed = days.trim();
    // An empty box becomes -1, which equals no day count, so it is refilled. "007" reads as 7 and
    // is left as typed when 7 is stored.
    const typed = /^\d+$/.test(trimmed) ? Number(trimmed) : -1;
    if (anchor !== 'onDate' && typed !== reminder.days) setDays(String(reminder.days));
  }

  // Every edit in this row passes through here, so none reaches the host unclamped. A null from
  // the clamp removes the whole row.
  const emit = (spec: TaskReminder) => {
    const clamped = spec.clampedTo(bounds);
    if (clamped === null) onRemove();
    else onChanged(clamped);
  };

  const maxDays = maxDaysOf(reminder, bounds);
  const fires = firesOn(reminder, bounds);
  const label = `Reminder ${index + 1}`;
  const time = formatTimeOfDay(reminder.hour, reminder.minute);
  // A reminder without a date of its own falls back to the start day, for the button text and the
  // picker alike.
  const dateOfSpec = reminder.date ?? bounds.start;
  const buttonSx = {
    textTransform: 'none',
    color: colors.palette.text,
    bgcolor: colors.surfaceAlt,
    borderRadius: '8px',
    px: 1.25,
    '&:hover': { bgcolor: colors.border },
  } as const;

  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ border: `1px solid ${colors.border}`, borderRadius: '10px', p: 1, bgcolor: colors.surface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NotificationsActiveIcon sx={{ color: colors.accent.primary, fontSize: 20 }} aria-hidden />
        <Select
          size="small"
          fullWidth
          value={anchor}
          onChange={(e) => {
            // A null result means no change: nothing is sent, and the select stays on the stored
            // anchor.
            const next = withAnchor(reminder, e.target.value, bounds);
            if (next !== null) emit(next);
          }}
          inputProps={{ 'aria-label': `${label}: counted from` }}
          sx={{ fontSize: 14 }}
        >
          {offeredAnchors(bounds.due, anchor).map((a) => (
            <MenuItem key={a} value={a}>
              {anchorLabels[a]}
            </MenuItem>
          ))}
        </Select>
        <IconButton
          aria-label={`Remove ${label.toLowerCase()}`}
          data-remove-reminder=""
          onClick={onRemove}
          size="small"
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 1, pl: '28px' }}>
        {anchor === 'onDate' ? (
          <Button
            startIcon={<EventIcon />}
            onClick={() => setPicking('date')}
            aria-label={`${label} date, ${formatDate(dateOfSpec)}`}
            sx={buttonSx}
          >
            {formatDate(dateOfSpec)}
          </Button>
        ) : (
          <>
            <InputBase
              value={days}
              onChange={(e) => {
                // Keeps digits only, at most four: "1a2" becomes "12" and "-5" becomes "5".
                const next = e.target.value.replace(/\D/g, '').slice(0, 4);
                // Typing a letter leaves the same digits, so no new list is sent for it.
                if (next === days) return;
                // The draft is set before the reminder is sent. If the count gets clamped, the
                // list that comes back corrects the box.
                setDays(next);
                emit(withDays(reminder, next === '' ? 0 : Number(next)));
              }}
              onFocus={(e) => e.target.select()}
              inputProps={{
                'aria-label': `${label}: ${anchorLabels[anchor].toLowerCase()}`,
                inputMode: 'numeric',
                pattern: '[0-9]*',
                maxLength: 4,
                style: { ...FennFonts.mono({ fontSize: 15 }), textAlign: 'center', padding: '4px 0' },
              }}
              sx={{ width: 44, bgcolor: colors.surfaceAlt, borderRadius: '8px', color: colors.palette.text }}
            />
            <Typography component="span" sx={{ fontSize: 14, color: colors.mutedText }}>
              {dayUnitText(reminder.days, maxDays)}
            </Typography>
          </>
        )}
        <Button
          startIcon={<ScheduleIcon />}
          onClick={() => setPicking('time')}
          aria-label={`${label} time, ${time}`}
          sx={buttonSx}
        >
          {time}
        </Button>
      </Box>
      {fires !== null && (
        <Typography sx={{ fontSize: 12, color: colors.mutedText, mt: 0.5, pl: '28px' }}>
          Fires {formatDate(fires)}
        </Typography>
      )}
      {picking === 'date' &&
        (() => {
          // Days run from the task's start to its last reminder day; a null `last` sets no end
          // from the task.
          const { first, last, initial } = pickerBounds(
            dateOfSpec,
            { first: bounds.start, last: bounds.end ?? null },
            bounds.start,
          );
          // Picking a day carries over the reminder's time. The time picker below does the reverse
          // and joins its two numbers into minutes, so 14:30 becomes 14 * 60 + 30 = 870.
          return (
            <DayPickerDialog
              title={`${label} date`}
              first={first}
              last={last}
              initial={initial}
              onPick={(day) => emit(TaskReminder.onDate(day, reminder.minuteOfDay))}
              onClose={() => setPicking(null)}
            />
          );
        })()}
      {picking === 'time' && (
        <TimePickerDialog
          title={`${label} time`}
          hour={reminder.hour}
          minute={reminder.minute}
          onPick={(h, m) => emit(withMinuteOfDay(reminder, h * 60 + m, bounds.start))}
          onClose={() => setPicking(null)}
        />
      )}
    </Box>
  );
}

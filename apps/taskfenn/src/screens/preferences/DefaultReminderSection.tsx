/*
 * Edits a list of reminder specs that the parent owns. Nothing is stored here: each action builds
 * a complete new list from `specs` and passes it to `onChanged`, and the rows show the change once
 * the parent hands the list back. Specs are parsed and built only through `TaskReminder`; a row
 * holds just the text of its days box, which it brings back in line with the stored count while
 * drawing.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { TaskReminder } from '../../services/reminders/TaskReminder.ts';
import { maxReminders, type TaskReminderAnchor } from '../../db/model/reminderAnchor.ts';
import { useAppColors } from '../../theme/AppThemeProvider.tsx';
import { PreferenceCard } from './PreferenceGroup.tsx';
import { accentButton, TimeButton } from './TimeButton.tsx';

/** Asks for a time of day starting at hour and minute; resolves with the chosen minute of day or null. */
export type PickTime = (title: string, minuteOfDay: number) => Promise<number | null>;

export interface DefaultReminderSectionProps {
  readonly title: string;
  readonly description: string;
  /**
   * Picks the `TaskReminder` factory for every spec built here, and the number of days a new row
   * starts with.
   */
  readonly anchor: Extract<TaskReminderAnchor, 'afterStart' | 'beforeDue'>;
  readonly unitLabel: string;
  /**
   * The order is the order of the rows. Equal specs may stand side by side, for example after
   * pressing the add button twice, so rows are addressed by index and not by their text.
   */
  readonly specs: readonly string[];
  /**
   * Minute of the day given to added reminders, so 540 means 9:00; existing rows keep their own.
   */
  readonly defaultMinute: number;
  readonly pickTime: PickTime;
  /** Receives the whole new list after every action. */
  readonly onChanged: (specs: readonly string[]) => void;
}

/** The reminders given by default: one row per stored reminder and a button that adds one. */
export function DefaultReminderSection({
  title,
  description,
  anchor,
  unitLabel,
  specs,
  defaultMinute,
  pickTime,
  onChanged,
}: DefaultReminderSectionProps) {
  const colors = useAppColors();
  // The way back from days and minute to a stored spec. A change to one of the two must pass the
  // other along unchanged, as the row handlers below do.
  const build = (days: number, minute: number) =>
    (anchor === 'afterStart' ? TaskReminder.afterStart(days, minute) : TaskReminder.beforeDue(days, minute))
      .spec;
  const replace = (index: number, spec: string) => onChanged(specs.map((s, i) => (i === index ? spec : s)));
  // A new row starts on the start day itself (0 days) or one day before the due date, at the
  // default minute.
  const add = () => onChanged([...specs, build(anchor === 'afterStart' ? 0 : 1, defaultMinute)]);
  return (
    <PreferenceCard label={title}>
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: colors.title }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.mutedText, mt: 0.5, mb: 1.5, lineHeight: 1.45 }}>
        {description}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {specs.map((stored, index) => (
          // Rows are kept by position: a row's box follows the reminder it is handed.
          <DefaultReminderRow
            key={index}
            spec={stored}
            unitLabel={unitLabel}
            onDays={(days) => replace(index, build(days, new TaskReminder(stored).minuteOfDay))}
            onTime={() => {
              const reminder = new TaskReminder(stored);
              void pickTime('Reminder time', reminder.minuteOfDay).then((minute) => {
                // Null means the picker was dismissed, and the list stays untouched. The days come
                // from the reminder read at the click, so only the time changes.
                if (minute !== null) replace(index, build(reminder.days, minute));
              });
            }}
            onRemove={() => onChanged(specs.filter((_, i) => i !== index))}
          />
        ))}
      </Box>
      <Button
        variant="outlined"
        startIcon={<AddIcon />}
        onClick={add}
        disabled={specs.length >= maxReminders}
        sx={{ ...accentButton(colors.accent.primaryLight), fontWeight: 600, mt: specs.length === 0 ? 0 : 1 }}
      >
        {specs.length === 0 ? 'Add a default reminder' : 'Add another'}
      </Button>
    </PreferenceCard>
  );
}

/** The number a days box holds, or null when it holds none. */
function boxNumber(text: string): number | null {
  // Digits only, so an empty box gives null and not the 0 that `Number('')` would return.
  return /^\d+$/.test(text) ? Number(text) : null;
}

function DefaultReminderRow({
  spec: stored,
  unitLabel,
  onDays,
  onTime,
  onRemove,
}: {
  spec: string;
  unitLabel: string;
  onDays: (days: number) => void;
  onTime: () => void;
  onRemove: () => void;
}) {
  const colors = useAppColors();
  const reminder = new TaskReminder(stored);
  const days = reminder.days;
  const [text, setText] = useState(() => String(days));
  // A box that no longer shows the stored count (emptied, cut down by the builder) shows it again.
  if (boxNumber(text) !== days) setText(String(days));
  const unit = `${days === 1 ? 'day' : 'days'} ${unitLabel}`;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <TextField
        value={text}
        onChange={(event) => {
          // Drops everything but digits, so "1a2" becomes "12" and a minus sign cannot get
          // through.
          const typed = event.target.value.replace(/\D/g, '').slice(0, 4);
          setText(typed);
          // An emptied box counts as 0 days. If the stored count comes back as 0, the empty text
          // no longer matches it and the box shows "0"; "05" against a stored 5 matches and is
          // left as typed.
          onDays(boxNumber(typed) ?? 0);
        }}
        size="small"
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            maxLength: 4,
            'aria-label': `Days ${unitLabel}`,
            style: { textAlign: 'center' },
          },
        }}
        sx={{ width: 72, flexShrink: 0 }}
      />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: colors.title }}>{unit}</Typography>
      <TimeButton minuteOfDay={reminder.minuteOfDay} onPress={onTime} label="Reminder time" />
      <IconButton aria-label="Remove reminder" onClick={onRemove} size="small">
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

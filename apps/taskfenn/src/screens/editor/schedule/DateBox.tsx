/*
 * Shows one day as a button and lets the user pick another or clear it. The day itself belongs to
 * the parent: a pick goes out through `onChanged`, a clear through `onClear`, and the text changes
 * only once a new `value` comes back. The only state kept here is whether the picker is open.
 * Limits are worked out afresh on each render, so they follow a changed range.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { FennFonts } from '@taskfenn/fenn-ui';
import { useRef, useState } from 'react';
import { useAppColors } from '../../../theme/AppThemeProvider.tsx';
import { DayPickerDialog } from '../pickers/DayPickerDialog.tsx';
import { isoDate, pickerBounds, type DayRange } from './scheduleRules.ts';

export interface DateBoxProps {
  /** Names the box and its picker: "Start date". */
  readonly label: string;
  readonly value: Date | null;
  readonly color: string;
  /**
   * A null end is open and falls back to the general picker limits.
   */
  readonly range: DayRange;
  /**
   * Only decides where the picker opens while `value` is null.
   */
  readonly today: Date;
  readonly hint?: string;
  readonly onChanged: (day: Date) => void;
  /** Offers a clear button while there is a value. */
  readonly onClear?: () => void;
  readonly testId?: string;
}

/** A date written as 2025-03-07 that opens a picker limited to its range. */
export function DateBox({
  label,
  value,
  color,
  range,
  today,
  hint,
  onChanged,
  onClear,
  testId,
}: DateBoxProps) {
  const colors = useAppColors();
  // The dialog is mounted only while this is true, so closing it discards its internal state.
  const [open, setOpen] = useState(false);
  const dateButton = useRef<HTMLButtonElement>(null);
  // Limits the picker, not the shown text: with value 2025-03-01 and a first day of 2025-03-10,
  // the box still reads 2025-03-01 but the picker opens at 2025-03-10.
  const bounds = pickerBounds(value, range, today);
  // Also ends the button's accessible name, so a hint is read out too.
  const shown = value === null ? (hint ?? '') : isoDate(value);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${colors.border}`,
        borderRadius: '10px',
        bgcolor: colors.surface,
        maxWidth: 260,
      }}
    >
      <ButtonBase
        ref={dateButton}
        onClick={() => setOpen(true)}
        aria-label={`${label}: ${shown}`}
        aria-haspopup="dialog"
        data-testid={testId}
        sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1, borderRadius: '10px' }}
      >
        <CalendarTodayIcon sx={{ fontSize: 18, color }} />
        <Box
          component="span"
          sx={
            value === null
              ? { color: colors.mutedText, fontSize: 14 }
              : { ...FennFonts.mono({ color: colors.palette.text, fontSize: 14, fontWeight: 600 }) }
          }
        >
          {shown}
        </Box>
      </ButtonBase>
      {value !== null && onClear !== undefined && (
        <IconButton
          aria-label={`Clear ${label.toLowerCase()}`}
          onClick={() => {
            // The clear button goes with the value; focus stays on the box.
            dateButton.current?.focus();
            onClear();
          }}
          size="small"
          sx={{ mr: 0.5 }}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      )}
      {open && (
        <DayPickerDialog
          title={label}
          first={bounds.first}
          last={bounds.last}
          initial={bounds.initial}
          onPick={onChanged}
          onClose={() => setOpen(false)}
        />
      )}
    </Box>
  );
}

import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';
import { dateOnly } from '../../../tasks/dates.ts';
import { pickerFit } from '../../../views/pickerFit.ts';
import { PickerActions } from './PickerActions.tsx';

export interface DayPickerDialogProps {
  /** Names the dialog for assistive technology: "Start date". */
  readonly title: string;
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
  /** The chosen day at midnight; never called on Cancel or a dismissal. */
  readonly onPick: (day: Date) => void;
  readonly onClose: () => void;
}

/**
 * A calendar limited to first..last with Cancel and OK. Arrow keys move between days, Enter or
 * Space chooses one, and Escape cancels. Mounted only while open, so each opening starts afresh.
 */
export function DayPickerDialog({ title, first, last, initial, onPick, onClose }: DayPickerDialogProps) {
  const [day, setDay] = useState<Date>(initial);
  return (
    <Dialog open onClose={onClose} aria-label={title} slotProps={{ paper: { sx: pickerFit.paper } }}>
      <DialogTitle sx={{ pb: 0, fontSize: 16 }}>{title}</DialogTitle>
      <DateCalendar
        sx={pickerFit.calendar}
        value={day}
        minDate={first}
        maxDate={last}
        onChange={(value: Date | null) => {
          if (value !== null) setDay(dateOnly(value));
        }}
        autoFocus
      />
      <PickerActions
        onCancel={onClose}
        onOk={() => {
          onPick(day);
          onClose();
        }}
      />
    </Dialog>
  );
}

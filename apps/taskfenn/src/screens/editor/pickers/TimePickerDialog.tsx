import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useState } from 'react';
import { usesTwelveHourClock } from './clockFormat.ts';

export interface TimePickerDialogProps {
  readonly title: string;
  readonly hour: number;
  readonly minute: number;
  /** The chosen time as hour and minute; never called on Cancel or a dismissal. */
  readonly onPick: (hour: number, minute: number) => void;
  readonly onClose: () => void;
}

/** Hour, minute (and AM/PM where the locale uses them) lists with Cancel and OK; keyboard friendly. */
export function TimePickerDialog({ title, hour, minute, onPick, onClose }: TimePickerDialogProps) {
  const [time, setTime] = useState(() => new Date(2000, 0, 1, hour, minute));
  return (
    <Dialog open onClose={onClose} aria-label={title}>
      <DialogTitle sx={{ pb: 0, fontSize: 16 }}>{title}</DialogTitle>
      <MultiSectionDigitalClock
        value={time}
        ampm={usesTwelveHourClock()}
        timeSteps={{ minutes: 1 }}
        onChange={(value: Date | null) => {
          if (value !== null) setTime(value);
        }}
        autoFocus
        sx={{ justifyContent: 'center', px: 2 }}
      />
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          onClick={() => {
            onPick(time.getHours(), time.getMinutes());
            onClose();
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

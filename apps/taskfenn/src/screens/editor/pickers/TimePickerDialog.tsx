/*
 * Lets the user pick a time of day through drop-downs. The draft is kept as a 24-hour hour and a
 * minute whatever clock is shown; the 12-hour number and the AM or PM half are derived from it on
 * each render and converted back on change. OK hands over the draft and then closes, while Cancel
 * or a dismissal only closes.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { usesTwelveHourClock } from './clockFormat.ts';
import { PickerActions } from './PickerActions.tsx';

export interface TimePickerDialogProps {
  readonly title: string;
  /**
   * On the 24-hour clock, 0 to 23. Like the minute, it only seeds the draft, so a later change of
   * the prop does not reach a dialog that is already mounted.
   */
  readonly hour: number;
  readonly minute: number;
  /** The chosen time as hour and minute; never called on Cancel or a dismissal. */
  readonly onPick: (hour: number, minute: number) => void;
  readonly onClose: () => void;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/**
 * Hour and minute drop-downs, and AM or PM where the locale writes a 12-hour clock, with Cancel
 * and OK. Every part is reached and changed by keyboard.
 */
export function TimePickerDialog({ title, hour, minute, onPick, onClose }: TimePickerDialogProps) {
  const twelve = usesTwelveHourClock();
  const [h, setH] = useState(hour);
  const [m, setM] = useState(minute);
  const pm = h >= 12;
  // The remainder 0 is written as 12: hour 0 shows as 12 AM, 12 as 12 PM and 15 as 3 PM.
  const shownHour = twelve ? h % 12 || 12 : h;
  // Keeps the current half of the day. With 15 stored, choosing 12 gives 12 % 12 + 12 = 12, which
  // is noon; with 9 stored, the same choice gives 0, midnight.
  const setShownHour = (value: number) => setH(twelve ? (value % 12) + (pm ? 12 : 0) : value);
  return (
    <Dialog open onClose={onClose} aria-label={title}>
      <DialogTitle sx={{ pb: 0, fontSize: 16 }}>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 1.5, pt: 1.5 }}>
          <TextField
            select
            autoFocus
            label="Hour"
            value={shownHour}
            onChange={(e) => setShownHour(Number(e.target.value))}
            sx={{ width: 88 }}
          >
            {(twelve ? range(12).map((i) => i + 1) : range(24)).map((v) => (
              <MenuItem key={v} value={v}>
                {twelve ? String(v) : pad2(v)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Minute"
            value={m}
            onChange={(e) => setM(Number(e.target.value))}
            sx={{ width: 88 }}
          >
            {range(60).map((v) => (
              <MenuItem key={v} value={v}>
                {pad2(v)}
              </MenuItem>
            ))}
          </TextField>
          {twelve && (
            <TextField
              select
              label="AM or PM"
              value={pm ? 'PM' : 'AM'}
              onChange={(e) => setH((h % 12) + (e.target.value === 'PM' ? 12 : 0))}
              sx={{ width: 96 }}
            >
              <MenuItem value="AM">AM</MenuItem>
              <MenuItem value="PM">PM</MenuItem>
            </TextField>
          )}
        </Box>
      </DialogContent>
      <PickerActions onCancel={onClose} onOk={() => (onPick(h, m), onClose())} />
    </Dialog>
  );
}

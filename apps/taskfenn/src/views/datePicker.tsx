import Dialog from '@mui/material/Dialog';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useState } from 'react';
import { dateOnly } from '../tasks/dates.ts';
import { showOverlay } from './overlay.tsx';
import type { ViewContext } from './ViewContext.tsx';

export interface DatePickerOptions {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

/** The platform's date picker: the picked day at midnight, or null when it was cancelled. */
export function showDatePicker(
  ctx: ViewContext,
  { first, initial, last }: DatePickerOptions,
): Promise<Date | null> {
  return showOverlay<Date | null>(ctx, ({ open, close }) => (
    <PickerDialog open={open} close={close} first={first} initial={initial} last={last} />
  ));
}

function PickerDialog({
  open,
  close,
  first,
  initial,
  last,
}: DatePickerOptions & { open: boolean; close: (d: Date | null) => void }) {
  const [value, setValue] = useState<Date | null>(initial);
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ paper: { 'aria-label': 'Choose a date' } }}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          minDate={first}
          maxDate={last}
          onChange={(d) => setValue(d)}
          onAccept={(d) => close(d === null ? null : dateOnly(d))}
          onClose={() => close(null)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

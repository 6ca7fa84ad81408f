import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useState } from 'react';
import { dateOnly } from '../tasks/dates.ts';
import { useAppColors } from '../theme/index.ts';
import { showOverlay } from './overlay.tsx';
import { pickerFit } from './pickerFit.ts';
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
  const colors = useAppColors();
  const [value, setValue] = useState<Date>(initial);
  // OK hands on the highlighted day, also when it is the one the picker opened on: the picker's
  // own action bar reports no choice when the day did not change.
  const buttonSx = { color: colors.accent.primaryLight, fontWeight: 600 } as const;
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ paper: { 'aria-label': 'Choose a date', sx: pickerFit.paper } }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          sx={pickerFit.staticPicker}
          value={value}
          minDate={first}
          maxDate={last}
          onChange={(d) => {
            if (d !== null) setValue(d);
          }}
          slotProps={{ actionBar: { actions: [] } }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => close(null)} sx={buttonSx}>
          Cancel
        </Button>
        <Button onClick={() => close(dateOnly(value))} sx={buttonSx}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Supplies date-fns to the MUI X pickers rendered inside it, such as DateCalendar, which throws
 * when no adapter is in context.
 */
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import type { ReactNode } from 'react';

/** The date library behind the editor's pickers. */
export function PickerLocalization({ children }: { children: ReactNode }) {
  return <LocalizationProvider dateAdapter={AdapterDateFns}>{children}</LocalizationProvider>;
}

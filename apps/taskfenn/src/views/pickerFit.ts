/**
 * How a calendar dialog fits a small or zoomed screen: narrow margins, the calendar giving up the
 * spare width it lacks but keeping its height, and the dialog scrolling when it is the taller.
 */
export const pickerFit = {
  paper: { m: 1, maxHeight: 'calc(100% - 16px)', maxWidth: 'calc(100% - 16px)' },
  calendar: { flexShrink: 0, width: 'auto', maxWidth: 320 },
  /** The same for a static picker, whose frame holds a toolbar above the calendar. */
  staticPicker: {
    flexShrink: 0,
    minWidth: 0,
    '& .MuiDateCalendar-root': { width: 'auto', maxWidth: 320 },
  },
} as const;

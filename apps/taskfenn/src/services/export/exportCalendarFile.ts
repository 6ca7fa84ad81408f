import { systemClock, type Clock } from '@taskfenn/fenn-common';
import type { DbEngine } from '@taskfenn/fenn-db';
import { FilePicker } from '@taskfenn/file-picker';
import { calendarDateText } from '../calendar/calendarEventBody.ts';
import { calendarPlanOf } from '../calendar/calendarPlan.ts';
import { buildIcs } from './icsText.ts';

/** How an export ended. */
export const CalendarExportResult = {
  saved: 'saved',
  nothingFlagged: 'nothingFlagged',
  canceled: 'canceled',
} as const;
export type CalendarExportResult = (typeof CalendarExportResult)[keyof typeof CalendarExportResult];

/** "taskfenn-" and the local date of the export (YYYY-MM-DD) and ".ics". */
export function calendarExportFileName(now: Date): string {
  return `taskfenn-${calendarDateText(now)}.ics`;
}

/**
 * Writes every flagged date of the store into an iCalendar file and lets the user save it. Nothing
 * is asked when no date is flagged; a failure of the save reaches the caller. Nothing is awaited
 * before the save, so the click that asked for it still opens the browser's dialog.
 */
export async function exportCalendarFile(
  engine: DbEngine,
  clock: Clock = systemClock,
): Promise<CalendarExportResult> {
  const plan = calendarPlanOf(engine);
  if (plan.length === 0) return CalendarExportResult.nothingFlagged;
  const now = clock();
  const bytes = new TextEncoder().encode(buildIcs(plan, now));
  const location = await FilePicker.saveFile(bytes, calendarExportFileName(now));
  return location === null ? CalendarExportResult.canceled : CalendarExportResult.saved;
}

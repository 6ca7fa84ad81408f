import type { DbEngine } from '@taskfenn/fenn-db';
import { CalendarSyncer } from '../../services/calendar/CalendarSyncer.ts';
import { exportCalendarFile, type CalendarExportResult } from '../../services/export/exportCalendarFile.ts';
import { NotificationService } from '../../services/reminders/NotificationService.ts';
import type { ReminderPermission } from '../../services/reminders/ReminderPermission.ts';

/** What the preferences screen asks of the rest of the app beyond the store. */
export interface PreferencesServices {
  readonly ensurePermission: () => Promise<ReminderPermission>;
  readonly refreshCalendar: () => Promise<void>;
  /** Called straight from the click, so the browser still opens its save dialog. */
  readonly exportCalendar: (engine: DbEngine) => Promise<CalendarExportResult>;
}

export const appPreferencesServices: PreferencesServices = {
  ensurePermission: () => NotificationService.ensurePermission(),
  refreshCalendar: () => CalendarSyncer.instance.refresh(),
  exportCalendar: (engine) => exportCalendarFile(engine),
};

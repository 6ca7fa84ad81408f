import type { CalendarDelivery } from '../../../db/model/enums.ts';
import { CalendarReach } from '../../../services/calendar/TaskCalendarEvent.ts';

/** How far a flagged date reaches with this delivery and these calendar flags. */
export function calendarReachOf(
  delivery: CalendarDelivery,
  flags: { readonly signedInWithGoogle: boolean; readonly scopeGranted: boolean },
): CalendarReach {
  if (delivery !== 'google') return CalendarReach.synced;
  if (!flags.signedInWithGoogle) return CalendarReach.signedOut;
  return flags.scopeGranted ? CalendarReach.synced : CalendarReach.needsPermission;
}

export const calendarDestination = (delivery: CalendarDelivery): string =>
  delivery === 'google' ? 'your Google Calendar' : 'your calendar export';

/** The toggle's tooltip: how to change it, or the reason it cannot be used. */
export function calendarToggleTooltip(
  on: boolean,
  what: string,
  destination: string,
  disabledReason: string | null,
): string {
  if (disabledReason !== null) return disabledReason;
  return on ? `Sending ${what} to ${destination}. Tap to stop.` : `Tap to send ${what} to ${destination}.`;
}

/** What a tap on a calendar toggle does. */
export interface CalendarTogglePlan {
  readonly turningOn: boolean;
  /** Ask for calendar access now; the message waits for the answer. */
  readonly requestAccess: boolean;
  /** The message shown at once; null when it waits for the access request. */
  readonly message: string | null;
}

export function planCalendarToggle(
  current: boolean,
  label: string,
  delivery: CalendarDelivery,
  reach: CalendarReach,
): CalendarTogglePlan {
  const turningOn = !current;
  const google = delivery === 'google';
  if (!turningOn) {
    return {
      turningOn,
      requestAccess: false,
      message: google
        ? `${label} will no longer sync to your calendar.`
        : `${label} is no longer included in your calendar export.`,
    };
  }
  if (!google) {
    return {
      turningOn,
      requestAccess: false,
      message: `${label} is included in your calendar export. Export it from Preferences.`,
    };
  }
  switch (reach) {
    case CalendarReach.needsPermission:
      return { turningOn, requestAccess: true, message: null };
    case CalendarReach.signedOut:
      return {
        turningOn,
        requestAccess: false,
        message: `${label} is marked. Sign in with Google to sync it to your calendar.`,
      };
    case CalendarReach.synced:
      return { turningOn, requestAccess: false, message: `${label} will sync to your Google Calendar.` };
  }
}

/** The message once the access request a toggle started has ended. */
export function accessAnswerMessage(label: string, granted: boolean): string {
  return granted
    ? `${label} will sync to your Google Calendar.`
    : `${label} is marked, and will sync once you allow calendar access.`;
}

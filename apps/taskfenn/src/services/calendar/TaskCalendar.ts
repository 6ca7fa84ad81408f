import { debugLog, errorText, type HttpClient } from '@taskfenn/fenn-common';
import { calendarEventsScope, type FennAuth } from '@taskfenn/fenn-auth';
import { NetLog } from '@taskfenn/fenn-net';
import { settings } from '../../settings.ts';
import { taskFennAuth } from '../../auth/taskFennAuth.ts';
import { CalendarApi, CalendarApiError } from './CalendarApi.ts';
import { calendarEventBody } from './calendarEventBody.ts';
import type { TaskCalendarEvent } from './TaskCalendarEvent.ts';

/** What the calendar needs of the sign-in facade. */
export type CalendarAuth = Pick<
  FennAuth,
  'hasAuthorization' | 'requestAuthorization' | 'authenticatedClient'
>;

/** Where the calendar finds its sign-in facade, its API host and the network log's wrapper. */
export interface CalendarServices {
  readonly auth: () => CalendarAuth;
  /** The REST host of Calendar v3, e.g. "https://www.googleapis.com". */
  readonly apiBase: string;
  readonly wrap: (client: HttpClient) => HttpClient;
}

const appServices: CalendarServices = {
  auth: taskFennAuth,
  apiBase: settings.googleApiBase,
  wrap: (client) => NetLog.instance.wrap(client),
};

const forCalendar = { forScopes: [calendarEventsScope] } as const;

/**
 * The user's primary Google calendar, reached through the app's sign-in facade with the calendar
 * events scope, and the two flags the shell sets and the editor reads.
 */
export class TaskCalendar {
  /** The app runs in Google mode. */
  static signedInWithGoogle = false;
  /** The calendar events scope is granted. */
  static scopeGranted = false;
  /** The app's facade, host and log by default; tests put a facade over the emulator here. */
  static services: CalendarServices = appServices;

  /** Sets the flags: Google mode as given, and whether the scope is granted without a prompt. */
  static async refresh(googleMode: boolean): Promise<void> {
    TaskCalendar.signedInWithGoogle = googleMode;
    if (!googleMode) {
      TaskCalendar.scopeGranted = false;
      return;
    }
    let granted = false;
    try {
      granted = await TaskCalendar.services.auth().hasAuthorization(null, forCalendar);
    } catch (error) {
      debugLog(`Could not check the calendar scope: ${errorText(error)}`);
    }
    TaskCalendar.scopeGranted = granted;
  }

  /** Asks for the calendar events scope with a prompt; true when it was granted. */
  static async requestAccess(): Promise<boolean> {
    try {
      await TaskCalendar.services.auth().requestAuthorization(null, forCalendar);
      TaskCalendar.scopeGranted = true;
      return true;
    } catch (error) {
      debugLog(`Calendar access was not granted: ${errorText(error)}`);
      TaskCalendar.scopeGranted = false;
      return false;
    }
  }

  /** Inserts the event; when its id exists already (409), patches it with the same body. */
  static upsert(event: TaskCalendarEvent): Promise<void> {
    const body = calendarEventBody(event);
    return TaskCalendar._withApi(async (api) => {
      try {
        await api.insert(body);
      } catch (error) {
        if (!(error instanceof CalendarApiError && error.status === 409)) throw error;
        await api.patch(body.id, body);
      }
    });
  }

  /** Deletes the event; one already gone (404, 410) counts as deleted. */
  static remove(id: string): Promise<void> {
    return TaskCalendar._withApi(async (api) => {
      try {
        await api.delete(id);
      } catch (error) {
        if (error instanceof CalendarApiError && (error.status === 404 || error.status === 410)) return;
        throw error;
      }
    });
  }

  private static async _withApi(call: (api: CalendarApi) => Promise<void>): Promise<void> {
    const { auth, apiBase, wrap } = TaskCalendar.services;
    const client = wrap(auth().authenticatedClient(null, forCalendar));
    try {
      await call(new CalendarApi(client, apiBase));
    } finally {
      client.close();
    }
  }
}

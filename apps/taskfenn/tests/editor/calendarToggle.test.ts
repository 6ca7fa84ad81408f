/*
 * Checks what a tap on a calendar toggle leads to, as pure functions without a screen. The
 * delivery and the sign-in state are first reduced to a reach, from which the plan decides whether
 * to ask for access and what to tell the user. When access has to be asked for, the message is
 * left to a second function that words the answer.
 */
import { describe, expect, it } from 'vitest';
import {
  accessAnswerMessage,
  calendarReachOf,
  calendarToggleTooltip,
  planCalendarToggle,
} from '../../src/screens/editor/schedule/calendarToggle.ts';
import type { CalendarDelivery } from '../../src/db/model/enums.ts';

describe('a tap on a calendar toggle', () => {
  const mode = {
    local: { signedInWithGoogle: false, scopeGranted: false },
    noScope: { signedInWithGoogle: true, scopeGranted: false },
    synced: { signedInWithGoogle: true, scopeGranted: true },
  };
  // Each row holds a title, whether the toggle is on, the delivery, a key of `mode`, whether
  // access is asked for, and the message. Only turning on Google delivery without the scope asks;
  // its message is null because the outcome is not known yet. Turning off in the same mode asks
  // nothing.
  it.for<[string, boolean, CalendarDelivery, keyof typeof mode, boolean, string | null]>([
    [
      'export delivery: included, nothing asked',
      false,
      'ics',
      'noScope',
      false,
      'The due date is included in your calendar export. Export it from Preferences.',
    ],
    [
      'Google delivery in local mode: sign in',
      false,
      'google',
      'local',
      false,
      'The due date is marked. Sign in with Google to sync it to your calendar.',
    ],
    ['Google mode without the scope: asks, and says so later', false, 'google', 'noScope', true, null],
    [
      'Google mode with the scope',
      false,
      'google',
      'synced',
      false,
      'The due date will sync to your Google Calendar.',
    ],
    [
      'off, export',
      true,
      'ics',
      'synced',
      false,
      'The due date is no longer included in your calendar export.',
    ],
    ['off, Google', true, 'google', 'noScope', false, 'The due date will no longer sync to your calendar.'],
  ])('%s', ([, current, delivery, flags, asks, message]) => {
    const plan = planCalendarToggle(
      current,
      'The due date',
      delivery,
      calendarReachOf(delivery, mode[flags]),
    );
    expect(plan).toEqual({ turningOn: !current, requestAccess: asks, message });
  });

  it('reports the answer of the access request', () => {
    expect(accessAnswerMessage('The period start', true)).toBe(
      'The period start will sync to your Google Calendar.',
    );
    expect(accessAnswerMessage('The period start', false)).toBe(
      'The period start is marked, and will sync once you allow calendar access.',
    );
  });

  it('its tooltip says what a tap does, or why it is disabled', () => {
    expect(calendarToggleTooltip(true, 'this deadline', 'your Google Calendar', null)).toBe(
      'Sending this deadline to your Google Calendar. Tap to stop.',
    );
    expect(calendarToggleTooltip(false, 'this deadline', 'your calendar export', null)).toBe(
      'Tap to send this deadline to your calendar export.',
    );
    // A reason for being disabled replaces the usual text, even while the toggle is on.
    expect(calendarToggleTooltip(true, 'this deadline', 'x', 'Set a due date first.')).toBe(
      'Set a due date first.',
    );
  });
});

/*
 * Tests the timing of pending notifications and, on top of it, the browser's notification
 * handling, both under fake timers. `TimedNotifications` gets a callback that records what it
 * shows and when; `BrowserLocalNotifications` gets a hand-made window that records permission
 * requests and shown notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications } from '../../src/services/notifications/BrowserLocalNotifications.ts';
import type { PendingNotification } from '../../src/services/notifications/LocalNotifications.ts';
import { TimedNotifications } from '../../src/services/notifications/TimedNotifications.ts';

const hour = 3_600_000;
const day = 24 * hour;

beforeEach(() => {
  // Also freezes `Date.now()` at 08:00 local time, so elapsed hours come out as whole numbers.
  vi.useFakeTimers({ now: new Date(2025, 2, 5, 8) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The time is relative to the clock at the moment of the call, so build it only once the fake
 * timers are on.
 */
const notification = (id: number, inMs: number, title = `N${id}`): PendingNotification => ({
  id,
  title,
  body: '',
  at: new Date(Date.now() + inMs),
});

describe('TimedNotifications', () => {
  let shown: string[];
  let timed: TimedNotifications;
  beforeEach(() => {
    shown = [];
    const start = Date.now();
    // Each shown notification with the hours since the test began.
    timed = new TimedNotifications((n) => shown.push(`${n.title} +${(Date.now() - start) / hour}h`));
  });

  it('waits past the longest timer a browser can set', async () => {
    // Browsers keep a timer's delay in 32 bits, about 24.8 days, and a longer one fires at once.
    // Thirty days therefore has to be waited for in stages: nothing one millisecond early, one
    // showing on time, and no repeat in the 60 days after.
    timed.schedule(notification(1, 30 * day));
    await vi.advanceTimersByTimeAsync(30 * day - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['N1 +720h']);
    await vi.advanceTimersByTimeAsync(60 * day);
    expect(shown).toHaveLength(1);
  });

  it('replaces a notification of the same id, and cancels', async () => {
    timed.schedule(notification(1, hour, 'first'));
    timed.schedule(notification(1, 2 * hour, 'second'));
    timed.schedule(notification(2, 3 * hour));
    await vi.advanceTimersByTimeAsync(2 * hour);
    expect(shown).toEqual(['second +2h']);
    // Number 2 is still an hour away here, so the day that follows shows whether cancelling really
    // stopped it.
    timed.cancelAll();
    await vi.advanceTimersByTimeAsync(day);
    expect(shown).toHaveLength(1);
  });

  it('shows at once what fell due while the timers were held back', () => {
    timed.schedule(notification(1, 3 * hour));
    timed.schedule(notification(2, 5 * hour));
    // The device slept: the wall clock moved on, the timers did not run.
    vi.setSystemTime(Date.now() + 4 * hour);
    timed.rearm();
    // The overdue one appears at +4h rather than at its planned +3h, and the one for +5h stays
    // pending.
    expect(shown).toEqual(['N1 +4h']);
    expect(timed.pending.map((n) => n.id)).toEqual([2]);
  });
});

describe('BrowserLocalNotifications', () => {
  /** A page with the Notification API in the given state, recording what it is asked. */
  function page({ permission = 'default' as NotificationPermission, visible = true, activated = true }) {
    const asked: string[] = [];
    // Window and document share one map keyed by event type, so a second listener for the same
    // type replaces the first.
    const listeners = new Map<string, () => void>();
    const document = {
      visibilityState: visible ? 'visible' : 'hidden',
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    };
    class FakeNotification {
      /**
       * Stays at the given state even after a request is granted.
       */
      static permission = permission;
      static requestPermission(): Promise<NotificationPermission> {
        asked.push('permission');
        return Promise.resolve('granted');
      }
      constructor(title: string, options: NotificationOptions) {
        asked.push(`show ${title} ${options.body} #${options.tag}`);
      }
    }
    const win = {
      Notification: FakeNotification,
      document,
      navigator: { userActivation: { isActive: activated } },
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    } as unknown as Window;
    return { asked, listeners, document, notifications: new BrowserLocalNotifications(win) };
  }

  it.each([
    [
      'asks from a visible page during a user action',
      { visible: true, activated: true },
      true,
      ['permission'],
    ],
    ['does not ask from a hidden page', { visible: false }, false, []],
    ['does not ask without a user action', { activated: false }, false, []],
    ['does not ask again once refused', { permission: 'denied' as const }, false, []],
  ])('%s', async (_name, state, answer, asked) => {
    const p = page(state);
    expect(await p.notifications.requestPermission()).toBe(answer);
    expect(p.asked).toEqual(asked);
  });

  it('shows through the constructor, tagged with the id, and catches up when the page is shown', async () => {
    const p = page({ permission: 'granted' });
    await p.notifications.initialize();
    await p.notifications.schedule(notification(7, hour, 'Pay rent'));
    // Moves the clock without running timers, so only the visibility event can bring the
    // notification up.
    vi.setSystemTime(Date.now() + 2 * hour);
    p.listeners.get('visibilitychange')?.();
    await vi.advanceTimersByTimeAsync(0);
    // The body is empty, hence the two spaces before the tag.
    expect(p.asked).toEqual(['show Pay rent  #7']);
  });
});

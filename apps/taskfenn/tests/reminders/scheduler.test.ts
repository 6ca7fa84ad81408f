/*
 * Drives the reminder path from a task's reminder specs through the scheduler and
 * NotificationService into an in-memory facility that records calls and pending notifications. The
 * scheduler reads the engine it was last attached to, waits for changes to go quiet, then replaces
 * what is pending. Fake timers freeze the clock, so the tests can step to the exact millisecond at
 * which a run should start. NotificationService holds its facility statically, so one is installed
 * before each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from '@taskfenn/fenn-common';
import { MemoryLocalNotifications } from '../../src/services/notifications/MemoryLocalNotifications.ts';
import { NotificationService } from '../../src/services/reminders/NotificationService.ts';
import { ReminderScheduler } from '../../src/services/reminders/ReminderScheduler.ts';
import { reminderId } from '../../src/services/reminders/reminderSchedule.ts';
import { ScheduledReminder } from '../../src/services/reminders/ScheduledReminder.ts';
import { startReminders } from '../../src/services/reminders/startReminders.ts';
import { Harness } from '../controller/harness.ts';
import { at, todo } from '../fixtures.ts';

/** A task due on 10 March with the given reminders. */
const due = (id: string, ...reminders: string[]) =>
  todo({ id, title: id, initialDate: '2025-03-01', dueDate: '2025-03-10', reminders });

let facility: MemoryLocalNotifications;
let scheduler: ReminderScheduler;

/**
 * Advancing by 0 ms fires what is already due and lets promise callbacks run, without using up any
 * of the half-second wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const pendingIds = () => [...facility.pending.keys()].sort();
/**
 * Sorted like pendingIds, so comparisons don't depend on the order of scheduling.
 */
const ids = (...pairs: [string, string][]) => pairs.map(([task, spec]) => reminderId(task, spec)).sort();

beforeEach(() => {
  // Five days before the shared due date, so '3@540' (7 March, 09:00) still lies ahead; a reminder
  // in the past would be skipped.
  vi.useFakeTimers({ now: at('2025-03-05T08:00') });
  facility = new MemoryLocalNotifications();
  NotificationService.useFacility(facility);
  scheduler = new ReminderScheduler();
});
afterEach(() => {
  vi.useRealTimers();
  NotificationService.useFacility(null);
});

describe('ReminderScheduler', () => {
  it('schedules on attach, then once per burst of changes, half a second after the last', async () => {
    const h = await Harness.of([due('a', '1@540')]);
    scheduler.attach(h.engine);
    await settle();
    expect(pendingIds()).toEqual(ids(['a', '1@540']));

    // Drops the calls of the attach run, so that what follows counts only the burst.
    facility.calls.length = 0;
    for (const id of ['b', 'c', 'd']) {
      await h.controller.createTask(due(id, '2@540'));
      // 300 ms is less than the quiet time of 500, so each new task restarts the wait. After the
      // last one 300 have passed; 199 more make 499, still silent, and 1 more starts the run.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(facility.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(199);
    expect(facility.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A run begins with one cancel, so counting cancels counts runs.
    expect(facility.calls.filter((c) => c === 'cancel')).toHaveLength(1);
    expect(pendingIds()).toEqual(ids(['a', '1@540'], ['b', '2@540'], ['c', '2@540'], ['d', '2@540']));

    facility.calls.length = 0;
    // Attaching the engine that is already attached must not start another run.
    scheduler.attach(h.engine);
    await vi.advanceTimersByTimeAsync(1000);
    expect(facility.calls).toEqual([]);
  });

  it('follows only the engine attached last', async () => {
    const first = await Harness.of([due('a', '1@540')]);
    const second = await Harness.of([due('b', '1@540')]);
    scheduler.attach(first.engine);
    scheduler.attach(second.engine);
    await settle();
    expect(pendingIds()).toEqual(ids(['b', '1@540']));

    await first.controller.complete(first.task('a'));
    // Had the scheduler kept listening to the first engine, this task would show up among the
    // pending ids.
    await first.controller.createTask(due('x', '0@600'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(pendingIds()).toEqual(ids(['b', '1@540']));

    await second.controller.complete(second.task('b'));
    await vi.advanceTimersByTimeAsync(500);
    expect(pendingIds()).toEqual([]);
  });

  it('leaves nothing of a schedule that a newer refresh overtook', async () => {
    const h = await Harness.of([due('a', '1@540', '0@540')]);
    scheduler.attach(h.engine);
    await settle();
    // The next run stops at its first notification until released.
    const release = facility.hold();
    // Task b fires on 7 March, before both of a's reminders (9 and 10 March), so it is the one the
    // held run hands over first.
    await h.controller.createTask(due('b', '3@540'));
    await vi.advanceTimersByTimeAsync(500);
    expect(facility.calls.at(-1)).toBe(`schedule ${reminderId('b', '3@540')}`);

    // While it waits, task a is completed and a second refresh starts.
    await h.controller.complete(h.task('a'));
    await vi.advanceTimersByTimeAsync(500);
    release();
    await settle();
    // The released run still had a's reminders in its list. It must notice that it was overtaken,
    // or they would come back after the task was completed.
    expect(pendingIds()).toEqual(ids(['b', '3@540']));
  });

  it('hands a failed scheduling to the caller and keeps what was scheduled before it', async () => {
    // The reminders fire on 7, 8 and 9 March, so '3@540' is the first to be scheduled.
    const h = await Harness.of([due('a', '3@540', '2@540', '1@540')]);
    scheduler.attach(h.engine);
    await settle();
    facility.calls.length = 0;
    facility.scheduleFailure = new Error('Too many notifications');
    await expect(scheduler.refresh()).rejects.toThrow('Too many notifications');
    // The earliest was refused and ended the run.
    expect(facility.calls).toEqual(['cancel', `schedule ${reminderId('a', '3@540')}`]);
    // The cancel had already removed the three from the attach run, and the first replacement was
    // refused, so nothing is left.
    expect(pendingIds()).toEqual([]);
  });

  it('changes nothing without permission and does nothing before an engine is attached', async () => {
    await scheduler.refresh();
    // Not even 'initialize' is recorded: without an engine, refresh returns before it reaches the
    // facility.
    expect(facility.calls).toEqual([]);
    const h = await Harness.of([due('a', '1@540')]);
    scheduler.attach(h.engine);
    await settle();
    facility.enabled = false;
    await h.controller.complete(h.task('a'));
    await vi.advanceTimersByTimeAsync(500);
    // With permission the completed task would have lost its reminder. Without it the run stops
    // before the cancel, so the old one stays.
    expect(pendingIds()).toEqual(ids(['a', '1@540']));
  });
});

describe('startReminders', () => {
  it('logs a failed set-up, attaches nothing, and tries again next time', async () => {
    const h = await Harness.of([due('a', '1@540')]);
    // One queued error fails one set-up, so the second start goes through.
    facility.initializeFailures.push(new Error('No notifications here'));
    const log = captureDebugLines();
    try {
      await startReminders(h.engine, scheduler);
      expect(log.lines).toEqual(['Reminders could not start: Error: No notifications here']);
      expect(scheduler.engine).toBeNull();
      await startReminders(h.engine, scheduler);
      await settle();
      expect(pendingIds()).toEqual(ids(['a', '1@540']));
    } finally {
      log.stop();
    }
  });
});

describe('NotificationService', () => {
  it('sets up once, and again after a failed set-up', async () => {
    facility.initializeFailures.push(new Error('No notifications here'));
    const first = NotificationService.initialize();
    // Callers that arrive while a set-up is running share its promise; toBe checks that it is the
    // same object.
    expect(NotificationService.initialize()).toBe(first);
    await expect(first).rejects.toThrow('No notifications here');
    await NotificationService.initialize();
    await NotificationService.initialize();
    // Four calls, two set-ups: the first two share the failure, the third starts afresh, and the
    // fourth reuses that success.
    expect(facility.calls).toEqual(['initialize', 'initialize']);
  });

  // Columns: whether notifications are enabled, the answer to the prompt (null where there are
  // none), the expected result, and whether the user is asked. Only a permission already given
  // skips the prompt.
  it.each<[string, boolean | null, boolean | null, string, boolean]>([
    ['already allowed', true, false, 'granted', false],
    ['allowed when asked', false, true, 'granted', true],
    ['refused when asked', false, false, 'denied', true],
    ['without notifications at all', null, null, 'denied', true],
  ])('ensurePermission: %s', async (_name, enabled, answer, result, asked) => {
    facility.enabled = enabled;
    facility.promptAnswer = answer;
    expect(await NotificationService.ensurePermission()).toBe(result);
    expect(facility.calls.includes('request')).toBe(asked);
  });

  it('schedules what waited for permission once the user allows it', async () => {
    facility.enabled = false;
    await NotificationService.sync([new ScheduledReminder(1, new Date(Date.now() + 1000), 'Soon', '')]);
    // No cancel or schedule without permission; the list is kept for later.
    expect(facility.calls).toEqual(['initialize']);
    expect(await NotificationService.ensurePermission()).toBe('granted');
    await settle();
    expect([...facility.pending.keys()]).toEqual([1]);
  });

  it('skips reminders whose time has passed by the time they are synced', async () => {
    const now = Date.now();
    // The clock stands still, so a time equal to now is exactly the boundary and counts as passed.
    // The other two share id 2, and the later one replaces the earlier, leaving 'Again'.
    await NotificationService.sync([
      new ScheduledReminder(1, new Date(now), 'Now', ''),
      new ScheduledReminder(2, new Date(now + 1), 'Soon', ''),
      new ScheduledReminder(2, new Date(now + 2), 'Again', ''),
    ]);
    expect([...facility.pending.values()].map((n) => n.title)).toEqual(['Again']);
  });
});

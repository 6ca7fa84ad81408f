/*
 * Runs the calendar sync against a local emulator of Google's API, with task stores held in
 * memory. A test puts flagged tasks into a store, attaches a syncer and refreshes it, then looks
 * at three things: the emulator's events, its request log and the cache file in the store.
 * TaskCalendar keeps its services and sign-in flags in static fields, so they are set before each
 * test and put back after it. Timers move by hand, so a run starts only from a refresh or from
 * advancing the clock.
 */
import { captureDebugLines, type JsonObject } from '@taskfenn/fenn-common';
import {
  calendarEventsScope,
  FennAuth,
  MemoryProtectedStorage,
  MemorySignInPlatform,
} from '@taskfenn/fenn-auth';
import { DbEngine, draftOp, MemoryStorage, type EngineTimers } from '@taskfenn/fenn-db';
import { startEmulator, type LoggedRequest, type RunningEmulator } from '@taskfenn/google-emulator';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { taskFennModelRegistry } from '../../src/db/model/registry.ts';
import { TaskPreferences } from '../../src/db/model/TaskPreferences.ts';
import { CalendarSyncer } from '../../src/services/calendar/CalendarSyncer.ts';
import { calendarSyncCachePath } from '../../src/services/calendar/calendarSyncCache.ts';
import { TaskCalendar, type CalendarServices } from '../../src/services/calendar/TaskCalendar.ts';
import { calendarEventId } from '../../src/services/calendar/TaskCalendarEvent.ts';
import { TaskRoutes } from '../../src/tasks/routes.ts';
import { todo } from '../fixtures.ts';

let emulator: RunningEmulator;
let platform: MemorySignInPlatform;
/**
 * Read when the module loads, before the first beforeEach replaces the services, so that afterEach
 * can restore the app's own.
 */
const appServices = TaskCalendar.services;

beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());

/** A sign-in facade whose calendar grant is a token of the emulator. */
async function grantCalendar(): Promise<string> {
  // The emulator issues the token itself, so it knows it when a calendar request carries it; the
  // platform then holds the same token as the user's grant.
  const token = await emulator.control.issueToken({ scopes: [calendarEventsScope] });
  platform.grant(null, [calendarEventsScope], token);
  return token;
}

// Each test gets its own platform and auth, so grants and recorded calls do not carry over. The
// token is issued after the reset, and the grant is in place before TaskCalendar.refresh runs.
beforeEach(async () => {
  await emulator.control.reset();
  platform = new MemorySignInPlatform();
  const auth = new FennAuth({
    serverClientId: 'test',
    platform,
    protectedStorage: new MemoryProtectedStorage(),
  });
  const services: CalendarServices = {
    auth: () => auth,
    apiBase: emulator.baseUrl,
    // Hands the client back unchanged, so nothing sits between it and the emulator.
    wrap: (client) => client,
  };
  TaskCalendar.services = services;
  await grantCalendar();
  await TaskCalendar.refresh(true);
});
afterEach(() => {
  TaskCalendar.services = appServices;
  TaskCalendar.signedInWithGoogle = false;
  TaskCalendar.scopeGranted = false;
});

/** Timers the test fires by hand, so that only the runs it asks for happen. */
/** Timers on the test's own clock: they fire only as far as `advance` moves it. */
function manualTimers(): EngineTimers & { pending: number; fired: number; advance: (ms: number) => void } {
  // The callback is both key and handle, so arming the same callback again replaces its due time
  // instead of adding a second timer.
  const armed = new Map<() => void, number>();
  let now = 0;
  let fired = 0;
  return {
    set: (callback, ms) => {
      armed.set(callback, now + ms);
      return callback;
    },
    clear: (handle) => armed.delete(handle as () => void),
    // Getters, because a plain property would keep the value it had when the object was made.
    get pending() {
      return armed.size;
    },
    get fired() {
      return fired;
    },
    advance: (ms) => {
      now += ms;
      // Walks a copy, so a timer armed by a callback waits for the next advance even if it is
      // already due.
      for (const [callback, due] of [...armed]) {
        if (due > now) continue;
        // Removed before the call, so that a callback can arm itself again without losing the new
        // entry.
        armed.delete(callback);
        fired++;
        callback();
      }
    },
  };
}

/**
 * A new MemoryStorage stands for another device; passing the same one again stands for a restart.
 * With no remote, stores never exchange tasks, so the calendar is all they share.
 */
async function openStore(local = new MemoryStorage()): Promise<DbEngine> {
  const engine = new DbEngine({ deviceId: 'dev', local, remote: null, registry: taskFennModelRegistry });
  await engine.load();
  return engine;
}

/**
 * Writes go through the engine as operations, which is what an attached syncer gets to notice.
 */
const put = (engine: DbEngine, task: ReturnType<typeof todo>) =>
  engine.apply(draftOp('create', TaskRoutes.task(task.id), task.toJson()));
const change = (engine: DbEngine, id: string, patch: JsonObject) =>
  engine.apply(draftOp('update', TaskRoutes.task(id), patch));

const rent = todo({ id: 'rent', title: 'Pay rent', dueDate: '2025-03-05', calendarDue: true });
/**
 * The id follows from the task id and the kind of date alone, so two devices arrive at the same
 * event.
 */
const rentId = calendarEventId('rent', 'due');

/** The calendar calls since the last look, as "METHOD status". */
async function calendarCalls(): Promise<string[]> {
  // Reading also empties the log, so each call reports only what came since the last one. Some
  // tests call it just to discard the setup's requests. The last path segment is 'events' for an
  // insert and the event id for a patch or delete.
  const requests: LoggedRequest[] = await emulator.control.requests();
  await emulator.control.clearRequests();
  return requests
    .filter((r) => r.path.startsWith('/calendar/'))
    .map((r) => `${r.method} ${r.path.split('/').pop()} ${r.status}`);
}

/**
 * Null means the cache was never written, which differs from an empty object, written once the
 * last event is gone.
 */
async function cacheOf(engine: DbEngine): Promise<unknown> {
  const text = await engine.local.readFile(calendarSyncCachePath);
  return text === null ? null : JSON.parse(text);
}

describe('CalendarSyncer', () => {
  it('a flagged task appears in the primary calendar and disappears when unflagged', async () => {
    const engine = await openStore();
    await put(engine, rent);
    const syncer = new CalendarSyncer(manualTimers());
    syncer.attach(engine);
    await syncer.refresh();
    const [event] = await emulator.control.calendarEvents();
    // The end of an all-day event is exclusive, so a task due on 5 March ends on 6 March.
    expect(event).toMatchObject({
      id: rentId,
      status: 'confirmed',
      summary: 'Pay rent',
      description: 'Due — kept in step by Task Fenn.',
      start: { date: '2025-03-05' },
      end: { date: '2025-03-06' },
    });
    expect(await cacheOf(engine)).toEqual({ [rentId]: expect.any(Number) as number });

    await change(engine, 'rent', { calendarDue: false });
    await syncer.refresh();
    // The emulator keeps a deleted event with the status 'cancelled', so the list does not become
    // empty.
    expect((await emulator.control.calendarEvents()).map((e) => e.status)).toEqual(['cancelled']);
    expect(await cacheOf(engine)).toEqual({});
  });

  it('sends a changed event again as an insert answered 409, then a patch; an unchanged one not at all', async () => {
    const engine = await openStore();
    await put(engine, rent);
    await put(engine, todo({ id: 'gym', title: 'Gym', dueDate: '2025-03-07', calendarDue: true }));
    const syncer = new CalendarSyncer(manualTimers());
    syncer.attach(engine);
    await syncer.refresh();
    expect(await calendarCalls()).toEqual(['POST events 200', 'POST events 200']);

    await change(engine, 'rent', { title: 'Pay the rent' });
    await syncer.refresh();
    // The insert is tried first even for an event sent before; the 409 says the id is taken, and
    // the patch follows. Gym is unchanged, so it causes no request.
    expect(await calendarCalls()).toEqual(['POST events 409', `PATCH ${rentId} 200`]);
    expect((await emulator.control.calendarEvents()).map((e) => e.summary)).toEqual(['Pay the rent', 'Gym']);
  });

  it('keeps its cache across a restart: an unchanged plan sends nothing, a deleted task is removed', async () => {
    const local = new MemoryStorage();
    const first = await openStore(local);
    await put(first, rent);
    const before = new CalendarSyncer(manualTimers());
    before.attach(first);
    await before.refresh();
    // Detached first, so that only the second syncer acts on the shared storage from here on.
    before.detach();
    await calendarCalls();

    // A new engine over the same storage finds both the tasks and the sync cache the first one
    // left.
    const second = await openStore(local);
    const after = new CalendarSyncer(manualTimers());
    after.attach(second);
    await after.refresh();
    expect(await calendarCalls()).toEqual([]);

    // With the task gone, the cache is the one local trace of its event, and the delete must come
    // from there.
    await second.apply(draftOp('delete', TaskRoutes.task('rent')));
    await after.refresh();
    expect(await calendarCalls()).toEqual([`DELETE ${rentId} 204`]);
  });

  it('patches an event another device made, and forgets one that is already gone', async () => {
    // Another device with its own store sent the event first.
    const other = await openStore();
    await put(other, rent);
    const otherSyncer = new CalendarSyncer(manualTimers());
    otherSyncer.attach(other);
    await otherSyncer.refresh();
    await calendarCalls();

    // This store has no cache entry for the event, so the syncer learns from the 409 that it
    // exists.
    const engine = await openStore();
    await put(engine, rent);
    const syncer = new CalendarSyncer(manualTimers());
    syncer.attach(engine);
    await syncer.refresh();
    expect(await calendarCalls()).toEqual(['POST events 409', `PATCH ${rentId} 200`]);

    // The patch wrote the same content, so this run has nothing to send; the next check would show
    // it otherwise.
    await otherSyncer.refresh();
    await change(other, 'rent', { calendarDue: false });
    await otherSyncer.refresh();
    await change(engine, 'rent', { calendarDue: false });
    await syncer.refresh();
    // The second delete finds the event gone, and the 410 counts as done: the entry leaves the
    // cache instead of being tried again.
    expect(await calendarCalls()).toEqual([`DELETE ${rentId} 204`, `DELETE ${rentId} 410`]);
    expect(await cacheOf(engine)).toEqual({});
  });

  it('leaves the plan for the next run when Calendar refuses the token, asking nothing of the user', async () => {
    const engine = await openStore();
    await put(engine, rent);
    // The two failures are used up in order, one by each refresh: first the 401, then the 403.
    await emulator.control.failNext({ path: '/calendar/v3/calendars/primary/events', status: 401, times: 1 });
    await emulator.control.failNext({ path: '/calendar/v3/calendars/primary/events', status: 403, times: 1 });
    const syncer = new CalendarSyncer(manualTimers());
    const debug = captureDebugLines();
    try {
      syncer.attach(engine);
      await syncer.refresh();
      await syncer.refresh();
    } finally {
      debug.stop();
    }
    expect(debug.lines).toEqual([
      expect.stringMatching(/^Could not sync "Pay rent" to the calendar: CalendarApiError: .*\(401\)/),
      expect.stringMatching(/^Could not sync "Pay rent" to the calendar: CalendarApiError: .*\(403\)/),
    ]);
    // A failed insert must not enter the cache, or the next run would take the event as sent.
    expect(await cacheOf(engine)).toBeNull();
    // A refused token must not open a consent prompt from a background run.
    expect(platform.calls.filter((c) => c.startsWith('authorizeScopes'))).toEqual([]);

    await syncer.refresh();
    expect((await emulator.control.calendarEvents()).map((e) => e.id)).toEqual([rentId]);
  });

  it('does nothing at all with ics delivery, outside Google mode or without the scope', async () => {
    const engine = await openStore();
    await put(engine, rent);
    const syncer = new CalendarSyncer(manualTimers());
    syncer.attach(engine);
    await syncer.refresh();
    // Leaves a removal waiting, so a run that wrongly goes ahead would show up as a DELETE.
    await change(engine, 'rent', { calendarDue: false });
    await calendarCalls();

    await engine.apply(
      draftOp('create', TaskRoutes.preferences, new TaskPreferences({ calendarDelivery: 'ics' }).toJson()),
    );
    await syncer.refresh();
    // Google mode is switched off before the ics preference is deleted, so one of the two
    // conditions blocks the sync throughout.
    await TaskCalendar.refresh(false);
    await engine.apply(draftOp('delete', TaskRoutes.preferences));
    await syncer.refresh();
    expect(await calendarCalls()).toEqual([]);
    // The entry stays, so the event can still be removed once syncing is possible again.
    expect(await cacheOf(engine)).toEqual({ [rentId]: expect.any(Number) as number });
  });

  it('reads an unreadable cache as empty, with a debug line', async () => {
    const local = new MemoryStorage();
    // JSON cut off in the middle, so parsing it throws.
    await local.writeFile(calendarSyncCachePath, '[1, 2');
    const engine = await openStore(local);
    await put(engine, rent);
    const syncer = new CalendarSyncer(manualTimers());
    const debug = captureDebugLines();
    try {
      syncer.attach(engine);
      await syncer.refresh();
    } finally {
      debug.stop();
    }
    expect(debug.lines).toEqual([expect.stringMatching(/^Could not read the calendar sync cache: /)]);
    // The run went on after the bad read and replaced the file with a valid cache.
    expect(await cacheOf(engine)).toEqual({ [rentId]: expect.any(Number) as number });
  });

  it('a run cut off by a detach sends nothing more and writes no cache', async () => {
    const engine = await openStore();
    await put(engine, rent);
    await put(engine, todo({ id: 'gym', title: 'Gym', dueDate: '2025-03-07', calendarDue: true }));
    // Holds the first insert's answer for 300 ms, which leaves time to detach while it is under
    // way.
    await emulator.control.delayNext({ path: '/calendar/v3/calendars/primary/events', delayMs: 300 });
    const syncer = new CalendarSyncer(manualTimers());
    syncer.attach(engine);
    const run = syncer.refresh();
    // Detached while the first insert waits for its answer.
    while (!(await emulator.control.requests()).some((r) => r.path.startsWith('/calendar/'))) {
      // Polls until the emulator has logged the request; detaching earlier could stop the run
      // before it sent anything.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    syncer.detach();
    await run;
    // The insert already sent still completes, but the one for the second task never goes out.
    expect(await calendarCalls()).toEqual(['POST events 200']);
    expect(await cacheOf(engine)).toBeNull();
  });

  it('runs once, the quiet time after the last of a burst of changes', async () => {
    const engine = await openStore();
    const timers = manualTimers();
    const syncer = new CalendarSyncer(timers);
    syncer.attach(engine);
    // Gets the run for the attach itself out of the way, while there is nothing to send.
    await syncer.refresh();
    await put(engine, rent);
    for (const title of ['Pay rent.', 'Pay rent..', 'Pay rent!']) {
      // One millisecond short of firing, then a change starts the wait again. Three rounds pass
      // well over one quiet time in total without a run.
      timers.advance(CalendarSyncer.quietTime - 1);
      await change(engine, 'rent', { title });
    }
    // Each change started the quiet time again.
    timers.advance(CalendarSyncer.quietTime - 1);
    expect(timers.fired).toBe(0);
    timers.advance(1);
    expect(timers.fired).toBe(1);
    // The timer does not wait for the run it starts. This refresh is awaited before the log is
    // read, and the single POST below shows that the two did not send the event twice.
    await syncer.refresh();
    // A later run (after the run's own cache write) has nothing more to send.
    timers.advance(CalendarSyncer.quietTime);
    await syncer.refresh();
    syncer.detach();
    expect(await calendarCalls()).toEqual(['POST events 200']);
    expect((await emulator.control.calendarEvents()).map((e) => e.summary)).toEqual(['Pay rent!']);
  });
});

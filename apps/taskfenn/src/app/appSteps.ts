import { AuthModeStore, type AuthGateState } from '@taskfenn/fenn-auth';
import { debugLog, errorText, systemClock } from '@taskfenn/fenn-common';
import type { DbEngine } from '@taskfenn/fenn-db';
import { slicedPace, TaskController } from '../tasks/index.ts';
import {
  attachCalendarSync,
  detachCalendarSync,
  prepareCalendar,
  refreshCalendarSync,
  refreshReminders,
  startReminders,
} from './backgroundServices.ts';

/**
 * The prepare step, run for every new store before it is used: the default section, waited for,
 * then the series' occurrences and after them the background services. The home screen's rows
 * do not wait for the occurrences: upkeep is no undo step, it starts once the page has painted,
 * and its writes show as they land.
 */
export async function prepareStore(engine: DbEngine): Promise<void> {
  const tasks = new TaskController(engine);
  await tasks.ensureDefaultSection();
  void upkeepThenServices(engine);
}

/** Series upkeep once the home screen has painted, then the background services, also when upkeep failed. */
async function upkeepThenServices(engine: DbEngine): Promise<void> {
  await pageIdle();
  try {
    await upkeepOf(engine).ensureOccurrences();
  } catch (error) {
    debugLog(`Task Fenn startup preparation failed: ${errorText(error)}`);
  }
  // A sign-out meanwhile has closed the store: nothing is left to serve.
  if (!engine.isDisposed) await startBackgroundServices(engine);
}

/** The longest wait for an idle page: a page busy for that long gets its upkeep all the same. */
const idleTimeoutMs = 1000;

/**
 * Resolves once the page is idle, so after the renders and paints already under way (the home
 * screen's first rows); in a later task of the event loop where the browser has no idle callbacks.
 */
const pageIdle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
    else setTimeout(resolve, 0);
  });

/** The longest stretch of upkeep work before the page gets a turn: below a long task's 50 ms. */
const upkeepSliceMs = 30;

/** A controller for the app's own upkeep, whose writes Undo never takes back, and which lets the page run. */
function upkeepOf(engine: DbEngine): TaskController {
  return new TaskController(engine, systemClock, { outsideUndo: true, pace: slicedPace(upkeepSliceMs) });
}

/** Reminders and calendar sync, two independent tries; failures are only logged. */
export async function startBackgroundServices(engine: DbEngine): Promise<void> {
  try {
    await startReminders(engine);
  } catch (error) {
    debugLog(`Reminders could not start: ${errorText(error)}`);
  }
  await startCalendarSync(engine);
}

/** The calendar preparation for the stored mode, then the syncer on the engine; a failure is only logged. */
async function startCalendarSync(engine: DbEngine): Promise<void> {
  try {
    await prepareStoreCalendar(engine);
    await attachCalendarSync(engine);
  } catch (error) {
    debugLog(`Calendar sync could not start: ${errorText(error)}`);
  }
}

/** The calendar preparation, with the mode stored in the engine's folder. */
export async function prepareStoreCalendar(engine: DbEngine): Promise<void> {
  const mode = await AuthModeStore.read(engine.local);
  await prepareCalendar(engine, mode === 'google');
}

/** The resume step: each part in turn; a failure skips the rest and reaches the gate. */
export async function resumeStore(engine: DbEngine): Promise<void> {
  await upkeepOf(engine).ensureOccurrences();
  await refreshReminders();
  await prepareStoreCalendar(engine);
  await refreshCalendarSync();
}

/**
 * A local session signed in to Google from the account menu goes on with its store, so no prepare
 * step runs for it: the calendar flags follow the new mode here, or the editor would still ask a
 * signed-in user to sign in, and flagged dates would wait for the next resume.
 */
export async function calendarAfterSignIn(engine: DbEngine): Promise<void> {
  try {
    await prepareCalendar(engine, true);
  } catch (error) {
    debugLog(`Calendar sync could not start: ${errorText(error)}`);
  }
}

/**
 * The account menu's sign-out: calendar sync stops before the gate asks. The reminder scheduler
 * keeps its engine until the next prepare step. When the user stays signed in, the same session
 * goes on, so calendar sync comes back.
 */
export async function signOutOfApp(gate: AuthGateState): Promise<void> {
  const engine = gate.engine;
  await detachCalendarSync();
  await gate.signOut();
  if (engine !== null && gate.status === 'ready' && gate.engine === engine) await startCalendarSync(engine);
}

import { debugLog, errorText } from '@taskfenn/fenn-common';
import type { DbEngine, EngineTimers } from '@taskfenn/fenn-db';
import { TaskController } from '../../tasks/controller/TaskController.ts';
import { calendarEventDigest } from './calendarEventBody.ts';
import { calendarPlanOf } from './calendarPlan.ts';
import {
  readCalendarSyncCache,
  writeCalendarSyncCache,
  type CalendarSyncCache,
} from './calendarSyncCache.ts';
import { TaskCalendar } from './TaskCalendar.ts';

const platformTimers: EngineTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Keeps the user's primary Google calendar in step with the flagged dates of the attached store:
 * 800 ms after the last change it sends what changed since the last run (by the digests kept in
 * "calendar_sync.json") and deletes the events of dates no longer flagged. One run at a time.
 */
export class CalendarSyncer {
  /** The quiet time after the last change of the store before a run, in milliseconds. */
  static readonly quietTime = 800;
  /** The process's one syncer. */
  static readonly instance = new CalendarSyncer();

  private _engine: DbEngine | null = null;
  private _timer: unknown = null;
  private _cache: CalendarSyncCache | null = null;
  private _running: Promise<void> | null = null;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _timers: EngineTimers = platformTimers) {}

  /** Listens to the engine and starts a run; nothing when already attached to it. */
  attach(engine: DbEngine): void {
    if (this._engine === engine) return;
    this._stopListening?.();
    this._engine = engine;
    // The cache belongs to the store folder of the engine it was read for.
    this._cache = null;
    this._stopListening = engine.addListener(this._onEngineChanged);
    void this.refresh();
  }

  /** Starts a run, or gives the one in flight. Never fails: every failure is logged. */
  refresh(): Promise<void> {
    this._running ??= this._run()
      .catch((error: unknown) => debugLog(`Calendar sync failed: ${errorText(error)}`))
      .finally(() => {
        this._running = null;
      });
    return this._running;
  }

  /** Cancels the timer, stops listening and forgets the engine and the cache. */
  detach(): void {
    this._cancelTimer();
    this._stopListening?.();
    this._stopListening = null;
    this._engine = null;
    this._cache = null;
  }

  private readonly _onEngineChanged = (): void => {
    this._cancelTimer();
    this._timer = this._timers.set(() => {
      this._timer = null;
      void this.refresh();
    }, CalendarSyncer.quietTime);
  };

  private _cancelTimer(): void {
    if (this._timer !== null) this._timers.clear(this._timer);
    this._timer = null;
  }

  private async _run(): Promise<void> {
    const engine = this._engine;
    if (engine === null) return;
    const delivery = new TaskController(engine).preferences?.calendarDelivery ?? 'google';
    if (delivery !== 'google' || !TaskCalendar.signedInWithGoogle || !TaskCalendar.scopeGranted) return;
    // A run outlives a detach (sign-out): from then on it sends nothing more and writes no cache,
    // since the store folder it would write into belongs to the ended session.
    const attached = (): boolean => this._engine === engine;

    if (this._cache === null) {
      const read = await readCalendarSyncCache(engine.local);
      if (!attached()) return;
      this._cache ??= read;
    }
    const cache = this._cache;
    const plan = calendarPlanOf(engine);
    const wanted = new Set(plan.map((event) => event.id));
    let changed = false;

    for (const event of plan) {
      const digest = calendarEventDigest(event);
      if (cache.get(event.id) === digest) continue;
      if (!attached()) return;
      try {
        await TaskCalendar.upsert(event);
        cache.set(event.id, digest);
        changed = true;
      } catch (error) {
        debugLog(`Could not sync "${event.title}" to the calendar: ${errorText(error)}`);
      }
    }
    for (const id of [...cache.keys()]) {
      if (wanted.has(id)) continue;
      if (!attached()) return;
      try {
        await TaskCalendar.remove(id);
        cache.delete(id);
        changed = true;
      } catch (error) {
        debugLog(`Could not remove a calendar event: ${errorText(error)}`);
      }
    }
    if (changed && attached()) await writeCalendarSyncCache(engine.local, cache);
  }
}

import { debugLog, errorText, systemClock, type Clock } from '@taskfenn/fenn-common';
import type { DbEngine, EngineTimers } from '@taskfenn/fenn-db';
import { Task } from '../../db/model/Task.ts';
import { platformNotificationTimers } from '../notifications/TimedNotifications.ts';
import { NotificationService } from './NotificationService.ts';
import { reminderSchedule } from './reminderSchedule.ts';

export interface ReminderSchedulerOptions {
  readonly clock?: Clock;
  readonly timers?: EngineTimers;
}

/**
 * Keeps the device's notifications in step with the store: schedules them again whenever the
 * attached engine changes, once the changes have been quiet for half a second.
 */
export class ReminderScheduler {
  /** How long the store must be quiet before the notifications are scheduled again, in ms. */
  static readonly quietTime = 500;
  /** The one scheduler of the process. */
  static readonly instance = new ReminderScheduler();

  private _engine: DbEngine | null = null;
  private _stopListening: (() => void) | null = null;
  private _timer: unknown = null;
  private readonly _clock: Clock;
  private readonly _timers: EngineTimers;

  constructor({ clock = systemClock, timers = platformNotificationTimers }: ReminderSchedulerOptions = {}) {
    this._clock = clock;
    this._timers = timers;
  }

  get engine(): DbEngine | null {
    return this._engine;
  }

  /**
   * Follows this engine from now on (the previous one is no longer listened to) and schedules its
   * reminders at once without waiting. Attaching the engine already followed changes nothing.
   */
  attach(engine: DbEngine): void {
    if (this._engine === engine) return;
    this._stopListening?.();
    this._stopListening = engine.addListener(this._onEngineChanged);
    this._engine = engine;
    this._refreshLater();
  }

  /** Schedules the reminders of every task the engine holds now; a failure reaches the caller. */
  async refresh(): Promise<void> {
    const engine = this._engine;
    if (engine === null) return;
    const tasks: Task[] = [];
    for (const record of engine.data.values()) if (record instanceof Task) tasks.push(record);
    await NotificationService.sync(reminderSchedule(tasks, this._clock()));
  }

  /** A burst of changes leads to one refresh, half a second after the last. */
  private readonly _onEngineChanged = (): void => {
    if (this._timer !== null) this._timers.clear(this._timer);
    this._timer = this._timers.set(() => {
      this._timer = null;
      this._refreshLater();
    }, ReminderScheduler.quietTime);
  };

  private _refreshLater(): void {
    this.refresh().catch((error: unknown) =>
      debugLog(`Reminders could not be scheduled: ${errorText(error)}`),
    );
  }
}

/*
 * Checks what the store's prepare step has finished when its promise resolves and what may land
 * later. A memory-backed engine is loaded with one usable weekly series and one unusable head,
 * then handed to `prepareStore`. The notifications object signals when reminder set-up begins, and
 * the test waits on that signal to know upkeep is over. Undo state and captured debug lines are
 * compared last, since they cover the whole run.
 */
import { captureDebugLines, localDate } from '@taskfenn/fenn-common';
import { DbEngine, MemoryStorage, draftOp } from '@taskfenn/fenn-db';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareStore } from '../src/app/appSteps.ts';
import { RecurringPeriod } from '../src/db/model/RecurringPeriod.ts';
import { taskFennModelRegistry } from '../src/db/model/registry.ts';
import { TodoTask } from '../src/db/model/TodoTask.ts';
import { MemoryLocalNotifications } from '../src/services/notifications/MemoryLocalNotifications.ts';
import { NotificationService } from '../src/services/reminders/NotificationService.ts';
import { TaskController } from '../src/tasks/controller/TaskController.ts';
import { TaskRoutes } from '../src/tasks/routes.ts';

const weekly = (interval: number) => new RecurringPeriod({ frequency: 'weekly', interval });

/** A loaded store holding a weekly series that began three weeks ago, and a head no rule can use. */
async function storeWithSeries(): Promise<DbEngine> {
  const engine = new DbEngine({
    deviceId: 'dev',
    local: new MemoryStorage(),
    remote: null,
    registry: taskFennModelRegistry,
  });
  await engine.load();
  const now = new Date();
  // The series starts 22 days back: its periods begin after 7, 14 and 21 days, and the fourth
  // would begin on day 28, still ahead. That gives exactly three occurrences after the head.
  const heads = [
    new TodoTask({
      id: 'h',
      title: 'Review',
      initialDate: localDate(now.getFullYear(), now.getMonth(), now.getDate() - 22),
      recurring: weekly(1),
      isDone: false,
    }),
    new TodoTask({ id: 'bad', title: 'Bad', initialDate: now, recurring: weekly(0), isDone: false }),
  ];
  for (const head of heads) await engine.apply(draftOp('create', TaskRoutes.task(head.id), head.toJson()));
  return engine;
}

/** In-memory notifications that tell when the reminders' set-up begins. */
class WatchedNotifications extends MemoryLocalNotifications {
  readonly started: Promise<void>;
  private _start = (): void => {};

  /**
   * The promise's executor runs at once, so `_start` already holds the real resolver when the
   * constructor returns. An `initialize` call can't come too early to be noticed.
   */
  constructor() {
    super();
    this.started = new Promise((resolve) => (this._start = resolve));
  }

  override initialize(): Promise<void> {
    this._start();
    return super.initialize();
  }
}

/**
 * Kept outside the test so that the capture is stopped even when an expectation throws.
 */
let capture: ReturnType<typeof captureDebugLines> | null = null;
afterEach(() => {
  capture?.stop();
  NotificationService.useFacility(null);
});

describe('the prepare step', () => {
  it('resolves once the default section is there; upkeep lands after, outside undo, and then the reminders start', async () => {
    const engine = await storeWithSeries();
    const notifications = new WatchedNotifications();
    NotificationService.useFacility(notifications);
    capture = captureDebugLines();
    const undoBefore = engine.canUndo;
    await prepareStore(engine);
    const tasks = new TaskController(engine);
    expect(tasks.sections.map((s) => s.title)).toEqual(['Tasks']);
    // Nothing is awaited between the end of `prepareStore` and this line, so a missing `h#1` shows
    // that upkeep was not waited for.
    expect(tasks.taskById('h#1')).toBeNull();

    // The reminders start only once upkeep has ended, also past a head it had to skip.
    await notifications.started;
    expect(tasks.chainOf(tasks.taskById('h')!).map((t) => t.id)).toEqual(['h', 'h#1', 'h#2', 'h#3']);
    // A chain of one is the head alone: its interval of 0 produced no occurrence, and it didn't
    // stop `h` from getting its three.
    expect(tasks.chainOf(tasks.taskById('bad')!)).toHaveLength(1);
    expect(engine.canUndo).toBe(undoBefore);
    expect(capture.lines.filter((line) => line.includes('startup preparation failed'))).toEqual([]);
    engine.dispose();
  });
});

/*
 * Starts the app's real reminder chain on a bare page and hands the tests a small object to drive
 * it. Storage, device identity and engine are built in that order, the engine is loaded, and only
 * then do the reminders start and the controller appear on the same engine. The outcome is written
 * into the `state` element, which tests must wait for before they touch `window.fennTest`.
 */
import { errorText, parseLocalIso, setDebugSink } from '@taskfenn/fenn-common';
import { DbEngine, DeviceIdentity, LocalStorage } from '@taskfenn/fenn-db';
import { taskFennModelRegistry } from '../../../src/db/model/registry.ts';
import { TodoTask } from '../../../src/db/model/TodoTask.ts';
import type { BrowserLocalNotifications } from '../../../src/services/notifications/BrowserLocalNotifications.ts';
import { NotificationService } from '../../../src/services/reminders/NotificationService.ts';
import { startReminders } from '../../../src/services/reminders/startReminders.ts';
import { TaskController } from '../../../src/tasks/controller/TaskController.ts';

/** What the tests drive: tasks written through the real controller. */
export interface ReminderTestPage {
  /**
   * `dueDate` is a local ISO time and `reminders` holds the raw reminder specs.
   */
  addTask(id: string, title: string, dueDate: string, reminders: string[]): Promise<void>;
  /**
   * Rejects if no task has this id.
   */
  complete(id: string): Promise<void>;
  /** How many notifications wait for their time. */
  pendingCount(): number;
  /** Every debug line so far, failures to show included. */
  debugLines(): string[];
}

const debugLines: string[] = [];
// Set before `start` is called, so debug lines from starting up are kept as well.
setDebugSink((line) => {
  debugLines.push(line);
  console.debug(line);
});

const state = document.getElementById('state')!;

async function start(): Promise<ReminderTestPage> {
  // ?worker: notifications go through a service worker's registration.
  if (new URLSearchParams(location.search).has('worker')) {
    // Registered and ready before the reminders start, so that a registration exists by the time
    // one falls due.
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  }
  const storage = await LocalStorage.create('reminders-e2e.db');
  const identity = await DeviceIdentity.resolve(storage);
  const engine = new DbEngine({
    deviceId: identity.id,
    local: storage,
    remote: null,
    registry: taskFennModelRegistry,
  });
  await engine.load();
  // As the app starts the reminders once its store is prepared.
  await startReminders(engine);
  const controller = new TaskController(engine);
  const facility = NotificationService.facility as BrowserLocalNotifications;
  return {
    async addTask(id, title, dueDate, reminders) {
      await controller.createTask(
        new TodoTask({
          id,
          title,
          initialDate: new Date(),
          dueDate: parseLocalIso(dueDate),
          reminders,
          isDone: false,
        }),
      );
    },
    async complete(id) {
      const task = controller.taskById(id);
      if (task === null) throw new Error(`No task ${id}`);
      await controller.complete(task);
    },
    pendingCount: () => facility.pending.length,
    // A copy, so a caller cannot alter the log.
    debugLines: () => [...debugLines],
  };
}

start().then(
  (page) => {
    // The object is attached before the text changes, so seeing `ready` guarantees that it is
    // there.
    Object.assign(window, { fennTest: page });
    state.textContent = 'ready';
  },
  (error: unknown) => {
    state.textContent = `Reminders could not start: ${errorText(error)}`;
  },
);

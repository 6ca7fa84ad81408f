/*
 * Builds the page the export tests drive: it fills an in-memory store, then runs the export on
 * each click and writes the outcome or error into the result element, where tests wait for it.
 */
import { errorText } from '@taskfenn/fenn-common';
import { DbEngine, draftOp, MemoryStorage } from '@taskfenn/fenn-db';
import { BrowserFilePicker } from '@taskfenn/file-picker';
import { taskFennModelRegistry } from '../../src/db/model/registry.ts';
import { exportCalendarFile } from '../../src/services/export/exportCalendarFile.ts';
import { TaskRoutes } from '../../src/tasks/routes.ts';
import { icsFixtureStamp, icsFixtureTasks } from '../../tests/services/icsFixtureTasks.ts';

// The fixed task set in a store of its own, exported at the fixture's time through the browser's
// save-file facility.
const engine = new DbEngine({
  deviceId: 'export-page',
  local: new MemoryStorage(),
  remote: null,
  registry: taskFennModelRegistry,
});
await engine.load();
for (const task of icsFixtureTasks()) {
  await engine.apply(draftOp('create', TaskRoutes.task(task.id), task.toJson()));
}
BrowserFilePicker.registerWith();

const button = document.querySelector<HTMLButtonElement>('#export')!;
const result = document.querySelector<HTMLOutputElement>('#result')!;
button.addEventListener('click', () => {
  // A new Date on each call keeps the shared fixture stamp from being changed.
  exportCalendarFile(engine, () => new Date(icsFixtureStamp.getTime())).then(
    (outcome) => {
      result.textContent = outcome;
      result.dataset.state = 'done';
    },
    (error: unknown) => {
      result.textContent = `error: ${errorText(error)}`;
      result.dataset.state = 'done';
    },
  );
});
// Enabled last, once the tasks are stored and the listener is attached, so a click that waits for
// an enabled button cannot come too early.
button.disabled = false;

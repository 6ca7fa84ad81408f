/*
 * Tests the task card on a real DbEngine and TaskController over memory storage with a two-second
 * delay on each append, which keeps a write open long enough for a second tap. The store helper
 * loads the engine and creates the tasks first, then returns a view of only the ops that came
 * later. The show helper renders one card under a fixed light theme. The tests compare the card's
 * DOM with the controller's tasks and those ops.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { DbEngine, MemoryStorage, type Op } from '@taskfenn/fenn-db';
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { taskFennModelRegistry } from '../../src/db/model/registry.ts';
import type { Task } from '../../src/db/model/Task.ts';
import { TaskController } from '../../src/tasks/index.ts';
import {
  AppBrightness,
  AppThemeProvider,
  memoryPreferences,
  ThemeModeSetting,
} from '../../src/theme/index.ts';
import { TaskCard } from '../../src/views/index.ts';
import { todo } from '../fixtures.ts';

afterEach(cleanup);

/** Memory storage whose appends take a while, as a real disk's do: longer than two taps on a busy machine. */
class SlowStorage extends MemoryStorage {
  /** Appends begun and not yet done. */
  writing = 0;
  override async appendLines(path: string, lines: readonly string[]): Promise<void> {
    // Raised before the delay and lowered in the finally block, so a failed append is counted out
    // as well and zero means that none is under way.
    this.writing++;
    try {
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      // The await matters: without it the finally block would run before the append itself had
      // ended.
      return await super.appendLines(path, lines);
    } finally {
      this.writing--;
    }
  }
}

async function store(
  tasks: readonly Task[],
): Promise<{ controller: TaskController; ops: () => Op[]; local: SlowStorage }> {
  const local = new SlowStorage();
  const engine = new DbEngine({
    deviceId: 'dev',
    local,
    remote: null,
    registry: taskFennModelRegistry,
  });
  await engine.load();
  const controller = new TaskController(engine);
  for (const t of tasks) await controller.createTask(t);
  // The ops of the setup are skipped by position. The slice is taken at each call of ops, so it
  // includes whatever was written up to then.
  const before = engine.pendingOps.length;
  return { controller, ops: () => engine.pendingOps.slice(before), local };
}

function show(controller: TaskController, task: Task) {
  const mode = new ThemeModeSetting(memoryPreferences({ theme_mode: 'light' }));
  // Reports light and never announces a change, so the machine's own theme has no influence.
  const system = { current: () => 'light' as const, subscribe: () => () => {} };
  return render(
    <AppThemeProvider brightness={new AppBrightness(mode, system)}>
      <TaskCard task={task} controller={controller} />
    </AppThemeProvider>,
  );
}

it('a second tick while the first write runs writes nothing more', async () => {
  const task = todo({ id: 'milk', title: 'Buy milk' });
  const { controller, ops, local } = await store([task]);
  show(controller, task);
  const tick = screen.getByRole('checkbox', { name: 'Buy milk' });
  await userEvent.click(tick);
  // Comes while the first append is still in its delay. If it counted, it would write a second op
  // or turn the task back to not done.
  await userEvent.click(tick);
  await expect.poll(() => controller.taskById('milk')?.isDone).toBe(true);
  // Every write the taps began has ended (each takes two seconds).
  await expect.poll(() => local.writing, { timeout: 10_000 }).toBe(0);
  expect(ops().map((o) => `${o.type} ${o.route}`)).toEqual(['update task/milk']);
  expect(controller.taskById('milk')?.isDone).toBe(true);
});

it('a card whose task is deleted meanwhile renders nothing', async () => {
  const task = todo({ id: 'milk', title: 'Buy milk' });
  const { controller } = await store([task]);
  show(controller, task);
  expect(screen.getByTestId('task-card')).toBeTruthy();
  // As a merge from another device would: the record goes, the list has not rebuilt yet.
  await act(() => controller.deleteTasks([task]));
  expect(screen.queryByTestId('task-card')).toBeNull();
});

it('draws at most the first 1,000 characters of a huge title and description', async () => {
  // One unbroken megabyte word, ending in a surrogate pair cut by the limit.
  const title = 'x'.repeat(999) + '😀' + 'y'.repeat(1_000_000);
  const task = todo({ id: 'huge', title, description: 'z'.repeat(1_000_000) });
  const { controller } = await store([task]);
  show(controller, task);
  const drawn = await screen.findByRole('button', { name: /^x+$/ });
  // The emoji takes two code units, at positions 1000 and 1001, so a cut at 1000 would keep half
  // of it. That half is dropped and 999 characters remain.
  expect(drawn.textContent).toBe('x'.repeat(999));
  // No pair straddles the limit here, so the full 1000 are drawn.
  expect(document.querySelector('.task-description')?.textContent).toHaveLength(1000);
});

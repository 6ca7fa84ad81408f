/*
 * Fills an in-memory engine with generated tasks, mounts the home screen over it, and times the
 * first paint and the repaint after one task is ticked. The theme, brightness and shell are set up
 * once at module level and shared by the runs. Each call to the measuring function opens an engine
 * and a React root of its own and unmounts that root before it returns. That function is put on
 * the window, so a script driving the page can call it with a task count.
 */
import { addCalendarDays, startOfDay, systemClock } from '@taskfenn/fenn-common';
import { DbEngine, DbProvider, MemoryStorage, draftOp } from '@taskfenn/fenn-db';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppShell, ShellHost } from '../src/app/shell/index.ts';
import { RecurringPeriod } from '../src/db/model/RecurringPeriod.ts';
import { taskFennModelRegistry } from '../src/db/model/registry.ts';
import { TaskSection } from '../src/db/model/TaskSection.ts';
import { TodoTask } from '../src/db/model/TodoTask.ts';
import { HomeScreen } from '../src/screens/home/HomeScreen.tsx';
import { TaskController, TaskId, TaskRoutes } from '../src/tasks/index.ts';
import { AppBrightness, AppThemeProvider, memoryPreferences, ThemeModeSetting } from '../src/theme/index.ts';

/**
 * A store of `count` tasks in one section: every 25th task heads a weekly series of five periods
 * (200 series in 5,000), the rest are one-off to-dos spread over the groups.
 */
async function openStore(count: number): Promise<DbEngine> {
  const engine = new DbEngine({
    deviceId: 'bench',
    local: new MemoryStorage(systemClock),
    remote: null,
    registry: taskFennModelRegistry,
    clock: systemClock,
  });
  await engine.load();
  const controller = new TaskController(engine);
  const today = startOfDay(new Date());
  // The tasks made below name 'main' as their section, so its record goes in before them.
  await engine.applyOutsideUndo(
    draftOp('create', TaskRoutes.section('main'), new TaskSection({ id: 'main', title: 'Tasks' }).toJson()),
  );
  let made = 0;
  for (let i = 0; made < count; i++) {
    // `made` counts tasks and `i` counts turns of the loop, so a series adds five to one and one
    // to the other. With a count of 30, a series takes `made` from 0 to 5, twenty single tasks
    // bring it to 25, and a second series ends it at 30. The second condition stops a series from
    // overshooting: a count of 3 gives three single tasks.
    if (made % 25 === 0 && made + 5 <= count) {
      const head = `s${i}`;
      // Weekly steps from 28 days ago put the five periods at -28, -21, -14, -7 and 0 days, so the
      // one open period starts today.
      const start = addCalendarDays(today, -28);
      for (let n = 0; n < 5; n++) {
        const id = n === 0 ? head : TaskId.occurrence(head, n);
        await controller.createTask(
          new TodoTask({
            id,
            title: `Series ${i} period ${n}`,
            initialDate: addCalendarDays(start, 7 * n),
            recurring: n === 0 ? new RecurringPeriod({ frequency: 'weekly', interval: 1 }) : null,
            previousTaskId: n === 0 ? null : n === 1 ? head : TaskId.occurrence(head, n - 1),
            nextTaskId: n === 4 ? null : TaskId.occurrence(head, n + 1),
            generatedCount: n === 0 ? 4 : null,
            sectionId: 'main',
            isDone: n < 4,
            completedDate: n < 4 ? addCalendarDays(start, 7 * n + 1) : null,
          }),
        );
      }
      made += 5;
      continue;
    }
    await controller.createTask(
      new TodoTask({
        id: `t${i}`,
        title: `Task ${i}`,
        initialDate: addCalendarDays(today, i % 7 === 0 ? 3 : -1),
        sectionId: 'main',
        isDone: i % 11 === 0,
        completedDate: i % 11 === 0 ? today : null,
      }),
    );
    made++;
  }
  return engine;
}

const mode = new ThemeModeSetting(memoryPreferences({ theme_mode: 'light' }));
await mode.load();
const brightness = new AppBrightness(mode, { current: () => 'light', subscribe: () => () => {} });
const shell = new AppShell();
const rootElement = document.getElementById('root') as HTMLElement;

/** Frames until the browser has painted what React committed. */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

interface Timings {
  readonly firstRender: number;
  readonly tick: number;
}

/** Milliseconds from mounting the home screen to its first paint, and from a tick to the repainted list. */
async function measure(count: number): Promise<Timings> {
  const engine = await openStore(count);
  let root: Root | null = null;
  const start = performance.now();
  // flushSync makes React commit the tree before it returns, so the render falls inside the
  // measured time instead of being scheduled for later.
  flushSync(() => {
    root = createRoot(rootElement);
    root.render(
      <AppThemeProvider brightness={brightness}>
        <ShellHost shell={shell}>
          <DbProvider engine={engine}>
            {/* The gate gives the home screen the window's height. */}
            <div style={{ height: '100dvh' }}>
              <HomeScreen account={null} syncing={false} onAccountAction={() => {}} />
            </div>
          </DbProvider>
        </ShellHost>
      </AppThemeProvider>,
    );
  });
  await painted();
  const firstRender = performance.now() - start;
  const box = rootElement.querySelector<HTMLElement>('[role="checkbox"][aria-checked="false"]');
  if (box === null) throw new Error('No open task to tick');
  // The clock starts after the lookup, so searching the document for an open task isn't counted.
  const tickStart = performance.now();
  box.click();
  // The ticked card leaves the Active group (its element goes) or shows as done.
  while (box.isConnected && box.getAttribute('aria-checked') !== 'true')
    await new Promise((r) => setTimeout(r, 0));
  await painted();
  const tick = performance.now() - tickStart;
  // The cast is needed because TypeScript doesn't see the assignment made inside the callback and
  // takes `root` for null here. Unmounting frees the element for the next run's createRoot.
  (root as Root | null)?.unmount();
  return { firstRender, tick };
}

(window as unknown as { benchHome: typeof measure }).benchHome = measure;

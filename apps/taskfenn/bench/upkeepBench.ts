import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { addCalendarDays, formatLocalIso, localDate } from '@taskfenn/fenn-common';
import {
  DbEngine,
  draftOp,
  LocalStorage,
  MemoryStorage,
  Snapshot,
  writeLocalSnapshotFile,
  type DataModel,
  type Storage,
} from '@taskfenn/fenn-db';
import { NodeDocumentsDirectory } from '@taskfenn/fenn-db/node';
import { RecurringPeriod } from '../src/db/model/RecurringPeriod.ts';
import { taskFennModelRegistry } from '../src/db/model/registry.ts';
import type { Task } from '../src/db/model/Task.ts';
import { TodoTask } from '../src/db/model/TodoTask.ts';
import { TaskController } from '../src/tasks/controller/TaskController.ts';
import { TaskRoutes } from '../src/tasks/routes.ts';

/*
 * Series upkeep in Node over the app's records: a run at start or resume on a store of 20,000
 * tasks against the same on 5,000 (half of them in weekly series of ten), and the editor's
 * backfill of 500 past periods against 500 plain applies in one transaction, on a store folder.
 */

const runs = 5;
const today = localDate(2026, 2, 30, 9, 0);
const weekly = new RecurringPeriod({ frequency: 'weekly', interval: 1 });

/**
 * `count` tasks: half one-off, half in weekly series of a head and nine occurrences, of which the
 * first `owing` have begun a tenth period that no occurrence holds yet.
 */
function tasksOf(count: number, owing = 0): Task[] {
  const tasks: Task[] = [];
  for (let s = 0; tasks.length < count / 2; s++) {
    const start = addCalendarDays(localDate(2026, 2, 30), -7 * (s < owing ? 10 : 9) - 2);
    const id = (i: number): string => (i === 0 ? `s${s}` : `s${s}#${i}`);
    for (let i = 0; i <= 9; i++) {
      tasks.push(
        new TodoTask({
          id: id(i),
          title: `Weekly review ${s}`,
          initialDate: addCalendarDays(start, 7 * i),
          recurring: weekly,
          previousTaskId: i === 0 ? null : id(i - 1),
          nextTaskId: i === 9 ? null : id(i + 1),
          generatedCount: i === 0 ? 9 : 0,
          isDone: i < 9,
          completedDate: i < 9 ? addCalendarDays(start, 7 * i + 1) : null,
        }),
      );
    }
  }
  for (let n = 0; tasks.length < count; n++) {
    tasks.push(
      new TodoTask({ id: `t${n}`, title: `Task ${n}`, initialDate: localDate(2026, 2, 1), isDone: false }),
    );
  }
  return tasks;
}

/** A store in memory whose snapshot holds the tasks, so each run loads it afresh. */
function snapshotOf(tasks: readonly Task[]): string {
  const data = new Map<string, DataModel>(tasks.map((t) => [TaskRoutes.task(t.id), t]));
  return writeLocalSnapshotFile(new Snapshot(0, today, data), new Map(), 0, [0]);
}

async function loaded(local: Storage): Promise<DbEngine> {
  const engine = new DbEngine({ deviceId: 'dev', local, remote: null, registry: taskFennModelRegistry });
  await engine.load();
  return engine;
}

/** The time of a run of upkeep on a store loaded from the snapshot; with `rounds`, the time of so many runs in a row. */
async function upkeepTime(snapshot: string, rounds = 1): Promise<number> {
  const local = new MemoryStorage();
  await local.writeFile('snapshot.json', snapshot);
  const engine = await loaded(local);
  const upkeep = new TaskController(engine, () => new Date(today.getTime()), { outsideUndo: true });
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await upkeep.ensureOccurrences();
  const ms = performance.now() - start;
  engine.dispose();
  return ms;
}

async function medians(...measures: Array<() => Promise<number>>): Promise<number[]> {
  for (const measure of measures) await measure();
  const times = measures.map((): number[] => []);
  for (let i = 0; i < runs; i++)
    for (const [m, measure] of measures.entries()) times[m]?.push(await measure());
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] as number);
}

const ms = (t: number): string => `${t.toFixed(1)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;

export async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'fenn-upkeep-bench-'));
  try {
    const settled = { small: snapshotOf(tasksOf(5_000)), large: snapshotOf(tasksOf(20_000)) };
    // The same writes on both: a week's new periods for 250 series.
    const owing = { small: snapshotOf(tasksOf(5_000, 250)), large: snapshotOf(tasksOf(20_000, 250)) };
    const [settledLarge, settledSmall, owingLarge, owingSmall] = (await medians(
      // A resume owes nothing most of the time: ten of them, for a figure well above the clock's grain.
      () => upkeepTime(settled.large, 10),
      () => upkeepTime(settled.small, 10),
      () => upkeepTime(owing.large),
      () => upkeepTime(owing.small),
    )) as [number, number, number, number];

    // The editor's backfill, against plain creates in one transaction, each on a new store folder.
    let folders = 0;
    const folderEngine = async (): Promise<DbEngine> => {
      const folder = join(root, `store-${folders++}`);
      return loaded(await LocalStorage.create(basename(folder), new NodeDocumentsDirectory(dirname(folder))));
    };
    const backfill = async (): Promise<number> => {
      const engine = await folderEngine();
      const editor = new TaskController(engine, () => new Date(today.getTime()));
      const head = new TodoTask({
        id: 'h',
        title: 'Weekly review',
        initialDate: addCalendarDays(localDate(2026, 2, 30), -7 * 500),
        recurring: weekly,
        isDone: false,
      });
      const start = performance.now();
      await editor.createTask(head);
      await editor.ensureOccurrences();
      const time = performance.now() - start;
      if (editor.taskCount !== 501) throw new Error(`The backfill made ${editor.taskCount - 1} periods`);
      engine.dispose();
      return time;
    };
    const plain = async (): Promise<number> => {
      const engine = await folderEngine();
      const tasks = Array.from(
        { length: 500 },
        (_, n) => new TodoTask({ id: `p${n}`, title: `Task ${n}`, initialDate: today, isDone: false }),
      );
      const start = performance.now();
      await engine.runTransaction(async () => {
        for (const t of tasks) await engine.apply(draftOp('create', TaskRoutes.task(t.id), t.toJson()));
      });
      const time = performance.now() - start;
      engine.dispose();
      return time;
    };
    const [backfilled, applied] = (await medians(backfill, plain)) as [number, number];

    console.log(`Series upkeep (median of ${runs} runs, ${formatLocalIso(new Date())})`);
    console.log(
      `  ten resumes' upkeep, nothing owed, 20000 tasks:  ${ms(settledLarge)} = ${ratio(settledLarge, settledSmall)} ` +
        `the same on 5000 tasks (${ms(settledSmall)}); goal: within 5x`,
    );
    console.log(
      `  upkeep opening a period in 250 of 1000 series, 20000 tasks:  ${ms(owingLarge)} = ` +
        `${ratio(owingLarge, owingSmall)} the same in all 250 series of 5000 tasks (${ms(owingSmall)}); goal: within 5x`,
    );
    console.log(
      `  the editor's backfill of 500 periods:  ${ms(backfilled)} = ${ratio(backfilled, applied)} ` +
        `500 plain applies in one transaction (${ms(applied)}); goal: within 2x`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

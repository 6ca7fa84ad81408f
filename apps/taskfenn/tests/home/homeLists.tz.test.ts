/*
 * Compares the lists that `HomeLists` keeps between calls with the same lists read straight from
 * the controller. One long test applies a seeded series of changes to a harness store and compares
 * everything after each step, so a kept list that misses a change shows up at the step that caused
 * it. A second test looks at object identity instead: a series row has to be the same object while
 * its own tasks are untouched, and a new one once a task in it changes.
 */
import { addCalendarDays } from '@taskfenn/fenn-common';
import { describe, expect, it } from 'vitest';
import type { Task } from '../../src/db/model/Task.ts';
import { TaskPreferences } from '../../src/db/model/TaskPreferences.ts';
import { TaskSection } from '../../src/db/model/TaskSection.ts';
import type { TodoTask } from '../../src/db/model/TodoTask.ts';
import { HomeLists } from '../../src/screens/home/lists/HomeLists.ts';
import type { TaskController } from '../../src/tasks/index.ts';
import { collapseChains, groupOfAny, TaskFilter, TaskId } from '../../src/tasks/index.ts';
import { Harness, now } from '../controller/harness.ts';
import { todo } from '../fixtures.ts';

const ids = (tasks: readonly { id: string }[]): string[] => tasks.map((t) => t.id);
/**
 * Flattens a row to its top id followed by the hidden ones, so a comparison covers which task is
 * on top as well as the order of those folded beneath it.
 */
const rowIds = (rows: readonly { top: Task; hidden: readonly Task[] }[]): string[][] =>
  rows.map((r) => [r.top.id, ...ids(r.hidden)]);

/** A seeded generator, so a run that passes keeps passing. */
function random(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    // The state stays a whole number from 0 to 2 ** 31 - 1, so the draw lies between 0 and n - 1.
    // An n of 0 would give NaN.
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s % n;
  };
}

/** Tasks of every state over two sections, and weekly series whose periods span the groups. */
function store(): (Task | TaskSection)[] {
  const records: (Task | TaskSection)[] = [
    new TaskSection({ id: 'a', title: 'A' }),
    new TaskSection({ id: 'b', title: 'B' }),
  ];
  // The different divisors mix the properties. Task 15, for example, starts on 16 March, is due on
  // 8 March, was completed on 20 February and sits in section b; task 10 starts on 11 March, has
  // no due date, was completed on 9 March and sits in section a.
  for (let i = 0; i < 30; i++) {
    const day = `2025-03-${String(1 + (i % 25)).padStart(2, '0')}`;
    records.push(
      todo({
        id: `t${i}`,
        title: i % 4 === 0 ? `Buy milk ${i}` : `Task ${i}`,
        initialDate: day,
        dueDate: i % 3 === 0 ? '2025-03-08' : null,
        isDone: i % 5 === 0,
        completedDate: i % 5 === 0 ? (i % 2 === 0 ? '2025-03-09' : '2025-02-20') : null,
        sectionId: i % 7 === 0 ? null : i % 2 === 0 ? 'a' : 'b',
      }),
    );
  }
  // Each series is a chain of four linked tasks dated 1, 3, 5 and 7 March: s0, s0#1, s0#2 and
  // s0#3. Only the head carries the recurrence, and the first link points to the plain head id
  // because no s0#0 exists. The first three are done, which leaves the last one open.
  for (let s = 0; s < 3; s++) {
    const head = `s${s}`;
    for (let n = 0; n < 4; n++) {
      records.push(
        todo({
          id: n === 0 ? head : TaskId.occurrence(head, n),
          title: `Series ${s}`,
          initialDate: `2025-03-0${1 + n * 2}`,
          every: n === 0 ? { frequency: 'weekly', interval: 1 } : undefined,
          previousTaskId: n === 0 ? null : n === 1 ? head : TaskId.occurrence(head, n - 1),
          isDone: n < 3,
          completedDate: n < 3 ? '2025-03-02' : null,
          sectionId: 'a',
        }),
      );
    }
  }
  return records;
}

/** The lists as the controller reads them afresh, beside the kept ones. */
function compare(lists: HomeLists, controller: TaskController, at: Date, filter: TaskFilter): void {
  // The kept lists are updated to the moment first; the reads below then use the same moment on
  // both sides.
  lists.update(at);
  const expireAfter = controller.expireAfter;
  expect(ids(lists.sectionTasks(controller, null))).toEqual(ids(controller.visibleTasks(at)));
  for (const section of controller.sections) {
    const isDefault = controller.defaultSection?.id === section.id;
    const fresh = controller.sortedTasks(at, (t) => controller.taskInSection(t, section, isDefault));
    expect(ids(lists.sectionTasks(controller, section))).toEqual(ids(fresh));
  }
  const filtered = lists.filteredTasks(controller, filter, at);
  expect(ids(filtered)).toEqual(ids(controller.filteredTasks(filter, at)));
  const rows = lists.rows(filtered);
  expect(rowIds(rows)).toEqual(rowIds(collapseChains(controller.filteredTasks(filter, at))));
  const grouped = lists.grouped(rows);
  // Groups are checked from two sides: each row's top task must belong to the group it was put in,
  // and the total below must equal the number of rows, so a grouping that loses a row fails.
  for (const { group, rows: inGroup } of grouped) {
    for (const row of inGroup) expect(groupOfAny(row.top, expireAfter, at)).toBe(group);
  }
  expect(grouped.flatMap((g) => g.rows).length).toBe(rows.length);
  expect(lists.taskCount).toBe(controller.taskCount);
}

describe('the home lists kept between renders', () => {
  it('equal the lists read afresh through a run of changes, new days and new orders', async () => {
    const h = await Harness.of(store());
    const { engine, controller } = h;
    const lists = new HomeLists(engine);
    const next = random(20_250_310);
    const filters = [
      new TaskFilter(),
      new TaskFilter({ query: 'MILK' }),
      new TaskFilter({ statuses: new Set(['overdue', 'done']) }),
      new TaskFilter({ query: 'series', statuses: new Set(['expired', 'active']) }),
    ];
    let day = now;
    let added = 0;
    // Reads `day` at the time of the call, and includes expired tasks so that they can be changed
    // too.
    const pick = (): Task => {
      const all = controller.sortedTasks(day, null, { includeExpired: true });
      return all[next(all.length)] as Task;
    };
    for (let step = 0; step < 120; step++) {
      const kind = next(10);
      if (kind <= 2) await controller.toggleDone(pick());
      else if (kind === 3)
        await controller.updateTask((pick() as TodoTask).copyWith({ location: `Milk bar ${step}` }));
      else if (kind === 4) {
        // The counter keeps the new ids apart (n0, n1, …), and adding 10 to the draw keeps the day
        // at two digits, from 10 to 19.
        await controller.createTask(
          todo({ id: `n${added++}`, initialDate: `2025-03-${10 + next(10)}`, sectionId: 'b' }),
        );
      } else if (kind === 5) await controller.deleteTasks([pick()]);
      else if (kind === 6) await controller.setManualOrder([pick(), pick()]);
      else if (kind === 7) await controller.moveTaskToSection(pick().id, next(2) === 0 ? 'a' : 'gone');
      else if (kind === 8)
        await controller.savePreferences(new TaskPreferences({ expireAfterDays: next(4) }));
      else day = addCalendarDays(day, 1);
      // The filters take turns by step, so step 5 is compared with the second one, the "MILK"
      // query.
      compare(lists, controller, day, filters[step % filters.length] as TaskFilter);
    }
  });

  it('keep a series row while its tasks stay the same records, and redo it when one changes', async () => {
    const h = await Harness.of(store());
    const lists = new HomeLists(h.engine);
    const rowOf = (id: string) => {
      lists.update(now);
      return lists.rows(lists.sectionTasks(h.controller, null)).find((r) => r.top.id.startsWith(id));
    };
    const before = rowOf('s1');
    await h.controller.toggleDone(h.task('t1'));
    // `toBe` compares identity: changing t1, which is outside the series, must not rebuild this
    // row.
    expect(rowOf('s1')).toBe(before);
    await h.controller.updateTask((h.task('s1#3') as TodoTask).copyWith({ location: 'Dock' }));
    expect(rowOf('s1')?.top.location).toBe('Dock');
  });
});

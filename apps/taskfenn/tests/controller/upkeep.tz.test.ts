/*
 * Drives the recurring-task side of TaskController against a store seeded through Harness.of, then
 * compares the recorded writes, as short strings, in their exact order. A series is a head plus
 * numbered occurrences, linked both ways by previousTaskId and nextTaskId, while generatedCount on
 * the head holds the highest number given so far. The tests cover creating periods, walking a
 * chain back to its head and mending links around deleted tasks. Unless a test passes its own
 * clock, today is Monday 10 March 2025, and the expected dates follow from that day.
 */
import { describe, expect, it } from 'vitest';
import { at, todo } from '../fixtures.ts';
import { TaskController } from '../../src/tasks/controller/TaskController.ts';
import { Harness, series } from './harness.ts';

/**
 * The next period is reckoned from the day the task was completed, not from its planned start.
 */
const weeklyFromCompletion = { frequency: 'weekly', interval: 1, fromCompletion: true } as const;

describe('ensureOccurrences', () => {
  it('creates every begun period of a scheduled series, linked, in one step, and nothing on a second run', async () => {
    // 23 days before Monday 10 March: periods 1 to 3 began on 22 February, 1 and 8 March.
    const h = await Harness.of(
      series({ start: '2025-02-15', dueDate: '2025-02-16', occurrences: 0, generatedCount: null }),
    );
    await h.controller.ensureOccurrences();
    // Each occurrence is created before its predecessor points to it, so no link names a record
    // that does not exist yet. The count is written once, after the last link.
    expect(h.briefOps).toEqual([
      'create task/h#1',
      'update task/h {"nextTaskId":"h#1"}',
      'create task/h#2',
      'update task/h#1 {"nextTaskId":"h#2"}',
      'create task/h#3',
      'update task/h#2 {"nextTaskId":"h#3"}',
      'update task/h {"generatedCount":3}',
    ]);
    expect(await h.undoSteps()).toBe(1);
    // Every due date keeps the head's distance of one day from its start: 15 to 16 February
    // becomes 22 to 23 February.
    expect(
      ['h#1', 'h#2', 'h#3']
        .map((id) => h.created(`task/${id}`))
        .map((p) => [p.initialDate, p.dueDate, p.previousTaskId]),
    ).toEqual([
      ['2025-02-22T00:00:00.000', '2025-02-23T00:00:00.000', 'h'],
      ['2025-03-01T00:00:00.000', '2025-03-02T00:00:00.000', 'h#1'],
      ['2025-03-08T00:00:00.000', '2025-03-09T00:00:00.000', 'h#2'],
    ]);
    expect(h.task('h#3').nextTaskId).toBeNull();

    // After mark() the recorded writes start afresh, so the empty list below speaks of the second
    // run alone.
    h.mark();
    await h.controller.ensureOccurrences();
    expect(h.ops).toEqual([]);
  });

  it('writes outside the undo history on an upkeep controller: Undo after a resume takes back only the user', async () => {
    const h = await Harness.of(
      series({ start: '2025-02-15', dueDate: '2025-02-16', occurrences: 0, generatedCount: null }),
    );
    // A second controller over the same engine, with the given day as its clock: store and undo
    // history are shared with h.controller.
    const upkeepAt = (day: string) =>
      new TaskController(h.controller.engine, () => at(day), { outsideUndo: true });
    await upkeepAt('2025-03-10T15:00:00').ensureOccurrences();
    await h.controller.createTask(todo({ id: 'mine' }));
    // A week later the resume opens period 4.
    await upkeepAt('2025-03-17T15:00:00').ensureOccurrences();
    expect(h.controller.taskById('h#4')).not.toBeNull();
    // Period 4 began on 15 March, 28 days after the head, and was written after the user's task.
    // Had it entered the history, this undo would have removed h#4 and left 'mine'.
    await h.controller.engine.undo();
    expect(h.controller.taskById('mine')).toBeNull();
    expect(h.controller.taskById('h#4')).not.toBeNull();
    // Then the seeded records' step, which never held the occurrences.
    await h.controller.engine.undo();
    expect(h.controller.engine.canUndo).toBe(false);
  });

  // The weekly count runs from periodStartDate and ignores the initialDate of 1 January: 24
  // February plus 7 days is 3 March, and the due day keeps the two days between the period dates.
  it('counts from the period dates of a head that has them and gives occurrences none', async () => {
    const h = await Harness.of([
      todo({
        id: 'h',
        initialDate: '2025-01-01',
        dueDate: '2025-01-02',
        generatedCount: 0,
        every: {
          frequency: 'weekly',
          interval: 1,
          periodStartDate: at('2025-02-24'),
          periodDueDate: at('2025-02-26'),
          calendarStart: true,
        },
      }),
    ]);
    await h.controller.ensureOccurrences();
    const first = h.created('task/h#1');
    expect([first.initialDate, first.dueDate, first.recurring]).toEqual([
      '2025-03-03T00:00:00.000',
      '2025-03-05T00:00:00.000',
      {
        __modelType: 'RecurringPeriod',
        frequency: 'weekly',
        interval: 1,
        periodStartDate: null,
        periodDueDate: null,
        calendarStart: true,
        fromCompletion: null,
      },
    ]);
    // A period that starts today already counts as begun.
    expect(h.created('task/h#2').initialDate).toBe('2025-03-10T00:00:00.000');
  });

  // The first period after the head starts on 17 March, so none is created. The null count becomes
  // 0 on the first run, and the second finds nothing to change.
  it('writes the count of a new series once', async () => {
    const h = await Harness.of(series({ start: '2025-03-10', occurrences: 0, generatedCount: null }));
    await h.controller.ensureOccurrences();
    await h.controller.ensureOccurrences();
    expect(h.briefOps).toEqual(['update task/h {"generatedCount":0}']);
  });

  // h#1 covers 22 February, so numbering resumes at 2 and the first new link is set on h#1, not on
  // the head. The final count is the highest number, 3, not the two created here.
  it('continues after the occurrences already generated', async () => {
    const h = await Harness.of(series({ start: '2025-02-15', occurrences: 1 }));
    await h.controller.ensureOccurrences();
    expect(h.briefOps).toEqual([
      'create task/h#2',
      'update task/h#1 {"nextTaskId":"h#2"}',
      'create task/h#3',
      'update task/h#2 {"nextTaskId":"h#3"}',
      'update task/h {"generatedCount":3}',
    ]);
  });

  // Both runs are started before either is awaited. Each id must still be created once, and the
  // chain must read the same in both directions.
  it('never creates an occurrence twice when two runs overlap', async () => {
    const h = await Harness.of(series({ start: '2025-02-15', occurrences: 0, generatedCount: null }));
    await Promise.all([h.controller.ensureOccurrences(), h.controller.ensureOccurrences()]);
    expect(h.briefOps.filter((op) => op.startsWith('create'))).toEqual([
      'create task/h#1',
      'create task/h#2',
      'create task/h#3',
    ]);
    expect(h.controller.chainOf(h.task('h')).map((t) => [t.id, t.previousTaskId, t.nextTaskId])).toEqual([
      ['h', null, 'h#1'],
      ['h#1', 'h', 'h#2'],
      ['h#2', 'h#1', 'h#3'],
      ['h#3', 'h#2', null],
    ]);
  });

  it('opens the period after a finished from-completion chain end, counted from its completion day', async () => {
    const h = await Harness.of([
      todo({
        id: 'h',
        initialDate: '2025-03-01',
        dueDate: '2025-03-03',
        every: weeklyFromCompletion,
        isDone: true,
        completedDate: '2025-03-05T18:00:00',
        generatedCount: 0,
      }),
    ]);
    await h.controller.ensureOccurrences();
    expect(h.briefOps).toEqual([
      'create task/h#1',
      'update task/h {"nextTaskId":"h#1"}',
      'update task/h {"generatedCount":1}',
    ]);
    // Completed on 5 March, plus 7 days, gives 12 March; the two days from start to due day carry
    // over to 14 March. The period is created although 12 March is still ahead, whereas a
    // scheduled series waits until a period has begun.
    expect(h.created('task/h#1')).toMatchObject({
      initialDate: '2025-03-12T00:00:00.000',
      dueDate: '2025-03-14T00:00:00.000',
    });
    expect(await h.undoSteps()).toBe(1);
  });

  it('gives a new from-completion period no due date when the finished one had none', async () => {
    // The head's first due day lies long past; copying it would make the new period overdue at once.
    const h = await Harness.of([
      todo({
        id: 'h',
        initialDate: '2025-02-01',
        dueDate: '2025-02-03',
        every: weeklyFromCompletion,
        isDone: true,
        completedDate: '2025-02-02',
        nextTaskId: 'h#1',
        generatedCount: 1,
      }),
      todo({
        id: 'h#1',
        initialDate: '2025-02-09',
        every: weeklyFromCompletion,
        isDone: true,
        completedDate: '2025-03-09',
        previousTaskId: 'h',
        generatedCount: 0,
      }),
    ]);
    await h.controller.ensureOccurrences();
    // The chain end h#1 was completed on 9 March, which gives 16 March. Its missing due date is
    // what carries over, not the two-day distance of the head.
    expect(h.created('task/h#2')).toMatchObject({
      initialDate: '2025-03-16T00:00:00.000',
      dueDate: null,
      previousTaskId: 'h#1',
    });
  });

  // A count of 2 with only h#1 present stands for an h#2 that was created and later deleted. The
  // run must not bring it back.
  it('leaves a done chain end alone when a higher number was given and deleted', async () => {
    const h = await Harness.of(series({ start: '2025-03-03', occurrences: 1, done: [1], generatedCount: 2 }));
    await h.controller.ensureOccurrences();
    expect(h.ops).toEqual([]);
  });
});

describe('series navigation', () => {
  it.each([
    ['an occurrence', series({ start: '2025-02-15', occurrences: 2 }), 'h#2', 'h'],
    ['a one-off task', [todo({ id: 'x' })], 'x', null],
    [
      'a task whose previous record is missing',
      [todo({ id: 'x', previousTaskId: 'gone', every: { frequency: 'daily', interval: 1 } })],
      'x',
      null,
    ],
    [
      'a task in a cycle',
      [
        todo({ id: 'a', previousTaskId: 'b', every: { frequency: 'daily', interval: 1 } }),
        todo({ id: 'b', previousTaskId: 'a', every: { frequency: 'daily', interval: 1 } }),
      ],
      'a',
      null,
    ],
  ])('the head of %s', async (_, tasks, id, head) => {
    // Without a head the chain is just the task itself. In the cycle row the walk back goes from a
    // to b to a, so it has to notice the repeat to end at all.
    const h = await Harness.of(tasks);
    expect(h.controller.seriesHeadOf(h.task(id))?.id ?? null).toBe(head);
    expect(h.controller.chainOf(h.task(id)).map((t) => t.id)).toEqual(
      head === null ? [id] : expect.arrayContaining([head]),
    );
  });

  it('orders a chain by period start', async () => {
    const [head, one, two] = series({ start: '2025-02-15', occurrences: 2 });
    // Stored out of order, as a merge may leave them.
    const h = await Harness.of([two!, head!, one!]);
    expect(h.controller.chainOf(h.task('h#1')).map((t) => t.id)).toEqual(['h', 'h#1', 'h#2']);
  });
});

describe('deleteTasks', () => {
  // Both neighbours are linked past the gap before the delete, and one undo restores all three
  // records.
  it('of a middle occurrence links its neighbours to each other in one step', async () => {
    const h = await Harness.of(series({ start: '2025-02-15', occurrences: 3 }));
    await h.controller.deleteTasks([h.task('h#2')]);
    expect(h.briefOps).toEqual([
      'update task/h#1 {"nextTaskId":"h#3"}',
      'update task/h#3 {"previousTaskId":"h#1"}',
      'delete task/h#2',
    ]);
    expect(await h.undoSteps()).toBe(1);
  });

  // From h#1 the search for a survivor passes h#2, h#3 and h#4 and finds none, hence null. Tasks
  // about to be deleted get no link updates, and the deletes keep the order of the argument.
  it('of two neighbours links past both, and of the chain end clears the link', async () => {
    const h = await Harness.of(series({ start: '2025-02-15', occurrences: 4 }));
    await h.controller.deleteTasks([h.task('h#3'), h.task('h#2'), h.task('h#4')]);
    expect(h.briefOps).toEqual([
      'update task/h#1 {"nextTaskId":null}',
      'delete task/h#3',
      'delete task/h#2',
      'delete task/h#4',
    ]);
  });

  it('of a series head deletes the whole series', async () => {
    const h = await Harness.of([...series({ start: '2025-02-15', occurrences: 2 }), todo({ id: 'x' })]);
    // Given tasks come first in their own order, then the rest of the head's chain, without
    // repeating h#1.
    expect(h.controller.deletionScopeOf([h.task('h#1'), h.task('h')]).map((t) => t.id)).toEqual([
      'h#1',
      'h',
      'h#2',
    ]);
    await h.controller.deleteTasks([h.task('h')]);
    expect(h.briefOps).toEqual(['delete task/h', 'delete task/h#1', 'delete task/h#2']);
    expect(h.controller.taskCount).toBe(1);
  });

  // Both links of x lead into a and b, which point only at each other. Following them never leaves
  // the deleted set, so each link ends as null, in a single update.
  it('clears a link into the scope that runs into a cycle', async () => {
    const h = await Harness.of([
      todo({ id: 'a', nextTaskId: 'b', previousTaskId: 'b' }),
      todo({ id: 'b', nextTaskId: 'a', previousTaskId: 'a' }),
      todo({ id: 'x', nextTaskId: 'a', previousTaskId: 'b' }),
    ]);
    await h.controller.deleteTasks([h.task('b'), h.task('a')]);
    expect(h.briefOps).toEqual([
      'update task/x {"previousTaskId":null,"nextTaskId":null}',
      'delete task/b',
      'delete task/a',
    ]);
  });

  // A task the store does not hold is skipped without an error.
  it('of nothing applies nothing', async () => {
    const h = await Harness.of([todo({ id: 'x' })]);
    await h.controller.deleteTasks([]);
    await h.controller.deleteTasks([todo({ id: 'gone' })]);
    expect(h.ops).toEqual([]);
  });
});

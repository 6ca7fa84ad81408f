/*
 * Runs the controller's completing, resetting and spending calls against a real engine and checks
 * the ops they leave behind. A test stores its records through the harness, which then marks the
 * state, makes its calls, and compares the ops since that mark in the order they were applied.
 * Where one user action writes several ops, the undo step count shows that they are grouped. Tests
 * read a task from the controller just before a call, unless they keep an old copy on purpose to
 * show that the stored record decides.
 */
import { describe, expect, it } from 'vitest';
import { at, spend, todo } from '../fixtures.ts';
import { Harness, series } from './harness.ts';

/**
 * The harness clock as the controller writes it: local time with milliseconds and no zone. It has
 * to change together with `now` in the harness.
 */
const stampNow = '2025-03-10T15:00:00.000';
const weekly = { frequency: 'weekly', interval: 1 } as const;
const weeklyFromCompletion = { frequency: 'weekly', interval: 1, fromCompletion: true } as const;

describe('complete', () => {
  // The day decides the stamp. No day and today both give the clock's 15:00, even though today is
  // passed as 08:00, while an earlier day is stamped at its midnight, so the 10:30 of 7 March is
  // dropped.
  it.each([
    ['no day', null, stampNow],
    ['today, earlier in the day', at('2025-03-10T08:00:00'), stampNow],
    ['three days ago', at('2025-03-07T10:30:00'), '2025-03-07T00:00:00.000'],
  ])('of an open one-off to-do on %s applies one update', async (_, on, stamp) => {
    const h = await Harness.of([todo({ id: 't' })]);
    await h.controller.complete(h.task('t'), { on });
    expect(h.briefOps).toEqual([`update task/t {"isDone":true,"completedDate":"${stamp}"}`]);
    // The count comes from undoing until the state equals the mark and then redoing, so the
    // completed state is back afterwards.
    expect(await h.undoSteps()).toBe(1);
  });

  it('of a spend task fills it to its target and never lowers an amount past it', async () => {
    // The amount becomes the larger of current and target: 10 of 40 is raised to 40, and 55 of 40
    // stays 55. The payload holds no `isDone`, as a spend task is completed through its amount and
    // date, and completing again replaces the earlier date of 9 March.
    const h = await Harness.of([
      spend({ id: 's', currentAmount: 10, targetAmount: 40 }),
      spend({ id: 'over', currentAmount: 55, targetAmount: 40, completedDate: '2025-03-09' }),
    ]);
    await h.controller.complete(h.task('s'));
    await h.controller.complete(h.task('over'));
    expect(h.briefOps).toEqual([
      `update task/s {"currentAmount":40,"completedDate":"${stampNow}"}`,
      `update task/over {"currentAmount":55,"completedDate":"${stampNow}"}`,
    ]);
  });

  it('of the newest open period of a weekly series opens the next one in the same step', async () => {
    // Head on Saturday 15 February, occurrences on 22 February, 1 and 8 March.
    const h = await Harness.of(series({ start: '2025-02-15', dueDate: '2025-02-16', occurrences: 3 }));
    await h.controller.complete(h.task('h#3'));
    // The order shows the whole chain of work: finish h#3, create its successor, link h#3 to it,
    // then raise the count from 3 to 4. The count is written to the head h, not to the period that
    // was completed.
    expect(h.briefOps).toEqual([
      `update task/h#3 {"isDone":true,"completedDate":"${stampNow}"}`,
      'create task/h#4',
      'update task/h#3 {"nextTaskId":"h#4"}',
      'update task/h {"generatedCount":4}',
    ]);
    expect(await h.undoSteps()).toBe(1);
    // The new period is a copy of the head with its own place in the chain. Its start is 8 March
    // plus 7 days, and the due date keeps its distance of one day, giving 16 March. Its own count
    // is 0 because the head holds the one for the series.
    expect(h.created('task/h#4')).toEqual({
      ...h.task('h').toJson(),
      id: 'h#4',
      initialDate: '2025-03-15T00:00:00.000',
      dueDate: '2025-03-16T00:00:00.000',
      recurring: { ...(h.task('h').recurring?.toJson() ?? {}) },
      previousTaskId: 'h#3',
      nextTaskId: null,
      generatedCount: 0,
      isDone: false,
      completedDate: null,
    });
    // A new occurrence is the end of its chain, so completing it opens the following one.
    h.mark();
    await h.controller.complete(h.task('h#4'));
    expect(h.briefOps.filter((op) => op.startsWith('create'))).toEqual(['create task/h#5']);
  });

  it('of a stale copy twice opens one period, also when the taps overlap', async () => {
    const h = await Harness.of(series({ start: '2025-02-15', occurrences: 3 }));
    // This copy keeps saying that h#3 is open and has no successor. A controller that trusted it
    // would create a period on every call.
    const stale = h.task('h#3');
    // Both calls start before either is awaited, so the second can arrive while the first is
    // between its ops. The call after them covers the plain repeat.
    await Promise.all([h.controller.complete(stale), h.controller.complete(stale)]);
    await h.controller.complete(stale);
    expect(h.briefOps.filter((op) => op.startsWith('create'))).toEqual(['create task/h#4']);
    expect(h.task('h#3').nextTaskId).toBe('h#4');
    expect(h.task('h').generatedCount).toBe(4);
    // A repeat still writes its own update. Without that, the last op would be the one on the
    // head's count.
    expect(h.briefOps.at(-1)).toBe(`update task/h#3 {"isDone":true,"completedDate":"${stampNow}"}`);
  });

  it.each([
    [
      'from completion',
      [todo({ id: 'h', initialDate: '2025-03-01', every: weeklyFromCompletion, generatedCount: 0 })],
      'h',
      'h#1',
    ],
    // Period 4 began on 8 March and is not generated yet, so the upkeep creates it too.
    ['on a schedule', series({ start: '2025-02-08', occurrences: 3 }), 'h#3', 'h#4'],
  ])('while series upkeep runs opens one period %s', async (_, tasks, id, next) => {
    const h = await Harness.of(tasks);
    // Both calls may want to create the same successor. Whichever gets there first, there must be
    // one create and one pair of links.
    await Promise.all([h.controller.complete(h.task(id)), h.controller.ensureOccurrences()]);
    expect(h.briefOps.filter((op) => op.startsWith('create'))).toEqual([`create task/${next}`]);
    expect(h.task(id).nextTaskId).toBe(next);
    expect(h.task(next).previousTaskId).toBe(id);
  });

  it.each([
    ['an occurrence that already has a successor', series({ start: '2025-02-15', occurrences: 3 }), 'h#2'],
    // Period 4 (15 to 21 March) would end on the expire day, so period 3 is the last.
    [
      'the final period of a series with an expire date',
      series({ start: '2025-02-15', occurrences: 3, expireDate: '2025-03-21' }),
      'h#3',
    ],
  ])('of %s applies only its update', async (_, tasks, id) => {
    const h = await Harness.of(tasks);
    await h.controller.complete(h.task(id));
    // A single op means that no period was created, no link changed and the head's count stayed as
    // it was.
    expect(h.briefOps).toEqual([`update task/${id} {"isDone":true,"completedDate":"${stampNow}"}`]);
    expect(await h.undoSteps()).toBe(1);
  });

  it('of a from-completion period counts the next one from the chosen day', async () => {
    // The next start is the chosen day plus one week, 5 to 12 March, not the old start plus one
    // week, which would be 8 March. The due date stays two days after the start, so it moves to 14
    // March, and the 18:00 is dropped.
    const h = await Harness.of([
      todo({ id: 'h', initialDate: '2025-03-01', dueDate: '2025-03-03', every: weeklyFromCompletion }),
    ]);
    expect(h.controller.asksCompletionDate(h.task('h'))).toBe(true);
    await h.controller.complete(h.task('h'), { on: at('2025-03-05T18:00:00') });
    const next = h.created('task/h#1');
    expect([next.initialDate, next.dueDate, next.previousTaskId]).toEqual([
      '2025-03-12T00:00:00.000',
      '2025-03-14T00:00:00.000',
      'h',
    ]);
  });

  it('fails with the engine error for a task no longer stored and applies nothing', async () => {
    const h = await Harness.of([]);
    await expect(h.controller.complete(todo({ id: 'gone' }))).rejects.toThrow(
      'Item not found at route: task/gone',
    );
    // With no occurrences the fixture is just the head, a recurring task. This covers the path
    // that would go on to open a next period, which must fail before it creates anything.
    await expect(h.controller.complete(series({ start: '2025-03-01', occurrences: 0 })[0]!)).rejects.toThrow(
      'Item not found at route: task/h',
    );
    expect(h.ops).toEqual([]);
  });
});

describe('asksCompletionDate and repeatsFromCompletion', () => {
  // The two booleans are the expected `asks` and `repeats`. They differ for a done head: it still
  // repeats from completion, but there is no completion left to ask a date for.
  it.each([
    [
      'the open head of a from-completion series',
      [todo({ id: 'h', every: weeklyFromCompletion })],
      'h',
      true,
      true,
    ],
    ['an open scheduled period', series({ start: '2025-02-15', occurrences: 3 }), 'h#3', false, false],
    ['a one-off task', [todo({ id: 'h' })], 'h', false, false],
    [
      'a done from-completion head',
      [todo({ id: 'h', every: weeklyFromCompletion, isDone: true })],
      'h',
      false,
      true,
    ],
  ])('%s', async (_, tasks, id, asks, repeats) => {
    const h = await Harness.of(tasks);
    expect(h.controller.asksCompletionDate(h.task(id))).toBe(asks);
    expect(h.controller.repeatsFromCompletion(h.task(id))).toBe(repeats);
  });
});

describe('reset', () => {
  it('of a done task whose untouched successor it opened deletes the successor; the count stays', async () => {
    // The successor starts today, so it has already begun. In a series that repeats from
    // completion it is deleted all the same, unlike in the scheduled series further down.
    const h = await Harness.of([
      todo({
        id: 'h',
        initialDate: '2025-03-01',
        every: weeklyFromCompletion,
        isDone: true,
        completedDate: '2025-03-03',
        nextTaskId: 'h#1',
        generatedCount: 1,
      }),
      todo({
        id: 'h#1',
        initialDate: '2025-03-10',
        every: weeklyFromCompletion,
        previousTaskId: 'h',
        generatedCount: 0,
      }),
    ]);
    await h.controller.reset(h.task('h'));
    // The link is cleared before the successor is deleted, so h does not point to a missing task
    // in between.
    expect(h.briefOps).toEqual([
      'update task/h {"isDone":false,"completedDate":null}',
      'update task/h {"nextTaskId":null}',
      'delete task/h#1',
    ]);
    expect(await h.undoSteps()).toBe(1);
    expect(h.task('h').generatedCount).toBe(1);
    h.mark();
    await h.controller.complete(h.task('h'));
    // Since the count stayed at 1, the next period gets number 2. The id of the deleted h#1 is not
    // used again.
    expect(h.briefOps).toContain('create task/h#2');
  });

  it.each([
    // #3 began on 8 March: a period that has begun stays.
    ['whose successor has begun', series({ start: '2025-02-15', occurrences: 3, done: [2] }), 'h#2', []],
    // #4 starts on 15 March and nobody has touched it: the reset takes it back.
    [
      'whose successor lies ahead',
      series({ start: '2025-02-15', occurrences: 4, done: [3] }),
      'h#3',
      ['update task/h#3 {"nextTaskId":null}', 'delete task/h#4'],
    ],
    ['whose successor is done', series({ start: '2025-02-15', occurrences: 4, done: [3, 4] }), 'h#3', []],
  ])('of a scheduled period %s', async (_, tasks, id, more) => {
    const h = await Harness.of(tasks);
    await h.controller.reset(h.task(id));
    // The task itself is reopened in every row. Only the fate of the successor differs, and `more`
    // holds the ops for that.
    expect(h.briefOps).toEqual([`update task/${id} {"isDone":false,"completedDate":null}`, ...more]);
    expect(await h.undoSteps()).toBe(1);
  });

  it('is what toggleDone does to a done task, and complete to an open one', async () => {
    const h = await Harness.of([todo({ id: 't', isDone: true, completedDate: '2025-03-09' })]);
    await h.controller.toggleDone(h.task('t'));
    // Read again, because the first toggle has reopened the stored task.
    await h.controller.toggleDone(h.task('t'));
    expect(h.briefOps).toEqual([
      'update task/t {"isDone":false,"completedDate":null}',
      `update task/t {"isDone":true,"completedDate":"${stampNow}"}`,
    ]);
  });
});

describe('addSpend', () => {
  const spendSeries = (): ReturnType<typeof spend>[] => [
    spend({
      id: 'h',
      initialDate: '2025-03-10',
      every: weekly,
      currentAmount: 30,
      targetAmount: 40,
      generatedCount: 0,
    }),
  ];

  it('crossing the target completes the period and opens the next; falling back takes it back', async () => {
    const h = await Harness.of(spendSeries());
    await h.controller.addSpend(h.task('h'), 20);
    // 30 plus 20 is written as 50, not cut to the target of 40. Reaching the target sets the date
    // and opens the next period just as `complete` does.
    expect(h.briefOps).toEqual([
      `update task/h {"currentAmount":50,"completedDate":"${stampNow}"}`,
      'create task/h#1',
      'update task/h {"nextTaskId":"h#1"}',
      'update task/h {"generatedCount":1}',
    ]);
    expect(h.created('task/h#1')).toMatchObject({
      currentAmount: 0,
      targetAmount: 40,
      initialDate: '2025-03-17T00:00:00.000',
    });
    expect(await h.undoSteps()).toBe(1);

    h.mark();
    await h.controller.addSpend(h.task('h'), -20);
    // 50 minus 20 is 30, below the target again, so the date is cleared and the untouched
    // successor removed. No op lowers the head's count.
    expect(h.briefOps).toEqual([
      'update task/h {"currentAmount":30,"completedDate":null}',
      'update task/h {"nextTaskId":null}',
      'delete task/h#1',
    ]);
    expect(await h.undoSteps()).toBe(1);
  });

  it('below the target writes only the amount, and quick additions from a stale copy all count', async () => {
    const h = await Harness.of([spend({ id: 's', currentAmount: 10, targetAmount: 40 })]);
    const stale = h.task('s');
    // Both calls hold a copy that says 10. The sum must start from the stored amount, 10 to 15 to
    // 20; adding to the copy would write 15 twice and lose 5.
    await Promise.all([h.controller.addSpend(stale, 5), h.controller.addSpend(stale, 5)]);
    expect(h.briefOps).toEqual(['update task/s {"currentAmount":15}', 'update task/s {"currentAmount":20}']);
  });

  it('rejects a to-do and an amount that is not whole, applying nothing', async () => {
    const h = await Harness.of([todo({ id: 't' }), spend({ id: 's' })]);
    await expect(h.controller.addSpend(h.task('t'), 5)).rejects.toThrow('not a spend task');
    await expect(h.controller.addSpend(h.task('s'), 2.5)).rejects.toThrow('whole number');
    expect(h.ops).toEqual([]);
  });
});

/*
 * Exercises the upkeep that creates the missing periods of recurring series, with the clock fixed
 * at 10 March 2025. The first group feeds it heads with unusable counts, intervals or dates and
 * checks that they neither stop the run nor spoil a good series beside them. The second checks
 * that one series index keeps up with writes made around it. The third runs upkeep with a pace
 * function, which lets other work in between series, and compares the result with an unpaced run.
 */
import { captureDebugLines, localDate } from '@taskfenn/fenn-common';
import { afterEach, describe, expect, it } from 'vitest';
import { RecurringPeriod } from '../../src/db/model/RecurringPeriod.ts';
import { TodoTask } from '../../src/db/model/TodoTask.ts';
import { TaskController } from '../../src/tasks/controller/TaskController.ts';
import { SeriesIndex } from '../../src/tasks/controller/seriesIndex.ts';
import { usableForUpkeep } from '../../src/tasks/controller/upkeepGuard.ts';
import { slicedPace, type UpkeepPace } from '../../src/tasks/controller/upkeepPace.ts';
import { todo } from '../fixtures.ts';
import { Harness, now, series } from './harness.ts';

const weekly = { frequency: 'weekly', interval: 1 } as const;

/** A weekly head with its own fields; the good series "h" of the fixtures starts 23 days back. */
function head(id: string, fields: Partial<ConstructorParameters<typeof TodoTask>[0]> = {}): TodoTask {
  // Months count from 0 in `localDate`, so this start is 15 February. `fields` is spread last and
  // can replace any default, the recurrence included.
  return new TodoTask({
    id,
    title: 'Bad',
    initialDate: localDate(2025, 1, 15),
    recurring: new RecurringPeriod(weekly),
    isDone: false,
    ...fields,
  });
}

/**
 * Held outside the tests so that the hook can stop the capture even when an assertion fails
 * halfway.
 */
let capture: ReturnType<typeof captureDebugLines> | null = null;
afterEach(() => capture?.stop());

describe('series upkeep over records no rule can use', () => {
  // Each head has one bad value and an id of its own, by which its log line is found. Year -271821
  // is the earliest a JavaScript Date can reach, and 1 January 10000 is the first day past the
  // four-digit years.
  const badHeads = [
    ['a negative count', head('neg', { generatedCount: -3 })],
    ['a start in year -271821', head('old', { initialDate: localDate(-271821, 5, 1) })],
    ['a start in year 10000', head('far', { initialDate: localDate(10000, 0, 1) })],
    ['an interval of 0', head('zero', { recurring: new RecurringPeriod({ ...weekly, interval: 0 }) })],
    ['a negative interval', head('back', { recurring: new RecurringPeriod({ ...weekly, interval: -2 }) })],
    ['an absurd interval', head('huge', { recurring: new RecurringPeriod({ ...weekly, interval: 1e9 }) })],
  ] as const;

  it.each(badHeads)('leaves alone a head with %s as it stands in memory, logged once', (_, bad) => {
    capture = captureDebugLines();
    expect(usableForUpkeep(bad, bad.id, { head: true })).toBeNull();
    // The second call has to refuse the head again but add no second line.
    expect(usableForUpkeep(bad, bad.id, { head: true })).toBeNull();
    expect(capture.lines.filter((line) => line.includes(bad.id))).toHaveLength(1);
  });

  // A stored record is read with its count and interval clamped (one dated outside years 1 to 9999
  // is not read at all); the run goes on either way.
  const storable = badHeads.filter(([, bad]) => bad.initialDate.getFullYear() === 2025);
  // The filter on the year leaves four of the six heads: the negative count and the three bad
  // intervals.
  it.each(storable)(
    'a stored head with %s never fails the run, and the good series is extended',
    async (_, bad) => {
      const h = await Harness.of([
        bad,
        ...series({ start: '2025-02-15', occurrences: 0, generatedCount: null }),
      ]);
      await h.controller.ensureOccurrences();
      // A second run over the same records must not add periods again or trip over the bad head.
      await h.controller.ensureOccurrences();
      // Weekly from 15 February, the periods start on 22 February, 1 March and 8 March. The next
      // would be 15 March, after the fixed now.
      expect(h.controller.chainOf(h.task('h')).map((t) => t.id)).toEqual(['h', 'h#1', 'h#2', 'h#3']);
    },
  );

  it('takes an optional date outside years 1 to 9999 as absent', async () => {
    // The yardstick: the same start, due date and weekly rule as "odd", without the out-of-range
    // dates.
    const plain = head('plain', { dueDate: localDate(2025, 1, 16) });
    const odd = head('odd', {
      dueDate: localDate(2025, 1, 16),
      // Taken literally, an expiry before the start would give no period at all.
      expireDate: localDate(-5, 0, 1),
      recurring: new RecurringPeriod({ ...weekly, periodDueDate: localDate(20000, 0, 1) }),
    });
    const h = await Harness.of([plain, odd]);
    await h.controller.ensureOccurrences();
    // The "#" in the prefix limits this to the periods of one series.
    const created = (id: string) =>
      h.ops
        .filter((op) => op.type === 'create' && op.route.startsWith(`task/${id}#`))
        .map((op) => op.payload);
    // The null for "odd" shows that its unusable expiry is not passed on to the new periods
    // either.
    expect(created('odd').map((p) => [p.initialDate, p.dueDate, p.expireDate])).toEqual(
      created('plain').map((p) => [p.initialDate, p.dueDate, null]),
    );
    // Two empty lists would also be equal, so the count is checked too: 22 February, 1 March and 8
    // March.
    expect(created('odd')).toHaveLength(3);
  });

  it('counts a from-completion period from the due day when the completion date is out of range', async () => {
    const done = head('h', {
      dueDate: localDate(2025, 1, 17),
      recurring: new RecurringPeriod({ ...weekly, fromCompletion: true }),
      isDone: true,
      completedDate: localDate(20000, 0, 1),
      generatedCount: 0,
    });
    const h = await Harness.of([done]);
    await h.controller.ensureOccurrences();
    // One week after the due day of 17 February is 24 February, the new start. The old due day lay
    // two days after its start, so the new one is 26 February. Counting from the start would have
    // given 22 February.
    expect(h.created('task/h#1')).toMatchObject({
      initialDate: '2025-02-24T00:00:00.000',
      dueDate: '2025-02-26T00:00:00.000',
    });
  });
});

describe('the series index of an upkeep run', () => {
  it('sees tasks created outside the run and forgets deleted ones', async () => {
    const h = await Harness.of(series({ start: '2025-02-15', occurrences: 2 }));
    const index = new SeriesIndex(h.engine, (id) => h.controller.taskById(id));
    const ids = () => index.occurrencesOf(h.task('h')).map((t) => t.id);
    // Read once before the changes, so that the second read tests whether the same index notices
    // them.
    expect(ids()).toEqual(['h#1', 'h#2']);
    // A merge or a tap between the run's writes.
    await h.controller.createTask(todo({ id: 'h#7', previousTaskId: 'h#2', every: weekly }));
    await h.controller.deleteTasks([h.task('h#1')]);
    expect(ids()).toEqual(['h#2', 'h#7']);
  });
});

describe('a paced run of series upkeep', () => {
  // Series "h" and "g" both owe periods 1 to 3.
  const twoSeries = () => [
    ...series({ start: '2025-02-15', occurrences: 0, generatedCount: null }),
    head('g'),
  ];
  // A second controller on the same engine. The harness's own controller stays free to act as the
  // outside writer while this one runs.
  const pacedRun = (h: Harness, pace: UpkeepPace) =>
    new TaskController(h.engine, () => now, { pace }).ensureOccurrences();

  it('writes what an unpaced run writes, giving the page a turn between series', async () => {
    const plain = await Harness.of(twoSeries());
    await plain.controller.ensureOccurrences();
    const paced = await Harness.of(twoSeries());
    await pacedRun(paced, slicedPace(0));
    expect(paced.briefOps).toEqual(plain.briefOps);
    // Guards against two equal but empty lists, and shows that the second series got as far as its
    // last period.
    expect(paced.briefOps).toContain('create task/g#3');
  });

  it('sees a write made during a turn it gave: a series deleted meanwhile gets nothing', async () => {
    const h = await Harness.of(twoSeries());
    let turns = 0;
    // Stands in for the page's turn: the first call deletes "g", later ones do nothing. The run
    // has to look "g" up again afterwards instead of trusting what it read at its start.
    await pacedRun(h, async () => {
      if (turns++ === 0) await h.controller.deleteTasks([h.task('g')]);
    });
    const creates = h.briefOps.filter((op) => op.startsWith('create'));
    expect(creates).toEqual(['create task/h#1', 'create task/h#2', 'create task/h#3']);
    // A late write to the series must not bring its head back.
    expect(h.controller.taskById('g')).toBeNull();
  });
});

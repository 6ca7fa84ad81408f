/*
 * Runs the bulk writes of a selection through a real controller on an in-memory engine and
 * compares the exact ops they apply. The table cases build a harness from the same records, run
 * one action and check both its ops and that they undo in a single step. The tests after it change
 * records between the fixture and the bulk write, calling `mark()` in between so that only the
 * bulk write's own ops count. The last table needs no store: it passes plain tasks to
 * `commonLocation`.
 */
import { describe, expect, it } from 'vitest';
import { TaskSection } from '../../src/db/model/TaskSection.ts';
import { TaskStyle } from '../../src/db/model/TaskStyle.ts';
import { TaskTag } from '../../src/db/model/TaskTag.ts';
import {
  commonLocation,
  completeAll,
  moveAllToSection,
  resetAll,
  saveTagsAll,
  setLocationAll,
  setStyleAll,
} from '../../src/screens/home/selection/bulkWrites.ts';
import type { TaskController } from '../../src/tasks/index.ts';
import { spend, todo } from '../fixtures.ts';
import { Harness } from './harness.ts';

/**
 * The harness clock as the controller stores it: local time with milliseconds and no zone. It has
 * to change together with `now` in the harness.
 */
const stampNow = '2025-03-10T15:00:00.000';
const red = new TaskStyle({ horizontalFlip: false, inlineDisplay: false, color: 'red' });

/**
 * A function, so that each test stores records of its own. The tasks differ on purpose: "a" is
 * open and already at Home, "b" is done with an older date, and "s" has spent 120 of 100.
 */
const fixture = () => [
  todo({ id: 'a', location: 'Home', tagIds: ['x'] }),
  todo({ id: 'b', location: 'Office', isDone: true, completedDate: '2025-03-01' }),
  spend({ id: 's', currentAmount: 120, targetAmount: 100, completedDate: '2025-03-02' }),
  new TaskSection({ id: 'sec', title: 'Work' }),
  new TaskTag({ id: 'x', name: 'Errand', color: null }),
  new TaskTag({ id: 'y', name: 'Home', color: 'red' }),
];
const ids = ['a', 'b', 's'];

describe('bulk writes', () => {
  // The ops are compared as a whole list, so an extra, missing or reordered one fails. Completing
  // stamps "b" anew over its date of 1 March and leaves "s" at 120 instead of lowering it to 100.
  // Setting the location to Home gives "a" no op, as it is there already. The tag case turns ["x"]
  // into ["y"] on "a", while "b", which had no tags, just gains "y".
  it.each<[string, (c: TaskController) => Promise<void>, string[]]>([
    [
      'complete, the done ones too, keeping an amount past its target',
      (c) => completeAll(c, ids),
      [
        `update task/a {"isDone":true,"completedDate":"${stampNow}"}`,
        `update task/b {"isDone":true,"completedDate":"${stampNow}"}`,
        `update task/s {"currentAmount":120,"completedDate":"${stampNow}"}`,
      ],
    ],
    [
      'reset',
      (c) => resetAll(c, ['b', 's']),
      [
        'update task/b {"isDone":false,"completedDate":null}',
        'update task/s {"currentAmount":0,"completedDate":null}',
      ],
    ],
    [
      'move to a section',
      (c) => moveAllToSection(c, ids, 'sec'),
      [
        'update task/a {"sectionId":"sec"}',
        'update task/b {"sectionId":"sec"}',
        'update task/s {"sectionId":"sec"}',
      ],
    ],
    [
      'location, only where it differs',
      (c) => setLocationAll(c, ids, 'Home'),
      ['update task/b {"location":"Home"}', 'update task/s {"location":"Home"}'],
    ],
    [
      'style, also where it is already set',
      (c) => setStyleAll(c, ['a', 'b'], red),
      [
        'update task/a {"style":{"__modelType":"TaskStyle","horizontalFlip":false,"inlineDisplay":false,"color":"red"}}',
        'update task/b {"style":{"__modelType":"TaskStyle","horizontalFlip":false,"inlineDisplay":false,"color":"red"}}',
      ],
    ],
    [
      'tags through the diff',
      (c) => saveTagsAll(c, ['a', 'b'], new Set(['y']), new Set(['x'])),
      ['update task/a {"tagIds":["y"]}', 'update task/b {"tagIds":["y"]}'],
    ],
  ])('%s: one undo step', async (_, action, ops) => {
    const h = await Harness.of(fixture());
    await action(h.controller);
    expect(h.briefOps).toEqual(ops);
    // Undoes until the state equals the one at the mark. A write outside the shared transaction
    // would need a second undo and give 2.
    expect(await h.undoSteps()).toBe(1);
  });

  it('location and style write the stored record and keep what changed meanwhile', async () => {
    const h = await Harness.of(fixture());
    // Changes from elsewhere after the selection was read.
    await h.controller.moveTaskToSection('a', 'sec');
    // Raises the amount from 120 to 125; the last check of this test looks for that number.
    await h.controller.addSpend(h.task('s'), 5);
    h.mark();
    await setLocationAll(h.controller, ['a', 's'], null);
    await setStyleAll(h.controller, ['a'], red);
    // A bulk write built from a copy of the task read before the move would have put the old
    // section back.
    expect(h.task('a').sectionId).toBe('sec');
    expect(h.task('a').location).toBeNull();
    expect(h.task('a').style?.color).toBe('red');
    expect(h.task('s').toJson()).toMatchObject({ currentAmount: 125, location: null });
  });

  it('skips a task deleted meanwhile and does nothing when none is left', async () => {
    const h = await Harness.of(fixture());
    await h.controller.deleteTasks([h.task('b')]);
    h.mark();
    // The deleted "b" comes first, so the loop has to pass over it and still reach "a".
    await setLocationAll(h.controller, ['b', 'a'], 'Garden');
    // Here the deleted task is the only one, so neither this call nor the next may add an op.
    await setStyleAll(h.controller, ['b'], red);
    await completeAll(h.controller, ['b']);
    expect(h.briefOps).toEqual(['update task/a {"location":"Garden"}']);
    expect(h.controller.taskById('b')).toBeNull();
  });

  it('reads each task when it comes to it: a period an earlier reset took away is skipped', async () => {
    // Completing the from-completion head opened h#1; resetting the head takes that period back.
    const h = await Harness.of([
      todo({
        id: 'h',
        initialDate: '2025-03-10',
        every: { frequency: 'weekly', interval: 1, fromCompletion: true },
      }),
    ]);
    await h.controller.complete(h.task('h'));
    // Makes sure the period exists before the reset; otherwise the skip below would prove nothing.
    expect(h.controller.taskById('h#1')).not.toBeNull();
    h.mark();
    await resetAll(h.controller, ['h', 'h#1']);
    // Resetting "h" reopens it, unlinks h#1 and deletes it, all before the turn of h#1. There is
    // no fourth op, because by then no task has that id.
    expect(h.briefOps).toEqual([
      'update task/h {"isDone":false,"completedDate":null}',
      'update task/h {"nextTaskId":null}',
      'delete task/h#1',
    ]);
    expect(await h.undoSteps()).toBe(1);
  });

  // Null stands both for "they differ" and for "none has a location", so a caller can't tell the
  // two apart from the result.
  it.each([
    [['Home', 'Home'], 'Home'],
    [['Home', 'Office'], null],
    [[null, null], null],
  ])('the common location of %j is %j', (locations, expected) => {
    const tasks = locations.map((location, i) => todo({ id: `t${i}`, location }));
    expect(commonLocation(tasks)).toBe(expected);
  });
});

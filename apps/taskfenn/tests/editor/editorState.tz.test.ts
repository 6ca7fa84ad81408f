/*
 * Follows a task through the editor and back: the stored task becomes editable fields, the fields
 * change, and saving merges them into a record. The record is built over the task as stored at the
 * moment of saving, which may differ from the one the fields came from, so several tests pass two
 * different tasks. Other tests cover the past periods that a save would fill in, the questions
 * asked before creating or deleting, and the preview. Every test measures from the same fixed
 * `now`.
 */
import { formatLocalIso } from '@taskfenn/fenn-common';
import { FennInterval } from '@taskfenn/fenn-ui';
import { describe, expect, it } from 'vitest';
import { TaskPreferences } from '../../src/db/model/TaskPreferences.ts';
import { TaskSection } from '../../src/db/model/TaskSection.ts';
import { TaskStyle } from '../../src/db/model/TaskStyle.ts';
import type { Task } from '../../src/db/model/Task.ts';
import {
  backfillQuestion,
  buildTaskRecord,
  deleteQuestion,
  initialEditorFields,
  plannedBackfill,
  previewTask,
  styleSummary,
  withType,
  type EditorFields,
  type EditorStart,
} from '../../src/screens/editor/editorState.ts';
import { isoDate } from '../../src/screens/editor/schedule/scheduleRules.ts';
import { at, spend, todo } from '../fixtures.ts';

const now = at('2025-03-10T10:15:00');
/**
 * `s2` is listed first on purpose: the fallback section is then seen to follow list order, not id
 * order.
 */
const sections = [
  new TaskSection({ id: 's2', title: 'Home' }),
  new TaskSection({ id: 's1', title: 'Tasks' }),
];
/**
 * The two default styles differ in every property, so a test can tell which one was applied. The
 * reminders hold one counted from the start and one counted back from a due date.
 */
const preferences = new TaskPreferences({
  defaultTodoStyle: new TaskStyle({ horizontalFlip: true, inlineDisplay: false, color: 'blue' }),
  defaultSpendStyle: new TaskStyle({ horizontalFlip: false, inlineDisplay: true }),
  newTaskReminders: ['start+0@600', '1@540'],
});
const start = (o: Partial<EditorStart> = {}): EditorStart => ({
  preferences,
  sections,
  defaultSectionId: null,
  now,
  ...o,
});
/**
 * Passing null for the task opens the editor on a new one.
 */
const edit = (task: Task | null, o: Partial<EditorStart> = {}) => initialEditorFields(task, start(o));
const json = (t: Task) => t.toJson();

describe('an edit starts from the task', () => {
  it('a stored due date before the start is shown on the start day', () => {
    // The due date of 5 March lies before the start, so the fields raise it to 10 March; the
    // stored task itself is only input here.
    const f = edit(todo({ initialDate: '2025-03-10T08:00:00', dueDate: '2025-03-05' }));
    expect(isoDate(f.dueDate!)).toBe('2025-03-10');
  });

  it('a recurring task shows its period, not its first start', () => {
    const task = todo({
      initialDate: '2025-01-06',
      every: {
        frequency: 'weekly',
        interval: 2,
        periodStartDate: at('2025-03-03T09:00:00'),
        calendarStart: true,
      },
    });
    // The period start of 3 March wins over the first start of 6 January.
    const f = edit(task);
    // The period was stored at 09:00 but the field holds the start of the day. Hour 1 is accepted
    // as well, because in some time zones a clock change skips midnight.
    expect([
      isoDate(f.startDate),
      f.startDate.getHours() <= 1,
      f.cadence.unit,
      f.cadence.count,
      f.calendarStart,
    ]).toEqual(['2025-03-03', true, 'week', 2, true]);
  });

  it('a new task gets the time it was opened, the default section and only the after-start default reminders', () => {
    // `1@540` is left out because it counts back from a due date, which a new task does not have
    // yet.
    const f = edit(null, { defaultSectionId: 's1' });
    expect([f.startDate, f.sectionId, f.reminders, f.current, f.target]).toEqual([
      now,
      's1',
      ['start+0@600'],
      '0',
      '',
    ]);
    // With no default section the first in the list is taken, and with no sections at all the
    // field stays null.
    expect(edit(null).sectionId).toBe('s2');
    expect(edit(null, { sections: [] }).sectionId).toBeNull();
  });

  it('a task without a style shows the default style of its type', () => {
    expect(edit(todo()).style).toEqual({ color: 'blue', flip: true, inline: false });
    expect(edit(spend()).style).toEqual({ color: null, flip: false, inline: true });
    // Without preferences there is no default to show, so the style is plain.
    expect(edit(todo(), { preferences: null }).style).toEqual({ color: null, flip: false, inline: false });
  });
});

describe('switching the type', () => {
  it('a new task takes the default style of the new type until a style was applied', () => {
    const f = edit(null);
    // The third argument is true for a new task. Its untouched style is swapped for the spend
    // default.
    expect(withType(f, 'spend', true, preferences).style).toEqual({ color: null, flip: false, inline: true });
    // Once `styleTouched` is set, the same switch must leave the user's red alone.
    const touched: EditorFields = {
      ...f,
      style: { color: 'red', flip: false, inline: false },
      styleTouched: true,
    };
    expect(withType(touched, 'spend', true, preferences).style.color).toBe('red');
  });

  it('an existing task keeps its style', () => {
    // Here the third argument is false, which protects the style without `styleTouched` being set
    // by the test. The spend default has no color, so a replaced style would show.
    const f = edit(
      todo({ style: new TaskStyle({ horizontalFlip: false, inlineDisplay: false, color: 'red' }) }),
    );
    expect(withType(f, 'spend', false, preferences).style.color).toBe('red');
  });
});

describe('Save writes the edited fields over the stored record', () => {
  it('a new task keeps the time of day it was opened; an existing one is saved on a plain date', () => {
    // The title is trimmed, and the start keeps 10:15 from `now`.
    const created = buildTaskRecord({ ...edit(null), title: '  Pay rent ' }, null, now, 'new-id');
    expect(json(created)).toMatchObject({
      id: 'new-id',
      title: 'Pay rent',
      initialDate: formatLocalIso(now),
    });
    const stored = todo({ initialDate: '2025-03-08T14:30:00' });
    // The stored 14:30 is dropped on saving, down to the first hour of the day.
    expect(buildTaskRecord(edit(stored), stored, now).initialDate.getHours()).toBeLessThanOrEqual(1);
  });

  // Each row gives the stored task with the two amounts as typed text, then the amounts and
  // completion expected in the record. Reaching the target stamps `now` only if the task was open:
  // going from 60 to 70 of 50 keeps 1 March. Falling to 20 of 50 clears the date. Text such as
  // `1.5` or `abc` is not cut to a number but replaced, by 0 for the current amount and 1 for the
  // target.
  it.for<
    [
      string,
      { stored: Task; current: string; target: string },
      { currentAmount: number; targetAmount: number; completedDate: string | null },
    ]
  >([
    [
      'raised to the target: completed now',
      { stored: spend({ currentAmount: 10, targetAmount: 50 }), current: '50', target: '50' },
      { currentAmount: 50, targetAmount: 50, completedDate: formatLocalIso(now) },
    ],
    [
      'already complete: keeps its completion',
      {
        stored: spend({ currentAmount: 60, targetAmount: 50, completedDate: '2025-03-01T08:00:00' }),
        current: '70',
        target: '50',
      },
      { currentAmount: 70, targetAmount: 50, completedDate: '2025-03-01T08:00:00.000' },
    ],
    [
      'lowered below the target: open again',
      {
        stored: spend({ currentAmount: 60, targetAmount: 50, completedDate: '2025-03-01' }),
        current: '20',
        target: '50',
      },
      { currentAmount: 20, targetAmount: 50, completedDate: null },
    ],
    [
      'amounts that are not whole numbers fall back to 0 and 1',
      { stored: spend({ currentAmount: 5 }), current: '1.5', target: 'abc' },
      { currentAmount: 0, targetAmount: 1, completedDate: null },
    ],
    [
      'a negative amount is stored as typed',
      { stored: spend(), current: ' -3 ', target: '10' },
      { currentAmount: -3, targetAmount: 10, completedDate: null },
    ],
  ])('spend: %s', ([, { stored, current, target }, expected]) => {
    expect(json(buildTaskRecord({ ...edit(stored), current, target }, stored, now))).toMatchObject(expected);
  });

  it('a to-do keeps the done state stored at the moment of saving; one made from a spend task is open', () => {
    // The fields come from the open task while the record is built over the one finished
    // meanwhile. Taking the done state from the fields would undo that completion.
    const opened = todo({ title: 'Old' });
    const doneMeanwhile = todo({ isDone: true, completedDate: '2025-03-09T18:00:00' });
    expect(json(buildTaskRecord(edit(opened), doneMeanwhile, now))).toMatchObject({
      title: 'Old',
      isDone: true,
      completedDate: '2025-03-09T18:00:00.000',
    });
    // The spend task was complete at 100 of 100, yet its completion does not carry over to the new
    // type.
    const fromSpend = spend({ currentAmount: 100, targetAmount: 100, completedDate: '2025-03-01' });
    expect(json(buildTaskRecord({ ...edit(fromSpend), type: 'todo' }, fromSpend, now))).toMatchObject({
      __modelType: 'TodoTask',
      isDone: false,
      completedDate: null,
    });
  });

  it('series links and the generated count come from the stored record, also when the task stops recurring', () => {
    const opened = todo({
      id: 'h',
      every: { frequency: 'weekly', interval: 1 },
      generatedCount: 1,
      nextTaskId: 'h#1',
    });
    // Stands for the record after another occurrence was generated while the editor was open: the
    // count went from 1 to 2.
    const meanwhile = todo({
      id: 'h',
      every: { frequency: 'weekly', interval: 1 },
      generatedCount: 2,
      nextTaskId: 'h#1',
      previousTaskId: null,
    });
    const f = edit(opened);
    const oneTime = { ...f, cadence: new FennInterval('oneTime', 1) };
    // Dropping the repetition clears `recurring` but keeps the link and the newer count of 2, so
    // the occurrences already made stay connected.
    expect(json(buildTaskRecord(oneTime, meanwhile, now))).toMatchObject({
      recurring: null,
      nextTaskId: 'h#1',
      generatedCount: 2,
    });
    // These keys must be present with null; `toMatchObject` would also fail on a missing key.
    expect(json(buildTaskRecord(f, meanwhile, now)).recurring).toMatchObject({
      periodStartDate: null,
      calendarStart: null,
      fromCompletion: null,
    });
  });

  it('a section that no longer exists is kept; blank texts, no tags and no reminders are stored as none', () => {
    // Neither the section nor the tag is known to the editor's data, and saving must not lose
    // them. The stored task has no style, so the record takes the blue default that the fields
    // showed.
    const stored = todo({ sectionId: 'gone', tagIds: ['t-gone'], description: 'x' });
    const record = json(buildTaskRecord({ ...edit(stored), description: '  ', reminders: [] }, stored, now));
    expect(record).toMatchObject({
      sectionId: 'gone',
      tagIds: ['t-gone'],
      description: null,
      location: null,
      reminders: null,
      style: { color: 'blue' },
    });
    // An emptied tag list is stored as null, not as an empty array.
    expect(json(buildTaskRecord({ ...edit(stored), tagIds: [] }, stored, now)).tagIds).toBeNull();
  });
});

describe('past periods filled in on Save', () => {
  const weekly = { frequency: 'weekly', interval: 1 } as const;
  // Counts the weekly periods after the first that have begun by 10 March. From 17 February these
  // are 24 February, 3 March and 10 March, so 3, with the one starting today included. A series
  // head subtracts what it has generated: 3 − 3 gives 0, and moved back to 3 February it gives 5 −
  // 3 = 2.
  it.for<[string, Task | null, Partial<EditorFields>, number]>([
    ['a new weekly task three weeks back', null, { startDate: at('2025-02-17') }, 3],
    ['the same repeating from completion', null, { startDate: at('2025-02-17'), fromCompletion: true }, 0],
    [
      'a series head that generated them already',
      todo({ id: 'h', initialDate: '2025-02-17', every: weekly, generatedCount: 3 }),
      {},
      0,
    ],
    [
      'a series head whose start moved back two more weeks',
      todo({ id: 'h', initialDate: '2025-02-17', every: weekly, generatedCount: 3 }),
      { startDate: at('2025-02-03') },
      2,
    ],
    [
      'an older occurrence never asks',
      todo({ id: 'h#1', initialDate: '2025-02-24', every: weekly, previousTaskId: 'h' }),
      {},
      0,
    ],
  ])('%s', ([, task, change, expected]) => {
    const base = task === null ? edit(null) : edit(task);
    // A new task starts without a weekly cadence, so one is borrowed from a weekly to-do. `change`
    // is spread last so that a row can override any field.
    const f: EditorFields = {
      ...base,
      cadence: task === null ? edit(todo({ every: weekly })).cadence : base.cadence,
      ...change,
    };
    expect(plannedBackfill(f, task, now)).toBe(expected);
  });

  it('asks in the words of the schedule', () => {
    expect(backfillQuestion(1)).toEqual({
      title: 'Create 1 past task?',
      text: 'This schedule started in the past, so every period since will be filled in — 1 task in addition to the first.',
    });
    expect(backfillQuestion(3).title).toBe('Create 3 past tasks?');
  });
});

it('the delete question names what a series takes along', () => {
  expect(deleteQuestion('Rent', null)).toEqual({
    title: 'Delete Task',
    message: 'Are you sure you want to delete "Rent"?',
  });
  // The second argument describes the generated occurrences; when it is null the plain wording is
  // used.
  expect(deleteQuestion('Rent', '4 generated occurrences')).toEqual({
    title: 'Delete Series',
    message:
      '"Rent" is a recurring task. Deleting it also removes the 4 generated occurrences it has produced.',
  });
});

it('the style row and the preview', () => {
  expect(styleSummary({ color: null, flip: false, inline: false })).toBe('Default style');
  expect(styleSummary({ color: 'red', flip: true, inline: true })).toBe('Color · Inline · Flipped');
  // The preview has fallbacks of its own: a blank title becomes a placeholder, and an empty target
  // becomes 100 where saving would store 1.
  const preview = json(
    previewTask({ ...edit(null), type: 'spend', title: ' ', current: 'x', target: '' }, null),
  );
  expect(preview).toMatchObject({
    id: 'example',
    title: 'Task Preview',
    currentAmount: 0,
    targetAmount: 100,
    style: null,
    sectionId: null,
  });
});

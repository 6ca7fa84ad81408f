/*
 * Checks what the controller reads out of the stored records: the order and grouping of task
 * lists, sections, tags, locations, filters and the stacks that fold a series into one row. Tests
 * that depend on stored state go through the harness, while filters, date ranges and stacks are
 * called directly on task objects. Dates are judged against the fixed `now` of Monday 10 March
 * 2025, so the fixture dates below only make sense relative to that day.
 */
import { describe, expect, it } from 'vitest';
import { SectionOrder, TaskOrder } from '../../src/db/model/orders.ts';
import type { Task } from '../../src/db/model/Task.ts';
import { TaskPreferences } from '../../src/db/model/TaskPreferences.ts';
import { TaskSection } from '../../src/db/model/TaskSection.ts';
import { TaskTag } from '../../src/db/model/TaskTag.ts';
import { DateRange } from '../../src/tasks/controller/DateRange.ts';
import { TaskController } from '../../src/tasks/controller/TaskController.ts';
import { TaskFilter } from '../../src/tasks/controller/TaskFilter.ts';
import { TaskStack } from '../../src/tasks/controller/TaskStack.ts';
import { expireAfterOf } from '../../src/tasks/preferences.ts';
import { at, spend, todo } from '../fixtures.ts';
import { Harness, now } from './harness.ts';

const section = (id: string): TaskSection => new TaskSection({ id, title: id });
const ids = (records: readonly { id: string }[]): string[] => records.map((r) => r.id);
const daily = { frequency: 'daily', interval: 1 } as const;

// Monday 10 March: one task of each state, stored in a mixed order.
const active = todo({ id: 'A', initialDate: '2025-03-01' });
/**
 * Its due date has passed, yet it belongs to the active group; there is no separate group for
 * overdue tasks.
 */
const overdue = todo({ id: 'O', initialDate: '2025-03-01', dueDate: '2025-03-05' });
const future = todo({ id: 'F', initialDate: '2025-03-20' });
const done = todo({ id: 'D', isDone: true, completedDate: '2025-03-08' });
/**
 * Completed 37 days before `now`, which is past the default expiry. The 2 days of D are not.
 */
const expired = todo({ id: 'E', isDone: true, completedDate: '2025-02-01' });
const unlisted = todo({ id: 'U', initialDate: '2025-03-02' });
/**
 * Has the same start as U and is also missing from the manual order. Only the order in which they
 * are stored can put one before the other.
 */
const unlistedEarlier = todo({ id: 'U2', initialDate: '2025-03-02' });

describe('task lists', () => {
  // "A" is listed twice and counts at its last place.
  const order = new TaskOrder({ orderedIds: ['A', 'O', 'F', 'D', 'A'] });
  // U2 comes before U here, and the expected lists keep that order.
  const stored = [unlistedEarlier, done, future, active, expired, overdue, unlisted, order];

  it('sort by group, then by manual rank; unlisted tasks follow in state order; expired ones only on request', async () => {
    const h = await Harness.of(stored);
    // In the active group O ranks before A, because A counts at its last place in the order; its
    // first place would put A on top. U2 and U have no rank and follow, then come the future and
    // the completed group.
    expect(ids(h.controller.visibleTasks(now))).toEqual(['O', 'A', 'U2', 'U', 'F', 'D']);
    expect(ids(h.controller.sortedTasks(now, null, { includeExpired: true }))).toEqual([
      'O',
      'A',
      'U2',
      'U',
      'F',
      'D',
      'E',
    ]);
    // An empty filter does not hide expired tasks, unlike `visibleTasks`.
    expect(ids(h.controller.filteredTasks(new TaskFilter(), now))).toEqual([
      'O',
      'A',
      'U2',
      'U',
      'F',
      'D',
      'E',
    ]);
    expect(ids(h.controller.visibleTasks(now, { where: (t) => t.id.startsWith('U') }))).toEqual(['U2', 'U']);
    // The count includes the expired task but not the order record.
    expect(h.controller.taskCount).toBe(7);
  });

  it('follow the stored expiry preference', async () => {
    // Zero days switches expiry off instead of expiring tasks at once. E then joins the completed
    // group, after D, which has a manual rank while E has none.
    const h = await Harness.of([...stored, new TaskPreferences({ expireAfterDays: 0 })]);
    expect(h.controller.expireAfter).toBeNull();
    expect(ids(h.controller.visibleTasks(now))).toEqual(['O', 'A', 'U2', 'U', 'F', 'D', 'E']);
  });

  // The last two columns are the results of `groupOfAny` and `groupOf`. They part only for an
  // expired task, where `groupOf` gives null because such a task has no place in the normal list.
  it.each([
    [active, 'active', 'active'],
    [overdue, 'active', 'active'],
    [future, 'future', 'future'],
    [done, 'complete', 'complete'],
    [expired, 'expired', null],
  ])('group of %s', (task, any, listed) => {
    const expireAfter = expireAfterOf(null);
    expect(TaskController.groupOfAny(task, expireAfter, now)).toBe(any);
    expect(TaskController.groupOf(task, expireAfter, now)).toBe(listed);
  });
});

describe('sections', () => {
  // Ids without a section are skipped, sections missing from the order follow at the end, and a
  // repeated id counts at its last place: A, C, A shows C before A, then the unlisted B.
  it.each([
    ['no stored order', [], ['A', 'B', 'C']],
    ['a partial order with an unknown id', ['B', 'Z', 'A'], ['B', 'A', 'C']],
    ['a repeated id at its last place', ['A', 'C', 'A'], ['C', 'A', 'B']],
  ])('are shown in display order with %s', async (_, orderedIds, shown) => {
    const records = [section('A'), section('B'), section('C')];
    const h = await Harness.of(orderedIds.length ? [...records, new SectionOrder({ orderedIds })] : records);
    expect(ids(h.controller.sections)).toEqual(shown);
    // The default section stays A even when B or C is shown first, so reordering sections does not
    // move the tasks that have no section.
    expect(h.controller.defaultSection?.id).toBe('A');
  });

  it('a task of no stored section belongs to the default section', async () => {
    const tasks = [
      todo({ id: 'inB', sectionId: 'B' }),
      todo({ id: 'none' }),
      todo({ id: 'lost', sectionId: 'deleted' }),
    ];
    const h = await Harness.of([
      section('A'),
      section('B'),
      new SectionOrder({ orderedIds: ['B', 'A'] }),
      ...tasks,
    ]);
    const resolve = h.controller.sectionResolver();
    // A missing section id and the id of a deleted section both lead to the default section, so no
    // task drops out of view.
    expect(tasks.map(resolve)).toEqual(['B', 'A', 'A']);
    // The caller says whether the section is the default one. Without that flag only a task's own
    // section id counts, and as no task here names A, the last check finds none.
    const inSection = (id: string, isDefault: boolean): string[] =>
      tasks.filter((t) => h.controller.taskInSection(t, section(id), isDefault)).map((t) => t.id);
    expect(inSection('A', true)).toEqual(['none', 'lost']);
    expect(inSection('B', false)).toEqual(['inB']);
    expect(inSection('A', false)).toEqual([]);
    // The filter uses the resolved section, so choosing A also finds tasks that do not carry its
    // id.
    expect(ids(h.controller.filteredTasks(new TaskFilter({ sectionIds: new Set(['A']) }), now))).toEqual([
      'none',
      'lost',
    ]);
  });

  it('without any section resolve to none', async () => {
    const h = await Harness.of([todo({ id: 't', sectionId: 'x' })]);
    // With no default to fall back on, even a task that names a section resolves to null.
    expect(h.controller.sectionResolver()(h.task('t'))).toBeNull();
    expect(h.controller.defaultSection).toBeNull();
  });
});

describe('tags and locations', () => {
  it('tagsForTask keeps the task order and leaves out missing tags', async () => {
    const tags = ['a', 'b'].map((id) => new TaskTag({ id, name: id }));
    const h = await Harness.of([...tags, todo({ id: 't', tagIds: ['b', 'gone', 'a'] })]);
    expect(h.controller.tagsForTask(h.task('t')).map((t) => t.id)).toEqual(['b', 'a']);
    expect(h.controller.tags.map((t) => t.id)).toEqual(['a', 'b']);
    expect(h.controller.tagById('gone')).toBeNull();
  });

  it.each([
    [
      'most used first, first written form kept',
      ['Park', '  park ', 'Office', 'Office', 'park', null, '   '],
      ['Park', 'Office'],
    ],
    [
      'equal counts in code-unit order of the lower-cased text',
      ['office', 'gym', 'Zoo'],
      ['gym', 'office', 'Zoo'],
    ],
  ])('locations: %s', async (_, locations, expected) => {
    const h = await Harness.of(locations.map((location, i) => todo({ id: `t${i}`, location })));
    // Spellings are counted together after trimming and lower-casing: Park has three uses against
    // two for Office, and null or blank entries are ignored. In the second row the lower-casing
    // matters, as the capital of Zoo would otherwise sort it first.
    expect(h.controller.locations).toEqual(expected);
  });
});

describe('TaskFilter', () => {
  const milk = todo({
    id: 'milk',
    title: 'Shop',
    description: 'Buy MILK',
    location: 'Market',
    tagIds: ['t1'],
    sectionId: 's1',
    dueDate: '2025-03-12',
    initialDate: '2025-03-01',
  });
  const plain = spend({ id: 'plain', title: 'Save', initialDate: '2025-03-05', every: daily });
  // Takes the place of the controller's resolver, so that a filter can be tested without stored
  // sections.
  const resolver = (task: Task): string | null => task.sectionId ?? 'default';
  // The null means no expiry.
  const match = (filter: TaskFilter, task: Task): boolean => filter.matches(task, null, now, resolver);

  // The two booleans tell whether `milk` and `plain` match. `milk` is a one-time to-do with text,
  // tag, section and due date; `plain` is a recurring spend task with none of these except a
  // title, so each test that needs such a value must reject it.
  it.each<[string, Partial<ConstructorParameters<typeof TaskFilter>[0]>, boolean, boolean]>([
    ['the default filter', {}, true, true],
    ['a query in another case in the description', { query: ' milk ' }, true, false],
    ['a query in the location', { query: 'market' }, true, false],
    ['a blank query', { query: '   ' }, true, true],
    ['a status', { statuses: new Set(['active'] as const) }, true, true],
    ['a type', { types: new Set(['spend'] as const) }, false, true],
    ['a section through the resolver', { sectionIds: new Set(['default']) }, false, true],
    ['a tag', { tagIds: new Set(['t1', 'x']) }, true, false],
    ['recurring only', { recurrence: 'recurring' }, false, true],
    ['one-time only', { recurrence: 'oneTime' }, true, false],
    [
      'a due range with a bound (no due date fails)',
      { due: new DateRange({ to: at('2025-03-12T23:00:00') }) },
      true,
      false,
    ],
    ['a due range that ends the day before', { due: new DateRange({ to: at('2025-03-11') }) }, false, false],
    [
      'a start range from the start day',
      { start: new DateRange({ from: at('2025-03-05T20:00:00') }) },
      false,
      true,
    ],
  ])('%s', (_, fields, matchesMilk, matchesPlain) => {
    const filter = new TaskFilter(fields);
    expect([match(filter, milk), match(filter, plain)]).toEqual([matchesMilk, matchesPlain]);
  });

  it('a done status does not match an expired task', () => {
    const filter = new TaskFilter({ statuses: new Set(['done'] as const) });
    // Both tasks have `isDone` set. The status is taken from the group, in which E counts as
    // expired.
    expect([done, expired].map((t) => filter.matches(t, expireAfterOf(null), now, resolver))).toEqual([
      true,
      false,
    ]);
  });

  it('counts the tests that narrow the list', () => {
    expect([new TaskFilter().activeCount, new TaskFilter().isActive]).toEqual([0, false]);
    expect(new TaskFilter({ query: '  ' }).activeCount).toBe(0);
    const full = new TaskFilter({
      query: 'x',
      statuses: new Set(['done'] as const),
      types: new Set(['todo'] as const),
      sectionIds: new Set(['s']),
      tagIds: new Set(['t']),
      recurrence: 'oneTime',
      due: new DateRange({ from: now }),
      start: new DateRange({ to: now }),
    });
    // Each of the eight fields adds one, however many values its set holds. A blank query adds
    // nothing, as it does not narrow the list.
    expect([full.activeCount, full.isActive]).toEqual([8, true]);
    // Clearing two fields leaves 8 - 2 = 6, and the original filter keeps its query.
    const changed = full.copyWith({ query: '', recurrence: 'any' });
    expect([changed.activeCount, changed.tagIds, full.query]).toEqual([6, new Set(['t']), 'x']);
  });

  it.each([
    ['no bound, no date', new DateRange(), null, true],
    ['a bound, no date', new DateRange({ from: at('2025-03-01') }), null, false],
    [
      'on the first day, earlier in the day',
      new DateRange({ from: at('2025-03-01T18:00:00') }),
      at('2025-03-01T06:00:00'),
      true,
    ],
    [
      'on the last day, later in the day',
      new DateRange({ to: at('2025-03-01T06:00:00') }),
      at('2025-03-01T23:00:00'),
      true,
    ],
    [
      'the day after the last',
      new DateRange({ from: at('2025-02-01'), to: at('2025-03-01') }),
      at('2025-03-02'),
      false,
    ],
  ])('DateRange %s', (_, range, date, inside) => {
    // Bounds are compared by calendar day and both end days are included, so the time of a bound
    // or a date plays no part. A null date is inside only when the range has no bound.
    expect(range.contains(date)).toBe(inside);
  });
});

describe('stacks', () => {
  const head = todo({ id: 'S', initialDate: '2025-03-01', every: daily, isDone: true });
  const first = todo({
    id: 'S#1',
    initialDate: '2025-03-02',
    dueDate: '2025-03-02',
    every: daily,
    previousTaskId: 'S',
  });
  const second = todo({ id: 'S#2', initialDate: '2025-03-03', every: daily, previousTaskId: 'S#1' });
  const single = todo({ id: 'X' });

  it('collapseChains folds a series into one row at the place of its first task', () => {
    const stacks = TaskController.collapseChains([second, single, head, first]);
    // The row stands where S#2, the first member met in the input, was found. The latest start is
    // on top, the hidden ones follow from newest to oldest, and the count of 3 includes the top.
    expect(stacks.map((s) => [s.top.id, ids(s.hidden), s.count])).toEqual([
      ['S#2', ['S#1', 'S'], 3],
      ['X', [], 1],
    ]);
    expect(stacks[0]?.anyHiddenOverdue(now)).toBe(true);
    // S#1 is due on 2 March and becomes overdue only after that day has ended.
    expect(stacks[0]?.anyHiddenOverdue(at('2025-03-02'))).toBe(false);
  });

  it('orders equal starts by occurrence number, not by text', () => {
    const same = (id: string): Task => todo({ id, initialDate: '2025-03-01', every: daily });
    // As text, S#9 would come above S#10. The head has no number and ranks lowest.
    const stack = TaskStack.of([same('S#10'), same('S#9'), same('S')]);
    expect([stack.top.id, ...ids(stack.hidden)]).toEqual(['S#10', 'S#9', 'S']);
  });
});

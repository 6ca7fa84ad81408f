/*
 * Pins the stored form of the task records: which keys they write and in what order, what their
 * readers refuse, what they repair, and how copies are made. Records go to JSON text and come back
 * through the model registry, which picks the class by `__modelType`. Two fully filled tasks and
 * their nested records are shared by most of the tests, so those tests depend on records that
 * cannot be changed from outside. The strict cases and the repairing ones belong together: a wrong
 * type or a missing required field throws, while a number out of range is brought within bounds.
 */
import { describe, expect, it } from 'vitest';
import { readJson, writeJson, type JsonObject, type JsonValue } from '@taskfenn/fenn-common';
import { modelFromJson, type DataModel } from '@taskfenn/fenn-db';
import { SectionOrder, TaskOrder } from '../src/db/model/orders.ts';
import { taskFennModelRegistry } from '../src/db/model/registry.ts';
import { RecurringPeriod } from '../src/db/model/RecurringPeriod.ts';
import { SpendTask } from '../src/db/model/SpendTask.ts';
import { TaskPreferences } from '../src/db/model/TaskPreferences.ts';
import { TaskSection } from '../src/db/model/TaskSection.ts';
import { TaskStyle } from '../src/db/model/TaskStyle.ts';
import { TaskTag } from '../src/db/model/TaskTag.ts';
import { taskTypeOf } from '../src/db/model/TaskType.ts';
import { TodoTask } from '../src/db/model/TodoTask.ts';
import { TagId, TaskId } from '../src/tasks/ids.ts';
import { TaskRoutes } from '../src/tasks/routes.ts';
import { at, spend } from './fixtures.ts';

/** Through the store's path: JSON text, then the registry. */
const throughStore = (record: DataModel): DataModel =>
  modelFromJson(readJson(writeJson(record.toJson())) as JsonObject, taskFennModelRegistry);

const style = new TaskStyle({ horizontalFlip: true, inlineDisplay: false, color: 'teal' });
/**
 * The start lies in year 987 and the times carry odd milliseconds, so a writer that drops the
 * leading zero of the year or the fraction of a second fails the round trip.
 */
const weekly = new RecurringPeriod({
  frequency: 'weekly',
  interval: 2,
  periodStartDate: at('0987-03-05T06:07:08.009'),
  periodDueDate: at('2024-02-29T23:59:59.999'),
  calendarStart: true,
  fromCompletion: true,
});

/**
 * Every field holds a value, and `generatedCount` is 0 on purpose of coverage: a reader or writer
 * that took 0 for absent would turn it into null. Two of the dates, 9 March and 26 October 2025,
 * are days on which clocks change in the United States and in the European Union.
 */
const fullTodo = new TodoTask({
  id: 'a1#3',
  title: 'Pay rent "now"',
  description: 'line 1\nline 2',
  location: 'Main St 1',
  initialDate: at('2025-03-09T12:00:00.000'),
  recurring: weekly,
  dueDate: at('2025-01-31T10:30:00.000'),
  expireDate: at('0999-12-31T00:00:00.000'),
  completedDate: at('2025-10-26T12:00:00.000'),
  isDone: true,
  style,
  previousTaskId: 'a1#2',
  nextTaskId: 'a1#4',
  sectionId: 's1',
  tagIds: ['g1', 'g2'],
  reminders: ['1@540', 'start+0@1020', '2025-03-07@480'],
  generatedCount: 0,
  calendarDue: true,
});

/**
 * The lists are empty rather than absent, and the two must stay apart: empty lists have to come
 * back as [] and not as null.
 */
const fullSpend = new SpendTask({
  id: 'b2',
  title: 'Groceries',
  initialDate: at('2024-02-29T08:00:00.000'),
  currentAmount: 40,
  targetAmount: 120,
  tagIds: [],
  reminders: [],
});

/**
 * The order counts, since it is compared with `Object.keys`. `isDone` stands at index 10, which
 * the spend task test relies on when it cuts the list there.
 */
const taskKeys = [
  '__modelType',
  'id',
  'title',
  'description',
  'location',
  'initialDate',
  'recurring',
  'dueDate',
  'expireDate',
  'completedDate',
  'isDone',
  'style',
  'previousTaskId',
  'nextTaskId',
  'sectionId',
  'tagIds',
  'reminders',
  'generatedCount',
  'calendarDue',
];

describe('task records', () => {
  it('writes a to-do with only its required fields as all nineteen keys, nulls for the rest', () => {
    const task = new TodoTask({
      id: 't1',
      title: 'Call',
      initialDate: at('2025-03-05T09:00:00.000'),
      isDone: false,
    });
    const json = task.toJson();
    expect(Object.keys(json)).toEqual(taskKeys);
    // Of the nineteen keys, five hold values: the discriminator, id, title, initialDate and
    // isDone. That leaves fourteen nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(14);
    expect(writeJson(json)).toBe(
      '{"__modelType":"TodoTask","id":"t1","title":"Call","description":null,"location":null,' +
        '"initialDate":"2025-03-05T09:00:00.000","recurring":null,"dueDate":null,"expireDate":null,' +
        '"completedDate":null,"isDone":false,"style":null,"previousTaskId":null,"nextTaskId":null,' +
        '"sectionId":null,"tagIds":null,"reminders":null,"generatedCount":null,"calendarDue":null}',
    );
    expect((throughStore(task) as TodoTask).equals(task)).toBe(true);
  });

  it('puts a spend task\'s amounts in the place of "isDone"', () => {
    const keys = Object.keys(fullSpend.toJson());
    // Index 10, `isDone`, is left out and two amounts take its place, so a spend task writes
    // twenty keys. Its done state is worked out from the amounts and is not stored.
    expect(keys).toEqual([...taskKeys.slice(0, 10), 'currentAmount', 'targetAmount', ...taskKeys.slice(11)]);
    expect(fullSpend.toJson()['__modelType']).toBe('SpendTask');
  });

  it.each([
    ['a to-do with every field', fullTodo],
    ['a spend task with empty lists', fullSpend],
    ['a recurring period', weekly],
    ['a style', style],
    ['a tag', new TaskTag({ id: 'g1', name: 'Home', color: 'amber' })],
    ['a tag without colour', new TaskTag({ id: 'g2', name: 'Ünïcode ✓' })],
    ['a section', new TaskSection({ id: 's1', title: 'Tasks' })],
    ['the task order', new TaskOrder({ orderedIds: ['a1', 'a1#2', 'b2'] })],
    ['the section order', new SectionOrder({ orderedIds: [] })],
    ['empty preferences', new TaskPreferences()],
    [
      'full preferences',
      new TaskPreferences({
        defaultTodoStyle: style,
        defaultSpendStyle: new TaskStyle({ horizontalFlip: false, inlineDisplay: true }),
        expireAfterDays: 0,
        calendarDelivery: 'ics',
        placeProvider: 'none',
        reminderMinuteOfDay: 1439,
        newTaskReminders: ['start+1@600'],
        dueDateReminders: ['0@540', '2@480'],
      }),
    ],
  ])('%s round-trips through the store registry unchanged', (_name, record) => {
    const back = throughStore(record);
    expect(back.constructor).toBe(record.constructor);
    expect(writeJson(back.toJson())).toBe(writeJson(record.toJson()));
    expect((back as TodoTask).equals(record)).toBe(true);
  });

  // Op lines and snapshots hold these texts; peers read them, so every key keeps its place.
  it.each<[string, DataModel, string]>([
    [
      'a recurring period',
      new RecurringPeriod({ frequency: 'semiannually', interval: 1, fromCompletion: true }),
      '{"__modelType":"RecurringPeriod","frequency":"semiannually","interval":1,"periodStartDate":null,' +
        '"periodDueDate":null,"calendarStart":null,"fromCompletion":true}',
    ],
    [
      'a style',
      new TaskStyle({ horizontalFlip: false, inlineDisplay: true }),
      '{"__modelType":"TaskStyle","horizontalFlip":false,"inlineDisplay":true,"color":null}',
    ],
    [
      'the preferences',
      new TaskPreferences({ defaultSpendStyle: style, calendarDelivery: 'ics', dueDateReminders: [] }),
      '{"__modelType":"TaskPreferences","defaultTodoStyle":null,"defaultSpendStyle":{"__modelType":"TaskStyle",' +
        '"horizontalFlip":true,"inlineDisplay":false,"color":"teal"},"expireAfterDays":null,' +
        '"calendarDelivery":"ics","placeProvider":null,"reminderMinuteOfDay":null,"newTaskReminders":null,' +
        '"dueDateReminders":[]}',
    ],
    [
      'a tag',
      new TaskTag({ id: 'g1', name: 'Home' }),
      '{"__modelType":"TaskTag","id":"g1","name":"Home","color":null}',
    ],
    [
      'a section',
      new TaskSection({ id: 's1', title: 'Tasks' }),
      '{"__modelType":"TaskSection","id":"s1","title":"Tasks"}',
    ],
    [
      'the task order',
      new TaskOrder({ orderedIds: ['a1', 'a1#2'] }),
      '{"__modelType":"TaskOrder","orderedIds":["a1","a1#2"]}',
    ],
    [
      'the section order',
      new SectionOrder({ orderedIds: ['s1'] }),
      '{"__modelType":"SectionOrder","orderedIds":["s1"]}',
    ],
  ])('writes %s with every key in its stored place', (_name, record, text) => {
    // Comparing text rather than objects makes the order of keys and the written nulls part of the
    // check. Adding, moving or renaming a field changes the text and fails here.
    expect(writeJson(record.toJson())).toBe(text);
  });

  it('writes nested records with their own discriminator and dates as local texts', () => {
    const json = fullTodo.toJson();
    // `toEqual` does not look at the order of keys, so this covers the values of the nested
    // record; the order is pinned by the exact texts in the test above.
    expect(json['recurring']).toEqual({
      __modelType: 'RecurringPeriod',
      frequency: 'weekly',
      interval: 2,
      periodStartDate: '0987-03-05T06:07:08.009',
      periodDueDate: '2024-02-29T23:59:59.999',
      calendarStart: true,
      fromCompletion: true,
    });
    expect(json['style']).toEqual({
      __modelType: 'TaskStyle',
      horizontalFlip: true,
      inlineDisplay: false,
      color: 'teal',
    });
    // The year is padded to four digits and the text has no zone designator, so it stands for a
    // local time.
    expect(json['expireDate']).toBe('0999-12-31T00:00:00.000');
  });

  it('reads foreign forms: microseconds, a zone designator, unknown keys and nested discriminators', () => {
    // Starts from a valid spend task and overlays forms that this app does not write itself. The
    // nested `__modelType` names no known type, yet the period is still read, because the field
    // already determines what kind of record it holds.
    const json = {
      ...(fullSpend.toJson() as Record<string, JsonValue>),
      initialDate: '2024-02-29T08:00:00.000123',
      dueDate: '2025-06-01T12:00:00Z',
      recurring: { __modelType: 'Whatever', frequency: 'semiannually', interval: 1, unknown: [1] },
      addedLater: { deep: true },
    };
    const task = SpendTask.fromJson(json);
    // The digits beyond milliseconds are lost: .000123 is written back as .000.
    expect(task.toJson()['initialDate']).toBe('2024-02-29T08:00:00.000');
    // A text ending in Z is an exact instant, not a local time, so it is compared in UTC. Months
    // count from 0 in `Date.UTC`, so 5 is June.
    expect(task.dueDate?.getTime()).toBe(Date.UTC(2025, 5, 1, 12));
    expect(task.recurring?.frequency).toBe('semiannually');
    expect(Object.keys(task.toJson())).not.toContain('addedLater');
  });

  it('hands out copies of its dates and lists that cannot change it', () => {
    // Taken before the attempts below, so that any of them reaching the record would show as a
    // difference in the text.
    const before = writeJson(fullTodo.toJson());
    // This changes the date that the getter returned. If that were the record's own date, the
    // shared `fullTodo` would be in 1990 for the later tests as well.
    fullTodo.initialDate.setFullYear(1990);
    fullTodo.recurring?.periodStartDate?.setFullYear(1990);
    expect(() => (fullTodo.tagIds as string[]).push('x')).toThrow();
    // The other direction: the constructor has to copy the date it is given, or changing `given`
    // afterwards would move the task to 1990.
    const given = at('2025-01-01');
    const task = new TodoTask({ id: 't', title: 't', initialDate: given, isDone: false });
    given.setFullYear(1990);
    expect(writeJson(fullTodo.toJson())).toBe(before);
    expect(task.initialDate.getFullYear()).toBe(2025);
  });
});

describe('strict readers', () => {
  // Spreads into a new object on each call, so `without` can delete a key without affecting the
  // next case.
  const base = (): Record<string, JsonValue> => ({ ...(fullTodo.toJson() as Record<string, JsonValue>) });
  const without = (key: string): Record<string, JsonValue> => {
    const json = base();
    delete json[key];
    return json;
  };
  const recurring = (value: JsonValue): Record<string, JsonValue> => ({ ...base(), recurring: value });

  // The readers are passed as bare functions and called without their class, so they have to work
  // that way. Each pattern expects the message to name the field at fault, and for lists also the
  // index from 0: in ['g1', 7] the 7 is reported at [1]. The spend cases use a to-do's JSON, whose
  // discriminator does not stop `SpendTask.fromJson`; the amounts are what it refuses.
  it.each<[string, (json: JsonObject) => unknown, JsonObject, RegExp]>([
    ['a to-do without id', TodoTask.fromJson, without('id'), /"id".*nothing/],
    ['a to-do with a null title', TodoTask.fromJson, { ...base(), title: null }, /"title".*null/],
    ['a to-do without isDone', TodoTask.fromJson, without('isDone'), /"isDone"/],
    ['a to-do whose isDone is a text', TodoTask.fromJson, { ...base(), isDone: 'true' }, /"isDone"/],
    ['a to-do without initialDate', TodoTask.fromJson, without('initialDate'), /"initialDate"/],
    [
      'a date that is not ISO-8601',
      TodoTask.fromJson,
      { ...base(), initialDate: '03/05/2025' },
      /Invalid date/,
    ],
    [
      'an optional date of another type',
      TodoTask.fromJson,
      { ...base(), dueDate: 1735689600000 },
      /"dueDate"/,
    ],
    ['a tag id that is not a text', TodoTask.fromJson, { ...base(), tagIds: ['g1', 7] }, /"tagIds"\[1\]/],
    ['reminders that are not a list', TodoTask.fromJson, { ...base(), reminders: '1@540' }, /"reminders"/],
    [
      'a count that is not an integer',
      TodoTask.fromJson,
      { ...base(), generatedCount: 2.5 },
      /"generatedCount"/,
    ],
    [
      'an unknown frequency',
      TodoTask.fromJson,
      recurring({ frequency: 'fortnightly', interval: 1 }),
      /frequency/,
    ],
    ['a recurrence without interval', TodoTask.fromJson, recurring({ frequency: 'weekly' }), /"interval"/],
    ['a recurrence that is a text', TodoTask.fromJson, recurring('weekly'), /"recurring"/],
    [
      'a style without inlineDisplay',
      TodoTask.fromJson,
      { ...base(), style: { horizontalFlip: true } },
      /"inlineDisplay"/,
    ],
    [
      'a spend task without targetAmount',
      SpendTask.fromJson,
      { ...base(), currentAmount: 1 },
      /"targetAmount"/,
    ],
    [
      'a spend task with a fractional amount',
      SpendTask.fromJson,
      { ...base(), currentAmount: 1.5, targetAmount: 2 },
      /"currentAmount"/,
    ],
    [
      'an unknown calendar delivery',
      TaskPreferences.fromJson,
      { calendarDelivery: 'outlook' },
      /calendarDelivery/,
    ],
    ['an unknown place provider', TaskPreferences.fromJson, { placeProvider: 'bing' }, /placeProvider/],
    [
      'preferences with a style of another type',
      TaskPreferences.fromJson,
      { defaultTodoStyle: [] },
      /"defaultTodoStyle"/,
    ],
    ['a tag without name', TaskTag.fromJson, { id: 'g1' }, /"name"/],
    ['a section with a null title', TaskSection.fromJson, { id: 's1', title: null }, /"title"/],
    ['a task order without ids', TaskOrder.fromJson, {}, /"orderedIds"/],
    ['a section order with a number', SectionOrder.fromJson, { orderedIds: ['s1', 2] }, /"orderedIds"\[1\]/],
  ])('refuses %s', (_name, reader, json, message) => {
    expect(() => reader(json)).toThrow(message);
  });

  it('refuses a start date outside years 1 to 9999', () => {
    // `initialDate` is required, so a year out of range has to throw. The optional dates have no
    // such need: out of range, they read as absent, as a later test shows. The first text is the
    // earliest moment a JavaScript `Date` can hold, so it parses and is refused for its year.
    expect(() => TodoTask.fromJson({ ...base(), initialDate: '-271821-04-20T00:00:00.000Z' })).toThrow(
      /"initialDate".*years 1 to 9999/,
    );
    expect(() => TodoTask.fromJson({ ...base(), initialDate: '0000-06-01T00:00:00.000' })).toThrow(
      /"initialDate"/,
    );
  });

  it('refuses a record whose type the registry lacks', () => {
    // `Task` covers both kinds in the code but is not a stored type of its own, so its name has no
    // entry in the registry.
    expect(() => modelFromJson({ __modelType: 'Task', id: 'x' }, taskFennModelRegistry)).toThrow(
      /Unsupported DataModel type: Task\./,
    );
  });

  it("registers the store's records and the nine task records in order", () => {
    // A map yields its keys in the order they were added, so this pins the order of registration
    // as well as the set of types.
    expect([...taskFennModelRegistry.keys()]).toEqual([
      'AppMetadata',
      'Op',
      'Ping',
      'SectionOrder',
      'TaskTag',
      'TodoTask',
      'SpendTask',
      'RecurringPeriod',
      'TaskStyle',
      'TaskPreferences',
      'TaskOrder',
      'TaskSection',
    ]);
  });
});

describe('values no writer of this app makes', () => {
  // Overlays the changes on a complete to-do, so the changed fields are the only unusual ones in
  // the record.
  const read = (changes: Record<string, JsonValue>) =>
    TodoTask.fromJson({ ...(fullTodo.toJson() as Record<string, JsonValue>), ...changes });
  // Gives distinct specs counted from 0: `many(3)` is '0@540', '1@540', '2@540'. This makes it
  // visible which end of a long list is cut.
  const many = (n: number) => Array.from({ length: n }, (_, i) => `${i}@540`);

  // These values have the right type but lie out of bounds, so reading repairs them instead of
  // throwing. In a reminder the day count is held to 0 to 3650 and the minute to 0 to 1439, each
  // on its own: '9999@2000' becomes '3650@1439'. Texts that are not of a known form pass through
  // unchanged, and still count as entries.
  it.each<[string, Record<string, JsonValue>, (task: TodoTask) => unknown, unknown]>([
    ['a negative count reads as 0', { generatedCount: -3 }, (t) => t.generatedCount, 0],
    ['an absurd count is capped', { generatedCount: 2 ** 40 }, (t) => t.generatedCount, 2_097_152],
    [
      'an interval below 1 reads as 1',
      { recurring: { frequency: 'weekly', interval: 0 } },
      (t) => t.recurring?.interval,
      1,
    ],
    [
      'an interval above 999 reads as 999',
      { recurring: { frequency: 'daily', interval: 1e9 } },
      (t) => t.recurring?.interval,
      999,
    ],
    [
      'optional dates outside years 1 to 9999 read as absent',
      { dueDate: '0000-12-31T00:00:00.000', expireDate: '+275760-09-13T00:00:00.000Z' },
      (t) => [t.dueDate, t.expireDate],
      [null, null],
    ],
    [
      'reminder day counts and minutes are clamped; other specs are kept as they stand',
      { reminders: ['-5@-5', 'start+-5@600', '9999@2000', 'start+4000', 'abc', '2025-03-07@480@x'] },
      (t) => t.reminders,
      ['0@0', 'start+0@600', '3650@1439', 'start+3650', 'abc', '2025-03-07@480@x'],
    ],
    ['a reminder list is cut to 100', { reminders: many(5000) }, (t) => t.reminders, many(100)],
  ])('%s', (_name, changes, field, expected) => {
    expect(field(read(changes))).toEqual(expected);
  });

  it('preferences bound their default reminder lists the same way', () => {
    const record = TaskPreferences.fromJson({
      newTaskReminders: ['start+-5@600', ...many(5000)],
      dueDateReminders: ['-5@-5'],
    });
    // 5001 specs go in and 100 come out. The first one survives, with its -5 raised to 0, so the
    // list is cut from the end.
    expect(record.newTaskReminders?.length).toBe(100);
    expect(record.newTaskReminders?.[0]).toBe('start+0@600');
    expect(record.dueDateReminders).toEqual(['0@0']);
  });
});

describe('record changes', () => {
  it('copyWithJson overlays a patch: null clears, unknown keys are ignored', () => {
    // A key with null clears the field, a key left out keeps it, as the title shows, and `colour`
    // matches no field, so it leaves no trace in the JSON.
    const cleared = fullTodo.copyWithJson({ completedDate: null, isDone: false, colour: 'red' });
    expect(cleared).toBeInstanceOf(TodoTask);
    expect(cleared.completedDate).toBeNull();
    expect(cleared.isDone).toBe(false);
    expect(cleared.title).toBe(fullTodo.title);
    expect(Object.keys(cleared.toJson())).toEqual(taskKeys);
    // A nested record is replaced as a whole, not merged: the patch has no colour, so the old
    // 'teal' is gone.
    const restyled = fullTodo.copyWithJson({ style: { horizontalFlip: false, inlineDisplay: true } });
    expect(restyled.style?.color).toBeNull();
  });

  it('copyWithJson cannot clear a required field', () => {
    // The null reaches the strict reading of required fields, so the copy fails with the field's
    // name and the original keeps its title.
    expect(() => fullTodo.copyWithJson({ title: null })).toThrow(/"title"/);
    expect(() => new TaskTag({ id: 'g', name: 'n' }).copyWithJson({ name: null })).toThrow(/"name"/);
    expect(fullTodo.title).toBe('Pay rent "now"');
  });

  it('copyWith replaces only what it is given and never clears', () => {
    expect(fullTodo.copyWith().equals(fullTodo)).toBe(true);
    // In `copyWith`, null means the same as not given, so all three fields keep their values.
    // Clearing a field takes `copyWithJson`.
    expect(fullTodo.copyWith({ dueDate: null, location: null, recurring: null }).equals(fullTodo)).toBe(true);
    const moved = fullTodo.copyWith({
      id: 'a1#9',
      isDone: false,
      initialDate: at('2025-04-01'),
      generatedCount: 4,
    });
    // Values are compared as text because nested records and lists are new objects in each JSON
    // and would differ by identity. The names come out in stored order, which is why `initialDate`
    // precedes `isDone` although it was given after it.
    const diff = Object.entries(moved.toJson()).filter(
      ([k, v]) => writeJson(v) !== writeJson(fullTodo.toJson()[k]),
    );
    expect(diff.map(([k]) => k)).toEqual(['id', 'initialDate', 'isDone', 'generatedCount']);

    const topped = fullSpend.copyWith({ currentAmount: 120 });
    // `isDone` follows from the amounts: raising the current amount from 40 to the target of 120
    // completes the task without setting anything else.
    expect([topped.currentAmount, topped.targetAmount, topped.isDone]).toEqual([120, 120, true]);
    expect(topped.tagIds).toEqual([]);
  });

  // Done means that the current amount has reached the target or passed it. A target of 0 is
  // therefore met at 0, but not at -1.
  it.each([
    [40, 40, true],
    [39, 40, false],
    [41, 40, true],
    [0, 0, true],
    [-1, 0, false],
  ])('a spend task at %i of %i is done: %s', (currentAmount, targetAmount, done) => {
    expect(spend({ currentAmount, targetAmount }).isDone).toBe(done);
  });

  it('tells the two kinds apart', () => {
    expect([taskTypeOf(fullTodo), taskTypeOf(fullSpend)]).toEqual(['todo', 'spend']);
  });
});

describe('routes and ids', () => {
  it('builds the store keys', () => {
    // Tasks, sections and tags have one key per id, and the # of an occurrence stays as it is. The
    // preferences and the two orders have a fixed key each, since there is one record of each.
    expect([
      TaskRoutes.task('a1#2'),
      TaskRoutes.section('s1'),
      TaskRoutes.tag('g1'),
      TaskRoutes.preferences,
      TaskRoutes.taskOrder,
      TaskRoutes.sectionOrder,
    ]).toEqual(['task/a1#2', 'section/s1', 'tag/g1', 'preferences', 'taskOrder', 'sectionOrder']);
  });

  it('forms occurrence ids and fresh version 4 UUIDs', () => {
    expect(TaskId.occurrence('a1', 12)).toBe('a1#12');
    expect(TaskId.example).toBe('example');
    // A set drops repeats, so a size of 50 means that all the ids differ. In the pattern, the
    // fixed 4 is the UUID version and [89ab] its variant.
    const ids = new Set(Array.from({ length: 50 }, () => TagId.create()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('makes version 4 UUIDs where the page has no randomUUID', () => {
    // Shadows the prototype's method on this object only; deleting the own property restores it.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    // The `finally` puts the method back even when the expectation fails; otherwise later code in
    // this run would find no `randomUUID`.
    try {
      expect(TagId.create()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      // The delete works because the property was defined as configurable; in a module, deleting
      // one that is not would throw.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof crypto.randomUUID).toBe('function');
  });
});

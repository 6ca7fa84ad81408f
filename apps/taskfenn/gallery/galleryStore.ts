/*
 * Seeds a fresh store with the gallery's sample tasks. Fixtures hold their dates as day offsets,
 * so a task due at -2 is overdue on whatever day the page is opened. Opening the store fixes today
 * once, turns each fixture into a to-do or a spending task against that day, and writes section,
 * tags and tasks in one transaction. The caller gets the controller only after that transaction
 * has finished.
 */
import { addCalendarDays, startOfDay, systemClock, type Clock } from '@taskfenn/fenn-common';
import { DbEngine, MemoryStorage, draftOp } from '@taskfenn/fenn-db';
import { RecurringPeriod, type RecurringPeriodInit } from '../src/db/model/RecurringPeriod.ts';
import { taskFennModelRegistry } from '../src/db/model/registry.ts';
import { SpendTask } from '../src/db/model/SpendTask.ts';
import type { Task, TaskInit } from '../src/db/model/Task.ts';
import { TaskSection } from '../src/db/model/TaskSection.ts';
import { TaskStyle } from '../src/db/model/TaskStyle.ts';
import { TaskTag } from '../src/db/model/TaskTag.ts';
import { TodoTask } from '../src/db/model/TodoTask.ts';
import { TaskController, TaskRoutes } from '../src/tasks/index.ts';

/** A day counted from today, at midnight. */
type Day = number;

/**
 * A task as the list below writes it: TaskInit's dates become day offsets and its period plain
 * data, while the other fields, such as the title and the series links, pass through unchanged.
 */
interface Fixture extends Omit<
  TaskInit,
  'initialDate' | 'dueDate' | 'expireDate' | 'completedDate' | 'recurring'
> {
  /**
   * Left out, it means today.
   */
  start?: Day;
  due?: Day | null;
  expire?: Day | null;
  completed?: Day | null;
  every?: RecurringPeriodInit;
  /**
   * Read only when spend is absent; left out, the to-do is open.
   */
  done?: boolean;
  /**
   * Its presence, not its amounts, makes a spending task: [0, 0] still does.
   */
  spend?: readonly [current: number, target: number];
}

/**
 * The flags go by position: style('pink', true) flips, style(null, false, true) is inline without
 * a colour.
 */
const style = (color: string | null, flip = false, inline = false) =>
  new TaskStyle({ color, horizontalFlip: flip, inlineDisplay: inline });

/**
 * Shared by several fixtures as plain data; taskOf builds a separate RecurringPeriod from it for
 * each task.
 */
const weekly: RecurringPeriodInit = { frequency: 'weekly', interval: 1 };

/** The gallery's tasks, by id; days count from today. */
const fixtures: readonly Fixture[] = [
  {
    id: 'milk',
    title: 'Buy milk',
    description: 'Two litres, semi-skimmed',
    location: '  Corner shop ',
    due: 3,
    tagIds: ['errands', 'home'],
  },
  { id: 'report', title: 'File the quarterly report', due: -2, start: -9 },
  { id: 'dentist', title: 'Dentist appointment', start: 5, due: 5, location: 'Nowhere Street 1' },
  { id: 'plants', title: 'Water the plants', done: true, completed: 0 },
  { id: 'taxes', title: 'Send the tax return', done: true, completed: -40, expire: -10, start: -60 },
  // A weekly series: two done periods folded under the open one.
  {
    id: 'bins',
    title: 'Take out the bins',
    start: -14,
    every: weekly,
    done: true,
    completed: -14,
    nextTaskId: 'bins#1',
    generatedCount: 2,
  },
  {
    id: 'bins#1',
    title: 'Take out the bins',
    start: -7,
    every: weekly,
    done: true,
    completed: -7,
    previousTaskId: 'bins',
    nextTaskId: 'bins#2',
    generatedCount: 0,
  },
  {
    id: 'bins#2',
    title: 'Take out the bins',
    start: 0,
    every: weekly,
    previousTaskId: 'bins#1',
    generatedCount: 0,
  },
  // A weekly series whose older period is still open and overdue.
  {
    id: 'yoga',
    title: 'Yoga class',
    start: -7,
    due: -5,
    every: weekly,
    nextTaskId: 'yoga#1',
    generatedCount: 1,
  },
  {
    id: 'yoga#1',
    title: 'Yoga class',
    start: 0,
    due: 2,
    every: weekly,
    previousTaskId: 'yoga',
    generatedCount: 0,
  },
  {
    id: 'laundry',
    title: 'Do the laundry',
    start: -2,
    every: weekly,
    done: true,
    completed: 0,
    generatedCount: 0,
  },
  { id: 'parcel', title: 'Pick up the parcel', location: 'Post office', due: 1 },
  {
    id: 'haircut',
    title: 'Get a haircut',
    start: -20,
    every: { frequency: 'weekly', interval: 4, fromCompletion: true },
    generatedCount: 0,
  },
  { id: 'teal', title: 'Call grandma', description: 'Sunday afternoon', style: style('teal') },
  { id: 'flipped', title: 'Stretch for ten minutes', style: style('pink', true) },
  { id: 'inline', title: 'Read a chapter', style: style(null, false, true), tagIds: ['home'] },
  { id: 'unknown-colour', title: 'A colour from elsewhere', style: style('mauve') },
  { id: 'groceries', title: 'Groceries this week', spend: [30, 100], due: 4, tagIds: ['errands'] },
  { id: 'books', title: 'Books budget', spend: [100, 100], completed: 0 },
  { id: 'gifts', title: 'Birthday gifts', spend: [120, 100], completed: -1 },
  { id: 'zero', title: 'No budget set', spend: [0, 0] },
  { id: 'holiday', title: 'Summer holiday', spend: [0, 500], start: 10 },
  {
    id: 'coffee',
    title: 'Coffee out',
    spend: [15, 40],
    style: style('amber', true),
    every: { frequency: 'monthly', interval: 1 },
    generatedCount: 0,
    start: -3,
  },
];

/**
 * Fixtures refer to these ids in tagIds, so an id changed here must change there too.
 */
const tags = [
  new TaskTag({ id: 'errands', name: 'Errands', color: 'orange' }),
  new TaskTag({ id: 'home', name: 'Home', color: 'sky' }),
];

function taskOf(f: Fixture, today: Date): Task {
  // The loose comparison catches undefined as well as null but lets 0 through, so completed: 0
  // means today, not "no date". If today is the 10th, due: -2 gives the 8th.
  const day = (d: Day | null | undefined) => (d == null ? null : addCalendarDays(today, d));
  const { start, due, expire, completed, every, done, spend, ...rest } = f;
  const init: TaskInit = {
    ...rest,
    initialDate: day(start ?? 0) as Date,
    dueDate: day(due),
    expireDate: day(expire),
    completedDate: day(completed),
    recurring: every === undefined ? null : new RecurringPeriod(every),
  };
  // Checked before done, so a done flag beside spend would be ignored. [30, 100] gives a current
  // amount of 30 and a target of 100.
  if (spend !== undefined) return new SpendTask({ ...init, currentAmount: spend[0], targetAmount: spend[1] });
  return new TodoTask({ ...init, isDone: done ?? false });
}

/** A real engine on memory storage holding the gallery's tasks, and the task controller over it. */
export async function openGalleryStore(clock: Clock = systemClock): Promise<TaskController> {
  // One clock serves storage, engine and controller, so a clock passed in by the caller also
  // decides which day the offsets count from.
  const engine = new DbEngine({
    deviceId: 'gallery',
    local: new MemoryStorage(clock),
    remote: null,
    registry: taskFennModelRegistry,
    clock,
  });
  await engine.load();
  const controller = new TaskController(engine, clock);
  // Read once before the loop, so all offsets count from the same midnight even if the day changes
  // during the writes.
  const today = startOfDay(clock());
  await engine.runTransaction(async () => {
    const home = new TaskSection({ id: 'home', title: 'Home' });
    await engine.apply(draftOp('create', TaskRoutes.section(home.id), home.toJson()));
    for (const tag of tags) await engine.apply(draftOp('create', TaskRoutes.tag(tag.id), tag.toJson()));
    // Tasks are written one by one in list order, so a series names its nextTaskId before that
    // task exists: bins is stored before bins#1.
    for (const f of fixtures) await controller.createTask(taskOf(f, today));
  });
  return controller;
}

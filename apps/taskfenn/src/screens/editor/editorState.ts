import { FennInterval } from '@taskfenn/fenn-ui';
import { recordPatch } from '../../db/model/recordPatch.ts';
import { RecurringPeriod } from '../../db/model/RecurringPeriod.ts';
import { SpendTask } from '../../db/model/SpendTask.ts';
import type { Task, TaskInit } from '../../db/model/Task.ts';
import type { TaskPreferences } from '../../db/model/TaskPreferences.ts';
import type { TaskSection } from '../../db/model/TaskSection.ts';
import { TaskStyle } from '../../db/model/TaskStyle.ts';
import type { TaskType } from '../../db/model/TaskType.ts';
import { TodoTask } from '../../db/model/TodoTask.ts';
import { RecurringCadence, TaskCadence } from '../../tasks/cadence.ts';
import type { TaskController } from '../../tasks/controller/TaskController.ts';
import { dateOnly } from '../../tasks/dates.ts';
import { TagId, TaskId } from '../../tasks/ids.ts';
import { newTaskRemindersOf } from '../../tasks/preferences.ts';
import { wholeNumber } from '../../db/model/reminderAnchor.ts';
import { RecurrenceSchedule } from '../../tasks/schedule.ts';
import { plannedPeriodStarts } from '../../tasks/series.ts';
import type { TaskStyleChoice } from '../../views/index.ts';
import type { ScheduleValue } from './schedule/ScheduleCard.tsx';
import { normalizeDates } from './schedule/scheduleRules.ts';

/*
 * The edit as plain values, and the pure steps of the editor: how an edit starts from a task, what
 * Save writes, how many past periods it fills in, and the preview the style dialog shows.
 */

/** Every field of the task being edited. */
export interface EditorFields extends ScheduleValue {
  readonly title: string;
  readonly description: string;
  /** Set only by the location dialog. */
  readonly location: string;
  readonly target: string;
  readonly current: string;
  readonly type: TaskType;
  readonly style: TaskStyleChoice;
  /** The user applied a style in the style dialog. */
  readonly styleTouched: boolean;
  readonly sectionId: string | null;
  /** In attach order; ids of deleted tags stay until the tag manager has run. */
  readonly tagIds: readonly string[];
}

const plainStyle: TaskStyleChoice = { color: null, flip: false, inline: false };

/** The preferences' default style of the type, as a dialog choice. */
export function defaultStyleChoice(type: TaskType, preferences: TaskPreferences | null): TaskStyleChoice {
  const style = type === 'spend' ? preferences?.defaultSpendStyle : preferences?.defaultTodoStyle;
  return style == null ? plainStyle : styleChoiceOf(style);
}

const styleChoiceOf = (style: TaskStyle): TaskStyleChoice => ({
  color: style.color,
  flip: style.horizontalFlip,
  inline: style.inlineDisplay,
});

export interface EditorStart {
  readonly preferences: TaskPreferences | null;
  /** In display order. */
  readonly sections: readonly TaskSection[];
  readonly defaultSectionId: string | null;
  readonly now: Date;
}

/** The edit of a task (null: a new one), with its stored schedule already clamped. */
export function initialEditorFields(task: Task | null, start: EditorStart): EditorFields {
  const { preferences, sections, defaultSectionId, now } = start;
  const type: TaskType = task instanceof SpendTask ? 'spend' : 'todo';
  const recurring = task?.recurring ?? null;
  const due = task === null ? null : RecurrenceSchedule.periodDue(task);
  const fields: EditorFields = {
    title: task?.title ?? '',
    description: task?.description ?? '',
    location: task?.location ?? '',
    target: task instanceof SpendTask ? String(task.targetAmount) : '',
    current: task instanceof SpendTask ? String(task.currentAmount) : '0',
    type,
    cadence: recurring === null ? new FennInterval('oneTime', 1) : RecurringCadence.cadence(recurring),
    fromCompletion: recurring?.fromCompletion === true,
    startDate: task === null ? new Date(now.getTime()) : dateOnly(RecurrenceSchedule.periodStart(task)),
    dueDate: due === null ? null : dateOnly(due),
    expireDate: task?.expireDate ?? null,
    style: task?.style != null ? styleChoiceOf(task.style) : defaultStyleChoice(type, preferences),
    styleTouched: false,
    sectionId: task?.sectionId ?? defaultSectionId ?? sections[0]?.id ?? null,
    tagIds: [...(task?.tagIds ?? [])],
    reminders: task === null ? newTaskRemindersOf(preferences) : [...(task.reminders ?? [])],
    calendarDue: task?.calendarDue ?? false,
    calendarStart: recurring?.calendarStart === true,
  };
  return normalizeDates(fields);
}

/** The type switched; a new task takes the type's default style until the user applies one. */
export function withType(
  fields: EditorFields,
  type: TaskType,
  creating: boolean,
  preferences: TaskPreferences | null,
): EditorFields {
  const style = creating && !fields.styleTouched ? defaultStyleChoice(type, preferences) : fields.style;
  return normalizeDates({ ...fields, type, style });
}

const blankToNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** A typed amount as a whole number, or the fallback. */
export function wholeAmount(text: string, fallback: number): number {
  return wholeNumber(text.trim()) ?? fallback;
}

/** How the task repeats, as Save writes it: no period dates, flags true or absent. */
export function buildRecurring(fields: EditorFields): RecurringPeriod | null {
  const frequency = TaskCadence.frequency(fields.cadence);
  if (frequency === null) return null;
  return new RecurringPeriod({
    frequency,
    interval: fields.cadence.count,
    calendarStart: fields.calendarStart ? true : null,
    fromCompletion: fields.fromCompletion ? true : null,
  });
}

/** The style record of a choice; none for the plain choice. */
export function buildStyle(choice: TaskStyleChoice): TaskStyle | null {
  if (!choice.flip && !choice.inline && choice.color === null) return null;
  return new TaskStyle({ horizontalFlip: choice.flip, inlineDisplay: choice.inline, color: choice.color });
}

/** "Color · Inline · Flipped", or "Default style". */
export function styleSummary(choice: TaskStyleChoice): string {
  const words = [
    choice.color !== null && 'Color',
    choice.inline && 'Inline',
    choice.flip && 'Flipped',
  ].filter((w): w is string => w !== false);
  return words.length === 0 ? 'Default style' : words.join(' · ');
}

/** The fields every task record of the edit shares. */
function editedInit(fields: EditorFields, id: string): TaskInit {
  const reminders = fields.reminders.length === 0 ? null : [...fields.reminders];
  return {
    id,
    title: fields.title.trim(),
    description: blankToNull(fields.description),
    location: blankToNull(fields.location),
    initialDate: fields.startDate,
    recurring: buildRecurring(fields),
    dueDate: fields.dueDate,
    expireDate: fields.expireDate,
    reminders,
    calendarDue: fields.calendarDue ? true : null,
  };
}

/**
 * The record Save writes. What the editor does not edit (series links, generated count, a to-do's
 * done state, the completion time of a task that stays done) comes from `stored`, the record as it
 * is stored now, so changes made elsewhere while the editor was open survive. Null `stored`: a new task.
 */
export function buildTaskRecord(
  fields: EditorFields,
  stored: Task | null,
  now: Date,
  newId = TagId.create(),
): Task {
  const stamp = (done: boolean): Date | null => {
    if (!done) return null;
    if (stored?.isDone === true) return stored.completedDate;
    return new Date(now.getTime());
  };
  const init: TaskInit = {
    ...editedInit(fields, stored?.id ?? newId),
    style: buildStyle(fields.style),
    previousTaskId: stored?.previousTaskId ?? null,
    nextTaskId: stored?.nextTaskId ?? null,
    sectionId: fields.sectionId,
    tagIds: fields.tagIds.length === 0 ? null : [...fields.tagIds],
    generatedCount: stored?.generatedCount ?? null,
  };
  if (fields.type === 'spend') {
    const currentAmount = wholeAmount(fields.current, 0);
    const targetAmount = wholeAmount(fields.target, 1);
    return new SpendTask({
      ...init,
      currentAmount,
      targetAmount,
      completedDate: stamp(currentAmount >= targetAmount),
    });
  }
  const isDone = stored instanceof TodoTask ? stored.isDone : false;
  return new TodoTask({ ...init, isDone, completedDate: stamp(isDone) });
}

/**
 * Save of a stored task: writes the fields the user changed since `opened` (the edit as the page
 * opened) as an update, so a field changed elsewhere meanwhile (a tick on another device) keeps its
 * value. A switch between to-do and spend writes the whole record, since it changes its kind.
 */
export async function writeEdit(
  controller: TaskController,
  opened: EditorFields,
  fields: EditorFields,
  stored: Task,
  now: Date,
): Promise<void> {
  const record = buildTaskRecord(fields, stored, now);
  const patch = recordPatch(buildTaskRecord(opened, stored, now), record);
  if (patch === null) await controller.updateTask(record);
  else if (Object.keys(patch).length > 0) await controller.patchTask(stored.id, patch);
}

/**
 * How many past periods Save fills in: those begun by today (at most 500) beyond the ones the
 * series has generated. Only a new task or a series head has any; never one repeating from completion.
 */
export function plannedBackfill(fields: EditorFields, stored: Task | null, now: Date): number {
  const recurring = buildRecurring(fields);
  if (recurring === null || recurring.fromCompletion === true) return 0;
  if (stored !== null && !RecurrenceSchedule.isSeriesHead(stored)) return 0;
  const planned = plannedPeriodStarts(
    fields.expireDate,
    recurring.frequency,
    recurring.interval,
    now,
    fields.startDate,
  ).length;
  const frontier = stored === null ? 0 : RecurrenceSchedule.generatedFrontier(stored, planned);
  return Math.max(planned - frontier, 0);
}

/** The unsaved task the style dialog previews; never stored. */
export function previewTask(fields: EditorFields, task: Task | null): Task {
  const title = fields.title.trim();
  const init: TaskInit = {
    ...editedInit(fields, task?.id ?? TaskId.example),
    title: title === '' ? 'Task Preview' : title,
    tagIds: fields.tagIds.length === 0 ? null : [...fields.tagIds],
    generatedCount: task?.generatedCount ?? null,
  };
  if (fields.type === 'spend') {
    return new SpendTask({
      ...init,
      currentAmount: wholeAmount(fields.current, 0),
      targetAmount: wholeAmount(fields.target, 100),
    });
  }
  return new TodoTask({ ...init, isDone: false });
}

const tasksWord = (n: number): string => (n === 1 ? 'task' : 'tasks');

/** The question before Save fills in n past periods. */
export function backfillQuestion(n: number): { title: string; text: string } {
  return {
    title: `Create ${n} past ${tasksWord(n)}?`,
    text:
      'This schedule started in the past, so every period since will be filled in — ' +
      `${n} ${tasksWord(n)} in addition to the first.`,
  };
}

/** The question before the editor deletes its task; `phrase` names what a series takes along. */
export function deleteQuestion(title: string, phrase: string | null): { title: string; message: string } {
  return phrase === null
    ? { title: 'Delete Task', message: `Are you sure you want to delete "${title}"?` }
    : {
        title: 'Delete Series',
        message: `"${title}" is a recurring task. Deleting it also removes the ${phrase} it has produced.`,
      };
}

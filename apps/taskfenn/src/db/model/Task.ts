import { read, type JsonObject, type JsonValue } from '@taskfenn/fenn-common';
import { DataModel } from '@taskfenn/fenn-db';
import {
  copyDate,
  dateText,
  frozenList,
  readDate,
  readDateOrNull,
  clampedIntOrNull,
  readNestedOrNull,
  readRemindersOrNull,
  readTextListOrNull,
  sameRecord,
} from './fields.ts';
import { RecurringPeriod } from './RecurringPeriod.ts';
import { TaskStyle } from './TaskStyle.ts';

/** The fields both kinds of task share; a missing optional field is absent. */
export interface TaskInit {
  id: string;
  title: string;
  description?: string | null;
  location?: string | null;
  initialDate: Date;
  recurring?: RecurringPeriod | null;
  dueDate?: Date | null;
  expireDate?: Date | null;
  completedDate?: Date | null;
  style?: TaskStyle | null;
  previousTaskId?: string | null;
  nextTaskId?: string | null;
  sectionId?: string | null;
  tagIds?: readonly string[] | null;
  reminders?: readonly string[] | null;
  generatedCount?: number | null;
  calendarDue?: boolean | null;
}

/** What `copyWith` may replace on either kind; a missing or null entry keeps the field. */
export interface TaskChanges {
  id?: string | null;
  location?: string | null;
  initialDate?: Date | null;
  recurring?: RecurringPeriod | null;
  dueDate?: Date | null;
  style?: TaskStyle | null;
  previousTaskId?: string | null;
  generatedCount?: number | null;
}

/**
 * A stored task: a to-do or a spend task, at "task/" plus its id. Immutable; dates are handed out
 * as copies. The kinds differ only in how they are done and in the keys between "completedDate"
 * and "style".
 */
export abstract class Task extends DataModel {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  /** Free text of a place. */
  readonly location: string | null;
  private readonly _initialDate: Date;
  /** Present on every task of a recurring series. */
  readonly recurring: RecurringPeriod | null;
  private readonly _dueDate: Date | null;
  private readonly _expireDate: Date | null;
  private readonly _completedDate: Date | null;
  readonly style: TaskStyle | null;
  readonly previousTaskId: string | null;
  readonly nextTaskId: string | null;
  readonly sectionId: string | null;
  readonly tagIds: readonly string[] | null;
  /** Reminder specs. */
  readonly reminders: readonly string[] | null;
  /** On a series head, the highest occurrence number generated so far. */
  readonly generatedCount: number | null;
  /** The due date is flagged for calendar delivery. */
  readonly calendarDue: boolean | null;

  protected constructor(init: TaskInit) {
    super();
    this.id = init.id;
    this.title = init.title;
    this.description = init.description ?? null;
    this.location = init.location ?? null;
    this._initialDate = copyDate(init.initialDate);
    this.recurring = init.recurring ?? null;
    this._dueDate = copyDate(init.dueDate ?? null);
    this._expireDate = copyDate(init.expireDate ?? null);
    this._completedDate = copyDate(init.completedDate ?? null);
    this.style = init.style ?? null;
    this.previousTaskId = init.previousTaskId ?? null;
    this.nextTaskId = init.nextTaskId ?? null;
    this.sectionId = init.sectionId ?? null;
    this.tagIds = frozenList(init.tagIds);
    this.reminders = frozenList(init.reminders);
    this.generatedCount = init.generatedCount ?? null;
    this.calendarDue = init.calendarDue ?? null;
  }

  /** The start of the task's (first) period. */
  get initialDate(): Date {
    return copyDate(this._initialDate);
  }

  get dueDate(): Date | null {
    return copyDate(this._dueDate);
  }

  /** The task's, or the series', own expire date. */
  get expireDate(): Date | null {
    return copyDate(this._expireDate);
  }

  get completedDate(): Date | null {
    return copyDate(this._completedDate);
  }

  abstract readonly isDone: boolean;

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  /** Every shared field, with the given changes applied where they are not null. */
  protected changedInit(changes: TaskChanges): TaskInit {
    return {
      id: changes.id ?? this.id,
      title: this.title,
      description: this.description,
      location: changes.location ?? this.location,
      initialDate: changes.initialDate ?? this._initialDate,
      recurring: changes.recurring ?? this.recurring,
      dueDate: changes.dueDate ?? this._dueDate,
      expireDate: this._expireDate,
      completedDate: this._completedDate,
      style: changes.style ?? this.style,
      previousTaskId: changes.previousTaskId ?? this.previousTaskId,
      nextTaskId: this.nextTaskId,
      sectionId: this.sectionId,
      tagIds: this.tagIds,
      reminders: this.reminders,
      generatedCount: changes.generatedCount ?? this.generatedCount,
      calendarDue: this.calendarDue,
    };
  }

  /** The JSON of a task: the shared keys in order, with the kind's own keys after "completedDate". */
  protected taskJson(modelType: string, own: { readonly [key: string]: JsonValue }): JsonObject {
    return {
      __modelType: modelType,
      id: this.id,
      title: this.title,
      description: this.description,
      location: this.location,
      initialDate: dateText(this._initialDate),
      recurring: this.recurring?.toJson() ?? null,
      dueDate: dateText(this._dueDate),
      expireDate: dateText(this._expireDate),
      completedDate: dateText(this._completedDate),
      ...own,
      style: this.style?.toJson() ?? null,
      previousTaskId: this.previousTaskId,
      nextTaskId: this.nextTaskId,
      sectionId: this.sectionId,
      tagIds: this.tagIds && [...this.tagIds],
      reminders: this.reminders && [...this.reminders],
      generatedCount: this.generatedCount,
      calendarDue: this.calendarDue,
    };
  }
}

/** The largest occurrence number the recurrence rules count to (2 to the 21st). */
const maxGeneratedCount = 2_097_152;

/** Reads the shared task keys strictly, with the bounds of fields.ts. */
export function readTaskInit(json: JsonObject): TaskInit {
  return {
    id: read.string(json, 'id'),
    title: read.string(json, 'title'),
    description: read.stringOrNull(json, 'description'),
    location: read.stringOrNull(json, 'location'),
    initialDate: readDate(json, 'initialDate'),
    recurring: readNestedOrNull(json, 'recurring', RecurringPeriod.fromJson),
    dueDate: readDateOrNull(json, 'dueDate'),
    expireDate: readDateOrNull(json, 'expireDate'),
    completedDate: readDateOrNull(json, 'completedDate'),
    style: readNestedOrNull(json, 'style', TaskStyle.fromJson),
    previousTaskId: read.stringOrNull(json, 'previousTaskId'),
    nextTaskId: read.stringOrNull(json, 'nextTaskId'),
    sectionId: read.stringOrNull(json, 'sectionId'),
    tagIds: readTextListOrNull(json, 'tagIds'),
    reminders: readRemindersOrNull(json, 'reminders'),
    generatedCount: clampedIntOrNull(read.intOrNull(json, 'generatedCount'), 0, maxGeneratedCount),
    calendarDue: read.boolOrNull(json, 'calendarDue'),
  };
}

/*
 * Holds one immutable preferences record and converts it to and from JSON. Stored JSON enters
 * through `fromJson`, whose readers check types and bound the reminder lists before the
 * constructor copies and freezes everything. `toJson` writes the same keys back, and `equals`
 * compares two records through that output. A field added here therefore has to go into the init
 * type, the constructor, `fromJson` and `toJson` alike, or its value is lost on the way.
 */
import { read, type JsonObject } from '@taskfenn/fenn-common';
import { DataModel, type ModelReader } from '@taskfenn/fenn-db';
import { calendarDeliveries, placeProviders, type CalendarDelivery, type PlaceProvider } from './enums.ts';
import { frozenList, readEnumOrNull, readNestedOrNull, readRemindersOrNull, sameRecord } from './fields.ts';
import { TaskStyle } from './TaskStyle.ts';

export interface TaskPreferencesInit {
  defaultTodoStyle?: TaskStyle | null;
  defaultSpendStyle?: TaskStyle | null;
  expireAfterDays?: number | null;
  calendarDelivery?: CalendarDelivery | null;
  placeProvider?: PlaceProvider | null;
  reminderMinuteOfDay?: number | null;
  newTaskReminders?: readonly string[] | null;
  dueDateReminders?: readonly string[] | null;
}

/**
 * The synced preferences, the one record at "preferences". Every key is optional; the readers in
 * tasks/preferences.ts turn absent values into the effective defaults.
 */
export class TaskPreferences extends DataModel {
  readonly defaultTodoStyle: TaskStyle | null;
  readonly defaultSpendStyle: TaskStyle | null;
  readonly expireAfterDays: number | null;
  readonly calendarDelivery: CalendarDelivery | null;
  readonly placeProvider: PlaceProvider | null;
  readonly reminderMinuteOfDay: number | null;
  /** Reminder specs given to a new task. */
  readonly newTaskReminders: readonly string[] | null;
  /** Reminder specs given to a task that gets a due date. */
  readonly dueDateReminders: readonly string[] | null;

  /**
   * Uses `??` rather than `||`, so 0 and an empty list survive as real choices; only undefined and
   * null become null.
   */
  constructor(init: TaskPreferencesInit = {}) {
    super();
    this.defaultTodoStyle = init.defaultTodoStyle ?? null;
    this.defaultSpendStyle = init.defaultSpendStyle ?? null;
    this.expireAfterDays = init.expireAfterDays ?? null;
    this.calendarDelivery = init.calendarDelivery ?? null;
    this.placeProvider = init.placeProvider ?? null;
    this.reminderMinuteOfDay = init.reminderMinuteOfDay ?? null;
    // Copied and frozen separately, because the freeze of the record below is shallow and would
    // leave the arrays open to change.
    this.newTaskReminders = frozenList(init.newTaskReminders);
    this.dueDateReminders = frozenList(init.dueDateReminders);
    Object.freeze(this);
  }

  /**
   * An unknown enum name or a wrongly typed value throws, while oversized reminder lists are cut:
   * 120 stored specs yield the first 100, and "-5@-5" becomes "0@0".
   */
  static fromJson(this: void, json: JsonObject): TaskPreferences {
    return new TaskPreferences({
      defaultTodoStyle: readNestedOrNull(json, 'defaultTodoStyle', TaskStyle.fromJson),
      defaultSpendStyle: readNestedOrNull(json, 'defaultSpendStyle', TaskStyle.fromJson),
      expireAfterDays: read.intOrNull(json, 'expireAfterDays'),
      calendarDelivery: readEnumOrNull(json, 'calendarDelivery', calendarDeliveries),
      placeProvider: readEnumOrNull(json, 'placeProvider', placeProviders),
      reminderMinuteOfDay: read.intOrNull(json, 'reminderMinuteOfDay'),
      newTaskReminders: readRemindersOrNull(json, 'newTaskReminders'),
      dueDateReminders: readRemindersOrNull(json, 'dueDateReminders'),
    });
  }

  protected override get reader(): ModelReader {
    return TaskPreferences.fromJson;
  }

  /**
   * Unset fields are written as null instead of being left out, so `recordPatch` can clear one:
   * `expireAfterDays` going from 30 to null gives a patch with null under that key.
   */
  override toJson(): JsonObject {
    return {
      __modelType: 'TaskPreferences',
      defaultTodoStyle: this.defaultTodoStyle?.toJson() ?? null,
      defaultSpendStyle: this.defaultSpendStyle?.toJson() ?? null,
      expireAfterDays: this.expireAfterDays,
      calendarDelivery: this.calendarDelivery,
      placeProvider: this.placeProvider,
      reminderMinuteOfDay: this.reminderMinuteOfDay,
      newTaskReminders: this.newTaskReminders && [...this.newTaskReminders],
      dueDateReminders: this.dueDateReminders && [...this.dueDateReminders],
    };
  }

  /**
   * An empty reminder list and null write different JSON, so they count as unequal.
   */
  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }
}

import type { JsonObject } from '@taskfenn/fenn-common';
import type { FennInterval } from '@taskfenn/fenn-ui';
import type { CalendarDelivery, PlaceProvider } from '../../db/model/enums.ts';
import { TaskPreferences } from '../../db/model/TaskPreferences.ts';
import type { TaskStyle } from '../../db/model/TaskStyle.ts';
import {
  dueDateRemindersOf,
  expireAfterOf,
  newTaskRemindersOf,
  reminderMinuteOfDayOf,
} from '../../tasks/preferences.ts';

/** What the preferences screen edits: the synced record with every default filled in. */
export interface PreferencesCopy {
  readonly todoStyle: TaskStyle | null;
  readonly spendStyle: TaskStyle | null;
  /** Null for never. */
  readonly expireAfter: FennInterval | null;
  readonly calendarDelivery: CalendarDelivery;
  readonly placeProvider: PlaceProvider;
  readonly reminderMinuteOfDay: number;
  readonly newTaskReminders: readonly string[];
  readonly dueDateReminders: readonly string[];
}

/** The copy of a stored record; a missing record reads as one with every key absent. */
export function copyOfPreferences(record: TaskPreferences | null): PreferencesCopy {
  return {
    todoStyle: record?.defaultTodoStyle ?? null,
    spendStyle: record?.defaultSpendStyle ?? null,
    expireAfter: expireAfterOf(record),
    calendarDelivery: record?.calendarDelivery ?? 'google',
    placeProvider: record?.placeProvider ?? 'photon',
    reminderMinuteOfDay: reminderMinuteOfDayOf(record),
    newTaskReminders: newTaskRemindersOf(record),
    dueDateReminders: dueDateRemindersOf(record),
  };
}

/** The whole record the copy stands for; never is stored as 0 days. */
export function preferencesOfCopy(copy: PreferencesCopy): TaskPreferences {
  return new TaskPreferences({
    defaultTodoStyle: copy.todoStyle,
    defaultSpendStyle: copy.spendStyle,
    expireAfterDays: copy.expireAfter?.days ?? 0,
    calendarDelivery: copy.calendarDelivery,
    placeProvider: copy.placeProvider,
    reminderMinuteOfDay: copy.reminderMinuteOfDay,
    newTaskReminders: copy.newTaskReminders,
    dueDateReminders: copy.dueDateReminders,
  });
}

/** The record key each field of the copy is stored under. */
const recordKeys: Readonly<Record<keyof PreferencesCopy, string>> = {
  todoStyle: 'defaultTodoStyle',
  spendStyle: 'defaultSpendStyle',
  expireAfter: 'expireAfterDays',
  calendarDelivery: 'calendarDelivery',
  placeProvider: 'placeProvider',
  reminderMinuteOfDay: 'reminderMinuteOfDay',
  newTaskReminders: 'newTaskReminders',
  dueDateReminders: 'dueDateReminders',
};

/**
 * The update that writes the given fields of the copy and nothing else, so a preference changed on
 * another device meanwhile keeps its value.
 */
export function preferencesPatch(
  copy: PreferencesCopy,
  changed: readonly (keyof PreferencesCopy)[],
): JsonObject {
  const json = preferencesOfCopy(copy).toJson();
  const patch: JsonObject = {};
  for (const field of changed) {
    const key = recordKeys[field];
    patch[key] = json[key] ?? null;
  }
  return patch;
}

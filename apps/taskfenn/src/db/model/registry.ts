import { modelRegistry, storeModelEntries, type ModelReader, type ModelRegistry } from '@taskfenn/fenn-db';
import { SectionOrder, TaskOrder } from './orders.ts';
import { RecurringPeriod } from './RecurringPeriod.ts';
import { SpendTask } from './SpendTask.ts';
import { TaskPreferences } from './TaskPreferences.ts';
import { TaskSection } from './TaskSection.ts';
import { TaskStyle } from './TaskStyle.ts';
import { TaskTag } from './TaskTag.ts';
import { TodoTask } from './TodoTask.ts';

/** The task domain's records, in registry order. */
export const taskModelEntries: ReadonlyArray<readonly [string, ModelReader]> = [
  ['SectionOrder', SectionOrder.fromJson],
  ['TaskTag', TaskTag.fromJson],
  ['TodoTask', TodoTask.fromJson],
  ['SpendTask', SpendTask.fromJson],
  ['RecurringPeriod', RecurringPeriod.fromJson],
  ['TaskStyle', TaskStyle.fromJson],
  ['TaskPreferences', TaskPreferences.fromJson],
  ['TaskOrder', TaskOrder.fromJson],
  ['TaskSection', TaskSection.fromJson],
];

/** The app's registry: the store's own records, then the task domain's. */
export const taskFennModelRegistry: ModelRegistry = modelRegistry([
  ...storeModelEntries,
  ...taskModelEntries,
]);

// The task domain for the screens and services: the controller, its values and the task rules.
export { TaskController } from './controller/TaskController.ts';
export type { CompleteOptions, SortOptions } from './controller/TaskController.ts';
export { TaskGroup, taskGroups, groupOf, groupOfAny, groupOfPartition } from './controller/TaskGroup.ts';
export { TaskFilter, RecurrenceFilter, recurrenceFilters, searchTextOf } from './controller/TaskFilter.ts';
export type { SectionResolver, TaskFilterFields, TaskReadings } from './controller/TaskFilter.ts';
export { DateRange } from './controller/DateRange.ts';
export { TaskStack, collapseChains } from './controller/TaskStack.ts';
export { seriesKeyOf, occurrenceNumberOf } from './controller/occurrences.ts';
export { slicedPace, type UpkeepPace } from './controller/upkeepPace.ts';
export { lastPositions, manualRanks } from './controller/orderings.ts';
export { TaskRoutes } from './routes.ts';
export { TagId, TaskId } from './ids.ts';
export { dateOnly, dayKeyOf, isBeforeDay, isAfterDay, daysBetween, formatDate, dayBefore } from './dates.ts';
export { frequencyInterval, addPeriods, RecurringCadence, TaskCadence } from './cadence.ts';
export { TaskConvenience } from './convenience.ts';
export {
  TaskPartition,
  taskPartitions,
  partition,
  effectiveExpireDate,
  TaskPartitioning,
} from './partition.ts';
export type { PartitionOptions } from './partition.ts';
export {
  expireAfterOf,
  reminderMinuteOfDayOf,
  dueDateRemindersOf,
  newTaskRemindersOf,
} from './preferences.ts';
export { TaskReminderAnchor, reminderAnchorOf } from '../db/model/reminderAnchor.ts';
export { RecurrenceSchedule } from './schedule.ts';
export type { DisplayDue } from './schedule.ts';
export {
  scheduledPeriod,
  periodAfterCompletion,
  plannedPeriodStarts,
  historicIterationCount,
  futureIterationCount,
  maxPlannedPeriods,
} from './series.ts';
export type { SeriesPeriod } from './series.ts';

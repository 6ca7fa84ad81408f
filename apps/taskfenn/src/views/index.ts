// The app's smaller views and dialogs: the task card and the dialogs the lists and editor open.
export { TaskCard } from './TaskCard.tsx';
export type { TaskCardProps } from './TaskCard.tsx';
export { completeOrReset } from './completeOrReset.ts';
export { showDeleteTasksDialog, extraOccurrencesPhrase, deleteWithScope } from './deleteTasks.tsx';
export { showManageTaskTagsDialog } from './manageTaskTags.ts';
export { showAddSpendDialog, parseWholeAmount } from './addSpendDialog.tsx';
export { showCompleteDateDialog, nextPeriodNote } from './completeDateDialog.tsx';
export { showLocationDialog } from './locationDialog.tsx';
export type { LocationPick, LocationDialogOptions } from './locationDialog.tsx';
export {
  showTaskStyleDialog,
  styleOfChoice,
  styleColorChoices,
  defaultStyleChoice,
} from './taskStyleDialog.tsx';
export type { TaskStyleChoice, TaskStyleDialogOptions } from './taskStyleDialog.tsx';
export { showDatePicker } from './datePicker.tsx';
export type { DatePickerOptions } from './datePicker.tsx';
export { showSnackBar, defaultSnackMs } from './snackBar.tsx';
export { showOverlay } from './overlay.tsx';
export type { OverlayProps } from './overlay.tsx';
export { useLiftLongPress, longPressMs, longPressSlop } from './useLiftLongPress.ts';
export type { LiftLongPress } from './useLiftLongPress.ts';
export { PlaceAccessProvider, useViewContext, usePlaceAccess } from './ViewContext.tsx';
export type { ViewContext } from './ViewContext.tsx';
export { noPlaceAccess } from './PlaceAccess.ts';
export type { PlaceAccess } from './PlaceAccess.ts';

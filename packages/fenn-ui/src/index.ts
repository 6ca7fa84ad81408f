// Interval value
export {
  FennInterval,
  FennIntervalUnit,
  FennIntervalUnitX,
  fennIntervalUnits,
} from './interval/FennInterval.ts';

// Tags: palette, bulk diff and the tag controls
export { FennTagPalette } from './tags/FennTagPalette.ts';
export type { FennTagColor } from './tags/FennTagPalette.ts';
export { applyFennTagDiff } from './tags/applyFennTagDiff.ts';
export { FennTagPill } from './controls/tags/FennTagPill.tsx';
export type { FennTagPillProps } from './controls/tags/FennTagPill.tsx';
export { FennAddTagChip } from './controls/tags/FennAddTagChip.tsx';
export type { FennAddTagChipProps } from './controls/tags/FennAddTagChip.tsx';
export { FennTagEditor } from './controls/tags/FennTagEditor.tsx';
export type { FennTagEditorProps } from './controls/tags/FennTagEditor.tsx';
export { showFennTagPicker } from './controls/tags/showFennTagPicker.tsx';
export type { FennTagPickerOptions } from './controls/tags/showFennTagPicker.tsx';
export { showFennManageTagsDialog } from './controls/tags/showFennManageTagsDialog.tsx';
export type { FennManageTagsOptions } from './controls/tags/showFennManageTagsDialog.tsx';
export type { FennTagAccessors, FennTagCreate } from './controls/tags/tagTypes.ts';
export { showFennBulkTagsDialog } from './controls/bulk/showFennBulkTagsDialog.tsx';
export type { FennBulkTagsOptions } from './controls/bulk/showFennBulkTagsDialog.tsx';
// Sticky section list
export { FennStickySectionList } from './controls/sticky/FennStickySectionList.tsx';
export type {
  FennStickySection,
  FennStickyHeaderInfo,
  FennStickySectionListHandle,
  FennStickySectionListProps,
} from './controls/sticky/FennStickySectionList.tsx';
// Suggest field
export { FennSuggestField } from './controls/suggest/FennSuggestField.tsx';
export type { FennSuggestFieldProps, FennSuggestFetch } from './controls/suggest/FennSuggestField.tsx';
export { FennTextController } from './controls/suggest/FennTextController.ts';

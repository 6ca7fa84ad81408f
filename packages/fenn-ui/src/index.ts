// Interval value
export {
  FennInterval,
  FennIntervalUnit,
  FennIntervalUnitX,
  fennIntervalUnits,
} from './interval/FennInterval.ts';
export { FennIntervalField } from './interval/FennIntervalField.tsx';
export type { FennIntervalFieldProps } from './interval/FennIntervalField.tsx';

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

// Theme
export type { Brightness } from './theme/Brightness.ts';
export { FennPalette } from './theme/FennPalette.ts';
export { FennAccent } from './theme/FennAccent.ts';
export { FennFonts } from './theme/FennFonts.ts';
export type { FennTextStyle, FennTextOptions } from './theme/FennFonts.ts';
export { fontFamilies } from './theme/fontFaces.ts';
export { buildFennTheme } from './theme/buildFennTheme.ts';
export type { FennScheme } from './theme/buildFennTheme.ts';
export { useFennPalette } from './theme/useFennPalette.ts';
export {
  argb,
  parseCssColor,
  withOpacity,
  withAlpha,
  lightnessOf,
  withLightness,
  gradientCss,
} from './theme/fennColor.ts';
export type { FennGradient } from './theme/fennColor.ts';
export { contrastRatio, over, readableColor, readableOn, textContrast } from './theme/readableText.ts';

// Frames and small controls
export type { FennIcon } from './controls/FennIcon.ts';
export type { ValueListenable } from './controls/ValueListenable.ts';
export { FennDialog } from './controls/FennDialog.tsx';
export type { FennDialogProps } from './controls/FennDialog.tsx';
export { FennInfoRow } from './controls/FennInfoRow.tsx';
export type { FennInfoRowProps } from './controls/FennInfoRow.tsx';
export { FennSection } from './controls/FennSection.tsx';
export type { FennSectionProps } from './controls/FennSection.tsx';
export { FennActionList, FennActionRow } from './controls/FennActionList.tsx';
export type { FennActionRowProps } from './controls/FennActionList.tsx';
export { FennProfileButton } from './controls/FennProfileButton.tsx';
export type { FennMenuItem, FennProfileButtonProps } from './controls/FennProfileButton.tsx';
export { FennAccountAction, fennAccountActions } from './controls/FennAccountAction.ts';
export { FennAccountMenu } from './controls/FennAccountMenu.tsx';
export type { FennAccountMenuProps } from './controls/FennAccountMenu.tsx';
export { FennProfileSection } from './controls/FennProfileSection.tsx';
export type { FennProfileSectionProps } from './controls/FennProfileSection.tsx';
export { FennAboutDialog } from './controls/FennAboutDialog.tsx';
export type { FennAboutDialogProps } from './controls/FennAboutDialog.tsx';
export { FennVersionTag } from './controls/FennVersionTag.tsx';
export type { FennVersionTagProps } from './controls/FennVersionTag.tsx';
export { GoogleSignInButton } from './controls/GoogleSignInButton.tsx';
export type { GoogleSignInButtonProps } from './controls/GoogleSignInButton.tsx';
export { GlassContainer } from './controls/GlassContainer.tsx';
export type { GlassContainerProps } from './controls/GlassContainer.tsx';
export { FennTwoColumns } from './controls/FennTwoColumns.tsx';
export type { FennTwoColumnsProps } from './controls/FennTwoColumns.tsx';
export { isFennWideLayout, useFennWideLayout, FENN_WIDE_LAYOUT_MIN_WIDTH } from './controls/wideLayout.ts';

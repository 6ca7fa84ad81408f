// Interval value
export {
  FennInterval,
  FennIntervalUnit,
  FennIntervalUnitX,
  fennIntervalUnits,
} from './interval/FennInterval.ts';

// Tags: palette and bulk diff
export { FennTagPalette } from './tags/FennTagPalette.ts';
export type { FennTagColor } from './tags/FennTagPalette.ts';
export { applyFennTagDiff } from './tags/applyFennTagDiff.ts';

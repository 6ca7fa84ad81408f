/*
 * Wraps the kit's font builders for the app; the default colour is read on each call, so a style
 * must be built again after a brightness change to pick up the new ink.
 */
import { FennFonts, type FennTextOptions, type FennTextStyle } from '@taskfenn/fenn-ui';
import { AppColors } from './AppColors.ts';

/** The kit's text styles with the colour defaulting to the current palette's `ink`. */
export const AppFonts = {
  body(o: Omit<FennTextOptions, 'letterSpacing'> = {}): FennTextStyle {
    // Set after the spread, so an explicit `undefined` colour also becomes ink.
    return FennFonts.body({ ...o, color: o.color ?? AppColors.ink });
  },
  /** Always weight 700. */
  heading(o: Pick<FennTextOptions, 'color' | 'fontSize' | 'letterSpacing'> = {}): FennTextStyle {
    return FennFonts.heading(AppColors.palette, {
      ...o,
      color: o.color ?? AppColors.ink,
      fontWeight: 700,
    });
  },
  mono(o: Pick<FennTextOptions, 'color' | 'fontSize' | 'fontWeight'> = {}): FennTextStyle {
    return FennFonts.mono({ ...o, color: o.color ?? AppColors.ink });
  },
} as const;

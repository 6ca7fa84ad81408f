import { FennPalette, readableColor, readableOn, type Brightness, type FennAccent } from '@taskfenn/fenn-ui';
import { appAccent } from './appTheme.ts';

/**
 * The light value comes first, the dark one second. The class is read only when `pick` is called,
 * so it may be declared further down.
 */
const pick = (light: string, dark: string): string => (AppColors.isLight ? light : dark);

/**
 * The app's colours over the current palette, read at each use. Only the theme provider sets the
 * brightness; until then the palette is the dark one. Components read them through
 * `useAppColors()`, which re-renders them when the brightness changes.
 */
export class AppColors {
  private static _palette: FennPalette = FennPalette.dark;

  static get brightness(): Brightness {
    return AppColors._palette.brightness;
  }

  static set brightness(value: Brightness) {
    AppColors._palette = FennPalette.forBrightness(value);
  }

  static get palette(): FennPalette {
    return AppColors._palette;
  }

  /** A text colour of `color`'s hue that reads on the page and its cards, also on its own `fill`. */
  static readable(color: string, fill?: string): string {
    return readableColor(AppColors._palette, color, fill);
  }

  static label(color: string): string {
    return AppColors._palette.label(color);
  }

  static get isLight(): boolean {
    return AppColors._palette.isLight;
  }

  static get background(): string {
    return AppColors._palette.background;
  }
  static get surface(): string {
    return AppColors._palette.surface;
  }
  static get surfaceAlt(): string {
    return AppColors._palette.surfaceAlt;
  }
  static get border(): string {
    return AppColors._palette.border;
  }
  static get mutedText(): string {
    return AppColors._palette.mutedText;
  }
  static get ink(): string {
    return AppColors._palette.ink;
  }
  static get success(): string {
    return AppColors._palette.success;
  }
  static get warning(): string {
    return AppColors._palette.warning;
  }
  static get danger(): string {
    return AppColors._palette.danger;
  }
  /**
   * Named differently from its source: this is the palette's `info` colour.
   */
  static get future(): string {
    return AppColors._palette.info;
  }

  /** The app's accent for the current brightness. */
  static get accent(): FennAccent {
    return appAccent.forBrightness(AppColors.brightness);
  }
  static get primary(): string {
    return AppColors.accent.primary;
  }
  static get primaryLight(): string {
    return AppColors.accent.primaryLight;
  }
  /** The accent for text and links on the page and its cards, in a shade that reads there. */
  static get accentText(): string {
    return readableOn(AppColors.primary, [AppColors.surface, AppColors.background]);
  }
  static get accentViolet(): string {
    return AppColors.accent.secondary;
  }

  static get due(): string {
    return pick('#E11D48', '#F43F5E');
  }
  static get complete(): string {
    return pick('#059669', '#34D399');
  }
  static get active(): string {
    return pick('#4F46E5', '#818CF8');
  }
  static get selection(): string {
    return pick('#D1FAE5', '#064E3B');
  }
  static get exceeded(): string {
    return pick('#DC2626', '#F87171');
  }
  /**
   * Light follows the palette's ink, while dark uses its own fixed value instead of the ink.
   */
  static get title(): string {
    return pick(AppColors._palette.ink, '#F8FAFC');
  }
}

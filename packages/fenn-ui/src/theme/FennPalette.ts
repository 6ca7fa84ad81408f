import type { Theme } from '@mui/material/styles';
import type { Brightness } from './Brightness.ts';
import { argb, gradientCss, lightnessOf, withLightness, type FennGradient } from './fennColor.ts';

/** The strongest lightness a text colour may have under the light palette to stay readable. */
const LABEL_MAX_LIGHTNESS = 0.32;

/** One of the two fixed colour sets of the kit. Colours are CSS texts. */
export class FennPalette {
  private constructor(
    readonly brightness: Brightness,
    /** Page background. */
    readonly background: string,
    /** Cards and dialogs. */
    readonly surface: string,
    /** Drop-down menus, count boxes. */
    readonly surfaceAlt: string,
    /** Hairline borders. */
    readonly border: string,
    /** Hints and secondary icons. */
    readonly subtle: string,
    readonly mutedText: string,
    /** Body text. */
    readonly text: string,
    /** Strongest foreground; headings. */
    readonly ink: string,
    /** Frosted cards, top-left to bottom-right. */
    readonly glassGradient: FennGradient,
    /** Inner fill of frosted cards. */
    readonly glassFill: string,
    readonly success: string,
    readonly warning: string,
    readonly danger: string,
    readonly info: string,
    /** Text and icons of error notes. */
    readonly dangerText: string,
    readonly rose: string,
  ) {
    Object.freeze(this);
  }

  static readonly light = new FennPalette(
    'light',
    argb('#F1F5F9'),
    argb('#FFFFFF'),
    argb('#E2E8F0'),
    argb('#CBD5E1'),
    argb('#64748B'),
    argb('#475569'),
    argb('#0F172A'),
    argb('#0F172A'),
    { from: argb('#CCFFFFFF'), to: argb('#80FFFFFF') },
    argb('#B3FFFFFF'),
    argb('#059669'),
    argb('#D97706'),
    argb('#DC2626'),
    argb('#0284C7'),
    argb('#B91C1C'),
    argb('#BE3A57'),
  );

  static readonly dark = new FennPalette(
    'dark',
    argb('#0F172A'),
    argb('#1E293B'),
    argb('#334155'),
    argb('#334155'),
    argb('#64748B'),
    argb('#94A3B8'),
    argb('#F8FAFC'),
    argb('#FFFFFF'),
    { from: argb('#33FFFFFF'), to: argb('#05FFFFFF') },
    argb('#661E293B'),
    argb('#10B981'),
    argb('#F59E0B'),
    argb('#EF4444'),
    argb('#38BDF8'),
    argb('#FCA5A5'),
    argb('#D4637A'),
  );

  static forBrightness(brightness: Brightness): FennPalette {
    return brightness === 'light' ? FennPalette.light : FennPalette.dark;
  }

  /** The palette of a theme: light for a light colour scheme, else dark. */
  static of(theme: Theme): FennPalette {
    return theme.palette.mode === 'light' ? FennPalette.light : FennPalette.dark;
  }

  get isLight(): boolean {
    return this.brightness === 'light';
  }

  /** The glass gradient as a CSS background. */
  get glassGradientCss(): string {
    return gradientCss(this.glassGradient);
  }

  /**
   * A colour readable as text on this palette's surfaces: under the light palette a colour lighter
   * than 0.32 (HSL) is darkened to that lightness; anything else is returned as it is.
   */
  label(color: string): string {
    if (!this.isLight || lightnessOf(color) <= LABEL_MAX_LIGHTNESS) return color;
    return withLightness(color, LABEL_MAX_LIGHTNESS);
  }
}

import { argb, gradientCss, type FennGradient } from './fennColor.ts';

/** An accent colour set; hosts pass one to every control that takes an accent. */
export class FennAccent {
  /** Primary to secondary, top-left to bottom-right. */
  readonly gradient: FennGradient;

  constructor(
    readonly primary: string,
    /** Lighter accent for icons and text on dark surfaces. */
    readonly primaryLight: string,
    readonly secondary: string,
    /** Foreground on the accent. */
    readonly onPrimary: string,
    /** The set to use under a light theme, if any. */
    readonly light: FennAccent | null = null,
  ) {
    this.gradient = { from: primary, to: secondary };
    Object.freeze(this);
  }

  /** Builds an accent from #RRGGBB texts. */
  static of(colors: {
    primary: string;
    primaryLight: string;
    secondary: string;
    onPrimary: string;
    light?: FennAccent | null;
  }): FennAccent {
    return new FennAccent(
      argb(colors.primary),
      argb(colors.primaryLight),
      argb(colors.secondary),
      argb(colors.onPrimary),
      colors.light ?? null,
    );
  }

  get gradientCss(): string {
    return gradientCss(this.gradient);
  }

  /** The set to use under a theme of that brightness. */
  forBrightness(brightness: 'light' | 'dark'): FennAccent {
    return brightness === 'light' && this.light ? this.light : this;
  }
}

import { lightnessOf, parseCssColor, withLightness } from './fennColor.ts';
import type { FennPalette } from './FennPalette.ts';

/** The least contrast of normal text (WCAG AA); large text needs 3. */
export const textContrast = 4.5;

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(color: string): number {
  const { r, g, b } = parseCssColor(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** A translucent colour laid over an opaque one, as the screen shows it. */
export function over(color: string, base: string): string {
  const top = parseCssColor(color);
  const under = parseCssColor(base);
  const mix = (t: number, u: number) => Math.round(t * top.a + u * (1 - top.a));
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(mix(top.r, under.r))}${hex(mix(top.g, under.g))}${hex(mix(top.b, under.b))}`;
}

/**
 * A text colour of `color`'s hue readable on every one of `grounds` (opaque): darkened on light
 * grounds, lightened on dark ones, only as far as `min` needs. Fills and borders keep their colour;
 * only the text drawn on them goes through here.
 */
export function readableOn(color: string, grounds: readonly string[], min = textContrast): string {
  const reads = (c: string) => grounds.every((g) => contrastRatio(c, g) >= min);
  if (reads(color)) return color;
  const dark = grounds.reduce((sum, g) => sum + luminance(g), 0) / grounds.length < 0.18;
  const from = lightnessOf(color);
  for (let step = 1; step <= 100; step++) {
    const l = dark ? from + ((1 - from) * step) / 100 : from - (from * step) / 100;
    const next = withLightness(color, l);
    if (reads(next)) return next;
  }
  return dark ? '#FFFFFF' : '#000000';
}

/**
 * A colour for small text that keeps its hue and reads on the palette's page and card colours,
 * also where it sits on a translucent `fill` of its own.
 */
export function readableColor(p: FennPalette, color: string, fill?: string): string {
  const grounds = [p.background, p.surface].map((g) => (fill === undefined ? g : over(fill, g)));
  return readableOn(color, grounds);
}

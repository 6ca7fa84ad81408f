import type { CSSProperties } from 'react';
import type { FennPalette } from './FennPalette.ts';
import { fontFamilies } from './fontFaces.ts';

/** A text style: what the kit's text needs of CSS. */
export type FennTextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'color' | 'fontSize' | 'fontWeight' | 'textDecoration' | 'letterSpacing'
>;

export interface FennTextOptions {
  color?: string;
  decoration?: CSSProperties['textDecoration'];
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
}

function style(fontFamily: string, o: FennTextOptions): FennTextStyle {
  const s: FennTextStyle = { fontFamily };
  if (o.color !== undefined) s.color = o.color;
  if (o.fontSize !== undefined) s.fontSize = o.fontSize;
  if (o.fontWeight !== undefined) s.fontWeight = o.fontWeight;
  if (o.decoration !== undefined) s.textDecoration = o.decoration;
  if (o.letterSpacing !== undefined) s.letterSpacing = `${o.letterSpacing}px`;
  return s;
}

/** The three text styles of the kit. */
export const FennFonts = {
  /** Inter; white unless a colour is given. */
  body(o: Omit<FennTextOptions, 'letterSpacing'> = {}): FennTextStyle {
    return style(fontFamilies.body, { ...o, color: o.color ?? '#FFFFFF' });
  },
  /** Outfit, weight 700 unless given; without a colour the palette's `ink`. */
  heading(palette: FennPalette, o: Omit<FennTextOptions, 'decoration'> = {}): FennTextStyle {
    return style(fontFamilies.heading, {
      ...o,
      color: o.color ?? palette.ink,
      fontWeight: o.fontWeight ?? 700,
    });
  },
  /** Roboto Mono. */
  mono(o: Pick<FennTextOptions, 'color' | 'fontSize' | 'fontWeight'>): FennTextStyle {
    return style(fontFamilies.mono, o);
  },
} as const;

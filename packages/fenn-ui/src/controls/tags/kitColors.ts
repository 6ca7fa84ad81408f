import { useTheme, type Theme } from '@mui/material/styles';

/** The accent fields the tag and suggestion controls paint with. */
export interface KitAccent {
  readonly primary: string;
  readonly primaryLight: string;
}

/** The palette roles these controls use, as CSS colours. */
export interface KitColors {
  readonly isLight: boolean;
  readonly surface: string;
  readonly border: string;
  readonly subtle: string;
  readonly mutedText: string;
  readonly text: string;
  readonly ink: string;
  readonly danger: string;
}

type PaletteWithFenn = Theme['palette'] & { fenn?: Partial<Record<keyof KitColors, unknown>> };

const pick = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/**
 * Reads the palette roles from the ambient theme: the kit's own palette when the theme carries
 * one (`palette.fenn`), else the nearest standard roles, so the controls follow any MUI theme.
 */
export function kitColorsOf(theme: Theme): KitColors {
  const p = theme.palette as PaletteWithFenn;
  const fenn = p.fenn ?? {};
  const isLight = p.mode === 'light';
  return {
    isLight,
    surface: pick(fenn.surface, p.background.paper),
    border: pick(fenn.border, p.divider),
    subtle: pick(fenn.subtle, '#64748B'),
    mutedText: pick(fenn.mutedText, p.text.secondary),
    text: pick(fenn.text, p.text.primary),
    ink: pick(fenn.ink, isLight ? p.text.primary : '#FFFFFF'),
    danger: pick(fenn.danger, p.error.main),
  };
}

export function useKitColors(): KitColors {
  return kitColorsOf(useTheme());
}

/**
 * A colour readable as text on the kit's surfaces: under the light theme a colour lighter than
 * 32 % HSL lightness is darkened to it, keeping hue, saturation and opacity.
 */
export function readableLabel(color: string, isLight: boolean): string {
  if (!isLight) return color;
  const rgba = parseHex(color);
  if (!rgba) return color;
  const [r, g, b, a] = rgba;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (l <= 0.32) return color;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  return hslToCss(h, s, 0.32, a);
}

function parseHex(color: string): [number, number, number, number] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) return null;
  const n = parseInt(m[1]!, 16);
  const a = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255;
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
}

function hslToCss(h: number, s: number, l: number, a: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const to255 = (v: number) => Math.round((v + m) * 255);
  return a === 1
    ? `rgb(${to255(r)}, ${to255(g)}, ${to255(b)})`
    : `rgba(${to255(r)}, ${to255(g)}, ${to255(b)}, ${a})`;
}

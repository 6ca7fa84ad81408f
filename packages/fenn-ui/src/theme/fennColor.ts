/**
 * Colours as CSS texts. Opaque colours are "#RRGGBB"; translucent ones "rgba(r, g, b, a)". Colour
 * tables elsewhere write translucent colours as #AARRGGBB, opacity first, which CSS would read as
 * #RRGGBBAA, so they only enter through `argb`.
 */

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

const hex2 = (n: number): string => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

function format({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(a.toFixed(4))})`;
}

/** "#RRGGBB" (opaque) or "#AARRGGBB" (opacity first) to a CSS colour. */
export function argb(hex: string): string {
  const m = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB or #AARRGGBB colour: ${hex}`);
  const digits = m[1]!;
  const value = Number.parseInt(digits, 16);
  if (digits.length === 6) {
    return format({ r: (value >>> 16) & 255, g: (value >>> 8) & 255, b: value & 255, a: 1 });
  }
  return format({
    r: (value >>> 16) & 255,
    g: (value >>> 8) & 255,
    b: value & 255,
    a: ((value >>> 24) & 255) / 255,
  });
}

/** Reads "#RRGGBB", "#RRGGBBAA" (CSS order), "rgb(...)" and "rgba(...)". */
export function parseCssColor(color: string): Rgba {
  const text = color.trim();
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const v = Number.parseInt(hex[1]!, 16);
    const a = hex[2] === undefined ? 1 : Number.parseInt(hex[2], 16) / 255;
    return { r: (v >>> 16) & 255, g: (v >>> 8) & 255, b: v & 255, a };
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+))?\s*\)$/i.exec(text);
  if (fn) {
    return {
      r: Number(fn[1]),
      g: Number(fn[2]),
      b: Number(fn[3]),
      a: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  }
  throw new Error(`Unsupported colour: ${color}`);
}

/** The colour with its opacity set to `fraction` (0..1). */
export function withOpacity(color: string, fraction: number): string {
  const c = parseCssColor(color);
  return format({ ...c, a: Math.min(1, Math.max(0, fraction)) });
}

/** The colour with an alpha of `alpha` out of 255 (alpha 179 is about 70 %). */
export function withAlpha(color: string, alpha: number): string {
  return withOpacity(color, alpha / 255);
}

/** HSL lightness of a colour, 0..1. */
export function lightnessOf(color: string): number {
  const { r, g, b } = parseCssColor(color);
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  return (max + min) / 2;
}

/** The colour with its HSL lightness replaced; hue, saturation and opacity are kept. */
export function withLightness(color: string, lightness: number): string {
  const { r, g, b, a } = parseCssColor(color);
  const [h, s] = hueAndSaturation(r / 255, g / 255, b / 255);
  const [r2, g2, b2] = hslToRgb(h, s, lightness);
  return format({ r: r2 * 255, g: g2 * 255, b: b2 * 255, a });
}

function hueAndSaturation(r: number, g: number, b: number): [number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0];
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return [h, s];
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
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
  return [r + m, g + m, b + m];
}

/** A two-stop gradient from the top-left to the bottom-right corner. */
export interface FennGradient {
  readonly from: string;
  readonly to: string;
}

export function gradientCss(gradient: FennGradient): string {
  return `linear-gradient(to bottom right, ${gradient.from}, ${gradient.to})`;
}

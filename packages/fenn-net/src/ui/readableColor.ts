import { lightnessOf, withLightness, type FennPalette } from '@taskfenn/fenn-ui';

/** The least lightness (HSL) of a coloured text on the dark palette's surfaces. */
const darkTextMinLightness = 0.68;

/**
 * A colour for small text on the palette's surfaces that keeps its hue: darkened under the light
 * palette, lightened under the dark one, each only as far as readability needs.
 */
export function readableColor(p: FennPalette, color: string): string {
  if (p.isLight) return p.label(color);
  return lightnessOf(color) >= darkTextMinLightness ? color : withLightness(color, darkTextMinLightness);
}

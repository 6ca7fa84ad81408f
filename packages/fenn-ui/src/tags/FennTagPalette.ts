/** One tag colour: the key a tag stores, its label for tooltips and its opaque CSS colour. */
export interface FennTagColor {
  readonly key: string;
  readonly label: string;
  readonly color: string;
}

// The order is part of the contract: `suggestFor` indexes into it and swatch rows follow it.
const colors: readonly FennTagColor[] = Object.freeze(
  [
    { key: 'slate', label: 'Slate', color: '#94A3B8' },
    { key: 'red', label: 'Red', color: '#F87171' },
    { key: 'orange', label: 'Orange', color: '#FB923C' },
    { key: 'amber', label: 'Amber', color: '#FBBF24' },
    { key: 'lime', label: 'Lime', color: '#A3E635' },
    { key: 'green', label: 'Green', color: '#34D399' },
    { key: 'teal', label: 'Teal', color: '#2DD4BF' },
    { key: 'sky', label: 'Sky', color: '#38BDF8' },
    { key: 'blue', label: 'Blue', color: '#60A5FA' },
    { key: 'indigo', label: 'Indigo', color: '#818CF8' },
    { key: 'purple', label: 'Purple', color: '#C084FC' },
    { key: 'pink', label: 'Pink', color: '#F472B6' },
  ].map((c) => Object.freeze(c)),
);

let byKey: ReadonlyMap<string, string> | undefined;

/**
 * The twelve tag colours. A tag stores only a key; every control turns it into a colour here,
 * the same in the light and the dark theme.
 */
export const FennTagPalette = {
  colors,

  /**
   * The colour of `key`, or `fallback` when the tag has no key or one that is not in the palette
   * (an older or foreign record).
   */
  resolve(key: string | null | undefined, fallback: string): string {
    if (key == null) return fallback;
    byKey ??= new Map(colors.map((c) => [c.key, c.color]));
    return byKey.get(key) ?? fallback;
  },

  /**
   * The key for a new tag named `name`: a stable hash of the trimmed, lower-cased name, so the
   * same name always gets the same colour on every device.
   *
   * @example FennTagPalette.suggestFor('  ABC ') // 'teal'
   */
  suggestFor(name: string): string {
    const s = name.trim().toLowerCase();
    let h = 0;
    for (let i = 0; i < s.length; i++) {
      // h < 2^29 keeps h * 31 + u exact in a double; the mask keeps it below 2^29.
      h = (h * 31 + s.charCodeAt(i)) & 0x1fffffff;
    }
    return colors[h % colors.length]!.key;
  },
} as const;

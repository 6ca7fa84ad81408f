/** Creates a tag; the picker passes only the name, the host picks the colour. */
export type FennTagCreate<T> = (name: string, colorKey?: string) => Promise<T | null | undefined>;

/** How the controls read the host's tags; the kit keeps no tags of its own. */
export interface FennTagAccessors<T> {
  readonly idOf: (tag: T) => string;
  readonly nameOf: (tag: T) => string;
  readonly colorKeyOf: (tag: T) => string | null | undefined;
}

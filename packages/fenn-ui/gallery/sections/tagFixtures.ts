/*
 * Keeps gallery tags in memory and supplies the accessors and fallback colour that the tag
 * controls take. Each change replaces the tags array, raises version and then calls the listeners,
 * so a subscriber can detect it by comparing versions. The public operations are arrow properties
 * and can be handed over without binding.
 */
import { useTheme } from '@mui/material/styles';
import { FennTagPalette } from '../../src/index.ts';

export interface GalleryTag {
  id: string;
  name: string;
  color: string | null;
}

/** The app's green, which tags without a usable colour key are drawn in. */
export function useFallbackGreen(): string {
  return useTheme().palette.mode === 'light' ? '#059669' : '#34D399';
}

/** An in-memory tag store standing in for the app's controller. */
export class GalleryTagStore {
  private next = 1;
  private listeners = new Set<() => void>();
  tags: GalleryTag[] = [
    { id: 'work', name: 'Work', color: 'blue' },
    { id: 'home', name: 'Home', color: 'green' },
    { id: 'errands', name: 'Errands', color: 'amber' },
    { id: 'urgent', name: 'Urgent', color: 'red' },
    { id: 'old', name: 'Imported', color: 'cyan' },
  ];
  version = 0;

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  /**
   * Call this after replacing tags, because listeners may read the store at once.
   */
  private changed() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
  readonly allTags = () => this.tags;
  readonly create = (name: string, key?: string): Promise<GalleryTag> => {
    // The counter gives t1, t2 and so on, which cannot clash with the starting ids. Without a key,
    // the colour is suggested from the name.
    const tag = { id: `t${this.next++}`, name, color: key ?? FennTagPalette.suggestFor(name) };
    this.tags = [...this.tags, tag];
    this.changed();
    return Promise.resolve(tag);
  };
  readonly remove = (tag: GalleryTag): Promise<void> => {
    // Compares ids, not objects, since setColor replaces the tag object and a caller may still
    // hold the earlier one.
    this.tags = this.tags.filter((t) => t.id !== tag.id);
    this.changed();
    return Promise.resolve();
  };
  readonly setColor = (tag: GalleryTag, key: string | null): Promise<void> => {
    this.tags = this.tags.map((t) => (t.id === tag.id ? { ...t, color: key } : t));
    this.changed();
    return Promise.resolve();
  };
}

export const tagAccessors = {
  idOf: (t: GalleryTag) => t.id,
  nameOf: (t: GalleryTag) => t.name,
  colorKeyOf: (t: GalleryTag) => t.color,
};

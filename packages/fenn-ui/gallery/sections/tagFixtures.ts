import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { FennTagPalette } from '../../src/index.ts';

/** What a gallery section file default-exports. */
export interface TagGallerySection {
  title: string;
  order?: number;
  Component: ComponentType;
}

export interface GalleryTag {
  id: string;
  name: string;
  color: string | null;
}

/** The accent of the theme the section is shown in, or the app's own. */
export function useSectionAccent(): { primary: string; primaryLight: string } {
  const palette = useTheme().palette as { accent?: { primary: string; primaryLight: string }; mode: string };
  return (
    palette.accent ??
    (palette.mode === 'light'
      ? { primary: '#4F46E5', primaryLight: '#4F46E5' }
      : { primary: '#6366F1', primaryLight: '#818CF8' })
  );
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
  private changed() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
  readonly allTags = () => this.tags;
  readonly create = (name: string, key?: string): Promise<GalleryTag> => {
    const tag = { id: `t${this.next++}`, name, color: key ?? FennTagPalette.suggestFor(name) };
    this.tags = [...this.tags, tag];
    this.changed();
    return Promise.resolve(tag);
  };
  readonly remove = (tag: GalleryTag): Promise<void> => {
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

import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import type { FennAccent } from '../src/index.ts';

/** What each file in sections/ default-exports. */
export interface GallerySection {
  title: string;
  /** Lower comes first; then by title. */
  order?: number;
  Component: ComponentType;
}

/** The accent of the theme the section is rendered in (the light variant under light). */
export function useGalleryAccent(): FennAccent {
  return useTheme().palette.accent;
}

/*
 * Loads the section modules in sections/ eagerly, sorts their default exports and mounts the
 * gallery with the result.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Gallery } from './Gallery.tsx';
import type { GallerySection } from './GallerySection.ts';

const modules = import.meta.glob<{ default: GallerySection }>('./sections/*.tsx', { eager: true });
/**
 * A missing order counts as 100, and equal orders fall back to the title.
 */
const sections = Object.values(modules)
  .map((m) => m.default)
  .sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.title.localeCompare(b.title));

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <Gallery sections={sections} />
  </StrictMode>,
);

/*
 * Starts the gallery page: it picks the theme from the address, then waits for the theme mode and
 * the seeded store before the first render, so the gallery needs no loading state.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBrightness, AppThemeProvider, memoryPreferences, ThemeModeSetting } from '../src/theme/index.ts';
import { PlaceAccessProvider } from '../src/views/index.ts';
import { Gallery } from './Gallery.tsx';
import { galleryPlaces } from './galleryPlaces.ts';
import { openGalleryStore } from './galleryStore.ts';

// One theme per page: the app's colours are process-wide. ?theme=dark shows the dark one.
const brightness = new URLSearchParams(window.location.search).get('theme') === 'dark' ? 'dark' : 'light';
const mode = new ThemeModeSetting(memoryPreferences({ theme_mode: brightness }));
await mode.load();
/**
 * Stands in for the system's brightness: it never changes, so subscribe has nothing to report and
 * returns an unsubscribe that does nothing.
 */
const fixed = { current: () => brightness, subscribe: () => () => {} } as const;
const controller = await openGalleryStore();

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <AppThemeProvider brightness={new AppBrightness(mode, fixed)}>
      <PlaceAccessProvider places={galleryPlaces}>
        <Gallery controller={controller} brightness={brightness} />
      </PlaceAccessProvider>
    </AppThemeProvider>
  </StrictMode>,
);

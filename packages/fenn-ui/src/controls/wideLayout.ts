import { useSyncExternalStore } from 'react';

/** The narrowest window, in CSS pixels, that gets the two-column layouts. */
export const FENN_WIDE_LAYOUT_MIN_WIDTH = 600;

/** True when a window of this width (CSS pixels) is wide. */
export function isFennWideLayout(width: number): boolean {
  return width >= FENN_WIDE_LAYOUT_MIN_WIDTH;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Follows the window's width; re-renders when the answer changes. */
export function useFennWideLayout(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isFennWideLayout(window.innerWidth),
    () => false,
  );
}

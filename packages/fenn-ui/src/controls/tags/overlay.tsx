import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, type Theme } from '@mui/material/styles';

/** What an overlay's content is given: `close` starts its exit; `alive` is false from then on. */
export interface OverlayHandle {
  readonly close: () => void;
  readonly alive: () => boolean;
}

/**
 * Mounts a modal (sheet or dialog) in its own root under `theme` and resolves once it has closed
 * and been removed. The content renders `open` and calls `handle.close`; `done` is to be called
 * when its exit transition ends.
 */
export function showOverlay(
  theme: Theme,
  render: (props: { open: boolean; handle: OverlayHandle; done: () => void }) => ReactNode,
): Promise<void> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let open = true;
    let removed = false;
    const handle: OverlayHandle = {
      close: () => {
        if (!open) return;
        open = false;
        paint();
      },
      alive: () => open,
    };
    const done = () => {
      if (removed) return;
      removed = true;
      // Unmount outside React's commit, which may be running when a transition ends.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
        resolve();
      });
    };
    const paint = () =>
      root.render(<ThemeProvider theme={theme}>{render({ open, handle, done })}</ThemeProvider>);
    paint();
  });
}

/** Calls `done` once `open` turns false and the exit has had `ms` to run, in case no transition reports its end. */
export function useExitFallback(open: boolean, done: () => void, ms = 600): void {
  const doneRef = useRef(done);
  useEffect(() => {
    doneRef.current = done;
  });
  useEffect(() => {
    if (open) return;
    const t = setTimeout(() => doneRef.current(), ms);
    return () => clearTimeout(t);
  }, [open, ms]);
}

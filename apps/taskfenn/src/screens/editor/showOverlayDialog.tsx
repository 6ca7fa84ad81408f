import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Mounts a dialog in a root of its own under `theme` and resolves with what it closed with. The
 * dialog calls `finish` once and is removed at once: a dialog fading out would still hold the
 * focus and catch the clicks meant for the page below.
 */
export function showOverlayDialog<T>(
  theme: Theme,
  render: (props: { open: boolean; finish: (result: T) => void }) => ReactNode,
): Promise<T> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let open = true;
    const finish = (result: T) => {
      if (!open) return;
      open = false;
      // Unmount outside React's event handling, which may be running the dialog's own click.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
        resolve(result);
      });
    };
    const paint = () => root.render(<ThemeProvider theme={theme}>{render({ open, finish })}</ThemeProvider>);
    paint();
  });
}

import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Mounts a dialog in a root of its own under `theme` and resolves with what it closed with. The
 * dialog renders `open` and calls `finish` once; it is removed after its exit has had time to run.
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
      paint();
      resolve(result);
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 400);
    };
    const paint = () => root.render(<ThemeProvider theme={theme}>{render({ open, finish })}</ThemeProvider>);
    paint();
  });
}

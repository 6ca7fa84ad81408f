import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PlaceAccessProvider, type ViewContext } from './ViewContext.tsx';

/** Long enough for the exit transitions of dialogs and sheets (about 200 ms). */
const EXIT_MS = 400;

/** What an overlay's content gets: whether it is open, and `close` with its result. */
export interface OverlayProps<T> {
  readonly open: boolean;
  readonly close: (result: T) => void;
}

/**
 * Mounts a dialog or sheet in a root of its own, under the caller's theme and services, and
 * resolves with the result it closes with. The first close wins; the root is removed once the exit
 * has run. Its own root keeps its events out of the caller's tree: a click in a sheet opened from a
 * card never reaches the card.
 */
export function showOverlay<T>(ctx: ViewContext, render: (props: OverlayProps<T>) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    let open = true;
    const close = (result: T) => {
      if (!open) return;
      open = false;
      paint();
      resolve(result);
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, EXIT_MS);
    };
    const paint = () =>
      root.render(
        <ThemeProvider theme={ctx.theme}>
          <PlaceAccessProvider places={ctx.places}>{render({ open, close })}</PlaceAccessProvider>
        </ThemeProvider>,
      );
    paint();
  });
}

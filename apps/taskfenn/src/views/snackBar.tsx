import Snackbar from '@mui/material/Snackbar';
import { showOverlay } from './overlay.tsx';
import type { ViewContext } from './ViewContext.tsx';

/** How long a message stays when its caller names no time. */
export const defaultSnackMs = 4000;

let closeCurrent: (() => void) | null = null;

/** Shows a short message at the bottom; a new message replaces the one showing. */
export function showSnackBar(ctx: ViewContext, message: string, durationMs = defaultSnackMs): void {
  closeCurrent?.();
  let closeMine: (() => void) | null = null;
  void showOverlay<void>(ctx, ({ open, close }) => {
    closeMine = () => close();
    closeCurrent = closeMine;
    return (
      <Snackbar
        open={open}
        message={message}
        autoHideDuration={durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') close();
        }}
      />
    );
  }).then(() => {
    if (closeCurrent === closeMine) closeCurrent = null;
  });
}

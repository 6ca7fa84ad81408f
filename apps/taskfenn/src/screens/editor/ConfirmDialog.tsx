/*
 * Puts a yes-or-no question to the user and returns the answer as a promise. The exported function
 * gives the dialog to showOverlay, which supplies the open flag and the close callback. Cancel,
 * the confirming button and dismissal (Escape or a click on the backdrop) end in that one
 * callback, and the value passed to it answers the caller.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { showOverlay, type ViewContext } from '../../views/index.ts';

export interface ConfirmOptions {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
}

/** A question with Cancel and one confirming action; true only when that action was chosen. */
export function showConfirmDialog(ctx: ViewContext, options: ConfirmOptions): Promise<boolean> {
  return showOverlay<boolean>(ctx, ({ open, close }) => (
    <ConfirmDialog open={open} close={close} {...options} />
  ));
}

function ConfirmDialog({
  open,
  close,
  title,
  text,
  confirmLabel,
}: ConfirmOptions & { open: boolean; close: (ok: boolean) => void }) {
  // The title and text ids share this generated base, so two dialogs mounted at once cannot point
  // their ARIA attributes at each other's text.
  const id = useId();
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} color="inherit">
          Cancel
        </Button>
        <Button onClick={() => close(true)} sx={{ fontWeight: 700 }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

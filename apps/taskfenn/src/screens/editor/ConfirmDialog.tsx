import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Theme } from '@mui/material/styles';
import { showOverlayDialog } from './showOverlayDialog.tsx';

export interface ConfirmOptions {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /** The confirming action is drawn as a danger. */
  readonly danger?: boolean;
}

/** A question with Cancel and one confirming action; true only when that action was chosen. */
export function showConfirmDialog(
  theme: Theme,
  { title, text, confirmLabel, danger = false }: ConfirmOptions,
) {
  return showOverlayDialog<boolean>(theme, ({ open, finish }) => (
    <Dialog
      open={open}
      onClose={() => finish(false)}
      aria-labelledby="confirm-title"
      aria-describedby="confirm-text"
    >
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="confirm-text">{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(false)} color="inherit">
          Cancel
        </Button>
        <Button onClick={() => finish(true)} color={danger ? 'error' : 'primary'} sx={{ fontWeight: 700 }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

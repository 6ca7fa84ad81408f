/*
 * Renders the button row that closes off the picker dialogs. It holds no value itself, so the
 * dialog's own onOk handler has to both hand over the choice and close.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useAppColors } from '../../../theme/AppThemeProvider.tsx';

/** Cancel and OK of a picker, in the accent's readable shade. */
export function PickerActions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  const colors = useAppColors();
  const sx = { color: colors.accent.primaryLight, fontWeight: 600 } as const;
  return (
    <DialogActions>
      <Button onClick={onCancel} sx={sx}>
        Cancel
      </Button>
      <Button onClick={onOk} sx={sx}>
        OK
      </Button>
    </DialogActions>
  );
}

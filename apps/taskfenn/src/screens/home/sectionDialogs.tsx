/*
 * Asks the user what to do with a section and what to call it, each through an overlay whose
 * promise carries the answer. Nothing here changes a section: the caller acts on the result, for
 * instance by opening the name dialog after a rename choice. In both overlays a null answer means
 * the user backed out.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { AppColors, AppFonts } from '../../theme/index.ts';
import { showOverlay } from '../../views/overlay.tsx';
import type { ViewContext } from '../../views/ViewContext.tsx';

/**
 * Null stands for a sheet closed without a choice, by Escape or a tap on the backdrop.
 */
export type SectionOption = 'rename' | 'delete' | null;

/** The section's options sheet: rename, and delete when another section remains. */
export function showSectionOptions(
  ctx: ViewContext,
  title: string,
  canDelete: boolean,
): Promise<SectionOption> {
  // The promise reports the choice alone. With `canDelete` false the delete row is not rendered,
  // so the answer can then be just 'rename' or null.
  return showOverlay<SectionOption>(ctx, ({ open, close }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          'aria-label': `${title} options`,
          sx: { bgcolor: AppColors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, pb: 2, pt: 1 },
        },
      }}
    >
      <List component="div">
        <ListItemButton autoFocus onClick={() => close('rename')}>
          <ListItemIcon>
            <EditOutlinedIcon sx={{ color: AppColors.ink }} />
          </ListItemIcon>
          <ListItemText primary="Rename Section" />
        </ListItemButton>
        {canDelete && (
          <ListItemButton onClick={() => close('delete')}>
            <ListItemIcon>
              <DeleteOutlineIcon sx={{ color: AppColors.danger }} />
            </ListItemIcon>
            <ListItemText primary="Delete Section" sx={{ color: AppColors.readable(AppColors.danger) }} />
          </ListItemButton>
        )}
      </List>
    </Drawer>
  ));
}

/** Asks for a section name: the trimmed text, or null when dismissed. Blank text keeps it open. */
export function showSectionNameDialog(
  ctx: ViewContext,
  action: string,
  title: string,
  initial: string,
): Promise<string | null> {
  return showOverlay<string | null>(ctx, ({ open, close }) => (
    <NameDialog open={open} close={close} action={action} title={title} initial={initial} />
  ));
}

function NameDialog({
  open,
  close,
  action,
  title,
  initial,
}: {
  open: boolean;
  /**
   * Gets a trimmed, non-empty name from a submit, or null from Cancel, Escape or the backdrop.
   */
  close: (name: string | null) => void;
  action: string;
  title: string;
  initial: string;
}) {
  // `initial` seeds the field on the first render; a later change of the prop would not replace
  // what has been typed.
  const [text, setText] = useState(initial);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // " Work " closes with "Work", while three spaces trim to "" and leave the dialog as it is. An
    // unedited name is also handed back, so a caller may receive the name it passed in.
    const name = text.trim();
    if (name !== '') close(name);
  };
  // The form wraps both the field and the buttons, so Enter in the field and the action button
  // share `submit` and its blank check. Cancel does not submit, since a MUI `Button` has type
  // "button" unless told otherwise.
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { bgcolor: AppColors.surface, borderRadius: '20px', backgroundImage: 'none' } },
      }}
    >
      <form onSubmit={submit}>
        <DialogTitle sx={AppFonts.heading({ fontSize: 20 })}>{title}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            placeholder="Section name..."
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Section name' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)} sx={{ color: AppColors.mutedText }}>
            Cancel
          </Button>
          <Button
            type="submit"
            variant="contained"
            sx={{ bgcolor: AppColors.primary, color: '#fff', borderRadius: '10px' }}
          >
            {action}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/*
 * Gives the task editor its location, style, delete and tag dialogs as one object of functions.
 * The location and style calls render a small form through `showOverlayDialog`, whose promise
 * resolves with the value the form hands to `finish`. Those forms edit a local draft seeded from
 * `initial` and write to no task, so applying the answer is left to the caller. Deletion is only
 * confirmed here, while the tag dialog is given callbacks that change tags through the controller.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { Theme } from '@mui/material/styles';
import { showFennManageTagsDialog } from '@taskfenn/fenn-ui';
import { useState } from 'react';
import type { TaskTag } from '../../../db/model/TaskTag.ts';
import { AppColors } from '../../../theme/AppColors.ts';
import { taskColorNames } from '../../../theme/taskColors.ts';
import { showConfirmDialog } from '../ConfirmDialog.tsx';
import type { EditorDialogs, LocationPick, TaskStyleChoice } from '../editorCollaborators.ts';
import { showOverlayDialog } from '../showOverlayDialog.tsx';

/*
 * STAND-INS until the task card's dialogs are merged: plain versions of the location, style,
 * delete and tag dialogs with the same results. Replace `standInEditorDialogs` with the real ones.
 */

function LocationDialog({
  open,
  initial,
  finish,
}: {
  open: boolean;
  initial: string | null;
  /**
   * `null` means dismissed, which differs from `{ location: null }`, the answer for an emptied
   * location. Callers must tell the two apart, or a cancel would wipe the location.
   */
  finish: (pick: LocationPick | null) => void;
}) {
  // `initial` only seeds the draft. A missing location becomes '' so that the text field stays
  // controlled.
  const [text, setText] = useState(initial ?? '');
  // Save trims first: "  Room 4 " gives `{ location: 'Room 4' }`, and a text of blanks gives `{
  // location: null }`, the same answer as Clear.
  return (
    <Dialog open={open} onClose={() => finish(null)} aria-label="Location" fullWidth maxWidth="xs">
      <DialogTitle>Location</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Location"
          value={text}
          onChange={(e) => setText(e.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)} color="inherit">
          Cancel
        </Button>
        <Button onClick={() => finish({ location: null })} color="inherit">
          Clear
        </Button>
        <Button onClick={() => finish({ location: text.trim() === '' ? null : text.trim() })}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}

function StyleDialog({
  open,
  initial,
  finish,
}: {
  open: boolean;
  initial: TaskStyleChoice;
  finish: (choice: TaskStyleChoice | null) => void;
}) {
  // The draft gets a new object on each change, so `initial` is never mutated and cancelling needs
  // no undo. The select works with strings, so a `null` color is shown as '' and the Default item
  // is turned back into `null`.
  const [choice, setChoice] = useState(initial);
  return (
    <Dialog open={open} onClose={() => finish(null)} aria-label="Task style" fullWidth maxWidth="xs">
      <DialogTitle>Task style</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          label="Color"
          value={choice.color ?? ''}
          onChange={(e) => setChoice({ ...choice, color: e.target.value === '' ? null : e.target.value })}
          sx={{ mt: 1 }}
        >
          <MenuItem value="">Default</MenuItem>
          {taskColorNames.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        <FormControlLabel
          control={
            <Switch checked={choice.inline} onChange={(_, inline) => setChoice({ ...choice, inline })} />
          }
          label="Inline"
        />
        <FormControlLabel
          control={<Switch checked={choice.flip} onChange={(_, flip) => setChoice({ ...choice, flip })} />}
          label="Flipped"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)} color="inherit">
          Cancel
        </Button>
        <Button onClick={() => finish(choice)}>Apply</Button>
      </DialogActions>
    </Dialog>
  );
}

export const standInEditorDialogs: EditorDialogs = {
  showLocationDialog: (theme: Theme, _controller, initial) =>
    showOverlayDialog<LocationPick | null>(theme, ({ open, finish }) => (
      <LocationDialog open={open} initial={initial} finish={finish} />
    )),
  showTaskStyleDialog: (theme: Theme, _controller, _task, initial) =>
    showOverlayDialog<TaskStyleChoice | null>(theme, ({ open, finish }) => (
      <StyleDialog open={open} initial={initial} finish={finish} />
    )),
  showDeleteTasksDialog: (theme, title, message) =>
    showConfirmDialog(theme, { title, text: message, confirmLabel: 'Delete', danger: true }),
  extraOccurrencesPhrase: (controller, tasks) => {
    // The scope's length minus the given tasks leaves what would be deleted on top of them. With 2
    // tasks and a scope of 5 the phrase is "3 generated occurrences", with a scope of 3 it is "1
    // generated occurrence", and with nothing extra it is `null`.
    const n = controller.deletionScopeOf(tasks).length - tasks.length;
    return n <= 0 ? null : `${n} generated ${n === 1 ? 'occurrence' : 'occurrences'}`;
  },
  showManageTaskTagsDialog: (theme, controller) =>
    showFennManageTagsDialog<TaskTag>(theme, {
      accent: AppColors.accent,
      colorKeyOf: (tag) => tag.color,
      nameOf: (tag) => tag.name,
      onAdd: (name, color) => controller.createTag(name, { color }),
      onDelete: (tag) => controller.deleteTag(tag),
      onSetColor: (tag, color) => controller.setTagColor(tag, color),
      fallbackColor: AppColors.complete,
      // A function rather than an array, so each call reads the controller's tags anew, including
      // changes made through the callbacks above.
      tags: () => controller.tags,
    }),
};

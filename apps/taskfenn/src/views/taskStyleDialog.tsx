/*
 * Lets the user pick a card's flip, inline and colour settings while a preview card shows the
 * result. showTaskStyleDialog mounts TaskStyleDialog through showOverlay; the dialog keeps the
 * three settings as local state and builds a TaskStyle from them on each render for the preview.
 * Apply closes with the current settings as a plain choice, while Cancel or a dismissal closes
 * with null. Storing the choice is left to the caller, so the task passed in keeps its own style.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { withOpacity } from '@taskfenn/fenn-ui';
import { useId, useState } from 'react';
import { SpendTask } from '../db/model/SpendTask.ts';
import type { Task } from '../db/model/Task.ts';
import { TaskStyle } from '../db/model/TaskStyle.ts';
import { TodoTask } from '../db/model/TodoTask.ts';
import type { TaskController } from '../tasks/index.ts';
import { AppColors, AppFonts, useAppColors } from '../theme/index.ts';
import { showOverlay } from './overlay.tsx';
import { TaskCard } from './TaskCard.tsx';
import type { ViewContext } from './ViewContext.tsx';

/** The card style the style dialog starts from and returns. */
export interface TaskStyleChoice {
  /** A task colour name, or null for the default look. */
  readonly color: string | null;
  /**
   * Becomes horizontalFlip in the TaskStyle, which the dialog describes as right-aligning the
   * checkbox or spend controls.
   */
  readonly flip: boolean;
  /**
   * Becomes inlineDisplay in the TaskStyle, which the dialog describes as hiding the card's
   * background and border.
   */
  readonly inline: boolean;
}

/**
 * Frozen because this one object is shared as the fallback for every dialog opened without an
 * initial choice; a write to it would otherwise leak into later dialogs.
 */
export const defaultStyleChoice: TaskStyleChoice = Object.freeze({ color: null, flip: false, inline: false });

/** The style a choice stands for. */
export function styleOfChoice(choice: TaskStyleChoice): TaskStyle {
  return new TaskStyle({ horizontalFlip: choice.flip, inlineDisplay: choice.inline, color: choice.color });
}

/** The colour dots, in order: key, label and swatch. */
export const styleColorChoices: readonly { key: string | null; label: string; swatch: string }[] =
  Object.freeze([
    { key: null, label: 'Default', swatch: '#64748B' },
    { key: 'red', label: 'Red', swatch: '#EF4444' },
    { key: 'blue', label: 'Blue', swatch: '#3B82F6' },
    { key: 'green', label: 'Green', swatch: '#10B981' },
    { key: 'purple', label: 'Purple', swatch: '#8B5CF6' },
    { key: 'orange', label: 'Orange', swatch: '#F97316' },
    { key: 'teal', label: 'Teal', swatch: '#14B8A6' },
    { key: 'amber', label: 'Amber', swatch: '#F59E0B' },
    { key: 'lime', label: 'Lime', swatch: '#84CC16' },
    { key: 'cyan', label: 'Cyan', swatch: '#06B6D4' },
    { key: 'indigo', label: 'Indigo', swatch: '#6366F1' },
    { key: 'pink', label: 'Pink', swatch: '#EC4899' },
  ]);

/**
 * Leaving out initial starts the dialog from the default look, not from the style the task already
 * has. A caller that edits an existing style has to pass it in.
 */
export interface TaskStyleDialogOptions {
  readonly initial?: TaskStyleChoice;
}

/** Chooses a card style with a live preview of the task's card; null when cancelled. Writes nothing. */
export function showTaskStyleDialog(
  ctx: ViewContext,
  controller: TaskController,
  task: Task,
  { initial = defaultStyleChoice }: TaskStyleDialogOptions = {},
): Promise<TaskStyleChoice | null> {
  return showOverlay<TaskStyleChoice | null>(ctx, ({ open, close }) => (
    <TaskStyleDialog open={open} close={close} controller={controller} task={task} initial={initial} />
  ));
}

/** The task with the style, through the copy of its own kind. */
function withStyle(task: Task, style: TaskStyle): Task {
  // The kinds are told apart with instanceof so that each one's own copyWith builds the copy. A
  // task of neither kind comes back unchanged, and its preview would then not follow the settings.
  if (task instanceof SpendTask) return task.copyWith({ style });
  if (task instanceof TodoTask) return task.copyWith({ style });
  return task;
}

function TaskStyleDialog({
  open,
  close,
  controller,
  task,
  initial,
}: {
  open: boolean;
  close: (choice: TaskStyleChoice | null) => void;
  controller: TaskController;
  task: Task;
  initial: TaskStyleChoice;
}) {
  const colors = useAppColors();
  const titleId = useId();
  // The initial choice only seeds the state on mount. From then on these three values are the
  // truth, and a new initial prop would not reset them.
  const [flip, setFlip] = useState(initial.flip);
  const [inline, setInline] = useState(initial.inline);
  const [color, setColor] = useState(initial.color);
  // Derived on each render instead of being stored, so the preview cannot drift from the switches
  // and dots.
  const style = styleOfChoice({ color, flip, inline });
  const small = {
    ...AppFonts.body({ fontSize: 11, fontWeight: 700, color: colors.mutedText }),
    letterSpacing: '1px',
  };

  // The preview's key is the serialised style, so any change of setting mounts a fresh TaskCard
  // instead of updating the old one, and state held inside the card does not carry over. MUI's own
  // width limit is switched off with maxWidth={false}; the content sets the width instead, at 85%
  // of the viewport up to 560 px. On a 400 px wide screen that is 340 px.
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{
        paper: { sx: { bgcolor: colors.surface, borderRadius: '20px', m: 2, maxWidth: 'calc(100% - 32px)' } },
      }}
    >
      <DialogTitle id={titleId} sx={AppFonts.heading({ fontSize: 20 })}>
        Task Style
      </DialogTitle>
      <DialogContent sx={{ width: '85vw', maxWidth: 560, boxSizing: 'border-box' }}>
        <Box component="p" sx={{ ...small, m: '0 0 8px' }}>
          PREVIEW
        </Box>
        <Box data-testid="style-preview">
          <TaskCard
            key={JSON.stringify(style.toJson())}
            task={withStyle(task, style)}
            controller={controller}
            preview
          />
        </Box>
        <Divider sx={{ my: '8px' }} />
        <SwitchRow
          title="Horizontal Flip"
          line="Right-align checkbox / spend controls"
          value={flip}
          onChange={setFlip}
        />
        <SwitchRow
          title="Inline Display"
          line="Hide card background & border"
          value={inline}
          onChange={setInline}
        />
        <Box component="p" sx={{ ...small, m: '16px 0 10px' }}>
          Color
        </Box>
        <Box role="group" aria-label="Color" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          {styleColorChoices.map((c) => (
            <ColorDot key={c.label} choice={c} selected={c.key === color} onPick={() => setColor(c.key)} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)} sx={{ color: colors.mutedText }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close({ color, flip, inline })}>
          Apply
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A labelled switch without state of its own: it shows value and reports the wanted new one, so
 * the switch moves only when the parent stores what onChange gave it.
 */
function SwitchRow({
  title,
  line,
  value,
  onChange,
}: {
  title: string;
  line: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  // Ties the label to the switch's input, so a click on the title or the line below it toggles the
  // switch too. An id per instance keeps the two rows from sharing one.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
      <Box component="label" htmlFor={id} sx={{ flex: '1 1 auto', cursor: 'pointer' }}>
        <Box sx={AppFonts.body({ fontSize: 15, fontWeight: 600 })}>{title}</Box>
        <Box sx={AppFonts.body({ fontSize: 12, color: AppColors.mutedText })}>{line}</Box>
      </Box>
      <Switch
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { id } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            bgcolor: AppColors.success,
            opacity: 1,
          },
          '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
        }}
      />
    </Box>
  );
}

/**
 * One round colour button. Whether it is picked is decided by the parent, which compares keys; a
 * colour name that is not in the list leaves every dot unselected, yet Apply still returns it
 * until another dot is picked.
 */
function ColorDot({
  choice,
  selected,
  onPick,
}: {
  choice: { key: string | null; label: string; swatch: string };
  selected: boolean;
  onPick: () => void;
}) {
  // The default dot has a null key and is filled with the theme's alternate surface, so its swatch
  // shows only in the glow around it when selected.
  const isDefault = choice.key === null;
  // Selection wins over the default outline: a selected dot gets a 3 px ring and a glow in its own
  // colour at 40% opacity. Unselected, only the default dot keeps a thin line, and the coloured
  // ones need none.
  const ring = selected
    ? `0 0 0 3px ${AppColors.ink}, 0 0 12px 4px ${withOpacity(choice.swatch, 0.4)}`
    : isDefault
      ? `0 0 0 1px ${withOpacity(AppColors.ink, 0.24)}`
      : 'none';
  // The focus outline starts 5 px out, which leaves it clear of the 3 px selection ring, so a dot
  // can show both at once. The label also serves as the accessible name, because the button holds
  // no text, only a check mark while selected.
  return (
    <Tooltip title={choice.label}>
      <Box
        component="button"
        type="button"
        aria-label={choice.label}
        aria-pressed={selected}
        onClick={onPick}
        sx={{
          width: 34,
          height: 34,
          p: 0,
          border: 'none',
          borderRadius: '50%',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: isDefault ? AppColors.surfaceAlt : choice.swatch,
          boxShadow: ring,
          '&:focus-visible': { outline: `2px solid ${AppColors.primaryLight}`, outlineOffset: 5 },
        }}
      >
        {selected && <CheckIcon sx={{ fontSize: 18, color: isDefault ? AppColors.ink : '#FFFFFF' }} />}
      </Box>
    </Tooltip>
  );
}

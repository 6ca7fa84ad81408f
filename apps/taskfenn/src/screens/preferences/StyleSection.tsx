/*
 * Shows one kind of task's default style on a sample card, with buttons to change or reset it. It
 * holds no state: the owner supplies a sample already carrying the style and is told of presses
 * through the two callbacks, so the card changes when a new sample is passed in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Task } from '../../db/model/Task.ts';
import type { TaskController } from '../../tasks/controller/TaskController.ts';
import { useAppColors } from '../../theme/AppThemeProvider.tsx';
import { TaskCard } from '../../views/TaskCard.tsx';
import { PreferenceCard } from './PreferenceGroup.tsx';
import { accentButton } from './TimeButton.tsx';

export interface StyleSectionProps {
  readonly title: string;
  /**
   * Has to carry the current default style itself, as no separate style is passed to the card.
   */
  readonly sample: Task;
  readonly controller: TaskController;
  /**
   * True when a default style exists. It brings up the Reset button and turns "Set Default" into
   * "Change", so there is no Reset when there is nothing to clear.
   */
  readonly isSet: boolean;
  readonly onEdit: () => void;
  readonly onReset: () => void;
}

/** The default style of one kind of task, shown on a sample card. */
export function StyleSection({ title, sample, controller, isSet, onEdit, onReset }: StyleSectionProps) {
  const colors = useAppColors();
  return (
    <PreferenceCard label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h3" sx={{ flex: 1, fontSize: 15, fontWeight: 700, color: colors.title }}>
          {title}
        </Typography>
        {isSet && (
          <Button onClick={onReset} sx={{ ...accentButton(colors.accent.primaryLight), fontWeight: 600 }}>
            Reset
          </Button>
        )}
        <Button
          variant="contained"
          disableElevation
          onClick={onEdit}
          sx={{
            textTransform: 'none',
            fontWeight: 700,
            bgcolor: colors.surfaceAlt,
            color: colors.title,
            '&:hover': { bgcolor: colors.border },
          }}
        >
          {isSet ? 'Change' : 'Set Default'}
        </Button>
      </Box>
      {/* The sample is only a look: it takes no pointer input and is hidden from screen readers. */}
      <Box aria-hidden inert sx={{ pointerEvents: 'none' }}>
        <TaskCard task={sample} controller={controller} preview stackCount={1} />
      </Box>
    </PreferenceCard>
  );
}

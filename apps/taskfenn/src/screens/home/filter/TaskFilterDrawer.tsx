/*
 * Wraps the filter panel in a drawer that slides in from the right. It keeps neither the open
 * state nor the filter: both come from the parent, and changes pass straight back through the
 * callbacks.
 */
import Drawer from '@mui/material/Drawer';
import type { TaskSection } from '../../../db/model/TaskSection.ts';
import type { TaskTag } from '../../../db/model/TaskTag.ts';
import type { TaskFilter } from '../../../tasks/index.ts';
import { AppColors } from '../../../theme/index.ts';
import { TaskFilterPanel } from './TaskFilterPanel.tsx';

export interface TaskFilterDrawerProps {
  readonly open: boolean;
  /**
   * Called with false both when the Drawer asks to close, as on a backdrop click or Escape, and
   * from the panel's close button. Opening is up to the parent, which must set open itself.
   */
  readonly onOpenChange: (open: boolean) => void;
  readonly filter: TaskFilter;
  /**
   * Handed to the panel unchanged, so edits arrive as they are made, while the drawer is still
   * open.
   */
  readonly onChanged: (filter: TaskFilter) => void;
  readonly sections: readonly TaskSection[];
  readonly tags: readonly TaskTag[];
}

/** The filter panel in a side drawer, for narrow windows. */
export function TaskFilterDrawer({
  open,
  onOpenChange,
  filter,
  onChanged,
  sections,
  tags,
}: TaskFilterDrawerProps) {
  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={() => onOpenChange(false)}
      slotProps={{
        paper: {
          'aria-label': 'Filters',
          sx: {
            width: 'min(340px, 88vw)',
            bgcolor: AppColors.background,
            backgroundImage: 'none',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <TaskFilterPanel
        filter={filter}
        onChanged={onChanged}
        sections={sections}
        tags={tags}
        onClose={() => onOpenChange(false)}
        bottomSpace="32px"
      />
    </Drawer>
  );
}

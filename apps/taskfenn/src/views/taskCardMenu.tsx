/*
 * Builds the bottom sheet of actions for one task card and hands the chosen action back to be run.
 * showTaskCardMenu mounts CardMenu through showOverlay, entriesOf turns the options into rows, and
 * a click passes that row's callback to close as the overlay's result. The callback runs once the
 * overlay's promise resolves, so no row calls its action directly. Dismissing the sheet yields
 * null, which runs nothing.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/EditOutlined';
import LayersIcon from '@mui/icons-material/Layers';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { SvgIconComponent } from '@mui/icons-material';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { SpendTask } from '../db/model/SpendTask.ts';
import type { Task } from '../db/model/Task.ts';
import { AppColors, AppFonts, useAppColors } from '../theme/index.ts';
import { showOverlay } from './overlay.tsx';
import { subtleColor } from './taskBadges.tsx';
import type { ViewContext } from './ViewContext.tsx';

/**
 * The caller supplies the actions; the menu picks which of them to offer from the task's kind and
 * state, and changes no task itself.
 */
export interface TaskCardMenuOptions {
  readonly task: Task;
  readonly stackCount: number;
  readonly onShowStack: (() => void) | null;
  readonly onComplete: () => void;
  readonly onReset: () => void;
  readonly onEdit: () => void;
  /** Starts a selection with this card, as its long press does; no entry when null. */
  readonly onSelect: (() => void) | null;
  readonly onDelete: () => void;
}

/**
 * One row of the sheet. The text doubles as the React key in CardMenu, so two rows of one menu
 * must not share it.
 */
interface Entry {
  readonly text: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
  /**
   * Null draws the row disabled. A dismissed sheet closes with null as well, so neither case runs
   * anything.
   */
  readonly run: (() => void) | null;
  /**
   * When set, it colours the label and makes CardMenu add data-danger; when left out, the label
   * takes the theme's ink and the attribute is absent rather than "false".
   */
  readonly textColor?: string;
}

function entriesOf(o: TaskCardMenuOptions): Entry[] {
  const { task } = o;
  const entries: Entry[] = [];
  // The spend check comes first, so a spend task is judged by its amount and not by isDone. An
  // amount of 12 offers Reset Progress; an amount of 0 gives a disabled row in the same place.
  if (task instanceof SpendTask) {
    entries.push(
      task.currentAmount !== 0
        ? { text: 'Reset Progress', icon: RefreshIcon, color: AppColors.warning, run: o.onReset }
        : { text: 'Already Reset', icon: RefreshIcon, color: subtleColor, run: null },
    );
  } else if (task.isDone) {
    entries.push({ text: 'Reset Task', icon: RefreshIcon, color: AppColors.warning, run: o.onComplete });
  } else {
    entries.push({ text: 'Complete Task', icon: CheckIcon, color: AppColors.success, run: o.onComplete });
  }
  entries.push({ text: 'Edit', icon: EditIcon, color: AppColors.mutedText, run: o.onEdit });
  // Needs both a callback and more than one period: a count of 3 reads "Show all 3 periods", a
  // count of 1 adds no row.
  if (o.stackCount > 1 && o.onShowStack !== null)
    entries.push({
      text: `Show all ${o.stackCount} periods`,
      icon: LayersIcon,
      color: AppColors.primaryLight,
      run: o.onShowStack,
    });
  // The long press has no key of its own: this is the way into a selection by keyboard.
  if (o.onSelect !== null)
    entries.push({ text: 'Select', icon: CheckCircleOutlineIcon, color: AppColors.success, run: o.onSelect });
  entries.push({
    text: 'Delete',
    icon: DeleteOutlineIcon,
    color: AppColors.danger,
    textColor: AppColors.danger,
    run: o.onDelete,
  });
  return entries;
}

/** The card's menu, a sheet from the bottom; every entry closes it first, then runs. */
export function showTaskCardMenu(ctx: ViewContext, options: TaskCardMenuOptions): Promise<void> {
  // The call is optional because a dismissed sheet resolves to null. An error thrown by the
  // callback rejects the returned promise.
  return showOverlay<(() => void) | null>(ctx, ({ open, close }) => (
    <CardMenu open={open} close={close} options={options} />
  )).then((run) => run?.());
}

function CardMenu({
  open,
  close,
  options,
}: {
  open: boolean;
  close: (run: (() => void) | null) => void;
  options: TaskCardMenuOptions;
}) {
  const colors = useAppColors();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          'aria-label': options.task.title,
          sx: {
            bgcolor: colors.surface,
            borderRadius: '20px 20px 0 0',
            maxWidth: 640,
            mx: 'auto',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <List sx={{ py: 1 }}>
        {entriesOf(options).map((e) => (
          <ListItem key={e.text} disablePadding>
            <ListItemButton
              disabled={e.run === null}
              data-danger={e.textColor !== undefined || undefined}
              onClick={() => close(e.run)}
              sx={{ px: 3 }}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <e.icon sx={{ color: e.color }} />
              </ListItemIcon>
              <ListItemText
                primary={e.text}
                slotProps={{
                  primary: {
                    sx: AppFonts.body({ fontSize: 15, fontWeight: 500, color: e.textColor ?? colors.ink }),
                  },
                }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Drawer>
  );
}

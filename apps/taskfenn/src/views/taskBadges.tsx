import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import FlagIcon from '@mui/icons-material/Flag';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import FolderIcon from '@mui/icons-material/Folder';
import LayersIcon from '@mui/icons-material/Layers';
import PlaceIcon from '@mui/icons-material/Place';
import UpdateIcon from '@mui/icons-material/Update';
import WarningAmberIcon from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { FennTagPalette, withOpacity } from '@taskfenn/fenn-ui';
import type { CSSProperties } from 'react';
import type { Task } from '../db/model/Task.ts';
import {
  formatDate,
  RecurrenceSchedule,
  TaskConvenience,
  type TaskController,
  type TaskPartition,
} from '../tasks/index.ts';
import { AppColors, AppFonts } from '../theme/index.ts';
import { cardText } from './cardText.ts';

/** The palette's subtle colour, the same in both themes. */
export const subtleColor = '#64748B';

/** What a badge does when tapped. */
export type BadgeAction = 'stack' | 'location';

/** One badge of a card: its text, colour, icon, and what a tap on it does (if anything). */
export interface TaskBadge {
  /**
   * Has to be unique within a card. The fixed names occur at most once, and tags, of which there
   * can be several, add their id.
   */
  readonly key: string;
  readonly text: string;
  readonly color: string;
  readonly icon: SvgIconComponent | null;
  readonly action: BadgeAction | null;
}

export interface BadgeInputs {
  readonly task: Task;
  readonly controller: TaskController;
  readonly partition: TaskPartition;
  readonly stackCount: number;
  readonly hiddenOverdue: boolean;
  readonly sectionLabel: string | null;
}

/** The badges of a card, in their order. */
export function badgesFor({
  task,
  controller,
  partition,
  stackCount,
  hiddenOverdue,
  sectionLabel,
}: BadgeInputs): TaskBadge[] {
  const badges: TaskBadge[] = [];
  const add = (
    key: string,
    text: string,
    color: string,
    icon: SvgIconComponent | null,
    action: BadgeAction | null = null,
  ) => badges.push({ key, text, color, icon, action });
  if (stackCount > 1)
    add(
      'stack',
      String(stackCount),
      hiddenOverdue ? AppColors.danger : AppColors.primaryLight,
      LayersIcon,
      'stack',
    );
  if (sectionLabel != null) add('section', cardText(sectionLabel).toUpperCase(), subtleColor, FolderIcon);
  for (const tag of controller.tagsForTask(task))
    add(
      `tag:${tag.id}`,
      cardText(tag.name).toUpperCase(),
      FennTagPalette.resolve(tag.color, AppColors.complete),
      null,
    );
  const location = cardText(task.location?.trim() ?? '');
  if (location !== '') add('location', location, subtleColor, PlaceIcon, 'location');
  if (TaskConvenience.isRecurring(task))
    add('recurrence', TaskConvenience.displayFrequency(task).toUpperCase(), AppColors.primaryLight, null);
  if (partition === 'future')
    add(
      'starts',
      `STARTS ${formatDate(RecurrenceSchedule.periodStart(task))}`,
      AppColors.complete,
      CalendarTodayIcon,
    );
  const next = RecurrenceSchedule.nextPeriodStart(task);
  if (task.isDone && next !== null) add('next', `NEXT ${formatDate(next)}`, AppColors.future, UpdateIcon);
  const due = RecurrenceSchedule.displayDue(task);
  if (due !== null) {
    const date = formatDate(due.date);
    if (due.isPeriodEnd) add('due', `BY ${date}`, subtleColor, FlagOutlinedIcon);
    else if (partition === 'overdue') add('due', `OVERDUE — ${date}`, AppColors.danger, WarningAmberIcon);
    else add('due', `DUE ${date}`, AppColors.warning, FlagIcon);
  }
  return badges;
}

/**
 * The look of a badge: the colour at 15 % behind a label in the colour, made readable. A badge
 * never grows wider than its row; its label then ends in an ellipsis (see `badgeLabelStyle`).
 */
export function badgeStyle(color: string): CSSProperties {
  const fill = withOpacity(color, 0.15);
  const ink = AppColors.readable(color, fill);
  return {
    display: 'inline-flex',
    alignItems: 'center',
    maxWidth: '100%',
    minWidth: 0,
    boxSizing: 'border-box',
    gap: '3px',
    padding: '1.5px 6px',
    borderRadius: '6px',
    backgroundColor: fill,
    ...AppFonts.body({ fontSize: 8, fontWeight: 700, color: ink }),
    lineHeight: '12px',
    letterSpacing: '0.3px',
    whiteSpace: 'nowrap',
  };
}

/** The label inside a badge, cut with an ellipsis where the badge meets the edge of its row. */
export const badgeLabelStyle: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

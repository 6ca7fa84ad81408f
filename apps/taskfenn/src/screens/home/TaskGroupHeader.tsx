/*
 * Draws the bar above a group of tasks as one wide button, so a press anywhere on it calls the
 * handler it was given. It keeps no state: the fold, the count and the docked look all arrive as
 * props, and the fold changes on screen when the parent passes a new value.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ButtonBase from '@mui/material/ButtonBase';
import { withOpacity } from '@taskfenn/fenn-ui';
import { AppColors, AppFonts } from '../../theme/index.ts';

export interface TaskGroupHeaderProps {
  readonly title: string;
  readonly count: number;
  /**
   * Used as it is for the bar and chevron, and faintly for the rule and count pill; the title and
   * count pass it through `AppColors.readable` first.
   */
  readonly color: string;
  readonly collapsed: boolean;
  readonly onTap: () => void;
  /**
   * Pixels, bottom border included because of `border-box`: 48 leaves 47 for the content.
   */
  readonly height: number;
  /**
   * Changes just the border's colour. The transparent border still takes its 1px, so the content
   * does not shift when this flips.
   */
  readonly overlapsContent: boolean;
  /**
   * Extra pixels on top of the fixed 16 on the right: 56 gives 72px of padding, which moves the
   * chevron left.
   */
  readonly trailingInset: number;
}

/** One group's header: colour bar, title, count, a rule and the fold chevron. */
export function TaskGroupHeader({
  title,
  count,
  color,
  collapsed,
  onTap,
  height,
  overlapsContent,
  trailingInset,
}: TaskGroupHeaderProps) {
  // Capitalised because JSX reads a lowercase tag as a plain HTML element.
  const Chevron = collapsed ? ChevronRightIcon : ExpandMoreIcon;
  return (
    <ButtonBase
      onClick={onTap}
      aria-expanded={!collapsed}
      // The theme draws the focus ring.
      style={{
        width: '100%',
        height,
        display: 'flex',
        alignItems: 'center',
        // Where the room is short (a narrow screen, the floating button beside the lowest docked
        // header) the title gives way, never the chevron.
        justifyContent: 'flex-start',
        gap: '8px',
        paddingLeft: '20px',
        paddingRight: `${16 + trailingInset}px`,
        backgroundColor: AppColors.background,
        borderBottom: `1px solid ${overlapsContent ? AppColors.border : 'transparent'}`,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ width: 4, height: 16, borderRadius: 2, background: color, flex: 'none' }} />
      <span
        style={{
          ...AppFonts.heading({ fontSize: 14, color: AppColors.readable(color), letterSpacing: 1.2 }),
          textTransform: 'uppercase',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </span>
      <span
        style={{
          ...AppFonts.body({
            fontSize: 11,
            fontWeight: 600,
            color: AppColors.readable(color, withOpacity(color, 0.1)),
          }),
          background: withOpacity(color, 0.1),
          borderRadius: 10,
          padding: '1px 8px',
          flex: 'none',
        }}
      >
        {count}
      </span>
      <span style={{ flex: 1, height: 1, background: withOpacity(color, 0.15) }} />
      <Chevron style={{ color, fontSize: 20, flex: 'none' }} />
    </ButtonBase>
  );
}

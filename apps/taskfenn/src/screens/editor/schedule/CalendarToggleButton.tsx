import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAppColors } from '../../../theme/AppThemeProvider.tsx';
import { calendarToggleTooltip } from './calendarToggle.ts';
import { useTappedTooltip } from './InfoTip.tsx';

const toggleTipMs = 6000;

export interface CalendarToggleButtonProps {
  readonly on: boolean;
  /** "this deadline", "the day each period opens". */
  readonly what: string;
  readonly destination: string;
  /** Set while the toggle cannot be used; a tap then shows it. */
  readonly disabledReason?: string | null;
  readonly onTap: () => void;
}

/** The small calendar icon that flags a date for calendar delivery. */
export function CalendarToggleButton({
  on,
  what,
  destination,
  disabledReason = null,
  onTap,
}: CalendarToggleButtonProps) {
  const colors = useAppColors();
  const tip = useTappedTooltip(toggleTipMs);
  const disabled = disabledReason !== null;
  const text = calendarToggleTooltip(on, what, destination, disabledReason);
  const color = disabled ? colors.surfaceAlt : on ? colors.accent.primary : '#64748B';
  const Icon = on ? CalendarMonthIcon : CalendarMonthOutlinedIcon;
  return (
    <Tooltip
      title={text}
      // Disabled, a tap shows why; otherwise a long press (or hovering) shows what a tap does.
      {...(disabled
        ? { open: tip.open, onClose: tip.close, disableHoverListener: true, disableFocusListener: true }
        : { enterTouchDelay: 500, leaveTouchDelay: toggleTipMs })}
    >
      <IconButton
        aria-label={text}
        aria-pressed={on}
        aria-disabled={disabled}
        onClick={() => (disabled ? tip.toggle() : onTap())}
        onBlur={tip.close}
        size="small"
        sx={{ p: '5px', color }}
        data-fixed-colour={disabled ? 'grey' : undefined}
      >
        <Icon sx={{ fontSize: 14 }} />
      </IconButton>
    </Tooltip>
  );
}

import Button from '@mui/material/Button';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { useAppColors } from '../../theme/AppThemeProvider.tsx';
import { formatTimeOfDay } from '../editor/pickers/clockFormat.ts';

/** A minute of the day as the locale writes the time; a press asks for another. */
export function TimeButton({
  minuteOfDay,
  onPress,
  label,
}: {
  minuteOfDay: number;
  onPress: () => void;
  /** What the button changes, for screen readers. */
  label: string;
}) {
  const colors = useAppColors();
  const text = formatTimeOfDay(Math.floor(minuteOfDay / 60), minuteOfDay % 60);
  return (
    <Button
      variant="outlined"
      startIcon={<ScheduleIcon />}
      onClick={onPress}
      aria-label={`${label}: ${text}`}
      sx={{
        ...accentButton(colors.accent.primaryLight),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {text}
    </Button>
  );
}

/** The accent's readable shade for text and outline, in either theme. */
export function accentButton(color: string) {
  return { textTransform: 'none', color, borderColor: color } as const;
}

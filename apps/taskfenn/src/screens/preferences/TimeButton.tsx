import Button from '@mui/material/Button';
import ScheduleIcon from '@mui/icons-material/Schedule';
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
  const text = formatTimeOfDay(Math.floor(minuteOfDay / 60), minuteOfDay % 60);
  return (
    <Button
      variant="outlined"
      startIcon={<ScheduleIcon />}
      onClick={onPress}
      aria-label={`${label}: ${text}`}
      sx={{ textTransform: 'none', fontWeight: 700, whiteSpace: 'nowrap', flexShrink: 0 }}
    >
      {text}
    </Button>
  );
}

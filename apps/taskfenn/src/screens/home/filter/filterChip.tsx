import CheckIcon from '@mui/icons-material/Check';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import { AppColors, AppFonts } from '../../../theme/index.ts';

export interface FilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** The border and fill of the selected chip. */
  readonly color: string;
  readonly onClick: () => void;
}

/** A filter chip: a check mark, a border in its colour and a faint fill of it while selected. */
export function FilterChip({ label, selected, color, onClick }: FilterChipProps) {
  return (
    <Chip
      label={label}
      onClick={onClick}
      role="checkbox"
      aria-checked={selected}
      icon={selected ? <CheckIcon /> : undefined}
      variant="outlined"
      sx={{
        ...AppFonts.body({ fontSize: 13, fontWeight: selected ? 600 : 500 }),
        borderColor: selected ? color : AppColors.border,
        bgcolor: selected ? alpha(color, 0.22) : 'transparent',
        '& .MuiChip-icon': { color: AppColors.ink },
        '&&:hover': { bgcolor: selected ? alpha(color, 0.3) : alpha(AppColors.ink, 0.06) },
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primaryLight}`, outlineOffset: 2 },
      }}
    />
  );
}

/** A copy of the set with the value removed when it was there, else added at the end. */
export function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

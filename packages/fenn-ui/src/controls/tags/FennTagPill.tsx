import Chip from '@mui/material/Chip';
import CloseIcon from '@mui/icons-material/Close';
import { alpha } from '@mui/material/styles';
import { useFennPalette } from '../../theme/useFennPalette.ts';

export interface FennTagPillProps {
  readonly label: string;
  readonly color: string;
  readonly onRemove: () => void;
}

/** One attached tag; only its cross does something. */
export function FennTagPill({ label, color, onRemove }: FennTagPillProps) {
  // Darkened under the light theme, so light tag colours stay readable as text.
  const ink = useFennPalette().label(color);
  return (
    <Chip
      data-fixed-colour="tag"
      size="small"
      label={label}
      onDelete={onRemove}
      deleteIcon={<CloseIcon aria-label={`Remove ${label}`} />}
      sx={{
        borderRadius: '20px',
        bgcolor: alpha(color, 0.15),
        border: `1px solid ${alpha(color, 0.5)}`,
        color: ink,
        '& .MuiChip-label': { fontSize: 12, fontWeight: 600 },
        '& .MuiChip-deleteIcon': { fontSize: 14, color: ink, '&:hover': { color: ink } },
      }}
    />
  );
}

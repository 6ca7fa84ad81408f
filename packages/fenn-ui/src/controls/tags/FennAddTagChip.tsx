/*
 * Draws the outlined chip that asks for another tag: it holds no state, takes its border and label
 * colours from the theme palette and hands each click to `onTap`, while `color` tints just the
 * icon.
 */
import Chip from '@mui/material/Chip';
import AddIcon from '@mui/icons-material/Add';
import { useFennPalette } from '../../theme/useFennPalette.ts';

export interface FennAddTagChipProps {
  readonly onTap: () => void;
  /** Colour of the plus icon. */
  readonly color: string;
  readonly label: string;
}

export function FennAddTagChip({ onTap, color, label }: FennAddTagChipProps) {
  const { border, mutedText } = useFennPalette();
  return (
    <Chip
      size="small"
      variant="outlined"
      label={label}
      onClick={onTap}
      icon={<AddIcon />}
      sx={{
        borderRadius: '20px',
        borderColor: border,
        color: mutedText,
        '& .MuiChip-icon': { fontSize: 14, color },
        '& .MuiChip-label': { fontSize: 12 },
      }}
    />
  );
}

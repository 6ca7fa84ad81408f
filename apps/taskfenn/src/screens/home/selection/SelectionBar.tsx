/*
 * Draws the header shown during a selection, with a close button, the count and Select All; it
 * holds no state and passes both presses to its callbacks.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { AppColors, AppFonts } from '../../../theme/index.ts';

export interface SelectionBarProps {
  /** Selected ids, folded periods included. */
  readonly count: number;
  /**
   * Called by the cross, which is labelled "Clear selection" for screen readers.
   */
  readonly onClose: () => void;
  /** Adds the top task of every shown row. */
  readonly onSelectAll: () => void;
}

/** The app bar while tasks are selected. */
export function SelectionBar({ count, onClose, onSelectAll }: SelectionBarProps) {
  // `flex: 'none'` keeps the bar at its 56px when the column around it runs short of room. The
  // heading takes the free width, which pushes Select All to the far edge.
  return (
    <Box
      component="header"
      aria-label="Selection"
      sx={{
        height: 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        bgcolor: AppColors.surface,
        boxShadow: '0 1px 3px rgba(0,0,0,0.18), 0 1px 2px rgba(0,0,0,0.12)',
        zIndex: 2,
      }}
    >
      <IconButton aria-label="Clear selection" onClick={onClose} sx={{ color: AppColors.ink }}>
        <CloseIcon />
      </IconButton>
      <h1 style={{ ...AppFonts.heading({ fontSize: 18 }), margin: 0, flex: 1 }}>{`${count} Selected`}</h1>
      <Button
        onClick={onSelectAll}
        sx={{
          color: AppColors.ink,
          textTransform: 'none',
          fontWeight: 600,
          '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primaryLight}` },
        }}
      >
        Select All
      </Button>
    </Box>
  );
}

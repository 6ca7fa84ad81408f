/*
 * Shows the host's content in a modal card with a fixed header and a scrolling body. The host owns
 * the open flag: the close button, the backdrop and Escape all just call onClose, and the dialog
 * stays until the host passes open as false. Colours come from the palette and the accent, while
 * the size limits come from the props.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import type { FennAccent } from '../theme/FennAccent.ts';
import { FennFonts } from '../theme/FennFonts.ts';
import { withAlpha } from '../theme/fennColor.ts';
import { useFennPalette } from '../theme/useFennPalette.ts';
import type { FennIcon } from './FennIcon.ts';

export interface FennDialogProps {
  open: boolean;
  /** Close button, backdrop and Escape: the dialog ends without a result. */
  onClose: () => void;
  icon: FennIcon;
  title: string;
  accent: FennAccent;
  children: ReactNode;
  /** Shown after the title, on its baseline. */
  versionTag?: ReactNode;
  maxWidth?: number;
  /**
   * An upper limit in pixels, not a fixed height; short content gives a shorter card.
   */
  maxHeight: number;
}

/** The kit's dialog card: header with icon, title and close button over the host's body. */
export function FennDialog({
  open,
  onClose,
  icon: Icon,
  title,
  accent,
  children,
  versionTag,
  maxWidth = 380,
  maxHeight,
}: FennDialogProps) {
  const p = useFennPalette();
  // Ties the dialog to its heading for screen readers; useId keeps the id unique when several
  // dialogs are mounted.
  const titleId = useId();
  // Passing false for maxWidth turns off the toolkit's own width steps, so the paper's maxWidth
  // decides. The 48 px in the height limit are the 24 px margins above and below: with maxHeight
  // 600 in a 500 px tall container the card stops at 452 px. The body's minHeight of 0 lets it
  // shrink and scroll while the header stays in view.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            m: '24px 20px',
            boxSizing: 'border-box',
            width: '100%',
            maxWidth,
            maxHeight: `min(${maxHeight}px, calc(100% - 48px))`,
            bgcolor: p.surface,
            borderRadius: '20px',
            border: `1px solid ${alpha(accent.primary, 0.3)}`,
            boxShadow: '0 12px 32px rgba(0, 0, 0, 0.45)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '14px 10px 8px 20px' }}>
        <Icon sx={{ fontSize: 22, color: accent.primaryLight, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', flex: '1 1 auto', minWidth: 0 }}>
          <Box
            component="h2"
            id={titleId}
            sx={{
              ...FennFonts.heading(p, { fontSize: 18 }),
              m: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {title}
          </Box>
          {versionTag}
        </Box>
        <IconButton aria-label="Close" onClick={onClose} size="small">
          <CloseIcon sx={{ fontSize: 20, color: withAlpha(p.ink, 179) }} />
        </IconButton>
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', p: '0 20px 20px' }}>{children}</Box>
    </Dialog>
  );
}

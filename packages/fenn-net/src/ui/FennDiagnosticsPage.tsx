import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { FennFonts, useFennPalette } from '@taskfenn/fenn-ui';
import { useId, type ReactNode } from 'react';

export interface FennDiagnosticsPageProps {
  title: string;
  /** Back button and Escape. */
  onClose: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** False when the body scrolls by itself (a windowed list). */
  scrolls?: boolean;
  children: ReactNode;
}

/** The widest the content gets on a desktop; wider lines are hard to read. */
const contentWidth = 760;

/**
 * A full-screen page over everything shown so far: a bar with a back button, the title and
 * actions, over a body centred to a readable width. A modal layer, so pages stack above dialogs.
 */
export function FennDiagnosticsPage({
  title,
  onClose,
  actions,
  scrolls = true,
  children,
}: FennDiagnosticsPageProps) {
  const p = useFennPalette();
  const titleId = useId();
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby={titleId}
      transitionDuration={{ enter: 150, exit: 0 }}
      slotProps={{ paper: { sx: { bgcolor: p.background, backgroundImage: 'none' } } }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: p.surface,
          borderBottom: `1px solid ${alpha(p.ink, 0.08)}`,
          flexShrink: 0,
        }}
      >
        {/* On a wide screen the bar's buttons line up with the body's column. */}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            minHeight: 56,
            px: '8px',
            maxWidth: contentWidth,
            mx: 'auto',
            boxSizing: 'border-box',
          }}
        >
          <IconButton aria-label="Back" onClick={onClose} sx={{ color: p.ink }}>
            <ArrowBackIcon />
          </IconButton>
          <Box
            component="h1"
            id={titleId}
            sx={{
              ...FennFonts.heading(p, { fontSize: 20 }),
              m: 0,
              flex: '1 1 auto',
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </Box>
          {actions}
        </Box>
      </Box>
      <Box
        component="main"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: scrolls ? 'auto' : 'hidden',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: contentWidth,
            mx: 'auto',
            boxSizing: 'border-box',
            flex: scrolls ? '0 0 auto' : '1 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </Box>
      </Box>
    </Dialog>
  );
}

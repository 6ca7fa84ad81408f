/*
 * Draws the framed section that holds a group of the editor's controls and names it for screen
 * readers by its caption.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppColors } from '../../theme/AppThemeProvider.tsx';

/** A bordered panel of the editor, with an optional small bold upper-case caption. */
export function EditorCard({ caption, children }: { caption?: string; children: ReactNode }) {
  const colors = useAppColors();
  // The label keeps the first character and lowers the rest, so "BUDGET" is announced as "Budget"
  // under a heading shown in capitals. Without a caption there is neither label nor heading.
  return (
    <Box
      component="section"
      aria-label={caption === undefined ? undefined : caption.charAt(0) + caption.slice(1).toLowerCase()}
      sx={{
        border: `1px solid ${colors.border}`,
        borderRadius: '16px',
        bgcolor: colors.surface,
        p: 2,
        mb: 2,
      }}
    >
      {caption !== undefined && (
        <Typography
          component="h2"
          sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.1em', color: colors.mutedText, mb: 1.5 }}
        >
          {caption.toUpperCase()}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/*
 * Provides the two layout shells of the preferences screen: a titled section that stacks its
 * controls, and a bordered panel to put inside it. Both hold no state and take their colours from
 * the app theme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useAppColors } from '../../theme/AppThemeProvider.tsx';

/** One group of the screen: a heading, a short muted description and its controls. */
export function PreferenceGroup({
  title,
  description,
  children,
}: {
  title: string;
  description: string;
  children: ReactNode;
}) {
  const colors = useAppColors();
  // Links the section to its heading for screen readers; a generated id keeps several groups on
  // one page from clashing.
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mb: 4 }}>
      <Typography
        id={headingId}
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, color: colors.title, mb: 0.5 }}
      >
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.mutedText, mb: 2, lineHeight: 1.45 }}>
        {description}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Box>
  );
}

/** A bordered panel inside a group. */
export function PreferenceCard({ children, label }: { children: ReactNode; label?: string }) {
  const colors = useAppColors();
  // The group role and the label come together: without a label the panel is a plain box.
  return (
    <Box
      role={label === undefined ? undefined : 'group'}
      aria-label={label}
      sx={{ border: `1px solid ${colors.border}`, borderRadius: '16px', bgcolor: colors.surface, p: 2 }}
    >
      {children}
    </Box>
  );
}

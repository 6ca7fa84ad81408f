/*
 * Puts a small muted heading above whatever content the host passes in, stretched to the full
 * width.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { FennFonts } from '../theme/FennFonts.ts';
import { useFennPalette } from '../theme/useFennPalette.ts';

export interface FennSectionProps {
  title: string;
  children: ReactNode;
}

/** A titled block: a small upper-case caption over the host's content. */
export function FennSection({ title, children }: FennSectionProps) {
  const p = useFennPalette();
  // The capitals are made in the string itself, not by a style, so the heading's text in the page
  // is upper-case too.
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box
        component="h3"
        sx={{
          ...FennFonts.heading(p, {
            fontSize: 11,
            fontWeight: 800,
            color: p.mutedText,
            letterSpacing: 0.8,
          }),
          m: 0,
          mb: '8px',
        }}
      >
        {title.toUpperCase()}
      </Box>
      {children}
    </Box>
  );
}

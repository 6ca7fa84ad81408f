/*
 * Wraps content in a translucent card made of two boxes: the outer one paints the gradient, border
 * and shadow, and the inner one blurs the backdrop and holds the padding.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useFennPalette } from '../theme/useFennPalette.ts';

export interface GlassContainerProps {
  children: ReactNode;
  /** Inner margin on every side. */
  padding?: number;
  /** Outer margin; none by default. */
  margin?: number;
  radius?: number;
  blur?: number;
}

/** A frosted card: gradient frame, blurred backdrop and a translucent fill. */
export function GlassContainer({
  children,
  padding = 24,
  margin = 0,
  radius = 20,
  blur = 12,
}: GlassContainerProps) {
  const p = useFennPalette();
  // The inner corners sit inside the 1 px border, so their radius is one less: 20 gives 19. The
  // clamp keeps a radius of 0 from becoming an invalid negative length.
  return (
    <Box
      data-glass=""
      sx={{
        m: `${margin}px`,
        background: p.glassGradientCss,
        border: `1px solid ${alpha(p.ink, 0.1)}`,
        borderRadius: `${radius}px`,
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.2)',
      }}
    >
      <Box
        sx={{
          borderRadius: `${Math.max(0, radius - 1)}px`,
          overflow: 'hidden',
          backdropFilter: `blur(${blur}px)`,
          WebkitBackdropFilter: `blur(${blur}px)`,
          bgcolor: p.glassFill,
          p: `${padding}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

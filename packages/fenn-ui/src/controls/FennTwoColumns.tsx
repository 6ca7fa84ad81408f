/*
 * Lays two lists of nodes side by side, sharing the width by their flex weights.
 */
import Box from '@mui/material/Box';
import { Fragment, type ReactNode } from 'react';

export interface FennTwoColumnsProps {
  left: readonly ReactNode[];
  right: readonly ReactNode[];
  gap: number;
  maxWidth?: number;
  leftFlex?: number;
  rightFlex?: number;
}

/** Two top-aligned columns, centred and at most `maxWidth` wide. */
export function FennTwoColumns({
  left,
  right,
  gap,
  maxWidth = 1200,
  leftFlex = 1,
  rightFlex = 1,
}: FennTwoColumnsProps) {
  // A basis of 0 makes the weights alone divide the width, whatever the content: at 1200 px with a
  // 24 px gap, weights 2 and 1 give 784 and 392 px.
  const column = (items: readonly ReactNode[], flex: number) => (
    <Box sx={{ flex: `${flex} 1 0`, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {items.map((item, i) => (
        <Fragment key={i}>{item}</Fragment>
      ))}
    </Box>
  );
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth,
        mx: 'auto',
        display: 'flex',
        alignItems: 'flex-start',
        gap: `${gap}px`,
      }}
    >
      {column(left, leftFlex)}
      {column(right, rightFlex)}
    </Box>
  );
}

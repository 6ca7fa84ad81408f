/*
 * On a click, loads the bulk actions module on demand, asks for the host at that moment and waits
 * until the whole flow has ended before another click counts.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import Fab from '@mui/material/Fab';
import { useRef } from 'react';
import { AppFonts } from '../../../theme/index.ts';
import type { BulkHost } from './bulkActions.tsx';

const pink = '#EC4899';
const pinkHover = '#DB2777';

/**
 * The floating button while tasks are selected: opens the bulk actions, one run at a time. The
 * home screen places it.
 */
export function BulkActionsFab({ host }: { host: () => BulkHost }) {
  // A ref, since two clicks can land before a redraw and the second must see the first; nothing
  // drawn depends on it.
  const running = useRef(false);
  const open = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const { showBulkActions } = await import('./bulkActions.tsx');
      await showBulkActions(host());
    } finally {
      // Cleared after a failed import or action too, else the button would ignore every later
      // click.
      running.current = false;
    }
  };
  return (
    <Fab
      variant="extended"
      onClick={() => void open()}
      sx={{
        bgcolor: pink,
        color: '#fff',
        textTransform: 'none',
        ...AppFonts.body({ fontSize: 15, fontWeight: 600, color: '#fff' }),
        '&:hover': { bgcolor: pinkHover },
        '&.Mui-focusVisible': { outline: `3px solid ${pinkHover}`, outlineOffset: 2 },
      }}
    >
      <BoltIcon sx={{ mr: 1 }} />
      Bulk Actions
    </Fab>
  );
}

/*
 * Shows the version as a plain text button whose tooltip gives the release date on a tap.
 */
import ClickAwayListener from '@mui/material/ClickAwayListener';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { FennFonts } from '../theme/FennFonts.ts';

export interface FennVersionTagProps {
  version: string;
  /** Already formatted by the host. */
  releasedAt: string;
}

/** "v" and the version; a tap shows when it was released. */
export function FennVersionTag({ version, releasedAt }: FennVersionTagProps) {
  const [open, setOpen] = useState(false);
  // The tooltip's own hover, focus and touch triggers are off, so only the button opens it. A
  // second tap, a click elsewhere or Escape closes it. With describeChild the date is an added
  // description, and the button keeps the version as its name.
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Tooltip
        title={`Released ${releasedAt}`}
        open={open}
        onClose={() => setOpen(false)}
        disableHoverListener
        disableFocusListener
        disableTouchListener
        describeChild
      >
        <button
          type="button"
          data-fixed-colour="grey"
          onClick={() => setOpen((o) => !o)}
          style={{
            ...FennFonts.body({ fontSize: 11, color: '#64748B' }),
            background: 'none',
            border: 0,
            padding: 0,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          v{version}
        </button>
      </Tooltip>
    </ClickAwayListener>
  );
}

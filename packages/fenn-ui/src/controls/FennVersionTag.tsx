import ClickAwayListener from '@mui/material/ClickAwayListener';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { FennFonts } from '../theme/FennFonts.ts';
import { readableColor } from '../theme/readableText.ts';
import { useFennPalette } from '../theme/useFennPalette.ts';

export interface FennVersionTagProps {
  version: string;
  /** Already formatted by the host. */
  releasedAt: string;
}

/** "v" and the version; a tap shows when it was released. */
export function FennVersionTag({ version, releasedAt }: FennVersionTagProps) {
  const [open, setOpen] = useState(false);
  const p = useFennPalette();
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
          onClick={() => setOpen((o) => !o)}
          style={{
            ...FennFonts.body({ fontSize: 11, color: readableColor(p, '#64748B') }),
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

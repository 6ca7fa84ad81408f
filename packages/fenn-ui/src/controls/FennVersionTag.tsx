import { useRef, useState, type MouseEvent } from 'react';
import { FennFonts } from '../theme/FennFonts.ts';
import { readableColor } from '../theme/readableText.ts';
import { useFennPalette } from '../theme/useFennPalette.ts';
import type * as VersionTagTipModule from './VersionTagTip.tsx';

export interface FennVersionTagProps {
  version: string;
  /** Already formatted by the host. */
  releasedAt: string;
}

type TipModule = typeof VersionTagTipModule;

// The tooltip's code loads at the first tap: the sign-in page shows the tag but rarely opens it.
let tipModule: TipModule | null = null;
const loadTip = async (): Promise<TipModule> => (tipModule ??= await import('./VersionTagTip.tsx'));

/** "v" and the version; a tap shows when it was released. */
export function FennVersionTag({ version, releasedAt }: FennVersionTagProps) {
  const [open, setOpen] = useState(false);
  const [tip, setTip] = useState<TipModule | null>(tipModule);
  // The button is drawn again inside the tooltip once its code is here; focus follows it there.
  const refocus = useRef(false);
  const p = useFennPalette();
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (tip !== null) return setOpen((o) => !o);
    const focused = document.activeElement === event.currentTarget;
    void loadTip().then((loaded) => {
      refocus.current = focused;
      setTip(loaded);
      setOpen(true);
    });
  };
  const button = (
    <button
      type="button"
      onClick={onClick}
      ref={(element) => {
        if (element !== null && refocus.current) {
          refocus.current = false;
          element.focus();
        }
      }}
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
  );
  if (tip === null) return button;
  return (
    <tip.VersionTagTip title={`Released ${releasedAt}`} open={open} onClose={() => setOpen(false)}>
      {button}
    </tip.VersionTagTip>
  );
}

import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** How long the editor's messages stay: its own five seconds, and the toolkit's usual time. */
export const snackDurations = { say: 5000, standard: 4000 } as const;

/** Shows a message at the foot of the page, for the given time in milliseconds. */
export type Say = (text: string, durationMs?: number) => void;

interface Message {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The page's snack bar: a new message replaces the one shown. `say` is stable and does nothing
 * once the page is gone, so late answers of dialogs and requests show nothing.
 */
export function useEditorSnack(): { say: Say; snack: ReactNode } {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  const next = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const say = useCallback<Say>((text, durationMs = snackDurations.say) => {
    if (!mounted.current) return;
    setMessage({ key: ++next.current, text, durationMs });
    setOpen(true);
  }, []);
  const snack = (
    <Snackbar
      key={message?.key}
      open={open && message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs ?? null}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
  return { say, snack };
}

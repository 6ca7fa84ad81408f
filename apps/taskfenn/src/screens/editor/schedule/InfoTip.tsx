import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ReactNode } from 'react';

const infoTipMs = 10_000;

/** Opens a tooltip on a tap, closed again by a timer, another tap, Escape or leaving it. */
export function useTappedTooltip(ms: number) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const close = () => {
    clear();
    setOpen(false);
  };
  const show = () => {
    clear();
    setOpen(true);
    timer.current = setTimeout(() => setOpen(false), ms);
  };
  return { open, show, close, toggle: () => (open ? close() : show()) };
}

/** A small grey info icon whose message shows on a tap and stays ten seconds. */
export function InfoTip({ message, label }: { message: ReactNode; label: string }) {
  const tip = useTappedTooltip(infoTipMs);
  return (
    <Tooltip
      title={message}
      open={tip.open}
      onClose={tip.close}
      disableHoverListener
      disableFocusListener
      disableTouchListener
      slotProps={{ tooltip: { sx: { fontSize: 13, maxWidth: 320 } } }}
    >
      <IconButton
        aria-label={label}
        aria-expanded={tip.open}
        onClick={tip.toggle}
        onBlur={tip.close}
        size="small"
        sx={{ p: '4px', color: '#64748B' }}
        data-fixed-colour="grey"
      >
        <InfoOutlinedIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Tooltip>
  );
}

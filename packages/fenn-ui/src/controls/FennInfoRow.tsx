import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { FennFonts } from '../theme/FennFonts.ts';
import { useFennPalette } from '../theme/useFennPalette.ts';
import { FitText } from './FitText.tsx';

/** How long the check mark stays after the latest copy. */
export const COPIED_MARK_MS = 1400;

export interface FennInfoRowProps {
  label: string;
  value: string;
}

/** A label and a value; a tap copies the value and shows a check mark for a moment. */
export function FennInfoRow({ label, value }: FennInfoRowProps) {
  const p = useFennPalette();
  const [copied, setCopied] = useState(false);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(value);
    } catch {
      // Nothing was copied, so no check mark.
      return;
    }
    if (!mounted.current) return;
    setCopied(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setCopied(false);
    }, COPIED_MARK_MS);
  };

  const Icon = copied ? CheckIcon : ContentCopyIcon;
  return (
    <ButtonBase
      onClick={() => void copy()}
      // The name is the row's own text, label then value, so it says what the row shows.
      aria-description={copied ? 'Copied' : 'Copy'}
      data-copied={copied}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        py: '8px',
        px: '4px',
        borderRadius: '8px',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          ...FennFonts.heading(p, {
            fontSize: 11,
            fontWeight: 800,
            color: p.mutedText,
            letterSpacing: 0.8,
          }),
          flexShrink: 0,
          textTransform: 'uppercase',
        }}
      >
        {label}
      </span>
      <FitText style={FennFonts.mono({ color: p.ink, fontSize: 13, fontWeight: 600 })}>{value}</FitText>
      <Icon sx={{ fontSize: 14, flexShrink: 0, color: copied ? p.success : p.mutedText }} />
    </ButtonBase>
  );
}

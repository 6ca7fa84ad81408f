/*
 * Draws a card of action rows, each with an icon tile, two lines of text and an optional element
 * at the end. The host builds the rows and passes them as nodes, so the card knows nothing about
 * their state and only adds the frame and the dividers. A row derives its look from onTap and
 * busy: a tap gets through only with a handler and no work running.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import type { FennAccent } from '../theme/FennAccent.ts';
import { FennFonts } from '../theme/FennFonts.ts';
import { useFennPalette } from '../theme/useFennPalette.ts';
import type { FennIcon } from './FennIcon.ts';

/** A card stacking rows, with inset dividers between them. */
export function FennActionList({ rows }: { rows: readonly ReactNode[] }) {
  const p = useFennPalette();
  // The divider starts where the row's text does: 14 px padding + 36 px icon tile + 10 px gap = 60
  // px. Rows are keyed by position, so state inside a row stays with its index when the list is
  // reordered.
  return (
    <Box
      sx={{
        bgcolor: alpha(p.ink, 0.04),
        border: `1px solid ${alpha(p.ink, 0.08)}`,
        borderRadius: '14px',
        overflow: 'hidden',
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ borderColor: alpha(p.ink, 0.08), ml: '60px' }} />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

export interface FennActionRowProps {
  accent: FennAccent;
  icon: FennIcon;
  title: string;
  subtitle: string;
  /** Without it the row is unavailable: dimmed and not tappable. */
  onTap?: () => void;
  /**
   * Blocks taps while work runs, but does not dim the row.
   */
  busy?: boolean;
  /** 0..1; shown as a bar while busy. */
  progress?: number;
  /**
   * Takes the place of the external and chevron icons; a busy row without progress shows its
   * spinner instead.
   */
  trailing?: ReactNode;
  /** Marks a row that leaves the app. */
  external?: boolean;
  chevron?: boolean;
}

/** One action of a `FennActionList`. */
export function FennActionRow({
  accent,
  icon: Icon,
  title,
  subtitle,
  onTap,
  busy = false,
  progress,
  trailing,
  external = false,
  chevron = false,
}: FennActionRowProps) {
  const p = useFennPalette();
  const enabled = onTap !== undefined && !busy;
  const dimmed = onTap === undefined && !busy;

  // The first match wins. A busy row with progress gets no spinner, because the bar under its text
  // already shows the work, so its trailing element or icon stays visible.
  let end: ReactNode = null;
  if (busy && progress === undefined) {
    end = <CircularProgress size={18} sx={{ color: accent.primaryLight }} aria-label="Working" />;
  } else if (trailing !== undefined) {
    end = trailing;
  } else if (external) {
    end = <OpenInNewIcon sx={{ fontSize: 18, color: p.mutedText }} />;
  } else if (chevron) {
    end = <ChevronRightIcon sx={{ fontSize: 22, color: p.mutedText }} />;
  }

  // A trailing control of the host's (a switch, a button) sits beside the row's button, not inside it.
  const endBeside = trailing !== undefined && end === trailing;
  // With a control beside it the button gives up its right padding and its dimming, and the
  // wrapper below supplies both. Dimming in both places would multiply to 0.45 × 0.45, about 0.2.
  // Progress is clamped before it becomes a percentage: 0.42 gives 42, and 1.3 gives 100.
  const row = (
    <ButtonBase
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      aria-busy={busy || undefined}
      sx={{
        width: '100%',
        flex: '1 1 auto',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: endBeside ? '12px 0 12px 14px' : '12px 14px',
        textAlign: 'start',
        justifyContent: 'flex-start',
        opacity: dimmed && !endBeside ? 0.45 : 1,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: alpha(accent.primary, 0.16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 20, color: accent.primaryLight }} />
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box sx={FennFonts.body({ fontSize: 14, fontWeight: 600, color: p.text })}>{title}</Box>
        <Box sx={FennFonts.body({ fontSize: 12, color: p.mutedText })}>{subtitle}</Box>
        {busy && progress !== undefined && (
          <LinearProgress
            aria-label={title}
            variant="determinate"
            value={Math.min(1, Math.max(0, progress)) * 100}
            sx={{
              mt: '6px',
              height: 5,
              borderRadius: '3px',
              bgcolor: alpha(p.ink, 0.1),
              '& .MuiLinearProgress-bar': { bgcolor: accent.primaryLight },
            }}
          />
        )}
      </Box>
      {!endBeside && end}
    </ButtonBase>
  );
  // As siblings, the control and the button keep their clicks apart, so using a switch does not
  // also run onTap.
  if (!endBeside) return row;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', pr: '14px', opacity: dimmed ? 0.45 : 1 }}>
      {row}
      {end}
    </Box>
  );
}

/*
 * Draws the engine's op counts as a vertical chain of steps, each with an icon, a title, a detail
 * and an op number. The counts go as plain values to `timelineSteps`, which decides the content;
 * the code here only maps its icon and tone names to components and colours and lays out the rows.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CameraRearIcon from '@mui/icons-material/CameraRear';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useNotifier } from '@taskfenn/fenn-net';
import {
  FennFonts,
  readableColor,
  useFennPalette,
  type FennAccent,
  type FennIcon,
  type FennPalette,
} from '@taskfenn/fenn-ui';
import type { DbEngine } from '../engine/DbEngine.ts';
import { groupDigits } from './historyTexts.ts';
import { timelineSteps, type TimelineIcon, type TimelineStep, type TimelineTone } from './timelineSteps.ts';

export interface FennOpTimelineProps {
  engine: DbEngine;
  accent: FennAccent;
}

/**
 * The record type demands an entry for each icon name, so a name added to `TimelineIcon` fails to
 * compile until it has a component here.
 */
const icons: Record<TimelineIcon, FennIcon> = {
  snapshot: CameraRearIcon,
  download: DownloadIcon,
  cloudDone: CloudDoneIcon,
  cloudUpload: CloudUploadIcon,
  bolt: BoltIcon,
};

/**
 * Has no default on purpose: under strict checks, a tone without a case is a compile error and not
 * an undefined colour.
 */
function toneColor(p: FennPalette, accent: FennAccent, tone: TimelineTone): string {
  switch (tone) {
    case 'secondary':
      return accent.secondary;
    case 'info':
      return p.info;
    case 'warning':
      return p.warning;
    case 'success':
      return p.success;
    case 'primary':
      return accent.primary;
  }
}

/** Where the store's ops come from and how many reached Drive, in five steps. */
export function FennOpTimeline({ engine, accent }: FennOpTimelineProps) {
  // The counts below are read during render, so without this subscription they would stay as they
  // were at the first drawing.
  useNotifier(engine);
  const steps = timelineSteps({
    initialSnapshotOps: engine.initialSnapshotOps,
    initialOps: engine.initialOps,
    pendingCount: engine.pendingOps.length,
    totalOpCount: engine.totalOpCount,
    published: engine.lastPublishedSnapshot !== null,
    publishedOpCount: engine.publishedOpCount,
    uploadedOps: engine.uploadedOps,
  });
  // The index can serve as key because the rows hold no state and follow a fixed sequence.
  return (
    <Box component="ol" aria-label="Op timeline" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {steps.map((step, i) => (
        <SeqRow key={i} step={step} accent={accent} last={i === steps.length - 1} />
      ))}
    </Box>
  );
}

/**
 * The row stretches its columns to one height, so the connector fills the space under the badge,
 * including the text's 14px bottom padding, down to the next row. The last row has neither
 * connector nor padding. A null number shows as "-", while 12345 shows as "#12,345".
 */
function SeqRow({ step, accent, last }: { step: TimelineStep; accent: FennAccent; last: boolean }) {
  const p = useFennPalette();
  const color = toneColor(p, accent, step.tone);
  const Icon = icons[step.icon];
  return (
    <Box component="li" sx={{ display: 'flex', gap: '12px', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 28, flexShrink: 0 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            boxSizing: 'border-box',
            borderRadius: '50%',
            bgcolor: alpha(color, 0.15),
            border: `1.5px solid ${color}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon sx={{ fontSize: 16, color }} />
        </Box>
        {!last && <Box sx={{ width: '2px', flex: '1 1 auto', minHeight: 14, bgcolor: alpha(color, 0.4) }} />}
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0, pb: last ? 0 : '14px', pt: '3px' }}>
        <Box sx={FennFonts.body({ fontSize: 14, fontWeight: 600, color: p.text })}>{step.title}</Box>
        <Box sx={FennFonts.body({ fontSize: 12, color: p.mutedText })}>{step.detail}</Box>
      </Box>
      <Box
        sx={{
          ...FennFonts.mono({ fontSize: 13, fontWeight: 600, color: readableColor(p, color) }),
          pt: '5px',
        }}
      >
        {step.number === null ? '-' : `#${groupDigits(step.number)}`}
      </Box>
    </Box>
  );
}

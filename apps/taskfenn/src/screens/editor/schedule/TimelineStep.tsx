/*
 * Draws one row of the timeline: a tinted icon with the connector below it on the left, and the
 * heading, help tip, control and note on the right. It holds no state; the caller supplies content
 * and colour, and the bracket flags are passed on to the connector untouched.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { withOpacity } from '@taskfenn/fenn-ui';
import type { ElementType, ReactNode } from 'react';
import { useAppColors } from '../../../theme/AppThemeProvider.tsx';
import { InfoTip } from './InfoTip.tsx';
import { TimelineConnector, type ConnectorFlags } from './TimelineConnector.tsx';

/**
 * The inherited cycle flags take effect only through the connector, so on a last step, which has
 * none, they draw nothing.
 */
export interface TimelineStepProps extends ConnectorFlags {
  readonly title: string;
  readonly icon: ElementType;
  /**
   * Paints the icon at full strength and the circle behind it at 0.16 opacity.
   */
  readonly color: string;
  readonly tip: string;
  readonly trailing?: ReactNode;
  /**
   * Null and undefined both leave the note out.
   */
  readonly note?: string | null;
  readonly isLast?: boolean;
  readonly children: ReactNode;
}

/** One step of the schedule: its dot on the line, title, help tip, control and note. */
export function TimelineStep({
  title,
  icon: Icon,
  color,
  tip,
  trailing,
  note,
  isLast = false,
  children,
  ...flags
}: TimelineStepProps) {
  const colors = useAppColors();
  // The left column stretches to the height of the right one, and the connector takes what the
  // icon leaves. The gap between steps must therefore be padding inside the right column: as a
  // margin between rows it would break the line.
  return (
    <Box component="li" sx={{ display: 'flex', gap: '12px', listStyle: 'none' }}>
      <Box
        sx={{ width: 32, flex: '0 0 32px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(color, 0.16),
            flex: '0 0 32px',
          }}
        >
          <Icon sx={{ fontSize: 18, color }} aria-hidden />
        </Box>
        {!isLast && (
          <TimelineConnector
            lineColor={colors.surfaceAlt}
            bracketColor={colors.accent.primaryLight}
            {...flags}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: isLast ? 0 : '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32, gap: '2px' }}>
          <Typography
            component="h3"
            sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.08em', color: colors.mutedText }}
          >
            {title.toUpperCase()}
          </Typography>
          <InfoTip message={tip} label={`About ${title.toLowerCase()}`} />
          {trailing}
        </Box>
        <Box sx={{ mt: '4px' }}>{children}</Box>
        {note != null && (
          <Typography sx={{ mt: '6px', fontSize: 12, color: colors.mutedText }}>{note}</Typography>
        )}
      </Box>
    </Box>
  );
}

/*
 * Draws a single op as a card: a button row with id, type, time and route, and below it, when
 * open, the session and the payload as indented JSON. The card keeps no state; whether it is open
 * or pending comes from its parent, and a click only reports back through `onToggle`. The small
 * labels share one pill component.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { FennFonts, readableColor, useFennPalette, type FennAccent } from '@taskfenn/fenn-ui';
import type { Op } from '../model/Op.ts';
import { opTimeText } from './historyTexts.ts';
import { opTypeColor } from './opTypeColor.ts';

export interface OpTileProps {
  op: Op;
  /**
   * Adds the "PENDING" pill and a thicker border in the warning colour. When false, the
   * `data-pending` attribute is left out altogether, not written as "false".
   */
  pending: boolean;
  accent: FennAccent;
  /**
   * Held by the parent because the windowed list removes rows that scroll far away; state kept in
   * the tile would be lost with them.
   */
  expanded: boolean;
  onToggle: () => void;
}

/** One op of the history: a card that opens to show its session and payload. */
export function OpTile({ op, pending, accent, expanded, onToggle }: OpTileProps) {
  const p = useFennPalette();
  const color = opTypeColor(p, accent, op.type);
  // The gap between cards is padding inside the outer box, not a margin, so the list's
  // `offsetHeight` reading includes it; a margin would make rows overlap. Opening the card changes
  // that height, which the list observes and uses to move the rows below. The details sit outside
  // the button, so selecting payload text does not close the card, and the JSON is written only
  // while it is open.
  return (
    <Box sx={{ px: '12px', pb: '8px' }}>
      <Box
        data-pending={pending || undefined}
        sx={{
          bgcolor: p.surface,
          borderRadius: '12px',
          border: pending ? `2px solid ${p.warning}` : `1px solid ${alpha(p.ink, 0.1)}`,
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={onToggle}
          aria-expanded={expanded}
          sx={{
            width: '100%',
            display: 'block',
            textAlign: 'start',
            p: '10px 12px',
            '&.Mui-focusVisible': { outline: `2px solid ${p.info}`, outlineOffset: -2 },
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Box sx={FennFonts.mono({ fontSize: 13, fontWeight: 700, color: p.ink })}>#{op.id}</Box>
            <Pill color={color} text={op.type.toUpperCase()} />
            {pending && <Pill color={p.warning} text="PENDING" />}
            <Box sx={{ flex: '1 1 auto' }} />
            <Box sx={FennFonts.mono({ fontSize: 12, color: p.mutedText })}>{opTimeText(op.timestamp)}</Box>
            <ExpandMoreIcon
              sx={{
                fontSize: 18,
                color: p.mutedText,
                transform: expanded ? 'rotate(180deg)' : 'none',
                transition: 'transform 150ms',
              }}
            />
          </Box>
          <Box
            sx={{
              ...FennFonts.mono({ fontSize: 12, color: p.text }),
              mt: '6px',
              overflowWrap: 'anywhere',
            }}
          >
            Route: {op.route}
          </Box>
        </ButtonBase>
        {expanded && (
          <Box sx={{ p: '0 12px 12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Box sx={{ ...FennFonts.mono({ fontSize: 12, color: p.mutedText }), overflowWrap: 'anywhere' }}>
              Session: {op.session}
            </Box>
            <Box sx={FennFonts.body({ fontSize: 12, fontWeight: 700, color: p.mutedText })}>Payload</Box>
            <Box
              component="pre"
              sx={{
                m: 0,
                p: '8px 10px',
                borderRadius: '8px',
                bgcolor: alpha(p.ink, 0.04),
                border: `1px solid ${alpha(p.ink, 0.08)}`,
                ...FennFonts.mono({ fontSize: 11, color: p.text }),
                lineHeight: 1.45,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
              }}
            >
              {JSON.stringify(op.payload, null, 2)}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A short label in a colour, on the colour at 15 %. */
function Pill({ color, text }: { color: string; text: string }) {
  const p = useFennPalette();
  // Computed once, because the text colour must be chosen against the very fill it is drawn on.
  const fill = alpha(color, 0.15);
  return (
    <Box
      sx={{
        ...FennFonts.body({ fontSize: 10, fontWeight: 700, color: readableColor(p, color, fill) }),
        letterSpacing: '0.4px',
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        bgcolor: fill,
        border: `1px solid ${alpha(color, 0.6)}`,
      }}
    >
      {text}
    </Box>
  );
}

/*
 * Sums up the edit's current style in a single button row: a colour dot, a few words and an arrow.
 * It keeps no state; a tap goes to the parent, which runs the style dialog and passes the new
 * choice back as a prop.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppColors } from '../../theme/AppThemeProvider.tsx';
import { taskColorFor } from '../../theme/taskColors.ts';
import { EditorCard } from './EditorCard.tsx';
import type { TaskStyleChoice } from '../../views/index.ts';
import { styleSummary } from './editorState.ts';

/** One row that shows the chosen style and opens the style dialog. */
export function StyleCard({ style, onTap }: { style: TaskStyleChoice; onTap: () => void }) {
  const colors = useAppColors();
  // A colour with inline display reads "Color · Inline"; with nothing set it reads "Default
  // style".
  const summary = styleSummary(style);
  // The dot takes the neutral surface shade when the lookup yields no accent.
  return (
    <EditorCard>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, borderRadius: '10px', py: 0.5 }}
      >
        <Box
          sx={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            flex: '0 0 20px',
            bgcolor: taskColorFor(style.color)?.accent ?? colors.surfaceAlt,
          }}
        />
        <Box component="span" sx={{ flex: 1, textAlign: 'left', fontSize: 15, color: colors.palette.text }}>
          {summary}
        </Box>
        <Box component="span" sx={{ fontSize: 14, color: colors.mutedText }}>
          Style
        </Box>
        <ChevronRightIcon sx={{ color: colors.mutedText }} />
      </ButtonBase>
    </EditorCard>
  );
}

/*
 * Draws a strip fixed to the bottom of the window, naming the version when it is known, with a
 * button that calls the updater's confirm. It keeps no state and does not decide when it is
 * visible; whoever mounts it does. The version is read during render without a subscription, so a
 * new one appears only at the next render.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FennFonts, useFennPalette, type FennAccent } from '@taskfenn/fenn-ui';
import type { FennUpdater } from '../FennUpdater.ts';

/** The strip that asks the user to let a downloaded update install. */
export function UpdateBar({ updater, accent }: { updater: FennUpdater; accent: FennAccent }) {
  const p = useFennPalette();
  const text =
    updater.version !== null
      ? `Version ${updater.version} is ready to install.`
      : 'An update is ready to install.';
  // In MUI's default scale the snackbar layer (1400) lies above the modal layer (1300). The bottom
  // padding keeps the button clear of a phone's home indicator.
  return (
    <Box
      role="region"
      aria-label="Update"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        // Over pages and dialogs alike, as the one frame above them all.
        zIndex: (theme) => theme.zIndex.snackbar,
        bgcolor: p.surface,
        borderTop: `1px solid ${p.border}`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}>
        <SystemUpdateIcon sx={{ color: accent.primaryLight, fontSize: 22 }} />
        <Box sx={{ ...FennFonts.body({ fontSize: 14, color: p.mutedText }), flex: '1 1 auto' }}>{text}</Box>
        <Button
          variant="text"
          onClick={() => void updater.confirm()}
          sx={{
            fontWeight: 700,
            color: p.ink,
            textTransform: 'none',
            '&.Mui-focusVisible': { outline: `2px solid ${accent.primaryLight}`, outlineOffset: '2px' },
          }}
        >
          Install
        </Button>
      </Box>
    </Box>
  );
}

/*
 * Shows a one-line connection status with a button to reconnect. The caller owns the state: a
 * press only calls `onReconnect`, and the outcome comes back through `busy` and `error`.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import SyncDisabledIcon from '@mui/icons-material/SyncDisabled';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { FennFonts, useFennPalette, type FennAccent } from '@taskfenn/fenn-ui';

export interface DriveReconnectBarProps {
  accent: FennAccent;
  onReconnect: () => void;
  /**
   * Swaps the button's text for a spinner, which is why an `aria-label` names the button
   * meanwhile; its minimum width limits the jump in size.
   */
  busy: boolean;
  /**
   * Null gives the standard message and the warning icon. An empty string counts as an error and
   * would leave the message blank, since `??` replaces only null or undefined.
   */
  error: string | null;
}

/** The strip under the home while a Google session is not syncing. */
export function DriveReconnectBar({ accent, onReconnect, busy, error }: DriveReconnectBarProps) {
  const p = useFennPalette();
  // The bottom padding adds the device's safe area to the usual 8 px: an inset of 34 px gives 42
  // px, and without one it stays at 8. The status element stays mounted while its text changes, so
  // screen readers can announce the new message.
  return (
    <Box
      role="region"
      aria-label="Drive connection"
      sx={{
        width: '100%',
        bgcolor: p.surface,
        borderTop: `1px solid ${p.border}`,
        px: 2,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      {error !== null ? (
        <ErrorOutlineIcon sx={{ color: p.dangerText, fontSize: 20 }} data-icon="error" />
      ) : (
        <SyncDisabledIcon sx={{ color: p.warning, fontSize: 20 }} data-icon="sync-disabled" />
      )}
      <Box
        component="span"
        role="status"
        sx={{
          flex: 1,
          minWidth: 0,
          ...FennFonts.body({ fontSize: 13, color: error !== null ? p.dangerText : p.mutedText }),
        }}
      >
        {error ?? 'Not syncing — Drive is disconnected.'}
      </Box>
      <Button
        variant="text"
        onClick={onReconnect}
        disabled={busy}
        aria-label={busy ? 'Reconnecting' : undefined}
        sx={{
          minWidth: 96,
          textTransform: 'none',
          color: accent.primaryLight,
          '&.Mui-focusVisible': { outline: `2px solid ${accent.primaryLight}`, outlineOffset: '2px' },
        }}
      >
        {busy ? (
          <CircularProgress size={18} sx={{ color: accent.primaryLight }} />
        ) : (
          <span style={FennFonts.body({ fontSize: 14, fontWeight: 700, color: p.ink })}>Reconnect</span>
        )}
      </Button>
    </Box>
  );
}

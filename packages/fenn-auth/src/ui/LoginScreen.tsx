/*
 * Offers the choice between Google sign-in and local mode inside AuthShell's frame. Nothing is
 * stored or started here: both buttons report to the caller, which passes progress and failure
 * back as props. The note at the end warns that local data does not leave the device.
 */
import PhonelinkOffIcon from '@mui/icons-material/PhonelinkOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import {
  FennFonts,
  GoogleSignInButton,
  useFennPalette,
  type FennAccent,
  type FennIcon,
} from '@taskfenn/fenn-ui';
import { AuthShell } from './AuthShell.tsx';

export interface LoginScreenProps {
  title: string;
  tagline: string;
  icon: FennIcon;
  accent: FennAccent;
  /**
   * While `busy` is set this handler is left out of the Google button's props altogether, rather
   * than passed as undefined, so a second press cannot start another sign-in.
   */
  onGoogle: () => void;
  onLocal: () => void;
  /**
   * Also disables the offline button, so local mode cannot be chosen in the middle of a Google
   * sign-in.
   */
  busy: boolean;
  error: string | null;
  /**
   * Null hides the version tag, and `releasedAt` then has no effect.
   */
  version: string | null;
  releasedAt: string | null;
}

/** The first screen when no mode is stored: Google sign-in, or local mode. */
export function LoginScreen(props: LoginScreenProps) {
  const { busy, accent } = props;
  const p = useFennPalette();
  // The two one-pixel boxes share the free width equally through `flex: 1`, which keeps the
  // separator's text centred between them.
  return (
    <AuthShell
      title={props.title}
      subtitle={props.tagline}
      icon={props.icon}
      accent={accent}
      error={props.error}
      version={props.version}
      releasedAt={props.releasedAt}
    >
      <GoogleSignInButton height={44} loading={busy} {...(busy ? {} : { onPressed: props.onGoogle })} />
      <Box role="separator" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, height: '1px', bgcolor: p.border }} />
        <span
          style={{
            ...FennFonts.body({ fontSize: 11, fontWeight: 600, color: p.mutedText }),
            letterSpacing: 1,
          }}
        >
          OR CONTINUE OFFLINE
        </span>
        <Box sx={{ flex: 1, height: '1px', bgcolor: p.border }} />
      </Box>
      <Button
        variant="outlined"
        startIcon={<PhonelinkOffIcon />}
        onClick={props.onLocal}
        disabled={busy}
        sx={{
          height: 44,
          borderRadius: '14px',
          textTransform: 'none',
          color: p.ink,
          borderColor: p.border,
          ...FennFonts.body({ fontSize: 14, fontWeight: 600, color: p.ink }),
        }}
      >
        Continue offline (Local)
      </Button>
      <p style={{ ...FennFonts.body({ fontSize: 12, color: p.mutedText }), margin: 0, textAlign: 'center' }}>
        Local mode keeps data on this device only. It isn&apos;t meant for extended use, since nothing here
        ever syncs anywhere else.
      </p>
    </AuthShell>
  );
}

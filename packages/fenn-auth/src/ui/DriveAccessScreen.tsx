/*
 * Asks a signed-in user to grant Drive access, with two ways out: staying on this device or
 * changing the account. The screen decides nothing itself; each button hands over to a callback,
 * and the caller answers through `busy` and `error`. AuthShell supplies the frame and shows the
 * error, while the explanation and buttons are passed in as its children.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import {
  FennFonts,
  lightnessOf,
  useFennPalette,
  withLightness,
  type FennAccent,
  type FennIcon,
} from '@taskfenn/fenn-ui';
import { AuthShell } from './AuthShell.tsx';

/** White text needs at least this darkness of the fill to stay readable (4.5:1). */
const whiteTextLightness = 0.62;

export interface DriveAccessScreenProps {
  title: string;
  icon: FennIcon;
  /**
   * The main button is filled with `primary` at a lightness of at most 0.62: one of 0.70 is
   * lowered to 0.62, one of 0.50 stays as it is.
   */
  accent: FennAccent;
  /**
   * Null switches the subtitle to a general prompt instead of naming the account.
   */
  accountLabel: string | null;
  onAllow: () => void;
  onLocal: () => void;
  onSwitch: () => void;
  /**
   * Disables all three buttons, so neither way out can be taken while a request runs.
   */
  busy: boolean;
  error: string | null;
}

/** Shown when a signed-in account has not granted Drive access. */
export function DriveAccessScreen(props: DriveAccessScreenProps) {
  const { accent, busy } = props;
  const p = useFennPalette();
  // The dark accent's primary is a shade too light under white text; it is darkened just enough.
  const fill = withLightness(accent.primary, Math.min(lightnessOf(accent.primary), whiteTextLightness));
  // `as const` keeps `textTransform` the literal 'none'; widened to string, it would not fit the
  // type of `sx`.
  const textButton = {
    textTransform: 'none',
    color: p.text,
    ...FennFonts.body({ fontSize: 14, color: p.text }),
  } as const;
  // The fill is repeated for the hover and disabled states because Material UI would otherwise put
  // its own colours there.
  return (
    <AuthShell
      title={props.title}
      subtitle={props.accountLabel === null ? 'One more step to sync' : `Signed in as ${props.accountLabel}`}
      icon={props.icon}
      accent={accent}
      error={props.error}
    >
      <h2 style={{ ...FennFonts.heading(p, { fontSize: 18 }), margin: 0, textAlign: 'center' }}>
        Connect Google Drive
      </h2>
      <p style={{ ...FennFonts.body({ fontSize: 13, color: p.mutedText }), margin: 0, textAlign: 'center' }}>
        {props.title} keeps your data in a folder it creates on your Drive, and can only see files it created
        there. Granting access is what lets this device sync with your others.
      </p>
      <Button
        variant="contained"
        disableElevation
        onClick={props.onAllow}
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CloudDoneIcon />}
        sx={{
          height: 44,
          borderRadius: '14px',
          textTransform: 'none',
          bgcolor: fill,
          color: '#FFFFFF',
          ...FennFonts.body({ fontSize: 14, fontWeight: 600, color: '#FFFFFF' }),
          '&:hover': { bgcolor: fill },
          '&.Mui-disabled': { bgcolor: fill, color: '#FFFFFF', opacity: 0.7 },
        }}
      >
        Allow Drive access
      </Button>
      <Button variant="text" onClick={props.onLocal} disabled={busy} sx={textButton}>
        Not now — use this device only
      </Button>
      <Button variant="text" onClick={props.onSwitch} disabled={busy} sx={textButton}>
        Use a different account
      </Button>
    </AuthShell>
  );
}

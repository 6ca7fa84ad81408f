import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { fontFamilies } from '../theme/fontFaces.ts';

/** The kit's logo asset; the bundler gives it its final address. */
const googleLogoUrl = new URL('../../assets/images/google_logo.png', import.meta.url).href;

export interface GoogleSignInButtonProps {
  /** Without it the button is inactive. */
  onPressed?: () => void;
  loading?: boolean;
  height?: number;
}

/** The white "Sign in with Google" button; inactive while loading. */
export function GoogleSignInButton({ onPressed, loading = false, height = 44 }: GoogleSignInButtonProps) {
  const active = !loading && onPressed !== undefined;
  return (
    <ButtonBase
      disabled={!active}
      onClick={active ? onPressed : undefined}
      aria-busy={loading || undefined}
      aria-label="Sign in with Google"
      sx={{
        width: '100%',
        height,
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        border: '1px solid #DADCE0',
        boxShadow: active ? '0 1px 3px rgba(60, 64, 67, 0.15)' : 'none',
        transform: active ? 'none' : 'scale(0.98)',
        transition: 'transform 150ms ease',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
      }}
    >
      {loading ? (
        // Thickness is in the spinner's 44-unit view box: 5 units at 22 px is a 2.5-px stroke.
        <CircularProgress size={22} thickness={5} sx={{ color: '#4285F4' }} aria-label="Signing in" />
      ) : (
        <>
          <GoogleLogo />
          <span
            style={{
              fontFamily: fontFamilies.roboto,
              fontSize: 14,
              fontWeight: 500,
              color: '#3C4043',
              letterSpacing: '0.15px',
            }}
          >
            Sign in with Google
          </span>
        </>
      )}
    </ButtonBase>
  );
}

/** The logo at 18 × 18, or an empty box of that size when the asset cannot be loaded. */
function GoogleLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <span data-logo="missing" style={{ width: 18, height: 18, flexShrink: 0 }} />;
  return (
    <img
      src={googleLogoUrl}
      alt=""
      width={18}
      height={18}
      onError={() => setFailed(true)}
      style={{ display: 'block', flexShrink: 0 }}
    />
  );
}

import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { fontFamilies } from '../theme/fontFaces.ts';
import { GoogleMark } from './GoogleMark.tsx';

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
        <CircularProgress size={22} thickness={5} sx={{ color: '#4285F4' }} />
      ) : (
        <>
          <GoogleMark size={18} />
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

/*
 * Lays out the frame that LoginScreen and DriveAccessScreen share: a full-height page with two
 * corner glows, a logo disc, a heading and a card around the caller's controls. It keeps no state
 * of its own, so what it shows follows from the props and the current palette. The caller's
 * children come first in the card and an error is added below them, close to the buttons that led
 * to it. The version tag sits under the card and depends on a version being passed.
 */
import Box from '@mui/material/Box';
import {
  FennFonts,
  FennVersionTag,
  GlassContainer,
  useFennPalette,
  type FennAccent,
} from '@taskfenn/fenn-ui';
import type { FennIcon } from '@taskfenn/fenn-ui';
import type { ReactNode } from 'react';

export interface AuthShellProps {
  /**
   * Pass it in normal case: the heading upper-cases the text itself rather than by CSS.
   */
  title: string;
  subtitle: string;
  icon: FennIcon;
  /**
   * `primary` has to be a six-digit hex colour, because the logo's shadow appends `55` to it as
   * the alpha digits (0x55 of 0xFF, about a third).
   */
  accent: FennAccent;
  /** The screen's controls, stretched to the card's width. */
  children: ReactNode;
  /**
   * Null and undefined both leave the alert out; an empty string would still render an empty one.
   */
  error?: string | null;
  version?: string | null;
  /**
   * Read only when `version` is set; a missing date is then shown as a dash.
   */
  releasedAt?: string | null;
}

/** The frame of the sign-in screens: logo, title and subtitle over a frosted card. */
export function AuthShell({
  title,
  subtitle,
  icon: Icon,
  accent,
  children,
  error,
  version,
  releasedAt,
}: AuthShellProps) {
  const p = useFennPalette();
  // A circle gradient reaches to the farthest corner by default, so in the 420 px box its radius
  // is about 297 px and 70% of that is 208 px. The colour has faded out just before the box's edge
  // at 210 px, and no square outline shows.
  const glow = (color: string) => `radial-gradient(circle, ${color} 0%, transparent 70%)`;
  // The glows hang over the corners by negative offsets, and the outer box's hidden overflow cuts
  // them off there. The content box is positioned too and comes later, so it paints above them.
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        bgcolor: p.background,
        overflow: 'hidden',
        display: 'flex',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -160,
          right: -160,
          width: 420,
          height: 420,
          opacity: 0.35,
          background: glow(accent.primary),
          pointerEvents: 'none',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: -180,
          left: -180,
          width: 460,
          height: 460,
          opacity: 0.3,
          background: glow(accent.secondary),
          pointerEvents: 'none',
        }}
      />
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          py: 5,
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 440,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            // A keyboard user sees where the focus is: a ring in the accent on every control.
            '& .Mui-focusVisible, & button:focus-visible': {
              outline: `2px solid ${accent.primaryLight}`,
              outlineOffset: '2px',
            },
          }}
        >
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              background: accent.gradientCss,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: `0 8px 24px ${accent.primary}55`,
              mb: 2.5,
            }}
          >
            <Icon sx={{ color: '#FFFFFF', fontSize: 38 }} />
          </Box>
          <h1
            style={{
              ...FennFonts.heading(p, { fontSize: 28, fontWeight: 800, letterSpacing: 1.5 }),
              margin: 0,
              textAlign: 'center',
            }}
          >
            {title.toUpperCase()}
          </h1>
          <p
            style={{
              ...FennFonts.body({ fontSize: 15, color: accent.primaryLight }),
              margin: '8px 0 28px',
              textAlign: 'center',
            }}
          >
            {subtitle}
          </p>
          <Box sx={{ width: '100%' }}>
            <GlassContainer radius={20} blur={12}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
                {children}
                {error != null && (
                  <p
                    role="alert"
                    style={{
                      ...FennFonts.body({ fontSize: 13, color: p.danger }),
                      margin: 0,
                      textAlign: 'center',
                    }}
                  >
                    {error}
                  </p>
                )}
              </Box>
            </GlassContainer>
          </Box>
          {version != null && (
            // The tag's own grey is too faint on the page's background; the muted text colour reads.
            <Box sx={{ mt: 3, '& button': { color: `${p.mutedText} !important` } }}>
              <FennVersionTag version={version} releasedAt={releasedAt ?? '—'} />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

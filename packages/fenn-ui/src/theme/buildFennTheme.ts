import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { Brightness } from './Brightness.ts';
import type { FennAccent } from './FennAccent.ts';
import { FennPalette } from './FennPalette.ts';
import { fontFamilies } from './fontFaces.ts';
import { readableOn } from './readableText.ts';

/** Colour roles the Material palette has no slot for. */
export interface FennScheme {
  readonly outline?: string;
  readonly outlineVariant?: string;
  readonly onSurfaceVariant?: string;
  readonly surfaceContainerLowest?: string;
  readonly surfaceContainerLow?: string;
  readonly surfaceContainer?: string;
  readonly surfaceContainerHigh?: string;
  readonly surfaceContainerHighest?: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    /** The kit's colour set of this theme's brightness. */
    fenn: FennPalette;
    /** The accent the theme was built with (already the light variant under a light theme). */
    accent: FennAccent;
    scheme: FennScheme;
  }
  interface PaletteOptions {
    fenn?: FennPalette;
    accent?: FennAccent;
    scheme?: FennScheme;
  }
}

/**
 * The kit's theme for one brightness. Under a light brightness an accent with a light variant uses
 * that variant.
 */
export function buildFennTheme(accentGiven: FennAccent, brightness: Brightness): Theme {
  const p = FennPalette.forBrightness(brightness);
  const accent = accentGiven.forBrightness(brightness);
  const light = brightness === 'light';
  const scheme: FennScheme = light
    ? {
        outline: '#94A3B8',
        outlineVariant: p.border,
        onSurfaceVariant: p.mutedText,
        surfaceContainerLowest: p.surface,
        surfaceContainerLow: p.surface,
        surfaceContainer: p.surface,
        surfaceContainerHigh: p.surface,
        surfaceContainerHighest: p.surfaceAlt,
      }
    : {};

  const accentText = readableOn(accent.primary, [p.surface, p.background]);

  return createTheme({
    palette: {
      mode: brightness,
      fenn: p,
      accent,
      scheme,
      primary: { main: accent.primary, light: accent.primaryLight, contrastText: '#FFFFFF' },
      secondary: { main: accent.secondary, contrastText: '#FFFFFF' },
      error: { main: p.danger, contrastText: light ? '#FFFFFF' : '#000000' },
      success: { main: p.success },
      warning: { main: p.warning },
      info: { main: p.info },
      background: { default: p.background, paper: p.surface },
      text: light ? { primary: p.text, secondary: p.mutedText } : { primary: p.text },
      ...(light ? { divider: p.border } : {}),
    },
    typography: {
      fontFamily: fontFamilies.body,
      body1: { fontSize: 14, lineHeight: '20px' },
      button: { textTransform: 'none' },
    },
    components: {
      // Everything that takes the focus shows a ring when reached from the keyboard, drawn inside
      // its edge so that cards and dialogs that clip their content keep it.
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: `2px solid ${accent.primaryLight}`, outlineOffset: -2 } },
        },
      },
      // Dark-mode Paper is otherwise lightened by an overlay, so surfaces would drift off `surface`.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { color: p.ink, boxShadow: 'none', backgroundColor: 'transparent' } },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: p.surface } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            backgroundColor: alpha(p.surface, 0.6),
            '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(accent.primary, 0.3) },
            '&:not(.Mui-disabled):not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: alpha(p.ink, 0.1),
            },
            '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: accent.primary,
              borderWidth: 2,
            },
            // The toolkit greys a disabled outline; here it keeps the accent's faint outline.
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: alpha(accent.primary, 0.3) },
          },
          input: { '&::placeholder': { color: alpha(p.mutedText, 0.6), opacity: 1 } },
        },
      },
      // A focused field's caption takes the lighter accent, which stays readable on dark pages.
      MuiFormLabel: {
        styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: accent.primaryLight } } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          // Text and outlined buttons in the accent draw their label in a shade that reads on the page.
          root: {
            variants: [
              { props: { variant: 'text', color: 'primary' }, style: { color: accentText } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: accentText } },
            ],
          },
          contained: {
            // The ring would vanish on the accent fill.
            '&.Mui-focusVisible': { outlineColor: p.ink },
            borderRadius: 12,
            padding: '12px 20px',
            fontFamily: fontFamilies.heading,
            fontSize: 14,
            fontWeight: 700,
          },
        },
      },
      MuiToggleButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiSnackbar: {
        styleOverrides: {
          root: {
            left: 16,
            right: 16,
            bottom: 12,
            '@media (min-width: 600px)': { left: 16, right: 16, bottom: 12 },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: ({ theme }) => ({
            boxShadow: theme.shadows[4],
            backgroundColor: p.surface,
            color: p.text,
            fontFamily: fontFamilies.body,
            fontSize: 13,
            fontWeight: 500,
            borderRadius: 12,
            border: `1px solid ${alpha(accent.primary, 0.3)}`,
            flexGrow: 1,
          }),
          action: { color: accent.primaryLight },
        },
      },
      MuiTooltip: {
        defaultProps: { enterTouchDelay: 0 },
        styleOverrides: {
          tooltip: {
            padding: '8px 12px',
            backgroundColor: p.surface,
            border: `1px solid ${alpha(accent.primary, 0.4)}`,
            borderRadius: 10,
            boxShadow: '0 4px 8px rgba(0, 0, 0, 0.54)',
            fontFamily: fontFamilies.heading,
            fontSize: 13,
            fontWeight: 600,
            color: p.ink,
          },
        },
      },
    },
  });
}

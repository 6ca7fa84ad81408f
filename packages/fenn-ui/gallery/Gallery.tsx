/*
 * Renders the given sections in a light and a dark column, or in one of them when the page's query
 * asks for it. Gallery picks the themes, and ThemeColumn builds the matching MUI theme and palette
 * and draws the sections under them. Sections get no props, so what differs between the columns
 * reaches them through the theme provider.
 */
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import ScopedCssBaseline from '@mui/material/ScopedCssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { buildFennTheme, FennFonts, FennPalette, fontFamilies, type Brightness } from '../src/index.ts';
import { galleryAccent } from './fixtures.ts';
import type { GallerySection } from './GallerySection.ts';

function ThemeColumn({
  brightness,
  sections,
}: {
  brightness: Brightness;
  sections: readonly GallerySection[];
}) {
  // Kept until the brightness changes, so a new render doesn't hand the components below a new
  // theme object.
  const theme = useMemo(() => buildFennTheme(galleryAccent, brightness), [brightness]);
  const p = FennPalette.forBrightness(brightness);
  // A section's title is its React key and must be unique in the list. With both columns shown it
  // appears twice on the page, so the aria-label adds the brightness to tell the two apart.
  return (
    <ThemeProvider theme={theme}>
      <ScopedCssBaseline
        data-theme={brightness}
        sx={{ flex: '1 1 0', minWidth: 0, bgcolor: p.background, p: '24px', minHeight: '100vh' }}
      >
        <Box component="h1" sx={{ ...FennFonts.heading(p, { fontSize: 22 }), m: '0 0 16px' }}>
          {brightness === 'light' ? 'Light' : 'Dark'}
        </Box>
        {sections.map((s) => (
          <Box
            component="section"
            key={s.title}
            data-section={s.title}
            aria-label={`${s.title} (${brightness})`}
            sx={{ mb: '32px' }}
          >
            <Box
              component="h2"
              sx={{ ...FennFonts.heading(p, { fontSize: 16, color: p.mutedText }), m: '0 0 12px' }}
            >
              {s.title}
            </Box>
            <s.Component />
          </Box>
        ))}
      </ScopedCssBaseline>
    </ThemeProvider>
  );
}

/** Every section once per theme, side by side; ?theme=light or ?theme=dark shows one. */
export function Gallery({ sections }: { sections: readonly GallerySection[] }) {
  const only = new URLSearchParams(window.location.search).get('theme');
  // A missing or unknown value, such as ?theme=blue, falls back to both columns.
  const themes: Brightness[] = only === 'light' || only === 'dark' ? [only] : ['light', 'dark'];
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
      {/* Dialogs and menus open outside the columns, so the page itself carries the body font. */}
      <GlobalStyles styles={{ body: { fontFamily: fontFamilies.body } }} />
      {themes.map((b) => (
        <ThemeColumn key={b} brightness={b} sections={sections} />
      ))}
    </Box>
  );
}

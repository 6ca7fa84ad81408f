/*
 * Shows the sign-in button in three states inside a glass container, then the current layout width
 * as a word, then a two-column layout. Colours come from the palette hook, and presses on the
 * buttons are summed in local state.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import {
  FennFonts,
  FennTwoColumns,
  GlassContainer,
  GoogleSignInButton,
  useFennPalette,
  useFennWideLayout,
} from '../../src/index.ts';
import type { GallerySection } from '../GallerySection.ts';

function LayoutSection() {
  const p = useFennPalette();
  // Only feeds the printed word; the two-column control is not given this value.
  const wide = useFennWideLayout();
  // The plain button adds 1 and the loading one would add 100, so the total tells which fired: 3
  // is three plain presses, 101 is one of each.
  const [presses, setPresses] = useState(0);
  // A plain style object, which lets it serve as style on the spans and be spread into sx in the
  // columns.
  const text = FennFonts.body({ fontSize: 13, color: p.text });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <GlassContainer>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 340 }}>
          <div style={FennFonts.heading(p, { fontSize: 18 })}>Welcome</div>
          <GoogleSignInButton onPressed={() => setPresses((n) => n + 1)} />
          <GoogleSignInButton loading onPressed={() => setPresses((n) => n + 100)} />
          <GoogleSignInButton />
          <span data-testid="sign-in-presses" style={text}>
            {presses}
          </span>
        </Box>
      </GlassContainer>
      <span data-testid="wide" style={text}>
        {wide ? 'wide' : 'narrow'}
      </span>
      <FennTwoColumns
        gap={16}
        left={[
          <Box key="a" data-column="left" sx={{ bgcolor: p.surface, p: '12px', ...text }}>
            Left column
          </Box>,
        ]}
        right={[
          <Box key="b" data-column="right" sx={{ bgcolor: p.surfaceAlt, p: '12px', ...text }}>
            Right column
          </Box>,
        ]}
      />
    </Box>
  );
}

export default {
  title: 'Sign-in, glass and layout',
  order: 40,
  Component: LayoutSection,
} satisfies GallerySection;

/*
 * Lays out the palette, accent, gradients, fonts and some MUI controls for the theme in force.
 * Palette swatches are generated from a list of field names and read their colours at render,
 * while the accent swatches are written out one by one. Data attributes name the samples, such as
 * accent.primary, so that each can be looked up.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';
import TextField from '@mui/material/TextField';
import { FennFonts, useFennPalette, type FennPalette } from '../../src/index.ts';
import { useGalleryAccent, type GallerySection } from '../GallerySection.ts';

/**
 * The satisfies clause checks each name against FennPalette, so a misspelled or removed field
 * fails the type check here. It does not check completeness: a new palette field gets no swatch
 * until its name is added. Gradients stay out of the list, because they need the background
 * property and a swatch sets only a background colour.
 */
const fields = [
  'background',
  'surface',
  'surfaceAlt',
  'border',
  'subtle',
  'mutedText',
  'text',
  'ink',
  'glassFill',
  'success',
  'warning',
  'danger',
  'info',
  'dangerText',
  'rose',
] as const satisfies readonly (keyof FennPalette)[];

/**
 * The name serves as both the visible label and the data-swatch value. The border keeps a swatch
 * visible when its colour equals the page behind it, as the background field may.
 */
function Swatch({ name, color }: { name: string; color: string }) {
  const p = useFennPalette();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Box
        data-swatch={name}
        sx={{ width: 48, height: 32, bgcolor: color, border: `1px solid ${p.border}` }}
      />
      <span style={FennFonts.body({ fontSize: 10, color: p.mutedText })}>{name}</span>
    </Box>
  );
}

/**
 * The contained button, text fields and snackbar get no colour from the palette or accent here, so
 * they show what the MUI theme itself gives them.
 */
function ThemeSection() {
  const p = useFennPalette();
  const accent = useGalleryAccent();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {fields.map((f) => (
          <Swatch key={f} name={f} color={p[f]} />
        ))}
        <Swatch name="accent.primary" color={accent.primary} />
        <Swatch name="accent.primaryLight" color={accent.primaryLight} />
        <Swatch name="accent.secondary" color={accent.secondary} />
      </Box>
      <Box
        data-swatch="glassGradient"
        sx={{ height: 32, background: p.glassGradientCss, border: `1px solid ${p.border}` }}
      />
      <Box data-swatch="accent.gradient" sx={{ height: 32, background: accent.gradientCss }} />
      <Box sx={{ bgcolor: p.surface, p: '16px', borderRadius: '12px' }} data-swatch="card">
        <div data-font="heading" style={FennFonts.heading(p, { fontSize: 20 })}>
          Heading in Outfit
        </div>
        <div data-font="body" style={FennFonts.body({ fontSize: 14, color: p.text })}>
          Body text in Inter
        </div>
        <div data-font="mono" style={FennFonts.mono({ fontSize: 13, color: p.ink })}>
          26.11.25.1 mono
        </div>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', flexWrap: 'wrap' }}>
        <Button variant="contained" data-testid="contained-button">
          Save
        </Button>
        <Button sx={{ color: 'primary.light' }}>Cancel</Button>
        <TextField label="Title" placeholder="What needs doing" size="small" data-testid="text-field" />
        <TextField label="Locked" size="small" disabled data-testid="disabled-text-field" />
      </Box>
      <SnackbarContent
        message="Task completed"
        action={
          <Button size="small" color="inherit">
            Undo
          </Button>
        }
      />
    </Box>
  );
}

/**
 * Order 0 sorts ahead of any higher order and of sections without one, which count as 100.
 */
export default {
  title: 'Theme',
  order: 0,
  Component: ThemeSection,
} satisfies GallerySection;

/*
 * Checks the kit's colour conversion, palettes, contrast helpers, fonts and MUI theme as plain
 * functions, without a browser. Expected colours are mostly written out as literals, so changing a
 * palette value means changing it here too. Where a result is computed to meet a contrast, the
 * tests check the ratio it reaches instead of one exact colour.
 */
import { describe, expect, it } from 'vitest';
import { galleryAccent } from '../gallery/fixtures.ts';
import {
  argb,
  buildFennTheme,
  contrastRatio,
  FennFonts,
  FennPalette,
  lightnessOf,
  over,
  parseCssColor,
  readableColor,
  readableOn,
} from '../src/index.ts';

describe('colour notation', () => {
  // The first pair of eight digits is the opacity: CC is 204 / 255 = 0.8, and 05 is 5 / 255 =
  // 0.0196, to four places. Full opacity (FF) drops out and leaves a plain hex colour.
  it.for([
    ['#F1F5F9', '#F1F5F9'],
    ['#ffffff', '#FFFFFF'],
    ['#FF059669', '#059669'],
    ['#CCFFFFFF', 'rgba(255, 255, 255, 0.8)'],
    ['#661E293B', 'rgba(30, 41, 59, 0.4)'],
    ['#05FFFFFF', 'rgba(255, 255, 255, 0.0196)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
  ])('%s (opacity first) is %s in CSS', ([given, css]) => {
    expect(argb(given!)).toBe(css);
  });

  // In turn: the short form, a missing #, digits that aren't hex, and a wrong length.
  it.for(['#FFF', 'FFFFFF', '#GGGGGG', '#1234567'])('rejects %s', (bad) => {
    expect(() => argb(bad)).toThrow();
  });

  it('the palettes hold the translucent colours with the opacity where CSS expects it', () => {
    expect(FennPalette.light.glassGradient).toEqual({
      from: 'rgba(255, 255, 255, 0.8)',
      to: 'rgba(255, 255, 255, 0.502)',
    });
    expect(FennPalette.dark.glassFill).toBe('rgba(30, 41, 59, 0.4)');
    expect(FennPalette.light.surface).toBe('#FFFFFF');
  });
});

describe('FennPalette.label', () => {
  // Going through hue and lightness and back can round a channel by one, so that much is let
  // through. The opacity must match exactly.
  const close = (a: string, b: string) => {
    const [x, y] = [parseCssColor(a), parseCssColor(b)];
    return Math.abs(x.r - y.r) <= 1 && Math.abs(x.g - y.g) <= 1 && Math.abs(x.b - y.b) <= 1 && x.a === y.a;
  };

  // For #FCA5A5 the lightness is (252 + 165) / 2 / 255, about 0.82; #9E0505 gives (158 + 5) / 2 /
  // 255, about 0.32. #0F172A is at about 0.11 and so stays as it is.
  it.for([
    // light colours are darkened to lightness 0.32, hue and saturation kept
    ['#FCA5A5', '#9E0505'],
    ['#94A3B8', '#414F62'],
    ['rgba(252, 165, 165, 0.5)', 'rgba(158, 5, 5, 0.5)'],
    // already dark enough: unchanged
    ['#0F172A', '#0F172A'],
  ])('light palette: %s reads as %s', ([given, expected]) => {
    const out = FennPalette.light.label(given!);
    expect(close(out, expected!), out).toBe(true);
    expect(lightnessOf(out)).toBeLessThanOrEqual(0.32 + 0.005);
  });

  it('the dark palette returns every colour unchanged', () => {
    for (const c of ['#FCA5A5', '#FFFFFF', '#0F172A']) expect(FennPalette.dark.label(c)).toBe(c);
  });
});

describe('readable text', () => {
  const { light, dark } = FennPalette;
  // The last item is the fill behind the text, or undefined when the text stands directly on the
  // page or card.
  it.for([
    ['the accent on a dark card', dark, '#6366F1', undefined],
    ['success on its own fill, light', light, light.success, 'rgba(5, 150, 105, 0.16)'],
    ['warning on its own fill, light', light, light.warning, 'rgba(217, 119, 6, 0.15)'],
    ['info on a dark page', dark, dark.info, undefined],
  ] as const)('%s reaches 4.5:1 on the page and the card, keeping its hue', ([, p, color, fill]) => {
    const text = readableColor(p, color, fill);
    for (const ground of [p.background, p.surface]) {
      // A translucent fill has no contrast of its own, so it is first laid over the ground. The
      // same text colour has to pass on both grounds.
      expect(contrastRatio(text, fill === undefined ? ground : over(fill, ground))).toBeGreaterThanOrEqual(
        4.5,
      );
    }
    // Rules out plain black, which could reach the ratio on light grounds but would lose the hue.
    expect(parseCssColor(text)).not.toEqual(parseCssColor('#000000'));
  });

  it('leaves a colour that already reads as it is, and moves one that does not only as far as needed', () => {
    expect(readableOn('#0F172A', ['#FFFFFF'])).toBe('#0F172A');
    const moved = readableOn('#6366F1', ['#1E293B']);
    expect(contrastRatio(moved, '#1E293B')).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshooting: #6366F1 starts at about 3.3:1 on this dark ground and
    // should stop soon after 4.5.
    expect(contrastRatio(moved, '#1E293B')).toBeLessThan(4.8);
    expect(lightnessOf(moved)).toBeGreaterThan(lightnessOf('#6366F1'));
  });
});

describe('fonts', () => {
  it('body defaults to white, heading to the palette ink at weight 700', () => {
    expect(FennFonts.body().color).toBe('#FFFFFF');
    expect(FennFonts.heading(FennPalette.light)).toMatchObject({ color: '#0F172A', fontWeight: 700 });
    // A letter spacing given as a number comes out as a pixel length.
    expect(FennFonts.heading(FennPalette.dark, { letterSpacing: 0.8 })).toMatchObject({
      color: '#FFFFFF',
      letterSpacing: '0.8px',
    });
    expect(FennFonts.mono({ fontSize: 13 }).fontFamily).toMatch(/^"Roboto Mono"/);
  });
});

describe('buildFennTheme', () => {
  const accent = galleryAccent;

  it.for([
    ['light', '#4F46E5', '#F1F5F9', '#FFFFFF', '#FFFFFF'],
    ['dark', '#6366F1', '#0F172A', '#1E293B', '#000000'],
  ] as const)('%s: accent, page, surface and the text on errors', ([b, primary, page, surface, onError]) => {
    const t = buildFennTheme(accent, b);
    expect(t.palette.mode).toBe(b);
    expect(t.palette.primary.main).toBe(primary);
    expect(t.palette.background.default).toBe(page);
    expect(t.palette.background.paper).toBe(surface);
    expect(t.palette.error.contrastText).toBe(onError);
    // toBe compares identity: the theme has to lead back to the shared palette object itself, not
    // to an equal copy.
    expect(FennPalette.of(t)).toBe(b === 'light' ? FennPalette.light : FennPalette.dark);
    // MUI sets button labels in capitals by default; this keeps them as written.
    expect(t.typography.button.textTransform).toBe('none');
  });
});

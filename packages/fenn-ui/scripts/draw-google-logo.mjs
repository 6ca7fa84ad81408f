// Draws assets/images/google_logo.png, the four-colour "G" of the sign-in button, with the system's
// Chromium: node packages/fenn-ui/scripts/draw-google-logo.mjs
import { chromium } from '@playwright/test';

const r = 6.3;
const at = (deg) => {
  const a = (deg * Math.PI) / 180;
  return `${(9 + r * Math.cos(a)).toFixed(3)} ${(9 + r * Math.sin(a)).toFixed(3)}`;
};
// Arcs of a ring around (9, 9), clockwise from the right-hand side; the gap sits at the upper right.
const arc = (from, to, color) =>
  `<path d="M ${at(from)} A ${r} ${r} 0 0 1 ${at(to)}" stroke="${color}" fill="none" stroke-width="3.4"/>`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18">
  ${arc(0, 45, '#4285F4')}
  <path d="M 9 7.3 H 15.3 V 10.7 H 9 Z" fill="#4285F4"/>
  ${arc(45, 135, '#34A853')}
  ${arc(135, 215, '#FBBC05')}
  ${arc(215, 318, '#EA4335')}
</svg>`;

const out = new URL('../assets/images/google_logo.png', import.meta.url);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
// Four device pixels per logical pixel, so the 18 × 18 logo stays sharp on dense screens.
const page = await browser.newPage({ viewport: { width: 18, height: 18 }, deviceScaleFactor: 4 });
await page.setContent(`<body style="margin:0">${svg}</body>`);
await page.locator('svg').screenshot({ path: out.pathname, omitBackground: true });
await browser.close();

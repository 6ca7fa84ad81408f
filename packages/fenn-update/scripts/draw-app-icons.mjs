// Draws the app's install icons into apps/taskfenn/public/icons with the system's Chromium:
// node packages/fenn-update/scripts/draw-app-icons.mjs
// A checklist (two ticked rows and one open) on the accent's gradient; the maskable icon keeps the
// glyph inside the middle 80 %, as launchers crop to a circle or a rounded square.
import { chromium } from '@playwright/test';

const glyph = (inset) => {
  const s = (v) => (inset + (v * (100 - 2 * inset)) / 100).toFixed(2);
  const row = (y, ticked) =>
    (ticked
      ? `<path d="M ${s(20)} ${s(y)} L ${s(27)} ${s(y + 7)} L ${s(39)} ${s(y - 6)}" />`
      : `<rect x="${s(21)}" y="${s(y - 6)}" width="${s(36) - s(21)}" height="${s(36) - s(21)}" rx="2.5" />`) +
    `<path d="M ${s(50)} ${s(y)} H ${s(80)}" />`;
  return `<g fill="none" stroke="#FFFFFF" stroke-width="${(7.5 * (100 - 2 * inset)) / 100}" stroke-linecap="round" stroke-linejoin="round">
    ${row(28, true)}${row(52, true)}${row(76, false)}</g>`;
};
const svg = (
  rounded,
  inset,
) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#6366F1"/><stop offset="1" stop-color="#8B5CF6"/></linearGradient></defs>
  <rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="url(#g)"/>${glyph(inset)}</svg>`;

const icons = [
  ['icon-192.png', 192, true, 0],
  ['icon-512.png', 512, true, 0],
  ['icon-maskable-512.png', 512, false, 12],
  ['apple-touch-icon.png', 180, false, 6],
];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const [name, size, rounded, inset] of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<body style="margin:0;width:${size}px;height:${size}px">${svg(rounded, inset)}</body>`,
  );
  const out = new URL(`../../../apps/taskfenn/public/icons/${name}`, import.meta.url);
  await page.locator('svg').screenshot({ path: out.pathname, omitBackground: true });
  await page.close();
}
await browser.close();

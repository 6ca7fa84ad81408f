/*
 * Saves a Chromium screenshot of the running app in a given theme: the strip of the full page set
 * by y, w and h, or the viewport after the named button was clicked.
 */
import { chromium } from '@playwright/test';
const [base, theme, w, y, h, name, action] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: Number(w), height: 844 }, locale: 'en-US' });
await page.goto(`${base}/?theme=${theme}`);
await page.waitForSelector('[data-testid=task-card]');
if (action) { await page.getByRole('button', { name: action, exact: true }).click(); await page.waitForTimeout(600); }
await page.screenshot({ path: `/tmp/shots/${name}.png`, fullPage: !action, clip: action ? undefined : { x: 0, y: Number(y), width: Number(w), height: Number(h) } });
await browser.close();

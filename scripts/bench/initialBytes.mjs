import { gzipSync } from 'node:zlib';

/**
 * The JS and CSS a cold visit's first screen loads: every such response of a fresh profile's load
 * of `url`, each gzipped at level 6, summed. Waits until `ready` is on the page and the network
 * is idle, so chunks the screen imports after its first paint count too.
 */
export async function initialBytes(browser, url, ready) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const files = new Map();
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      const path = new URL(response.url()).pathname;
      if (type !== 'script' && type !== 'stylesheet' && !/\.(m?js|css)$/.test(path)) return;
      try {
        files.set(path, gzipSync(await response.body(), { level: 6 }).length);
      } catch {
        // A response without a body (a redirect) carries no bytes.
      }
    });
    await page.goto(url);
    await page.getByText(ready).first().waitFor();
    await page.waitForLoadState('networkidle');
    const total = [...files.values()].reduce((a, b) => a + b, 0);
    return { total, files };
  } finally {
    await context.close();
  }
}

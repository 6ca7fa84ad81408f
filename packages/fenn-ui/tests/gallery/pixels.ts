import type { Locator, Page } from '@playwright/test';

export type Rgb = readonly [number, number, number];

/** The colour the page shows at one point, read from a real screenshot. */
export async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  const rgb = await page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(await createImageBitmap(blob), 0, 0);
    return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, png.toString('base64'));
  return [rgb[0]!, rgb[1]!, rgb[2]!];
}

/** The colour at a point inside an element, by default its centre. */
export async function colourIn(locator: Locator, dx = 0.5, dy = 0.5): Promise<Rgb> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not visible');
  return pixelAt(locator.page(), box.x + box.width * dx, box.y + box.height * dy);
}

export function hexToRgb(hex: string): Rgb {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Within `tolerance` on every channel (PNG and colour management can move a channel by one). */
export function near(actual: Rgb, expected: Rgb, tolerance = 2): boolean {
  return actual.every((c, i) => Math.abs(c - expected[i]!) <= tolerance);
}

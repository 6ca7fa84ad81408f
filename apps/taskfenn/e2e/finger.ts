import type { Locator, Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The middle of an element, moved by `dx` and `dy`. */
export async function middleOf(target: Locator, { dx = 0, dy = 0 } = {}): Promise<Point> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('expected a visible element, got none');
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy };
}

/**
 * One finger on a touch screen, sent as raw touch input through the DevTools protocol, so the
 * browser's own touch path runs: its touch-action, scrolling, pointer events and the tap it makes
 * into a click. The page's context needs `hasTouch`.
 */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  let at: Point = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p === null ? [] : [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  return {
    async down(p: Point): Promise<void> {
      at = p;
      await send('touchStart', p);
    },
    /** Slides to `p` in even steps. */
    async moveTo(p: Point, steps = 12): Promise<void> {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((p.x - from.x) * i) / steps, y: from.y + ((p.y - from.y) * i) / steps };
        await send('touchMove', at);
      }
    },
    async up(): Promise<void> {
      await send('touchEnd', null);
    },
  };
}

/** A finger held still on `target` for `ms`, then lifted. */
export async function touchHold(page: Page, target: Locator, ms: number): Promise<void> {
  const f = await finger(page);
  await f.down(await middleOf(target));
  await page.waitForTimeout(ms);
  await f.up();
}

/** A finger held past the drag delay on `from`, slid onto `to` (moved by the offsets) and lifted. */
export async function touchDrag(
  page: Page,
  from: Locator,
  to: Locator,
  offset: { dx?: number; dy?: number } = {},
): Promise<void> {
  const f = await finger(page);
  await f.down(await middleOf(from));
  await page.waitForTimeout(700);
  await f.moveTo(await middleOf(to, offset));
  await f.up();
}

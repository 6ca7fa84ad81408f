import type { Locator, Page } from '@playwright/test';
import { expect, home, test } from './fixtures.ts';
import { finger, middleOf, touchDrag, touchHold } from './finger.ts';
import { section, seed, spendJson, startOffline, storedOps, taskRecord, titlesIn } from './homeStore.ts';

// A phone: touch input only, at 390 x 844.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
  timezoneId: 'UTC',
});

const chips = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const chip = (page: Page, name: string) => chips(page).getByRole('button', { name, exact: true });
/** What the drag kit's live regions say, all of them. */
const announced = (page: Page) =>
  page.locator('[id^="DndLiveRegion"]').evaluateAll((els) => els.map((el) => el.textContent).join(' '));

/** The ids of the last stored order at `route`, as titles. */
async function storedOrder(page: Page, route: string, kind: string): Promise<string[] | undefined> {
  const ops = await storedOps(page);
  const titles = new Map(
    ops
      .filter((op) => op.route.startsWith(`${kind}/`) && op.type === 'create')
      .map((op) => [op.payload.id as string, op.payload.title as string]),
  );
  const ids = ops.filter((op) => op.route === route).at(-1)?.payload.orderedIds as string[] | undefined;
  return ids?.map((id) => titles.get(id) ?? id);
}

/** How far the nearest scrolling box around `el` has scrolled, on the given axis. */
function scrolled(el: Locator, axis: 'x' | 'y'): Promise<number> {
  return el.evaluate((node, axis) => {
    for (let box = node.parentElement; box !== null; box = box.parentElement) {
      const style = getComputedStyle(box);
      const overflow = axis === 'y' ? style.overflowY : style.overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return axis === 'y' ? box.scrollTop : box.scrollLeft;
    }
    return -1;
  }, axis);
}

const titles = Array.from({ length: 16 }, (_, i) => `Errand ${String(i + 1).padStart(2, '0')}`);

test('a finger held on a row lifts it and a slide reorders the group; a quick swipe scrolls the list', async ({
  page,
}) => {
  await startOffline(page);
  await seed(
    page,
    titles.map((title, i) => taskRecord({ id: `t${i}`, title })),
  );
  // The drag parts load after the first screen.
  await page.waitForLoadState('networkidle');
  const cards = page.getByRole('list', { name: 'Tasks: Active' }).getByTestId('task-card');
  const before = await titlesIn(page, 'Tasks: Active');

  await touchDrag(page, cards.nth(2), cards.nth(0), { dy: -10 });
  const moved = [before[2], before[0], before[1], ...before.slice(3)];
  await expect.poll(() => titlesIn(page, 'Tasks: Active')).toEqual(moved);
  await expect
    .poll(async () => (await storedOrder(page, 'taskOrder', 'task'))?.slice(0, 3))
    .toEqual(moved.slice(0, 3));
  // Said by title; neither the editor nor a selection came of the lift.
  expect(await announced(page)).toContain(`${before[2]} dropped at position 1 of 16.`);
  expect(await announced(page)).not.toMatch(/\bt2\b/);
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveCount(0);
  await expect(page.getByText('1 Selected')).toHaveCount(0);

  // A quick upward swipe over the rows scrolls, and moves nothing.
  const f = await finger(page);
  const start = await middleOf(cards.nth(6));
  await f.down(start);
  await f.moveTo({ x: start.x, y: start.y - 300 }, 6);
  await f.up();
  await expect.poll(() => scrolled(cards.nth(0), 'y')).toBeGreaterThan(100);
  expect(await titlesIn(page, 'Tasks: Active')).toEqual(moved);
  await expect(page.getByText('1 Selected')).toHaveCount(0);
});

test('a long press past the drag delay that moves nothing says nothing', async ({ page }) => {
  await startOffline(page);
  await seed(page, [taskRecord({ id: 'a', title: 'Buy milk' }), taskRecord({ id: 'b', title: 'Call mum' })]);
  await page.waitForLoadState('networkidle');
  await touchHold(page, home(page).cards.nth(0), 700);
  await expect(page.getByText('1 Selected')).toBeVisible();
  expect((await announced(page)).trim()).toBe('');
});

test('chips reorder by a finger, a short hold opens options that stay, and a swipe scrolls the bar', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { clicks: number };
    w.clicks = 0;
    window.addEventListener('click', () => w.clicks++, true);
  });
  await startOffline(page);
  await seed(page, [
    section('s1', 'Work'),
    section('s2', 'Home'),
    section('s3', 'Garden and allotment'),
    section('s4', 'Holidays abroad'),
    section('s5', 'Reading list'),
  ]);
  await page.waitForLoadState('networkidle');
  const bar = chips(page).getByRole('button', { name: /^(Tasks|Work|Home|Garden|Holidays|Reading)/ });
  const order = await bar.allTextContents();
  expect(order).toHaveLength(6);

  await touchDrag(page, chip(page, order[2]!), chip(page, order[0]!), { dx: -10 });
  const moved = [order[2], order[0], order[1], ...order.slice(3)];
  await expect.poll(() => bar.allTextContents()).toEqual(moved);
  await expect.poll(() => storedOrder(page, 'sectionOrder', 'section')).toEqual(moved);
  expect(await announced(page)).toContain(`${order[2]} dropped at position 1 of 6.`);
  await expect(page.getByRole('button', { name: 'Rename Section' })).toHaveCount(0);

  // 420 ms: a long press, not yet a drag. The tap the lift makes comes after the sheet is up.
  const target = moved[2]!;
  await expect(chip(page, target)).toHaveAttribute('aria-pressed', 'false');
  const clicks = await page.evaluate(() => (window as unknown as { clicks: number }).clicks);
  await touchHold(page, chip(page, target), 420);
  const sheet = page
    .getByRole('presentation')
    .filter({ has: page.getByRole('button', { name: 'Rename Section' }) });
  await expect(sheet).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { clicks: number }).clicks))
    .toBeGreaterThan(clicks);
  await expect(page.getByRole('button', { name: 'Rename Section' })).toBeVisible();
  await page.getByRole('button', { name: 'Rename Section' }).tap();
  await expect(page.getByRole('textbox', { name: 'Section name' })).toHaveValue(target);
  await page.getByRole('button', { name: 'Cancel' }).tap();
  // The long press chose the section too.
  await expect(chip(page, target)).toHaveAttribute('aria-pressed', 'true');

  // A quick sideways swipe along the bar scrolls it.
  const f = await finger(page);
  const start = await middleOf(chip(page, moved[3]!));
  await f.down(start);
  await f.moveTo({ x: start.x - 200, y: start.y }, 6);
  await f.up();
  await expect.poll(() => scrolled(chip(page, moved[3]!), 'x')).toBeGreaterThan(50);
  await expect(page.getByRole('button', { name: 'Rename Section' })).toHaveCount(0);
});

/** The names of the controls among `selector` (only the last one with `lastOnly`) that the "New Task" button covers. */
function coveredByNewTask(page: Page, selector: string, lastOnly = false): Promise<string[]> {
  return page.evaluate(
    ([selector, lastOnly]) => {
      const fab = [...document.querySelectorAll('button')].find((b) => b.textContent === 'New Task');
      if (fab === undefined) return ['no New Task button'];
      const f = fab.getBoundingClientRect();
      const all = [...document.querySelectorAll(selector)];
      if (all.length === 0) return ['nothing to look at'];
      return (lastOnly ? all.slice(-1) : all)
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top;
        })
        .map((el) => el.getAttribute('aria-label') ?? el.closest('button')?.textContent ?? el.tagName);
    },
    [selector, lastOnly] as const,
  );
}

// A phone, a small phone, and a desktop window at 200 % zoom.
for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 640, height: 400 },
]) {
  test(`at ${size.width} x ${size.height} the "New Task" button covers no control`, async ({ page }) => {
    await page.setViewportSize(size);
    await startOffline(page);
    await seed(page, [
      ...titles.slice(0, 8).map((title, i) => taskRecord({ id: `t${i}`, title })),
      taskRecord({ id: 'later', title: 'Later', start: '2025-03-20' }),
      taskRecord({ id: 'done', title: 'Posted the letter', done: true }),
      // Last of all: a spend card whose Reset pill sits at the right end, where the button is.
      { route: 'task/sp', payload: spendJson({ id: 'sp', title: 'Groceries', current: 60, target: 50 }) },
    ]);
    // The groups below the screen wait in the dock; the chevron of the lowest, beside the button,
    // stays clear.
    await expect(page.locator('[data-docked]')).toHaveCount(2);
    await expect.poll(() => coveredByNewTask(page, '[data-docked] svg', true)).toEqual([]);

    // At the end of the list, no control of the rows is under the button.
    const cards = home(page).cards;
    await cards.last().evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.mouse.wheel(0, 2000);
    await expect(page.locator('[data-docked]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reset' })).toBeInViewport();
    await expect
      .poll(() => coveredByNewTask(page, '[role="list"] :is(button, [role="button"], [role="checkbox"])'))
      .toEqual([]);
  });
}

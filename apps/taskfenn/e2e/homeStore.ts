import type { Page } from '@playwright/test';
import { settled } from '../../../packages/fenn-ui/tests/userWaits.ts';
import { dragDelayMs } from '../src/screens/home/sortable.tsx';
import { longPressMs } from '../src/views/useLiftLongPress.ts';
import { expect, home } from './fixtures.ts';

/** Monday 10 March 2025, 10:00: the home tests' "now". */
export const testNow = new Date('2025-03-10T10:00:00');

export interface SeedTask {
  readonly id: string;
  readonly title: string;
  /** Local ISO date texts. */
  readonly start?: string;
  readonly due?: string | null;
  readonly done?: boolean;
  readonly weekly?: boolean;
  readonly sectionId?: string | null;
}

/** The stored JSON of a to-do. */
export function todoJson(t: SeedTask): Record<string, unknown> {
  return {
    __modelType: 'TodoTask',
    id: t.id,
    title: t.title,
    description: null,
    location: null,
    initialDate: `${t.start ?? '2025-03-10'}T00:00:00.000`,
    recurring: t.weekly
      ? {
          __modelType: 'RecurringPeriod',
          frequency: 'weekly',
          interval: 1,
          periodStartDate: null,
          periodDueDate: null,
          calendarStart: null,
          fromCompletion: false,
        }
      : null,
    dueDate: t.due ? `${t.due}T00:00:00.000` : null,
    expireDate: null,
    completedDate: t.done ? `${t.start ?? '2025-03-10'}T09:00:00.000` : null,
    isDone: t.done ?? false,
    style: null,
    previousTaskId: null,
    nextTaskId: null,
    sectionId: t.sectionId ?? null,
    tagIds: null,
    reminders: null,
    generatedCount: t.weekly ? 0 : null,
    calendarDue: null,
  };
}

/** The stored JSON of a spend task. */
export function spendJson(t: SeedTask & { current: number; target: number }): Record<string, unknown> {
  const { isDone: _, ...rest } = todoJson(t);
  const { style, ...head } = rest;
  void _;
  return { ...head, __modelType: 'SpendTask', currentAmount: t.current, targetAmount: t.target, style };
}

/** A section's record. */
export const section = (id: string, title: string) => ({
  route: `section/${id}`,
  payload: { __modelType: 'TaskSection', id, title },
});

/** A fresh offline store at the tests' fixed time, on the home screen. */
export async function startOffline(page: Page): Promise<void> {
  await page.clock.setFixedTime(testNow);
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await expect(home(page).newTask).toBeVisible();
}

/**
 * Writes records as the ops of another writer and reloads, so the store replays them: a fixture
 * that goes in as a peer's data would.
 */
export async function seed(
  page: Page,
  records: readonly { route: string; payload: unknown }[],
): Promise<void> {
  // Any op of the store serves as the envelope of the seeded ones.
  const template = (await storedOps(page))[0];
  if (template === undefined) throw new Error('no op to copy');
  await page.evaluate(
    async ({ records, template }) => {
      const root = await navigator.storage.getDirectory();
      const ops = await (await root.getDirectoryHandle('taskfenn.db')).getDirectoryHandle('ops');
      const lines = records.map((r, i) =>
        JSON.stringify({ ...template, device: 'seed', id: i + 1, lamport: i + 1, type: 'create', ...r }),
      );
      const file = await ops.getFileHandle('seed.0.jsonl', { create: true });
      const writable = await file.createWritable();
      await writable.write(`${lines.join('\n')}\n`);
      await writable.close();
    },
    { records, template },
  );
  await page.reload();
  await expect(home(page).newTask).toBeVisible();
}

export const taskRecord = (t: SeedTask) => ({ route: `task/${t.id}`, payload: todoJson(t) });

/** Every op line of the store, parsed. */
export function storedOps(
  page: Page,
): Promise<{ route: string; type: string; payload: Record<string, unknown> }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const ops = await (await root.getDirectoryHandle('taskfenn.db')).getDirectoryHandle('ops');
    const all: { route: string; type: string; payload: Record<string, unknown> }[] = [];
    // An append swaps the file in when it closes: a read that meets the swap finds no file for a
    // moment, and reads it again once the write has landed.
    const read = async (name: string): Promise<string> => {
      for (let tries = 0; ; tries++) {
        try {
          return await (await (await ops.getFileHandle(name)).getFile()).text();
        } catch (error) {
          if (tries >= 20 || !(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      }
    };
    for await (const name of ops.keys()) {
      if (!name.endsWith('.jsonl')) continue;
      const text = await read(name);
      for (const line of text.split('\n'))
        if (line !== '') all.push(JSON.parse(line) as (typeof all)[number]);
    }
    return all;
  });
}

/** Titles of the cards of one group list, top to bottom. */
export async function titlesIn(page: Page, list: string): Promise<string[]> {
  const cards = page.getByRole('list', { name: list }).getByTestId('task-card');
  return cards.evaluateAll((els) =>
    els.map((el) => el.querySelector('[role="checkbox"]')?.getAttribute('aria-label') ?? ''),
  );
}

/**
 * How long a test's long press holds: past the long press (a lift after it selects or opens the
 * options) and short of the drag delay, so no drag starts whose drop would swallow the next click.
 * The lift may arrive late on a busy machine but never early, hence nearer the threshold.
 */
export const longPressHoldMs = longPressMs + (dragDelayMs - longPressMs) / 3;

/** Presses, holds and lifts the mouse over an element without moving. */
export async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // Pressed where the target rests, not where it passes on its way in.
  await settled(page);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(longPressHoldMs);
  await page.mouse.up();
}

/** Holds until the row lifts, moves in steps onto `to`, lets the rows settle and lets go. */
export async function drag(
  page: Page,
  from: ReturnType<Page['locator']>,
  to: ReturnType<Page['locator']>,
  { dy = 0, dx = 0, back = false }: { dy?: number; dx?: number; back?: boolean } = {},
): Promise<void> {
  // The drag kit loads on demand: a press before it is there counts as a long press instead.
  await page.waitForLoadState('networkidle');
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // Held until the row has lifted: the list raises a dragged row or chip above the others.
  await expect
    .poll(() =>
      from.evaluate((el) => {
        for (let e: HTMLElement | null = el as HTMLElement; e !== null; e = e.parentElement) {
          if (e.style.zIndex === '3') return true;
        }
        return false;
      }),
    )
    .toBe(true);
  await page.mouse.move(b.x + b.width / 2 + dx, b.y + b.height / 2 + dy, { steps: 15 });
  if (back) await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 15 });
  // The rows make room where the drop would land: lift once they have.
  await settled(page);
  await page.mouse.up();
}

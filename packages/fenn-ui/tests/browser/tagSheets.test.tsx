/*
 * Drives the three tag sheets through real clicks, key presses and layout measurements in a
 * browser page. Callbacks passed to each sheet are the test's only data source: they hand out
 * slices of one shared tag list, and spies or a reassigned variable show what the sheet reported
 * back. The sheets are opened without being awaited, so that the steps which operate them can run.
 * Results that appear after rendering are polled for rather than read once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createTheme } from '@mui/material/styles';
import { showFennBulkTagsDialog, showFennManageTagsDialog, showFennTagPicker } from '../../src/index.ts';
import { accent } from '../fixtures.ts';

interface Tag {
  id: string;
  name: string;
  color: string | null;
}

const theme = createTheme({ palette: { mode: 'dark' } });
const accessors = { idOf: (t: Tag) => t.id, nameOf: (t: Tag) => t.name, colorKeyOf: (t: Tag) => t.color };
const tags: Tag[] = Array.from({ length: 120 }, (_, i) => ({ id: `t${i}`, name: `Tag ${i}`, color: null }));

afterEach(() => {
  // The picker tests end with their sheet still open, so without this the next test would find two
  // dialogs named "Tags".
  document.body.innerHTML = '';
});

describe('tag sheets in Chromium', () => {
  it('opens the picker above the bulk dialog, where real clicks reach it', async () => {
    const onSave = vi.fn((_all: ReadonlySet<string>, _removed: ReadonlySet<string>) => Promise.resolve());
    // The promise is kept rather than awaited here: it is awaited only after Save, and waiting now
    // would block the clicks that lead there.
    const closed = showFennBulkTagsDialog<Tag>(theme, {
      ...accessors,
      accent,
      allTags: () => tags.slice(0, 3),
      onCreate: () => Promise.resolve(null),
      onManage: () => Promise.resolve(),
      onSave,
      itemTagIds: [new Set(['t0']), new Set(['t0', 't1'])],
      fallbackColor: '#34D399',
    });
    await userEvent.click(page.getByText('Add tag'));
    await userEvent.click(page.getByRole('button', { name: 'Tag 2' }));
    await userEvent.click(page.getByRole('button', { name: 'Done' }));
    // The picker lies over the bulk dialog, so Save is clicked only once the picker has left the
    // document.
    await expect.poll(() => document.querySelector('[aria-label="Tags"]')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await closed;
    // t0 is on both items and t2 was just picked, so both are in the first set. t1 is on one item
    // of two and was not touched, so it appears in neither set.
    expect(onSave.mock.calls.map(([all, removed]) => [[...all], [...removed]])).toEqual([[['t0', 't2'], []]]);
  });

  it('opened from the keyboard starts in its search; Enter on a tag that exists attaches it', async () => {
    const onToggle = vi.fn((_tag: Tag, _on: boolean) => {});
    const opener = document.body.appendChild(document.createElement('button'));
    opener.textContent = 'Add tag';
    opener.addEventListener('click', () => {
      void showFennTagPicker<Tag>(theme, {
        ...accessors,
        accent,
        allTags: () => tags.slice(0, 3),
        onCreate: () => Promise.resolve(null),
        onManage: () => Promise.resolve(),
        onToggle,
        selected: new Set(['t1']),
        fallbackColor: '#34D399',
      });
    });
    await userEvent.tab();
    await userEvent.keyboard('{Enter}');
    const search = page.getByRole('textbox', { name: 'Search or create tags' });
    await expect.element(search).toHaveFocus();
    // Case does not matter; a tag already on stays on.
    await userEvent.keyboard('tag 2{Enter}tag 1{Enter}');
    // One call, not two: t1 was already selected, so Enter on it must not report a toggle or
    // switch it off.
    expect(onToggle.mock.calls.map(([t, on]) => [t.id, on])).toEqual([['t2', true]]);
    await expect.element(page.getByRole('button', { name: 'Tag 2' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(search).toHaveValue('');
  });

  it('the tooltip of the row that slides under the pointer after a delete leaves "Done" clear', async () => {
    let left = tags.slice(0, 2);
    const closed = showFennManageTagsDialog<Tag>(theme, {
      accent,
      nameOf: (t) => t.name,
      tags: () => left,
      onAdd: () => Promise.resolve(),
      onDelete: (t) => {
        // Replaced before the promise resolves, so that `tags()` already returns the shorter list
        // when the sheet reads it afterwards.
        left = left.filter((x) => x !== t);
        return Promise.resolve();
      },
      fallbackColor: '#34D399',
    });
    await userEvent.click(page.getByRole('button', { name: 'Delete tag' }).first());
    const tip = page.getByRole('tooltip');
    await expect.element(tip).toBeVisible();
    const a = tip.element().getBoundingClientRect();
    const b = page.getByRole('button', { name: 'Done' }).element().getBoundingClientRect();
    // Strict comparisons let the boxes touch: a tooltip ending at y = 100 does not overlap a
    // button starting at 100.
    const overlaps = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    expect(overlaps).toBe(false);
    await userEvent.click(page.getByRole('button', { name: 'Done' }));
    await closed;
  });

  /** The picker over every tag, with nothing selected. */
  const openPicker = () =>
    void showFennTagPicker<Tag>(theme, {
      ...accessors,
      accent,
      allTags: () => tags,
      onCreate: () => Promise.resolve(null),
      onManage: () => Promise.resolve(),
      onToggle: () => {},
      selected: new Set(),
      fallbackColor: '#34D399',
    });

  it('keeps the sheet within 80 % of the screen height, scrolling its chips', async () => {
    openPicker();
    const sheet = page.getByRole('dialog', { name: 'Tags' });
    await expect.element(sheet).toBeVisible();
    const box = sheet.element().getBoundingClientRect();
    expect(box.height).toBeLessThanOrEqual(window.innerHeight * 0.8 + 0.5);
    // The lower bound shows that the 120 chips really fill the sheet; a nearly empty one would
    // meet the 80 % limit trivially.
    expect(box.height).toBeGreaterThan(window.innerHeight * 0.5);
    await userEvent.click(page.getByRole('button', { name: 'Tag 99' }));
  });

  it('rises above the on-screen keyboard and stays within the visible part', async () => {
    // No keyboard opens here: stand in for the visual viewport it shrinks.
    const own = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Installed before the picker opens so that the sheet sees this object, and configurable so
    // that the `finally` block can replace or delete it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    try {
      openPicker();
      const sheet = page.getByRole('dialog', { name: 'Tags' });
      await expect.element(sheet).toBeVisible();
      expect(Math.round(sheet.element().getBoundingClientRect().bottom)).toBe(window.innerHeight);

      const keyboard = Math.round(window.innerHeight * 0.45);
      // The height changes before the event, since a listener reads it on `resize`. With a window
      // 800 high the keyboard takes 360, and the sheet's bottom must move to 440.
      viewport.height = window.innerHeight - keyboard;
      viewport.dispatchEvent(new Event('resize'));
      await expect
        .poll(() => Math.round(sheet.element().getBoundingClientRect().bottom))
        .toBe(window.innerHeight - keyboard);
      // Moving up is not enough: a sheet still 640 high with its bottom at 440 would start at
      // -200, so it has to shrink too.
      expect(sheet.element().getBoundingClientRect().top).toBeGreaterThanOrEqual(0);
    } finally {
      if (own) Object.defineProperty(window, 'visualViewport', own);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});

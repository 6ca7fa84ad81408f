/*
 * Checks with a real keyboard that modal layers hold focus, close one at a time and hand focus
 * back to the control that opened them. A test reaches the home offline, opens a layer and takes a
 * locator for it, from `topLayer` or by its role, then lets `goesRound` walk the focus through it.
 * Both helpers write marks into the page's own elements, so an element is recognised again by its
 * mark and not by its place. The Escape presses come last, since the closing order and the
 * returned focus are what they test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fromMenu, home, openLogin, test } from './fixtures.ts';
import { seed, startOffline, taskRecord } from './homeStore.ts';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'UTC' });

/**
 * Counts on across calls in this worker, so two layers pinned in one page never share a mark; a
 * shared one would make the returned locator match both.
 */
let layers = 0;

/** The newest modal layer open now, pinned: the locator keeps to it after it closes. */
async function topLayer(page: Page): Promise<Locator> {
  const mark = `layer-${++layers}`;
  // Newest means last in document order. The `:not([inert] *)` part drops layers that lie inside
  // an inert ancestor, such as a page covered by another.
  const newest = page.locator('[aria-modal="true"]:not([inert] *)').last();
  // A Playwright locator is looked up again at each use, so `newest` itself would move on to a
  // layer below once this one closed. The attribute ties the result to one element.
  await newest.evaluate((el, m) => el.setAttribute('data-test-layer', m), mark);
  return page.locator(`[data-test-layer="${mark}"]`);
}

/**
 * Presses `key` until focus comes back to where it started, checking at every stop that focus is
 * on a visible control inside `layer`. Returns the number of stops in the round.
 */
async function goesRound(page: Page, layer: Locator, key: 'Tab' | 'Shift+Tab'): Promise<number> {
  // Stamps the focused element once: `??=` keeps an earlier stamp, so the same element gives the
  // same text on a later visit, also in a second round with the other key.
  const mark = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      el.dataset.round ??= String(Math.random());
      return el.dataset.round;
    });
  // The round is counted from where this press lands, because focus may begin on something Tab
  // does not return to. With controls A, B and C the press lands on A, then B, C and A follow, and
  // the third of those returns 3.
  await page.keyboard.press(key);
  const first = await mark();
  for (let stops = 1; stops < 80; stops++) {
    await page.keyboard.press(key);
    const focused = page.locator(':focus');
    // When focus has dropped to the body, `:focus` matches nothing and this fails, so lost focus
    // cannot pass for a stop.
    await expect(focused).toBeVisible();
    // `contains` is also true for the layer element itself. The first stop gets this check when
    // the round comes back to it.
    expect(await layer.evaluate((l) => l.contains(document.activeElement))).toBe(true);
    if ((await mark()) === first) return stops;
  }
  // Reached after 79 further presses without a repeat, which keeps a broken round from running
  // until the test times out.
  throw new Error(`${key} never came back to where it started`);
}

async function local(page: Page) {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await expect(home(page).newTask).toBeVisible();
}

/** A weekly task, saved, so the editor offers its chain. */
async function weeklyTask(page: Page, title: string) {
  // Assumes the home is showing, and returns once the editor has gone, so the caller's next click
  // meets the home again.
  await home(page).newTask.click();
  const editor = page.getByRole('main', { name: 'Create Task' });
  await editor.getByRole('textbox', { name: 'Title' }).fill(title);
  await editor.getByRole('combobox', { name: 'Frequency' }).click();
  await page.getByRole('option', { name: /^Week/ }).click();
  await editor.getByRole('button', { name: 'Create Task' }).click();
  await expect(editor).toBeHidden();
}

test('the editor and preferences keep Tab inside, close on Escape and give focus back', async ({ page }) => {
  await local(page);
  const { newTask } = home(page);
  // Focus and Enter, not a click, make the button the focused element when the editor opens; the
  // last check of this part expects focus there again.
  await newTask.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main', { name: 'Create Task' })).toBeVisible();
  const editor = await topLayer(page);
  const forward = await goesRound(page, editor, 'Tab');
  // Equal counts both ways show that no control is reached in one direction and skipped in the
  // other.
  expect(await goesRound(page, editor, 'Shift+Tab')).toBe(forward);
  // A click on a plain part of the page leaves focus in it, so Escape still closes it.
  await editor.getByRole('heading', { name: 'Create Task' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('main', { name: 'Create Task' })).toBeHidden();
  await expect(newTask).toBeFocused();

  await fromMenu(page, 'Preferences');
  await expect(page.getByRole('main', { name: 'Preferences' })).toBeVisible();
  const preferences = await topLayer(page);
  await goesRound(page, preferences, 'Tab');
  await goesRound(page, preferences, 'Shift+Tab');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('main', { name: 'Preferences' })).toBeHidden();
  await expect(home(page).menu).toBeFocused();
});

test('Escape closes the newest layer at every depth: the chain page over the editor, then the editor', async ({
  page,
}) => {
  await local(page);
  await weeklyTask(page, 'Water the plants');
  await home(page).list.getByText('Water the plants').first().click();
  const editor = page.getByRole('main', { name: 'Edit Task' });
  await expect(editor).toBeVisible();
  const chainButton = editor.getByRole('button', { name: 'Recurring chain', exact: true });
  await chainButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Recurring Chain' })).toBeVisible();
  // Pinned before Escape: an unpinned search for the newest layer could find the editor
  // afterwards, and the check that the chain is hidden would fail.
  const chain = await topLayer(page);
  await goesRound(page, chain, 'Tab');

  await page.keyboard.press('Escape');
  await expect(chain).toBeHidden();
  // Focus on a button inside the editor also shows that the first Escape closed one layer and not
  // both.
  await expect(chainButton).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(editor).toBeHidden();
});

test('Back from each diagnostics screen returns to About, and Escape closes them newest first', async ({
  page,
}) => {
  await local(page);
  await fromMenu(page, 'About');
  const about = page.getByRole('dialog', { name: 'Task Fenn' });
  await expect(about).toBeVisible();
  await goesRound(page, about, 'Tab');
  for (const [row, title] of [
    ['Edit History', 'Edit History'],
    ['Drive Storage', 'Drive Storage'],
    ['Network Log', 'Network log'],
  ] as const) {
    // The pattern is case-sensitive and must follow the button's spelling, hence the separate row
    // and title for "Network Log" and "Network log".
    const opener = about.getByRole('button', { name: new RegExp(row) });
    await opener.click();
    const screen = page.getByRole('dialog', { name: title });
    await expect(screen).toBeVisible();
    await goesRound(page, screen, 'Shift+Tab');
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toBeHidden();
    await expect(about).toBeVisible();
    // About has to be open and usable at the end of each pass, as the next opener is looked up
    // inside it.
    await expect(opener).toBeFocused();
  }
  // The browser's Back as well.
  await about.getByRole('button', { name: /Network Log/ }).click();
  await expect(page.getByRole('dialog', { name: 'Network log' })).toBeVisible();
  await page.goBack();
  await expect(about).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(about).toBeHidden();
  await expect(home(page).menu).toBeFocused();
});

test('a removed control hands focus to its neighbour, and Escape still closes the page', async ({ page }) => {
  await local(page);
  await home(page).newTask.click();
  const editor = page.getByRole('main', { name: 'Create Task' });
  await editor.getByRole('textbox', { name: 'Title' }).fill('Call the dentist');

  await editor.getByRole('button', { name: 'Add reminder' }).click();
  await editor.getByRole('button', { name: 'Add another reminder' }).click();
  // `press` focuses the button first, so the control that vanishes is the one holding focus.
  await editor.getByRole('button', { name: 'Remove reminder 2' }).press('Enter');
  await expect(editor.getByRole('button', { name: 'Remove reminder 1' })).toBeFocused();
  // Sent to whatever has focus, so it removes reminder 1 only if focus really moved there. No
  // remove button is left then, and focus goes to "Add reminder".
  await page.keyboard.press('Enter');
  await expect(editor.getByRole('button', { name: 'Add reminder' })).toBeFocused();

  await editor.getByRole('button', { name: /^Due date:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Due date' });
  // Every month has a 28th, so the choice works whichever month the picker opens on.
  await picker.getByRole('gridcell', { name: '28', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await editor.getByRole('button', { name: 'Clear due date' }).press('Enter');
  await expect(editor.getByRole('button', { name: /^Due date:/ })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(editor).toBeHidden();
});

test('the chain screen over the home holds focus too and gives it back to its badge', async ({ page }) => {
  // The fixed clock matters here: `taskRecord` starts the task on 10 March 2025 by default, the
  // same day as `testNow`.
  await startOffline(page);
  await seed(page, [taskRecord({ id: 'bins', title: 'Take out the bins', weekly: true })]);
  // Ticked, the series opens its next period; the card then counts both.
  await page.getByRole('checkbox', { name: 'Take out the bins' }).click();
  const badge = page.getByRole('button', { name: 'Show all 2 periods' });
  await badge.focus();
  await page.keyboard.press('Enter');
  const chain = page.getByRole('dialog', { name: 'Recurring Chain' });
  await expect(chain).toBeVisible();
  await goesRound(page, chain, 'Tab');
  await goesRound(page, chain, 'Shift+Tab');
  await page.keyboard.press('Escape');
  await expect(chain).toBeHidden();
  await expect(badge).toBeFocused();
});

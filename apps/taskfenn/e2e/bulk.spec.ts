/*
 * Drives the home screen's filter and its multi-selection in an offline session. A test starts the
 * app, seeds records straight into the store, acts through the page, and then compares either the
 * titles shown or the stored records. The records come from replaying the op log, which lets a
 * bulk action and its Undo be checked by state rather than by the ops written. The fixtures' dates
 * are laid out around March 10, 2025, the day the app takes as today. Later tests repeat the main
 * views under axe and by keyboard.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expectFocusIn, settled } from '../../../packages/fenn-ui/tests/userWaits.ts';
import { expect, home, test } from './fixtures.ts';
import {
  longPress,
  longPressHoldMs,
  section,
  seed,
  spendJson,
  startOffline,
  storedOps,
  taskRecord,
} from './homeStore.ts';

/**
 * The two widths lie on either side of the layout switch: at 1000 the filter is a panel beside the
 * list, at 400 a drawer that opens and closes.
 */
const wide = { width: 1000, height: 800 };
const narrow = { width: 400, height: 800 };
test.use({ viewport: narrow });

const tag = (id: string, name: string, color: string | null) => ({
  route: `tag/${id}`,
  payload: { __modelType: 'TaskTag', id, name, color },
});
/**
 * Fields given here win over those of the record, and the record passed in stays unchanged. The
 * merge is shallow, so a nested value is replaced whole.
 */
const withFields = (
  record: { route: string; payload: Record<string, unknown> },
  fields: Record<string, unknown>,
) => ({
  route: record.route,
  payload: { ...record.payload, ...fields },
});

/** The store's records by route, replayed from every op line in merge order. */
async function storedRecords(page: Page): Promise<Record<string, Record<string, unknown>>> {
  const ops = (await storedOps(page)) as unknown as {
    lamport: number;
    device: string;
    id: number;
    type: string;
    route: string;
    payload: Record<string, unknown>;
  }[];
  // Lamport time decides first, then the device name, then the op's own id, which gives ops from
  // several writers one fixed order. Two ops at time 4 from devices "a" and "b" replay with "a"
  // first, whichever file was read first.
  ops.sort((a, b) =>
    a.lamport !== b.lamport
      ? a.lamport - b.lamport
      : a.device !== b.device
        ? a.device < b.device
          ? -1
          : 1
        : a.id - b.id,
  );
  const state: Record<string, Record<string, unknown>> = {};
  for (const op of ops) {
    if (op.type === 'delete') delete state[op.route];
    else if (op.type === 'update') {
      // An update changes the fields it carries and leaves the rest; for a route with no record it
      // does nothing, so an edit after a delete does not bring the record back. In the branch
      // below, an overwrite replaces whatever is there, while a create counts only on an empty
      // route.
      const record = state[op.route];
      if (record !== undefined) state[op.route] = { ...record, ...op.payload };
    } else if (op.type === 'overwrite' || state[op.route] === undefined) state[op.route] = op.payload;
  }
  return state;
}

/**
 * The match is exact, so a title that is part of another one, or of a longer button name, does not
 * find the wrong card.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
/**
 * Sorted, so that comparisons say which cards are listed and nothing about their order.
 */
const titles = (page: Page) =>
  home(page).cards.evaluateAll((els) =>
    els.map((el) => el.querySelector('[role="button"]')?.textContent ?? '').sort(),
  );

/**
 * Seen from March 10, there is a task for each status chip: milk due on the 12th is active, the
 * report due on the 7th overdue, the dentist from the 20th in the future, the plants complete and
 * the passport expired. Groceries is the one spend task and the one in a section, the bins the one
 * series.
 */
const filterFixture = [
  withFields(taskRecord({ id: 'milk', title: 'Buy milk', due: '2025-03-12' }), { tagIds: ['x'] }),
  taskRecord({ id: 'late', title: 'File the report', start: '2025-03-01', due: '2025-03-07' }),
  taskRecord({ id: 'fut', title: 'Dentist', start: '2025-03-20', due: '2025-03-25' }),
  taskRecord({ id: 'done', title: 'Water the plants', done: true }),
  {
    route: 'task/sp',
    payload: spendJson({ id: 'sp', title: 'Groceries', sectionId: 'work', current: 10, target: 50 }),
  },
  taskRecord({ id: 'bins', title: 'Take out the bins', weekly: true }),
  // Done in January: past the week a finished task stays listed.
  taskRecord({ id: 'old', title: 'Renew the passport', start: '2025-01-02', done: true }),
  section('work', 'Work'),
  tag('x', 'Errand', 'red'),
];
/**
 * Kept in sorted order, because it is compared as it stands with the sorted result of `titles`;
 * filtering it keeps that order.
 */
const everyTitle = [
  'Buy milk',
  'Dentist',
  'File the report',
  'Groceries',
  'Renew the passport',
  'Take out the bins',
  'Water the plants',
];

/**
 * The records go in after the offline start, since the store belongs to the session that start
 * opens.
 */
async function enterFilterMode(page: Page, records = filterFixture): Promise<void> {
  await startOffline(page);
  await seed(page, records);
  await page.getByRole('button', { name: 'Filter all tasks' }).click();
}

/**
 * The chip is looked up inside its own block, so an equal label in another block cannot be hit.
 */
const chipIn = (page: Page, block: string, label: string) =>
  page.getByRole('group', { name: block }).getByRole('checkbox', { name: label, exact: true });

test.describe('the filter panel narrows the list as the filter matches', () => {
  test.use({ viewport: wide });
  for (const [block, label, expected] of [
    ['Status', 'Active', ['Buy milk', 'Groceries', 'Take out the bins']],
    ['Status', 'Overdue', ['File the report']],
    ['Status', 'Future', ['Dentist']],
    ['Status', 'Complete', ['Water the plants']],
    ['Status', 'Expired', ['Renew the passport']],
    ['Type', 'Todo', everyTitle.filter((t) => t !== 'Groceries')],
    ['Type', 'Spend', ['Groceries']],
    ['Repeats', 'Recurring', ['Take out the bins']],
    ['Repeats', 'One-time', everyTitle.filter((t) => t !== 'Take out the bins')],
    ['Sections', 'Work', ['Groceries']],
    ['Tags', 'Errand', ['Buy milk']],
  ] as const) {
    test(`${block}: ${label}`, async ({ page }) => {
      await enterFilterMode(page);
      // The full list is awaited before the chip is tapped; otherwise a list still filling up
      // could pass for a narrowed one.
      await expect.poll(() => titles(page)).toEqual(everyTitle);
      await chipIn(page, block, label).click();
      await expect(chipIn(page, block, label)).toHaveAttribute('aria-checked', 'true');
      await expect.poll(() => titles(page)).toEqual([...expected].sort());
      // A second tap takes a several-choice value out again; "Repeats" keeps its one choice.
      await chipIn(page, block, label).click();
      await expect.poll(() => titles(page)).toEqual(block === 'Repeats' ? [...expected].sort() : everyTitle);
    });
  }

  test('date ranges by the picker, one bound cleared alone, then the whole range; Clear keeps the query', async ({
    page,
  }) => {
    await enterFilterMode(page);
    const pick = async (box: string, day: string) => {
      // The button's name goes on with the chosen date after the colon, so only its beginning is
      // matched. The day is picked by number in the month the picker shows.
      await page.getByRole('button', { name: new RegExp(`^${box}:`) }).click();
      const picker = page.getByRole('dialog', { name: 'Choose a date' });
      await picker.getByRole('gridcell', { name: day, exact: true }).click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(picker).toBeHidden();
    };
    // The picker opens on today, highlighted; choosing that very day sets it.
    await pick('Due from', '10');
    await pick('Due to', '12');
    await expect(page.getByRole('button', { name: 'Due from: Mar 10, 2025' })).toBeVisible();
    await expect.poll(() => titles(page)).toEqual(['Buy milk']);
    await page.getByRole('button', { name: 'Clear due from' }).click();
    // Without the lower bound the range is everything up to March 12, so the report due on the 7th
    // joins the milk due on the 12th.
    await expect.poll(() => titles(page)).toEqual(['Buy milk', 'File the report']);
    await page.getByRole('button', { name: 'Clear range: Due' }).click();
    await expect(page.getByRole('button', { name: 'Clear range: Due' })).toBeHidden();

    // From after To stays as chosen and matches nothing.
    await pick('Starts from', '20');
    await pick('Starts to', '5');
    await expect(page.getByText('Nothing matches')).toBeVisible();

    await page.getByRole('textbox', { name: 'Search titles and descriptions' }).fill('e');
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    // Clear drops the date bounds but leaves the typed text. Six of the seven titles contain an
    // "e", so Buy milk alone stays out.
    await expect(page.getByRole('textbox', { name: 'Search titles and descriptions' })).toHaveValue('e');
    await expect.poll(() => titles(page)).toEqual(everyTitle.filter((t) => t.includes('e')));
    // The query alone still counts, and Clear then hands on the same filter.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => titles(page)).toEqual(everyTitle.filter((t) => t.includes('e')));
  });
});

test('on a narrow window the drawer edits the filter, which survives a switch to wide and back', async ({
  page,
}) => {
  await enterFilterMode(page);
  await page.getByRole('button', { name: 'Filters', exact: true }).last().click();
  const drawer = page.getByRole('region', { name: 'Filters' });
  await chipIn(page, 'Status', 'Overdue').click();
  await chipIn(page, 'Status', 'Future').click();
  // Two choices within one block add up: the list holds what is overdue or in the future.
  await expect.poll(() => titles(page)).toEqual(['Dentist', 'File the report']);
  await page.getByRole('button', { name: 'Close filters' }).click();
  await expect(drawer).toBeHidden();
  // The count is of blocks with a choice, not of chips: Overdue and Future are both statuses and
  // make one.
  await expect(page.getByRole('button', { name: 'Filters, 1 set' })).toBeVisible();

  await page.setViewportSize(wide);
  // The panel of the wide layout has no close button, so its absence shows that the layout has
  // switched.
  await expect(page.getByRole('button', { name: 'Close filters' })).toHaveCount(0);
  await expect(chipIn(page, 'Status', 'Future')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => titles(page)).toEqual(['Dentist', 'File the report']);
  await chipIn(page, 'Status', 'Overdue').click();
  await page.setViewportSize(narrow);
  // Back at the narrow width the drawer stays closed, while the chip taken out in the panel is
  // already gone from the filter.
  await expect(drawer).toBeHidden();
  await expect.poll(() => titles(page)).toEqual(['Dentist']);
  await page.getByRole('button', { name: 'Filters, 1 set' }).click();
  await expect(chipIn(page, 'Status', 'Future')).toHaveAttribute('aria-checked', 'true');
  await expect(chipIn(page, 'Status', 'Overdue')).toHaveAttribute('aria-checked', 'false');
});

/**
 * The tasks differ in the fields the bulk actions set: one is open with a location and a tag, one
 * done with another location, and the spend task stands at 120 of 100. An Undo that wrote one
 * common value to all of them would show.
 */
const bulkFixture = [
  withFields(taskRecord({ id: 'a', title: 'Buy milk' }), { location: 'Home', tagIds: ['x'] }),
  withFields(taskRecord({ id: 'b', title: 'Call mum', done: true }), { location: 'Office' }),
  {
    route: 'task/sp',
    payload: {
      ...spendJson({ id: 'sp', title: 'Groceries', current: 120, target: 100 }),
      completedDate: '2025-03-09T09:00:00.000',
    },
  },
  section('work', 'Work'),
  tag('x', 'Errand', 'red'),
];

/**
 * A long press on the first card starts the selection; from then on a plain click adds a card
 * instead of opening it. The count is checked after the first, so no click comes before the
 * selection mode is on.
 */
async function select(page: Page, ...names: string[]): Promise<void> {
  const [first, ...rest] = names;
  await longPress(page, card(page, first as string));
  await expect(page.getByText('1 Selected')).toBeVisible();
  for (const name of rest) await card(page, name).click();
  await expect(page.getByText(`${names.length} Selected`)).toBeVisible();
}

test.describe('the drag parts arriving', () => {
  // The app's worker would answer from its cache, out of the test's reach.
  test.use({ serviceWorkers: 'block' });
  test('in the middle of a long press lose nothing: the press still selects', async ({ page }) => {
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real one before any
    // request can be held by the route below.
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/sortable-*.js', async (route) => {
      await arrived;
      await route.continue().catch(() => {});
    });
    await startOffline(page);
    await seed(page, [
      taskRecord({ id: 'a', title: 'Buy milk' }),
      taskRecord({ id: 'b', title: 'Call mum' }),
    ]);
    const box = (await card(page, 'Buy milk').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Set up before the request is let go, so that the response cannot slip by unseen. The pointer
    // is already down by then, which puts the arrival inside the press.
    const loaded = page.waitForResponse('**/assets/sortable-*.js');
    release();
    await loaded;
    // Held on for a long press from here; the kit takes its place once the pointer is up.
    await page.waitForTimeout(longPressHoldMs);
    await page.mouse.up();
    await expect(page.getByText('1 Selected')).toBeVisible();
    await card(page, 'Call mum').click();
    await expect(page.getByText('2 Selected')).toBeVisible();
  });
});

const bulkSheet = (page: Page) => page.getByRole('dialog', { name: 'Bulk actions' });

/**
 * Waits for the sheet to be gone, so the next step acts on the dialog the entry opened, or on the
 * page, and not on a sheet still closing.
 */
async function bulk(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Bulk Actions' }).click();
  await bulkSheet(page).getByRole('button', { name: entry }).click();
  await expect(bulkSheet(page)).toBeHidden();
}

/** Opens the bulk sheet from the keyboard; it has opened once its first entry has the focus. */
async function bulkByKeyboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bulk Actions' }).focus();
  await page.keyboard.press('Enter');
  await expect(bulkSheet(page).getByRole('button').first()).toBeFocused();
}

// Each row is one bulk action: the tasks to select, what its own dialog needs after the entry is
// tapped, and what the stored records must then say. An empty `run` means the entry acts at once,
// without a dialog.
for (const { action, tasks, run, check } of [
  {
    action: 'Complete Selected',
    tasks: ['Buy milk', 'Groceries'],
    run: async (_page: Page) => {},
    // The spend task was seeded as completed on March 9; completing it again moves that date to
    // now.
    check: (r: Record<string, Record<string, unknown>>) => {
      expect(r['task/a']?.isDone).toBe(true);
      // Already past its target: the amount stays.
      expect(r['task/sp']).toMatchObject({ currentAmount: 120, completedDate: '2025-03-10T10:00:00.000' });
    },
  },
  {
    action: 'Reset Selected',
    tasks: ['Call mum', 'Groceries'],
    run: async (_page: Page) => {},
    check: (r: Record<string, Record<string, unknown>>) => {
      expect(r['task/b']?.isDone).toBe(false);
      expect(r['task/sp']?.currentAmount).toBe(0);
    },
  },
  {
    action: 'Move to Section',
    tasks: ['Buy milk', 'Call mum'],
    run: async (page: Page) =>
      page.getByRole('dialog', { name: 'Move to Section' }).getByRole('button', { name: 'Work' }).click(),
    check: (r: Record<string, Record<string, unknown>>) => {
      expect([r['task/a']?.sectionId, r['task/b']?.sectionId]).toEqual(['work', 'work']);
    },
  },
  {
    action: 'Add / Remove Tags',
    tasks: ['Buy milk', 'Call mum'],
    // Only Buy milk carries the tag, so the sheet must offer to remove a tag that just part of the
    // selection has.
    run: async (page: Page) => {
      await page.getByRole('button', { name: 'Remove Errand' }).click();
      await page.getByRole('button', { name: 'Save' }).click();
    },
    check: (r: Record<string, Record<string, unknown>>) => expect(r['task/a']?.tagIds).toEqual([]),
  },
  {
    action: 'Set Location',
    tasks: ['Buy milk', 'Call mum'],
    run: async (page: Page) => {
      const field = page.getByRole('dialog').getByRole('combobox');
      // The two tasks have different locations, Home and Office, so the field starts empty rather
      // than showing one of them.
      await expect(field).toHaveValue('');
      await field.fill('Home');
      await page.getByRole('button', { name: 'Save' }).click();
    },
    check: (r: Record<string, Record<string, unknown>>) => {
      expect([r['task/a']?.location, r['task/b']?.location]).toEqual(['Home', 'Home']);
    },
  },
  {
    action: 'Style Selected',
    tasks: ['Buy milk', 'Call mum'],
    run: async (page: Page) => {
      await page.getByRole('group', { name: 'Color' }).getByRole('button', { name: 'Red' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Apply' }).click();
    },
    check: (r: Record<string, Record<string, unknown>>) => {
      expect((r['task/a']?.style as { color?: string } | undefined)?.color).toBe('red');
      expect((r['task/b']?.style as { color?: string } | undefined)?.color).toBe('red');
    },
  },
  {
    action: 'Delete Selected',
    tasks: ['Buy milk', 'Call mum'],
    run: async (_page: Page) => {},
    check: (r: Record<string, Record<string, unknown>>) => {
      // The replay drops a deleted route, so a deleted task reads as undefined.
      expect([r['task/a'], r['task/b']]).toEqual([undefined, undefined]);
    },
  },
]) {
  test(`${action}, then one Undo restores the stored records`, async ({ page }) => {
    await startOffline(page);
    await seed(page, bulkFixture);
    const before = await storedRecords(page);
    await select(page, ...tasks);
    await bulk(page, action);
    await run(page);
    await expect(page.getByText(/\d+ Selected/)).toBeHidden();
    // The page can change before the ops are in the store, so the records are polled until they
    // differ from those at the start, and checked after that.
    await expect.poll(async () => JSON.stringify(await storedRecords(page))).not.toBe(JSON.stringify(before));
    check(await storedRecords(page));
    await page.getByRole('button', { name: 'Undo' }).click();
    // The comparison is by replayed state, so the op lines that the action and its Undo add to the
    // log do not matter.
    await expect.poll(() => storedRecords(page)).toEqual(before);
  });
}

/** A weekly series of a head and two later periods, the later ones in `laterSection`. */
function series(laterSection: string | null) {
  // The head is `h` and the later periods `h#1` and `h#2`, each linked to its neighbours by id.
  // The count of generated periods, 2, is kept on the head alone and must agree with the length of
  // the chain.
  const period = (
    n: number,
    start: string,
    prev: string | null,
    next: string | null,
    sectionId: string | null,
  ) =>
    withFields(
      taskRecord({
        id: n === 0 ? 'h' : `h#${n}`,
        title: 'Take out the bins',
        start,
        weekly: true,
        sectionId,
      }),
      {
        previousTaskId: prev,
        nextTaskId: next,
        generatedCount: n === 0 ? 2 : 0,
      },
    );
  return [
    period(0, '2025-02-24', null, 'h#1', null),
    period(1, '2025-03-03', 'h', 'h#2', laterSection),
    period(2, '2025-03-10', 'h#1', null, laterSection),
  ];
}

test('a series row: include all periods, then the most recent period only', async ({ page }) => {
  await startOffline(page);
  await seed(page, [...series(null), taskRecord({ id: 'a', title: 'Buy milk' })]);
  // All three periods have the same title, so the name may match more than one card.
  await longPress(page, card(page, 'Take out the bins').first());
  // A second tap while the first is still opening the sheet opens no second one.
  await page.getByRole('button', { name: 'Bulk Actions' }).dblclick();
  await expect(bulkSheet(page)).toHaveCount(1);
  // Escape goes to whatever has the focus, so the sheet must have taken it before the key is
  // pressed.
  await expectFocusIn(bulkSheet(page));
  await page.keyboard.press('Escape');
  await expect(bulkSheet(page)).toBeHidden();
  // The "+2" counts the periods not yet selected: one is, out of three, and taking them in gives
  // the 3 below.
  await bulk(page, 'Include all periods (+2)');
  await expect(page.getByText('3 Selected')).toBeVisible();
  await bulk(page, 'Most recent period only');
  await expect(page.getByText('1 Selected')).toBeVisible();
  // Select All adds the tops of the rows only.
  await page.getByRole('button', { name: 'Select All' }).click();
  // One for the series and one for Buy milk, although the store holds four tasks.
  await expect(page.getByText('2 Selected')).toBeVisible();
});

test('deleting a series head asks about its generated periods; cancel keeps the selection, Undo restores', async ({
  page,
}) => {
  await startOffline(page);
  // The later periods lie in another section than their head, so they have to be found through the
  // series and not by where they are listed.
  await seed(page, [...series('work'), taskRecord({ id: 'a', title: 'Buy milk' }), section('work', 'Work')]);
  const before = await storedRecords(page);
  await select(page, 'Take out the bins', 'Buy milk');
  await bulk(page, 'Delete Selected');
  const question = page.getByRole('dialog', { name: 'Delete Selected' });
  // The 2 tasks are the selected ones, the 2 occurrences the head's later periods; all four task
  // records go.
  await expect(question).toContainText(
    'Deleting 2 tasks also removes the 2 generated occurrences produced by the recurring ones among them.',
  );
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('2 Selected')).toBeVisible();
  await bulk(page, 'Delete Selected');
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('2 Selected')).toBeHidden();
  // Narrowed to task routes, since the section's record is meant to stay.
  await expect
    .poll(async () => Object.keys(await storedRecords(page)).filter((r) => r.startsWith('task/')))
    .toEqual([]);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => storedRecords(page)).toEqual(before);
});

/**
 * Colours the design fixes keep their contrast as designed: white on the accent and the pink bulk
 * button, badge labels on the tint of a selected card, the dimmed future and done cards, and the
 * spend card's section pill.
 */
const designedColours = [
  '.task-badge',
  '.task-pill',
  '.MuiButton-contained',
  '.MuiFab-root',
  '[data-testid="task-card"][data-partition="future"]',
  '[data-testid="task-card"][data-done="true"]',
];

/** Serious and critical findings on the page, or only inside `within`. */
async function seriousViolations(page: Page, within: string | null = null): Promise<string[]> {
  // Colours are read once what just opened has slid or faded in.
  await settled(page);
  // A fresh builder for each run, since the rules and exclusions set on one stay with it.
  const builder = () =>
    within === null ? new AxeBuilder({ page }) : new AxeBuilder({ page }).include(within);
  // Contrast has a run of its own because an exclusion takes an element out of every rule of its
  // run. This way the designed colours are still checked for everything else, such as names and
  // roles.
  const rest = await builder().disableRules(['color-contrast']).analyze();
  let contrast = builder().withRules(['color-contrast']);
  for (const selector of designedColours) contrast = contrast.exclude(selector);
  const violations = [...rest.violations, ...(await contrast.analyze()).violations];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Screenshots at phone and desktop size when FENN_SCREENSHOTS names a folder. */
async function picture(
  page: Page,
  name: string,
  viewports: readonly ('phone' | 'desktop')[] = ['phone', 'desktop'],
): Promise<void> {
  const folder = process.env.FENN_SCREENSHOTS;
  if (folder === undefined) return;
  const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
  // The size is noted and put back at the end, as the steps that follow depend on the layout the
  // test had chosen.
  const back = page.viewportSize();
  for (const size of viewports) {
    await page.setViewportSize(sizes[size]);
    await settled(page);
    await page.screenshot({ path: `${folder}/${name}-${size}.png` });
  }
  if (back !== null) await page.setViewportSize(back);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the drawer, the panel, the selection bar and the sheet pass axe in the ${colorScheme} theme`, async ({
    page,
  }) => {
    // Eight axe runs.
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme });
    await enterFilterMode(page);
    await page.getByRole('button', { name: 'Filters', exact: true }).last().click();
    await chipIn(page, 'Status', 'Active').click();
    await chipIn(page, 'Tags', 'Errand').click();
    await expect(page.getByRole('region', { name: 'Filters' })).toBeVisible();
    await settled(page);
    await picture(page, `filter-drawer-${colorScheme}`, ['phone']);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Close filters' }).click();

    await page.setViewportSize(wide);
    await expect(page.getByRole('region', { name: 'Filters' })).toBeVisible();
    await picture(page, `filter-panel-${colorScheme}`, ['desktop']);
    expect(await seriousViolations(page)).toEqual([]);

    // Active and Errand together would leave Buy milk alone in the list; the overdue report has to
    // be back before it can be selected.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await select(page, 'Buy milk', 'File the report');
    await picture(page, `selection-${colorScheme}`);
    expect(await seriousViolations(page)).toEqual([]);
    // Opened from the keyboard, so no entry sits under the pointer.
    await bulkByKeyboard(page);
    // Past the sheet's slide-in, so the picture and the check see its own colours.
    await settled(page);
    await picture(page, `bulk-sheet-${colorScheme}`);
    // The sheet itself: the page under its backdrop was checked above.
    expect(await seriousViolations(page, '[aria-label="Bulk actions"]')).toEqual([]);
  });
}

/** Starts a selection from the focused card's menu, the keyboard's long press. */
async function selectByKeyboard(page: Page, title: string): Promise<void> {
  await card(page, title).focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Select' }).press('Enter');
  await expect(page.getByText('1 Selected')).toBeVisible();
}

test('keyboard: the card menu starts a selection and the focus stays on the card', async ({ page }) => {
  await startOffline(page);
  await seed(page, [taskRecord({ id: 'a', title: 'Buy milk' }), taskRecord({ id: 'b', title: 'Call mum' })]);
  // With the drag parts there, whose rows must not be drawn anew when the selection starts.
  await page.waitForLoadState('networkidle');
  await selectByKeyboard(page, 'Buy milk');
  await expect(card(page, 'Buy milk')).toBeFocused();
  // The next stop after the card is the following task's checkbox, which during a selection takes
  // the task in rather than completing it.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('checkbox', { name: 'Call mum' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByText('2 Selected')).toBeVisible();
  // Toggling leaves the task as it was.
  await expect(page.getByRole('checkbox', { name: 'Call mum' })).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Escape');
  await expect(page.getByText(/Selected/)).toBeHidden();
});

test('keyboard: the chips, the selection and the sheet', async ({ page }) => {
  await enterFilterMode(page);
  await page.setViewportSize(wide);
  const overdue = chipIn(page, 'Status', 'Overdue');
  await chipIn(page, 'Status', 'Active').focus();
  await page.keyboard.press('Tab');
  await expect(overdue).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(overdue).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => titles(page)).toEqual(['File the report']);
  // Taking the chip out again brings back Buy milk and Dentist, which the selection below needs.
  await page.keyboard.press('Space');
  await expect(overdue).toHaveAttribute('aria-checked', 'false');

  await selectByKeyboard(page, 'Buy milk');
  await card(page, 'Dentist').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('2 Selected')).toBeVisible();
  await bulkByKeyboard(page);
  await expect(bulkSheet(page).getByRole('button', { name: 'Complete Selected' })).toBeFocused();
  // One Escape closes the sheet and no more: the selection under it is still there for the second
  // opening.
  await page.keyboard.press('Escape');
  await expect(bulkSheet(page)).toBeHidden();
  await expect(page.getByText('2 Selected')).toBeVisible();
  // The second Enter goes to the sheet's first entry, once the sheet has opened and taken the focus.
  await bulkByKeyboard(page);
  await page.keyboard.press('Enter');
  await expect(page.getByText('2 Selected')).toBeHidden();
  // `fut` is Dentist, the card added with Enter, so this shows that the action reached it and not
  // just the card that began the selection.
  await expect.poll(async () => (await storedRecords(page))['task/fut']?.isDone).toBe(true);
});

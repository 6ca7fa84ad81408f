/*
 * Drives the diagnostics screens in a browser: edit history, Drive storage and network log, all
 * reached from the About dialog. A test that needs Drive first gets a token from the emulator,
 * then `start` loads the page and passes the seed options to its `diag` object, and `openAbout`
 * leads on to the screen under test. The scenarios cover paging and filtering, publishing,
 * redaction of the token, keyboard use, accessibility in both themes and the layout on a narrow
 * window.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { expectFocusIn, settled } from '../../../../packages/fenn-ui/tests/userWaits.ts';
import { diagnosticsEmulatorUrl } from './ports.ts';

/**
 * What a test asks the page to set up. It is passed through `page.evaluate`, so it may hold only
 * plain serialisable data.
 */
interface StartOptions {
  /**
   * Without a token the app runs without Drive, and the rows that need it are disabled.
   */
  token?: string;
  /**
   * Ops that the edit history shows only after loading more from Drive. They take the first
   * numbers: with 3 of them, the first edit is op #4.
   */
  olderOps?: number;
  /**
   * Routes to create, one op each; the payload's message is "Made " and the route.
   */
  edits?: string[];
  /**
   * Length of the log kept locally, which the history reads back without the Drive button.
   */
  localOps?: number;
}

/** A Drive token of a fresh account of its own, so tests running side by side share no files. */
async function driveToken(page: Page): Promise<string> {
  const sub = `diag-${crypto.randomUUID()}`;
  const control = `${diagnosticsEmulatorUrl}/__control`;
  // Checked at once, so that a failed account set-up shows here and not as a puzzling sign-in
  // failure later.
  expect((await page.request.post(`${control}/accounts`, { data: { sub } })).ok()).toBe(true);
  const answer = await page.request.post(`${control}/tokens`, { data: { account: sub } });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Has to run before anything else on the page. It waits for `diag`, which exists only once the
 * page's script has run, and returns when the About button can be clicked.
 */
async function start(page: Page, options: StartOptions): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'diag' in window);
  await page.evaluate(
    (o) => (window as unknown as { diag: { start(o: StartOptions): Promise<void> } }).diag.start(o),
    options,
  );
  await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
}

/**
 * Returns the dialog for further queries. Its accessible name is the app's, not "About" like the
 * button's.
 */
async function openAbout(page: Page) {
  await page.getByRole('button', { name: 'About' }).click();
  const about = page.getByRole('dialog', { name: 'Task Fenn' });
  await expect(about).toBeVisible();
  return about;
}

/**
 * Only serious and critical findings fail a test. Each becomes one line with the screen, the rule
 * and the elements, so comparing with an empty list prints what is wrong and where.
 */
async function expectNoSeriousViolations(page: Page, where: string) {
  // Colours are read once what just opened has faded in.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${where}: ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test('the edit history shows a new edit and pages back through Drive', async ({ page }) => {
  await start(page, { token: await driveToken(page), olderOps: 3, edits: ['ping/first-edit'] });
  const about = await openAbout(page);
  await about.getByRole('button', { name: /Edit History/ }).click();

  const history = page.getByRole('dialog', { name: 'Edit History' });
  const ops = history.getByRole('list', { name: 'Ops' });
  // Only the new edit is there at first, as op #4; #1 to #3 are still in Drive alone.
  await expect(ops.getByRole('listitem')).toHaveCount(1);
  await expect(ops).toContainText('Route: ping/first-edit');
  await expect(ops).toContainText('CREATE');
  await expect(history.getByRole('status')).toHaveText('Showing ops back to #4.');

  await history.getByRole('button', { name: 'Load more from Drive' }).click();
  await expect(ops.getByRole('listitem')).toHaveCount(4);
  for (const n of [1, 2, 3]) await expect(ops).toContainText(`Route: ping/older-${n}`);
  await expect(history.getByRole('status')).toHaveText('Beginning of history — op #1.');
  // With op #1 reached there is nothing left to load, so the button goes away.
  await expect(history.getByRole('button', { name: 'Load more from Drive' })).toHaveCount(0);

  // Filters: route text, case ignored; then a type that none of them has.
  const filter = history.getByRole('textbox', { name: 'Filter by route' });
  await filter.fill('OLDER-2');
  await expect(ops.getByRole('listitem')).toHaveCount(1);
  await history.getByRole('button', { name: 'Clear filter' }).click();
  await expect(ops.getByRole('listitem')).toHaveCount(4);
  await history.getByRole('button', { name: 'delete', exact: true }).click();
  await expect(history.getByText('No matching ops.')).toBeVisible();
  // A second click on the same type lifts the filter; the tile opened next would otherwise stay
  // hidden.
  await history.getByRole('button', { name: 'delete', exact: true }).click();

  // A tile opens to its session and payload.
  await ops.getByRole('button', { name: /ping\/first-edit/ }).click();
  await expect(ops).toContainText('"message": "Made ping/first-edit"');

  // The About dialog stays open beneath the page.
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(about).toBeVisible();
});

test('the edit history of a long local log reads older ops back as it is scrolled to its end', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await start(page, { localOps: 1_200 });
  const about = await openAbout(page);
  await about.getByRole('button', { name: /Edit History/ }).click();
  const history = page.getByRole('dialog', { name: 'Edit History' });
  const ops = history.getByRole('list', { name: 'Ops' });
  // Newest first, so the end of the list is the oldest op.
  await expect(ops.getByRole('listitem').first()).toContainText('#1200');

  // The list reads the rest back page by page as its end comes near.
  const footer = history.getByRole('status');
  // The element that scrolls is the list's parent, not the list itself.
  const toEnd = () =>
    ops.evaluate((list) => list.parentElement!.scrollTo(0, list.parentElement!.scrollHeight));
  // The footer is missing while older ops remain, so its appearance ends the loop. The limit of
  // 100 rounds keeps a list that stops loading from hanging the test.
  for (let i = 0; i < 100 && (await footer.count()) === 0; i++) await toEnd();
  await expect(footer).toHaveText('Beginning of history — op #1.');
  // Scrolls again on every try, since tiles drawn after one jump can move the end further down.
  // The short inner timeout lets a failed try give way to the next quickly.
  await expect(async () => {
    await toEnd();
    await expect(ops.getByRole('listitem').last()).toContainText('Route: ping/log-1', { timeout: 500 });
  }).toPass();
  // Settles which op is last: "ping/log-1" is also the beginning of "ping/log-10" and
  // "ping/log-1200", while "#1CREATE" fits only op #1.
  await expect(ops.getByRole('listitem').last()).toContainText('#1CREATE');
  await expectNoSeriousViolations(page, 'long edit history');
});

test('publishing a snapshot from the storage screen reports its outcome', async ({ page }) => {
  await start(page, { token: await driveToken(page), edits: ['ping/a', 'ping/b'] });
  const about = await openAbout(page);
  await about.getByRole('button', { name: /Drive Storage/ }).click();

  const storage = page.getByRole('dialog', { name: 'Drive Storage' });
  const timeline = storage.getByRole('list', { name: 'Op timeline' });
  // Read before publishing, so that the later "Uploaded snapshot" is known to come from this
  // click.
  await expect(timeline).toContainText('No uploaded snapshots');
  await storage.getByRole('button', { name: /Create Snapshot/ }).click();
  await expect(storage.getByRole('status')).toHaveText('Snapshot published to Drive.');
  await expect(timeline).toContainText('Uploaded snapshot');
  await expect(timeline).toContainText('Up to date');
  // The button must be usable again once the outcome is shown, or a second snapshot would need the
  // screen reopened.
  await expect(storage.getByRole('button', { name: /Create Snapshot/ })).toBeEnabled();

  // The folder link opens Drive's page of the store folder in a new tab.
  const popup = page.waitForEvent('popup');
  await storage.getByRole('button', { name: /Drive Folder/ }).click();
  // Kept for the blocked case below, where the message has to name the same address.
  const folderUrl = (await popup).url();
  expect(folderUrl).toMatch(new RegExp(`^${diagnosticsEmulatorUrl}/drive/folders/.+`));

  // A blocked new tab is reported with the address.
  await page.evaluate(() => (window.open = () => null));
  await storage.getByRole('button', { name: /Drive Folder/ }).click();
  await expect(page.getByText(`Couldn't open ${folderUrl}`)).toBeVisible();
});

test('without Drive the snapshot and folder rows are unavailable', async ({ page }) => {
  await start(page, { edits: ['ping/local'] });
  const about = await openAbout(page);
  await about.getByRole('button', { name: /Drive Storage/ }).click();
  const storage = page.getByRole('dialog', { name: 'Drive Storage' });
  for (const title of ['Create Snapshot', 'Drive Folder']) {
    // Matched by pattern because the row's name holds more than its title, such as the hint
    // checked below.
    const row = storage.getByRole('button', { name: new RegExp(title) });
    await expect(row).toBeDisabled();
    await expect(row).toContainText('Needs Google Drive — sign in to sync');
  }
  await expect(storage.getByRole('list', { name: 'Op timeline' })).toContainText('1 op not yet uploaded');
});

test('the network log shows a Drive exchange with its token redacted, on the page and in the copy', async ({
  page,
  context,
}) => {
  // Reading the clipboard back needs permission, which has to be granted before the copy is
  // checked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Kept in a variable so that the test can search for the real value afterwards.
  const token = await driveToken(page);
  await start(page, { token, edits: ['ping/net'] });
  const about = await openAbout(page);
  await about.getByRole('button', { name: /Network Log/ }).click();
  // The network log replaces the About dialog, whereas the edit history opens above it.
  await expect(about).toBeHidden();

  const log = page.getByRole('dialog', { name: 'Network log' });
  const rows = log.getByRole('list', { name: 'Requests' }).getByRole('button');
  await expect(rows.first()).toBeVisible();
  // The question mark belongs to the text searched for. It narrows the list to file requests with
  // a query, the first of which is expected to be a GET answered with 200.
  await log.getByRole('textbox', { name: 'Filter by url, method or status' }).fill('drive/v3/files?');
  await rows.first().click();

  const detail = page.getByRole('dialog', { name: /^GET 200$/ });
  await expect(detail.getByRole('region', { name: 'Request headers' })).toContainText(
    'Authorization: <redacted>',
  );
  await detail.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The redacted header has to be present as well; an empty clipboard would also pass the check
  // for the missing token.
  expect(copied).toContain('Authorization: <redacted>');
  expect(copied).not.toContain(token);
  // Looks through the whole document, so a token in an attribute or a hidden element would be
  // found too.
  expect(await page.content()).not.toContain(token);

  // Back on the list: a clear empties it at once, pause only flips the switch.
  await detail.getByRole('button', { name: 'Back' }).click();
  await log.getByRole('button', { name: 'Pause recording' }).click();
  await expect(log.getByRole('button', { name: 'Resume recording' })).toBeVisible();
  // Lifts the filter, so that the empty list after the clear is due to the clear alone.
  await log.getByRole('textbox', { name: 'Filter by url, method or status' }).fill('');
  // Pausing must keep the rows already recorded, and the clear needs something to remove.
  await expect(rows.first()).toBeVisible();
  await log.getByRole('button', { name: 'Clear' }).click();
  await expect(log.getByText('Nothing has been requested yet.')).toBeVisible();
});

test('every screen works by keyboard', async ({ page }) => {
  await start(page, { token: await driveToken(page), edits: ['ping/keys'] });
  // The only focus set by script; from here on the test moves by keys alone.
  await page.getByRole('button', { name: 'About' }).focus();
  await page.keyboard.press('Enter');
  const about = page.getByRole('dialog', { name: 'Task Fenn' });
  await expect(about).toBeVisible();

  // Tabs through the screen that has the focus (once it has it) to the row.
  const focusRow = async (screen: typeof about, name: RegExp) => {
    // Pressing Tab before the screen has taken the focus would start from the screen left behind.
    await expectFocusIn(screen);
    // Twelve steps are the most a row may be away. A row that can't be reached ends in the error
    // below instead of an endless walk.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Compares the text inside the focused element, so a text box counts as empty and is passed
      // over.
      const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
      if (name.test(focused)) return;
    }
    throw new Error(`No focus reached ${name}`);
  };

  await focusRow(about, /Edit History/);
  await page.keyboard.press('Enter');
  const history = page.getByRole('dialog', { name: 'Edit History' });
  await expect(history).toBeVisible();
  await expectFocusIn(history);
  // Typed without clicking the filter first: the keys go to whatever the screen focused on
  // opening.
  await page.keyboard.type('ping/keys');
  await expect(history.getByRole('list', { name: 'Ops' }).getByRole('listitem')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(history).toBeHidden();

  // Also checks that closing the history gave the focus back, since `focusRow` first waits for it
  // in the About dialog.
  await focusRow(about, /Drive Storage/);
  await page.keyboard.press('Enter');
  const storage = page.getByRole('dialog', { name: 'Drive Storage' });
  await expect(storage).toBeVisible();
  await focusRow(storage, /Create Snapshot/);
  await page.keyboard.press('Enter');
  await expect(storage.getByRole('status')).toHaveText('Snapshot published to Drive.');
  // The row gives the focus up while it publishes; the screen takes it back a moment later.
  await expectFocusIn(storage);
  await page.keyboard.press('Escape');
  await expect(storage).toBeHidden();

  await focusRow(about, /Network Log/);
  await page.keyboard.press('Enter');
  const log = page.getByRole('dialog', { name: 'Network log' });
  await expect(log).toBeVisible();
  await focusRow(log, /drive\/v3/);
  await page.keyboard.press('Enter');
  // Which request the first matching row holds is left open, so either method will do.
  await expect(page.getByRole('dialog', { name: /^(GET|POST) / })).toBeVisible();
});

// Colour contrast depends on the theme, so the whole tour is run once for each.
for (const scheme of ['light', 'dark'] as const) {
  test(`every screen passes axe in the ${scheme} theme`, async ({ page }) => {
    // Set before the page loads, so that the app starts in this theme and doesn't switch while
    // being scanned.
    await page.emulateMedia({ colorScheme: scheme });
    await start(page, { token: await driveToken(page), olderOps: 2, edits: ['ping/axe'] });
    const about = await openAbout(page);
    await expectNoSeriousViolations(page, 'About');

    await about.getByRole('button', { name: /Edit History/ }).click();
    const history = page.getByRole('dialog', { name: 'Edit History' });
    await history.getByRole('button', { name: 'Load more from Drive' }).click();
    await history.getByRole('button', { name: 'create', exact: true }).click();
    // Opens a tile so that its payload is scanned as well as the closed rows.
    await history.getByRole('list', { name: 'Ops' }).getByRole('button').first().click();
    await expect(history.getByText('Payload')).toBeVisible();
    await expectNoSeriousViolations(page, 'Edit History');
    await history.getByRole('button', { name: 'Back' }).click();

    await about.getByRole('button', { name: /Drive Storage/ }).click();
    const storage = page.getByRole('dialog', { name: 'Drive Storage' });
    await storage.getByRole('button', { name: /Create Snapshot/ }).click();
    // Waits for the outcome message, which is then part of the scan.
    await expect(storage.getByRole('status')).toBeVisible();
    await expectNoSeriousViolations(page, 'Drive Storage');
    await storage.getByRole('button', { name: 'Back' }).click();

    await about.getByRole('button', { name: /Network Log/ }).click();
    const log = page.getByRole('dialog', { name: 'Network log' });
    await log.getByRole('button', { name: 'Failures' }).click();
    // The second click turns the failures filter off again, so that the successful requests are
    // back for the row opened below.
    await log.getByRole('button', { name: 'Failures' }).click();
    await expectNoSeriousViolations(page, 'Network log');
    await log.getByRole('list', { name: 'Requests' }).getByRole('button').first().click();
    // The detail is scanned only once its response body is there.
    await expect(page.getByRole('region', { name: 'Response body' })).toBeVisible();
    await expectNoSeriousViolations(page, 'Network log detail');
  });
}

// Guards the row heights of the list: a route that takes a second line makes its tile taller, and
// a slot sized for one line would let it run over the next.
test('on a phone a tile whose route wraps fits its slot, from the first drawing on', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const long = 'ping/a-route-long-enough-to-wrap-onto/a-second-line-of-the-tile';
  // Gives five tiles, three from the log and two edits, with the wrapping one between shorter
  // neighbours.
  await start(page, { localOps: 3, edits: [long, 'ping/short'] });
  const about = await openAbout(page);
  await about.getByRole('button', { name: /Edit History/ }).click();
  const ops = page.getByRole('dialog', { name: 'Edit History' }).getByRole('list', { name: 'Ops' });
  await expect(ops).toContainText(`Route: ${long}`);
  await expect(ops.getByText(`Route: ${long}`)).toBeVisible();
  // Each tile ends where the next begins.
  await expect
    .poll(() =>
      ops.getByRole('listitem').evaluateAll((items) =>
        items.slice(1).every((item, i) => {
          // `slice(1)` shifts the indices by one: for the tile at position 1, `i` is 0, which is
          // the tile above it.
          const above = items[i]!.getBoundingClientRect();
          // Half a pixel of overlap is allowed, as measured positions can be fractions.
          return above.bottom <= item.getBoundingClientRect().top + 0.5;
        }),
      ),
    )
    .toBe(true);
});

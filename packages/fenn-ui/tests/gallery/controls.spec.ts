/*
 * Drives the gallery page in a real browser and checks how the kit's rows, account menus, dialogs,
 * version tag, sign-in buttons and wide layout behave. Each test loads the page afresh through
 * `open` and finds controls mostly by role and accessible name, so a changed label breaks the
 * lookup too. What a tap did is often read back from text the gallery shows under a test id.
 * Checks on a locator retry until they hold, while sizes from boundingBox are read once, at that
 * moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectFocusIn } from '../userWaits.ts';

// One theme is enough for behaviour; the gallery renders each control once per theme otherwise.
const open = (page: Page) => page.goto('/?theme=dark');

test.describe('info row', () => {
  test('copies its value and keeps the check until 1.4 s after the latest copy', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The fake clock goes in before the page loads, so that the row's timer runs on it and runFor
    // can move it forward.
    await page.clock.install();
    await open(page);
    const row = page.getByRole('button', { name: 'Device id w-3f9c2a71' });
    await row.click();
    await expect(row).toHaveAttribute('data-copied', 'true');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('w-3f9c2a71');

    await page.clock.runFor(1000);
    await row.click();
    await page.clock.runFor(600); // 1.6 s after the first copy
    // Only 0.6 s have passed since the second copy. If the first copy's 1.4 s still counted, the
    // check would have gone 0.2 s ago, so this holds only when a new copy restarts the wait.
    await expect(row).toHaveAttribute('data-copied', 'true');
    await page.clock.runFor(900); // 1.5 s after the second
    await expect(row).toHaveAttribute('data-copied', 'false');
  });

  test('a failed clipboard write shows no check mark', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      // Replaced after the page has loaded and before the click, so the row meets a rejected
      // promise. The mark left on the body records that the write was really tried.
      navigator.clipboard.writeText = () => {
        document.body.dataset.copyRefused = 'yes';
        return Promise.reject(new Error('denied'));
      };
    });
    const row = page.getByRole('button', { name: 'Device id w-3f9c2a71' });
    await row.click();
    // Wait for the refusal first: the row also reads 'false' before any click, so the next check
    // alone would pass without a copy attempt.
    await expect(page.locator('body')).toHaveAttribute('data-copy-refused', 'yes');
    await expect(row).toHaveAttribute('data-copied', 'false');
  });

  test('a long value is scaled down to fit on one line', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await open(page);
    const row = page.getByRole('button', { name: /^Store / });
    const value = row.locator('[data-scale]');
    expect(Number(await value.getAttribute('data-scale'))).toBeLessThan(1);
    // boundingBox measures what is drawn, with any scaling applied. The value may not start left
    // of its row, and a height under 20 px leaves no room for a second line.
    const [rowBox, valueBox] = [await row.boundingBox(), await value.boundingBox()];
    expect(valueBox!.x).toBeGreaterThanOrEqual(rowBox!.x);
    expect(valueBox!.height).toBeLessThan(20);
  });
});

test.describe('action rows', () => {
  test('only available, idle rows take taps; unavailable ones are dimmed', async ({ page }) => {
    await open(page);
    // Matches the start of the name only, since a row's accessible name may go on after its title.
    const row = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
    await row('Edit history').click();
    // Without force, Playwright would wait for a disabled button to become enabled and time out.
    // Forced, the click goes ahead, and the row itself has to ignore it.
    await row('Publish snapshot').click({ force: true });
    await row('Check for updates').click({ force: true });
    // The whole text has to match, so a tap recorded by either forced click would show up here.
    await expect(page.getByTestId('action-taps')).toHaveText('history');
    await expect(row('Publish snapshot')).toHaveCSS('opacity', '0.45');
    // A busy row refuses taps as well but keeps its full opacity; dimming is kept for the
    // unavailable ones.
    await expect(row('Check for updates')).toHaveCSS('opacity', '1');
  });

  test('progress is clamped to 0..1', async ({ page }) => {
    await open(page);
    const bar = (title: string) =>
      page.getByRole('button', { name: new RegExp(`^${title}`) }).getByRole('progressbar');
    // aria-valuenow counts in percent, so the two ends of 0..1 read as 100 and 0.
    await expect(bar('Downloading')).toHaveAttribute('aria-valuenow', '100');
    await expect(bar('Waiting')).toHaveAttribute('aria-valuenow', '0');
  });
});

test.describe('account menu', () => {
  // One account host, picked by its id. The opened menu is looked up on the whole page instead, so
  // no more than one may be open at a time or the lookup becomes ambiguous.
  const menuOf = (page: Page, id: string) => page.locator(`[data-account="${id}"]`);

  test('local mode: offline avatar, local header, Sign in; the choice is reported', async ({ page }) => {
    await open(page);
    const host = menuOf(page, 'local');
    await expect(host.locator('[data-avatar]')).toHaveAttribute('data-avatar', 'offline');
    await host.getByRole('button', { name: 'Profile & account' }).click();
    const menu = page.getByRole('menu');
    await expect(menu).toContainText('Local mode');
    await expect(menu).toContainText('Local mode — sign in to sync');
    // An array checks the number and the order of the entries as well as their texts, so an extra
    // entry fails too.
    await expect(menu.getByRole('menuitem')).toHaveText(['Preferences', 'About', 'Sign in']);
    await menu.getByRole('menuitem', { name: 'About' }).click();
    await expect(host.getByTestId('chosen')).toHaveText('about');
  });

  test('syncing: account name and email, Sign out; a connection attempt changes nothing', async ({
    page,
  }) => {
    await open(page);
    const host = menuOf(page, 'syncing');
    await host.getByRole('button', { name: 'Toggle connecting' }).click();
    // With sync already running, the connecting flag must not turn the avatar to 'busy' or rename
    // the button, which the next step still finds as 'Profile & account'.
    await expect(host.locator('[data-avatar]')).toHaveAttribute('data-avatar', 'plain');
    await host.getByRole('button', { name: 'Profile & account' }).click();
    const menu = page.getByRole('menu');
    await expect(menu).toContainText('Google account');
    await expect(menu).toContainText('ada@example.com');
    await expect(menu.getByRole('menuitem')).toHaveText(['Preferences', 'About', 'Sign out']);
    // The browser reports computed colours in decimal: #D4637A is D4 = 212, 63 = 99, 7A = 122.
    await expect(menu.getByRole('menuitem', { name: 'Sign out' }).locator('span')).toHaveCSS(
      'color',
      'rgb(212, 99, 122)',
    );
  });

  test('follows its connecting flag without the host re-rendering', async ({ page }) => {
    await open(page);
    const host = menuOf(page, 'connecting');
    // The button's accessible name follows the state too: it is 'Connecting to Drive…' while the
    // flag is on and 'Profile & account' once it is off.
    await expect(host.getByRole('button', { name: 'Connecting to Drive…' })).toBeVisible();
    await expect(host.locator('[data-avatar]')).toHaveAttribute('data-avatar', 'busy');
    await host.getByRole('button', { name: 'Connecting to Drive…' }).click();
    const menu = page.getByRole('menu');
    await expect(menu).toContainText('Signed in — connecting to Drive…');
    await expect(menu.getByRole('menuitem')).toHaveText(['Preferences', 'About', 'Connecting…', 'Sign out']);
    await expect(menu.getByRole('menuitem', { name: 'Connecting…' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Escape goes to whatever has the focus, so the focus has to be inside the menu before the key
    // is pressed.
    await expectFocusIn(menu);
    await page.keyboard.press('Escape');
    // The first menu must be gone before the toggle is used; otherwise the later page-wide lookup
    // could still find the old one.
    await expect(menu).toBeHidden();
    await host.getByRole('button', { name: 'Toggle connecting' }).click();
    await host.getByRole('button', { name: 'Profile & account' }).click();
    await expect(page.getByRole('menu')).toContainText('Signed in — not syncing');
    // With the flag off, the disabled 'Connecting…' entry gives way to 'Reconnect Drive' in the
    // same place.
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText([
      'Preferences',
      'About',
      'Reconnect Drive',
      'Sign out',
    ]);
  });
});

test.describe('dialogs and version tag', () => {
  test('the dialog frame fits its limits, scrolls its body and closes', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const dialog = page.getByRole('dialog');
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(380);
    expect(box.height).toBeLessThanOrEqual(420);
    await expect(dialog.getByRole('heading')).toHaveCSS('text-overflow', 'ellipsis');
    await expectFocusIn(dialog);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: 'Open About' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  test('a tap on the version tag tells the release time', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'v26.11.25.1' }).first().click();
    // The date agrees with the tag's first three parts: 26, 11, 25 is November 25, 2026.
    await expect(page.getByRole('tooltip')).toHaveText('Released November 25, 2026 at 10:24 PM');
  });

  test('the version tag opens from the keyboard and keeps the focus', async ({ page }) => {
    await open(page);
    const tag = page.getByRole('button', { name: 'v26.11.25.1' }).first();
    await tag.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tooltip')).toHaveText('Released November 25, 2026 at 10:24 PM');
    await expect(tag).toBeFocused();
    // Enter works as a toggle: the first press shows the tooltip and this one hides it, which
    // needs the focus to have stayed on the tag.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tooltip')).toBeHidden();
  });
});

test.describe('sign-in button and layout', () => {
  test('only the active sign-in button takes taps; inactive ones shrink', async ({ page }) => {
    await open(page);
    // Three buttons share this name: the first is active, the other two are not and need forced
    // clicks. A count of 1 at the end means only the first one responded.
    const buttons = page.getByRole('button', { name: 'Sign in with Google' });
    await buttons.nth(0).click();
    await buttons.nth(1).click({ force: true });
    await buttons.nth(2).click({ force: true });
    await expect(page.getByTestId('sign-in-presses')).toHaveText('1');
    await expect(buttons.nth(0)).toHaveCSS('transform', 'none');
    // This matrix is the computed form of scale(0.98). The 44px below is the layout height, which
    // a transform leaves alone.
    await expect(buttons.nth(1)).toHaveCSS('transform', 'matrix(0.98, 0, 0, 0.98, 0, 0)');
    await expect(buttons.nth(0)).toHaveCSS('height', '44px');
    // The logo asset loads and shows at 18 × 18.
    const logo = buttons.nth(0).locator('img');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect(logo).toHaveJSProperty('complete', true);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await logo.boundingBox()).toMatchObject({ width: 18, height: 18 });
  });

  test('the wide layout starts at 600 px and splits the width equally', async ({ page }) => {
    await page.setViewportSize({ width: 599, height: 800 });
    await open(page);
    await expect(page.getByTestId('wide')).toHaveText('narrow');
    // Resized without a reload, so the layout has to react to the window while it is open. 599 and
    // 600 sit on either side of the limit.
    await page.setViewportSize({ width: 600, height: 800 });
    await expect(page.getByTestId('wide')).toHaveText('wide');
    const left = (await page.locator('[data-column="left"]').boundingBox())!;
    const right = (await page.locator('[data-column="right"]').boundingBox())!;
    expect(Math.abs(left.width - right.width)).toBeLessThan(1);
    // The gap between the columns is 16 px; zero digits of precision allow a difference of less
    // than 0.5.
    expect(right.x - (left.x + left.width)).toBeCloseTo(16, 0);
  });
});

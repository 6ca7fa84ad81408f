import { addTask, expect, home, loginHeading, test, expectTasks } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { storedOps } from './homeStore.ts';

test('a second tab waits while the first holds the store, then starts', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(loginHeading(first)).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Task Fenn is open in another tab.', { exact: false })).toBeVisible();

  await first.close();
  await expect(loginHeading(second)).toBeVisible();
  // It resolved its writer id only once it had the store, so it is the same writer as the first.
  expect(await leaseFiles(second)).toEqual(['taskfenn-writer-<base>.lock']);
});

test('what the store holds survives a reload, with the ops of other writers', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue offline (Local)' }).click();
  await addTask(page, 'Mine');
  // The card shows before its line is in the log: the copy below waits for the line.
  await expect.poll(async () => (await storedOps(page)).some((op) => op.payload.title === 'Mine')).toBe(true);
  // Another writer's segment file, as a merge would have stored it: a copy of our own create.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const store = await root.getDirectoryHandle('taskfenn.db');
    const ops = await store.getDirectoryHandle('ops');
    let line = '';
    for await (const [name, handle] of ops.entries()) {
      if (!name.endsWith('.jsonl')) continue;
      const text = await (await (handle as FileSystemFileHandle).getFile()).text();
      line = text.split('\n').find((l) => l.includes('"Mine"')) ?? line;
    }
    const op = JSON.parse(line) as {
      device: string;
      id: number;
      route: string;
      payload: { id: string; title: string };
    };
    const peer = {
      ...op,
      device: 'peer',
      id: 1,
      route: 'task/peer-task',
      payload: { ...op.payload, id: 'peer-task', title: 'From peer' },
    };
    const file = await ops.getFileHandle('peer.0.jsonl', { create: true });
    const writable = await file.createWritable();
    await writable.write(`${JSON.stringify(peer)}\n`);
    await writable.close();
  });
  await page.reload();
  await expect(home(page).list.getByText('From peer')).toBeVisible();
  await expectTasks(page, 2);
  // The reloaded page is the same writer: it took the base id's lease again, not the next one.
  expect(await leaseFiles(page)).toEqual(['taskfenn-writer-<base>.lock']);
});

/** The lock files of the lease folder, with this profile's base id written as <base>. */
function leaseFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const store = await root.getDirectoryHandle('taskfenn.db');
    const device = await (await store.getFileHandle('device.json')).getFile();
    const { baseId } = JSON.parse(await device.text()) as { baseId: string };
    const names: string[] = [];
    for await (const name of (await root.getDirectoryHandle('fenn_locks')).keys()) {
      // The base id differs from profile to profile; the placeholder lets tests compare with a
      // fixed name.
      if (name.endsWith('.lock')) names.push(name.replace(baseId, '<base>'));
    }
    return names.sort();
  });
}

test('/robots.txt is a text file of its own, not the app', async ({ request }) => {
  const answer = await request.get('/robots.txt');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await answer.text()).toBe('User-agent: *\nAllow: /\n');
});

test('the sign-in callback page takes the answer out of its address at once', async ({ page }) => {
  await page.goto('/oauth-callback.html#access_token=not-a-real-token&state=s1');
  await expect.poll(() => page.url()).toMatch(/\/oauth-callback\.html$/);
  expect(await page.evaluate(() => window.location.hash)).toBe('');
});

test('the sign-in callback page hands the answer to the window that opened it, and closes', async ({
  page,
}) => {
  await page.goto('/');
  // The wait is set up before the popup opens, or its event could be missed.
  const popupClosed = page.waitForEvent('popup').then((popup) => popup.waitForEvent('close'));
  const message = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        window.addEventListener('message', (event) => {
          if (event.origin === window.location.origin) resolve(event.data);
        });
        window.open('/oauth-callback.html#access_token=not-a-real-token&state=s1', 'fenn-sign-in');
      }),
  );
  // The fragment arrives without its leading "#".
  expect(message).toEqual({
    kind: 'fenn-oauth-callback',
    fragment: 'access_token=not-a-real-token&state=s1',
  });
  await popupClosed;
});

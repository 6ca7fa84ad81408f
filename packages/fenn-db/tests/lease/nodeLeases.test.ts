/*
 * Tests that writer names in a store folder are leased to one holder at a time, both inside one
 * process and between two. The first test calls the lease function directly; the second spawns a
 * real Node process that resolves its identity on the same folder, then kills it to see the name
 * become free again. Folders and child processes are collected in module-level arrays, so cleanup
 * reaches them even when a test fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DeviceIdentity, LeaseOutcome, LocalStorage } from '../../src/index.ts';
import { NodeDocumentsDirectory, nodeLeases } from '../../src/node.ts';

const roots: string[] = [];
const children: ChildProcess[] = [];
// Children are killed before the folders are removed, so that a process left over from a failed
// test is told to stop first. Killing one that has already ended does no harm.
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

async function tempRoot(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'fenn-lease-'));
  roots.push(root);
  return root;
}

/**
 * Paths are resolved from this test file, not from the working directory, so the tests can be
 * started from anywhere.
 */
const source = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
const register = source('../../../../tools/google-emulator/scripts/register-ts.mjs');

/** Another process that resolves its writer id on the store folder and holds it until killed. */
function otherProcess(root: string): Promise<{ id: string; child: ChildProcess }> {
  // `JSON.stringify` turns each path into a quoted string literal, so backslashes or quotes in it
  // cannot break the script. The idle interval keeps the process, and with it the lease, alive
  // after the id is printed.
  const script = `
    const { DeviceIdentity } = await import(${JSON.stringify(source('../../src/device/DeviceIdentity.ts'))});
    const { LocalStorage } = await import(${JSON.stringify(source('../../src/storage/LocalStorage.ts'))});
    const { NodeDocumentsDirectory, nodeLeases } = await import(${JSON.stringify(source('../../src/node.ts'))});
    const root = ${JSON.stringify(root)};
    const local = await LocalStorage.create('taskfenn.db', new NodeDocumentsDirectory(root));
    const identity = await DeviceIdentity.resolve(local, { lease: nodeLeases(root) });
    console.log(identity.id);
    setInterval(() => {}, 60_000);
  `;
  const child = spawn(process.execPath, ['--import', register, '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  // The first output settles the promise. An exit before that rejects it, so a script that fails
  // to start ends the test instead of hanging it; a later exit has no effect.
  return new Promise((resolve, reject) => {
    child.stdout?.once('data', (data: Buffer) => resolve({ id: data.toString().trim(), child }));
    child.once('exit', (code) => reject(new Error(`The other process ended with ${code}`)));
  });
}

const ended = (child: ChildProcess): Promise<unknown> =>
  new Promise((resolve) => child.once('exit', resolve));

describe.runIf(process.platform === 'linux')('instance leases in a Node folder', () => {
  it('gives a name to one holder at a time, with its lock file beside the store folder', async () => {
    const root = await tempRoot();
    const lease = nodeLeases(root);
    expect(await lease('taskfenn-writer-a')).toBe(LeaseOutcome.held);
    expect(await lease('taskfenn-writer-a')).toBe(LeaseOutcome.taken);
    // A separately created lease function on the same root is refused too, while the same name on
    // a different root, below, is granted.
    expect(await nodeLeases(root)('taskfenn-writer-a')).toBe(LeaseOutcome.taken);
    expect(await lease('taskfenn-writer-b')).toBe(LeaseOutcome.held);
    expect(await nodeLeases(await tempRoot())('taskfenn-writer-a')).toBe(LeaseOutcome.held);
    expect((await readdir(join(root, 'fenn_locks'))).sort()).toEqual([
      'taskfenn-writer-a.lock',
      'taskfenn-writer-b.lock',
    ]);
  });

  it('keeps two processes on one store folder apart, and frees the lease when its holder dies', async () => {
    const root = await tempRoot();
    const other = await otherProcess(root);
    const local = await LocalStorage.create('taskfenn.db', new NodeDocumentsDirectory(root));
    const mine = await DeviceIdentity.resolve(local, { lease: nodeLeases(root) });
    // The other process holds the plain id, so this one gets the same id with "_1" added.
    expect(mine.id).toBe(`${other.id}_1`);

    // Killed without any chance to clean up: the lock file stays, the lease does not.
    const gone = ended(other.child);
    other.child.kill('SIGKILL');
    await gone;
    expect((await DeviceIdentity.resolve(local, { lease: nodeLeases(root) })).id).toBe(other.id);
  }, 30_000);
});

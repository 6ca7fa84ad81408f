/*
 * Runs the shared storage suite against LocalStorage in a real browser file system, then adds one
 * test for a write that is still open. Every store gets a random folder name that goes into
 * folders, and afterAll removes those folders once the tests are done.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { LocalStorage, OpfsDocumentsDirectory } from '../../src/index.ts';
import { describeStorage } from '../storage/storageSuite.ts';

const documents = new OpfsDocumentsDirectory();
const folders: string[] = [];
afterAll(async () => {
  for (const folder of folders) await documents.removeFolder([folder]);
});

describeStorage(
  'LocalStorage over the origin-private file system',
  () => {
    const name = `test-${crypto.randomUUID()}.db`;
    folders.push(name);
    const lockName = `${name}.lock`;
    return {
      open: () => LocalStorage.create(name),
      // A new object and a new directory, looked up afresh from the root.
      reopen: () => LocalStorage.create(name, new OpfsDocumentsDirectory()),
      lockFile: {
        // The lock file lies in fenn_locks, outside the store's own folder.
        place: async () => {
          await documents.createFolder(['fenn_locks']);
          await documents.writeFile(['fenn_locks', lockName], '');
        },
        exists: async () => (await documents.readFile(['fenn_locks', lockName])) !== null,
      },
    };
  },
  { fileSystem: true },
);

describe('LocalStorage over the origin-private file system', () => {
  it('lists no swap file of a write in progress', async () => {
    const name = `test-${crypto.randomUUID()}.db`;
    folders.push(name);
    const storage = await LocalStorage.create(name);
    await storage.writeFile('ops/a.0.jsonl', 'x\n');
    const root = await navigator.storage.getDirectory();
    const ops = await (await root.getDirectoryHandle(name)).getDirectoryHandle('ops');
    // An open writable gathers its data apart from the file until it is closed, in Chromium in a
    // swap file beside it.
    const stream = await (await ops.getFileHandle('a.0.jsonl')).createWritable();
    try {
      expect(await storage.listFiles('ops')).toEqual(['a.0.jsonl']);
    } finally {
      // Aborting drops the unfinished write, so no open stream is left when afterAll removes the
      // folder.
      await stream.abort();
    }
  });
});

/*
 * Runs one shared storage suite against the in-memory storage and against files in a Node folder,
 * then adds checks that make sense only on a real file system. Each backend is handed over as
 * functions to open a store and to open it again, so the suite can test what survives. The extra
 * checks cover the folder that is created, replacing a file while it is being read, and which
 * directory entries are listed.
 */
import { mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LocalStorage, MemoryStorage } from '../../src/index.ts';
import { NodeDocumentsDirectory } from '../../src/node.ts';
import { describeStorage } from './storageSuite.ts';

const roots: string[] = [];
afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

async function tempDocuments(): Promise<NodeDocumentsDirectory> {
  const root = await mkdtemp(join(tmpdir(), 'fenn-db-'));
  roots.push(root);
  return new NodeDocumentsDirectory(root);
}

describeStorage(
  'MemoryStorage',
  () => {
    // Reopening returns the same object, because the contents live nowhere else.
    const storage = new MemoryStorage();
    return { open: () => Promise.resolve(storage), reopen: () => Promise.resolve(storage) };
  },
  { fileSystem: false },
);

describeStorage(
  'LocalStorage over a Node folder',
  () => {
    // Set by `open`, so `reopen` and the lock file functions may be called only after it.
    let documents: NodeDocumentsDirectory;
    return {
      open: async () => {
        documents = await tempDocuments();
        return LocalStorage.create('taskfenn.db', documents);
      },
      // A new directory object on the same root carries nothing over in memory, so whatever the
      // suite finds afterwards was read from disk.
      reopen: () => LocalStorage.create('taskfenn.db', new NodeDocumentsDirectory(documents.root)),
      lockFile: {
        // The lock folder sits in the documents root next to "taskfenn.db", not inside the store's
        // own folder.
        place: async () => {
          await documents.createFolder(['fenn_locks']);
          await documents.writeFile(['fenn_locks', 'taskfenn-writer-dev.lock'], '');
        },
        exists: async () => (await documents.readFile(['fenn_locks', 'taskfenn-writer-dev.lock'])) !== null,
      },
    };
  },
  { fileSystem: true },
);

describe('LocalStorage over a Node folder', () => {
  it('creates its folder in the documents directory', async () => {
    const documents = await tempDocuments();
    await LocalStorage.create('taskfenn.db', documents);
    expect(await readdir(documents.root)).toEqual(['taskfenn.db']);
  });

  it('replaces a file atomically: a reader sees the old text or the new one, never a part', async () => {
    const documents = await tempDocuments();
    const storage = await LocalStorage.create('taskfenn.db', documents);
    // The texts are large so that the write is likely to last over several reads, and they differ
    // in letter and length so that a partial or mixed result matches neither.
    const oldText = 'a'.repeat(4_000_000);
    const newText = 'b'.repeat(6_000_000);
    await storage.writeFile('snapshot.json', oldText);

    let done = false;
    // Not awaited yet: the loop below keeps reading until the write settles. `finally` sets the
    // flag on failure too, so the loop ends and the later `await` reports the error.
    const write = storage.writeFile('snapshot.json', newText).finally(() => (done = true));
    const seen = new Set<string>();
    while (!done) {
      const text = await storage.readFile('snapshot.json');
      seen.add(text === oldText ? 'old' : text === newText ? 'new' : `torn (${text?.length})`);
    }
    await write;
    expect([...seen].filter((s) => s !== 'old' && s !== 'new')).toEqual([]);
    // The single entry shows that replacing the file leaves no helper file behind in the folder.
    expect(await readdir(join(documents.root, 'taskfenn.db'))).toEqual(['snapshot.json']);
  });

  it('lists regular files only, leaving out links and folders', async () => {
    const documents = await tempDocuments();
    const storage = await LocalStorage.create('taskfenn.db', documents);
    await storage.writeFile('ops/a.0.jsonl', 'x');
    await storage.writeFile('ops/sub/b.0.jsonl', 'y');
    // The link points to a regular file and would count as one if links were followed. The file
    // inside "sub" is not listed either, so the listing does not descend into folders.
    await symlink(
      join(documents.root, 'taskfenn.db', 'ops', 'a.0.jsonl'),
      join(documents.root, 'taskfenn.db', 'ops', 'link.jsonl'),
    );
    expect(await storage.listFiles('ops')).toEqual(['a.0.jsonl']);
  });
});

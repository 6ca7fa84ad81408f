import { afterAll } from 'vitest';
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

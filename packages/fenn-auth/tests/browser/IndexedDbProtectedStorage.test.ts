/*
 * Runs the shared storage contract against the browser's own IndexedDB, in a randomly named
 * database.
 */
import { it } from 'vitest';
import { checkProtectedStorage } from '../protectedStorageContract.ts';

it('seals entries under a non-extractable key in Chromium', async () => {
  const name = `fenn-protected-${crypto.randomUUID()}`;
  await checkProtectedStorage(indexedDB, name);
  indexedDB.deleteDatabase(name);
});

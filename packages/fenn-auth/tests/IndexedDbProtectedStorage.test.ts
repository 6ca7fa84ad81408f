/*
 * Runs the shared storage contract on an in-memory IndexedDB under Node, then lets two instances
 * race on one database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { expect, it } from 'vitest';
import { IndexedDbProtectedStorage } from '../src/protected/IndexedDbProtectedStorage.ts';
import { checkProtectedStorage } from './protectedStorageContract.ts';

it('seals entries under a non-extractable key (fake-indexeddb, Node WebCrypto)', async () => {
  await checkProtectedStorage(new IDBFactory(), 'fenn-protected-test');
});

it('two instances racing to make the key agree on one', async () => {
  const factory = new IDBFactory();
  const a = new IndexedDbProtectedStorage('race', factory);
  const b = new IndexedDbProtectedStorage('race', factory);
  // Both first writes start on an empty database. If each instance kept its own key, the crossed
  // reads below could not open the other's entry.
  await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
  expect(await a.read('y')).toBe('from b');
  expect(await b.read('x')).toBe('from a');
});

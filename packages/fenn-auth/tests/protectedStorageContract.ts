/*
 * Runs one ordered scenario against `IndexedDbProtectedStorage`, using the IndexedDB factory the
 * caller supplies. One instance writes, a second reads the values back, and then the helpers open
 * the same database directly to inspect and alter what is stored. Those helpers bypass the class,
 * so they depend on its store names `entries` and `keys` and on the `iv` and `data` fields of a
 * seal. Later steps build on earlier ones, and the database name must be one not used before.
 */
import { expect } from 'vitest';
import { IndexedDbProtectedStorage } from '../src/protected/IndexedDbProtectedStorage.ts';

/**
 * The checks shared by the Node run (fake-indexeddb) and the Chromium run: entries round-trip
 * across instances, are sealed at rest under a non-extractable key, and a tampered seal fails.
 */
export async function checkProtectedStorage(factory: IDBFactory, databaseName: string): Promise<void> {
  const storage = new IndexedDbProtectedStorage(databaseName, factory);
  expect(await storage.read('drive_token')).toBeNull();
  await storage.write('drive_token', 'secret-token-text');
  await storage.write('grants', '{"g":1}');
  // Closed before the second instance opens, so the values read next come from the database and
  // not from this instance's memory.
  storage.close();

  const again = new IndexedDbProtectedStorage(databaseName, factory);
  expect(await again.read('drive_token')).toBe('secret-token-text');
  expect(await again.read('grants')).toBe('{"g":1}');

  const raw = await rawContents(factory, databaseName);
  const key = raw.keys[0];
  expect(key).toBeInstanceOf(CryptoKey);
  // IndexedDB can store a `CryptoKey` as an object, so the key persists while its bytes stay
  // unavailable to scripts.
  expect((key as CryptoKey).extractable).toBe(false);
  const sealed = raw.entries.get('drive_token') as { iv: Uint8Array; data: ArrayBuffer };
  // Latin-1 gives one character per byte and does not fail on arbitrary bytes, so a plain token
  // left among them would be found.
  const atRest = new TextDecoder('latin1').decode(new Uint8Array(sealed.data));
  expect(atRest).not.toContain('secret-token-text');

  // A seal moved under another name no longer opens.
  await putRaw(factory, databaseName, 'moved', sealed);
  // The key, the iv and the bytes are the ones that opened before; the entry name is what differs,
  // so a seal has to be bound to its name.
  await expect(again.read('moved')).rejects.toThrow();

  await again.delete('drive_token');
  expect(await again.read('drive_token')).toBeNull();
  expect(await again.read('grants')).toBe('{"g":1}');
  again.close();
}

function openRaw(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version, this opens the database at its current one. If it did not exist, an empty
    // one without stores would be created, so a storage instance must have set it up first.
    const open = factory.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
}

async function rawContents(factory: IDBFactory, name: string) {
  const db = await openRaw(factory, name);
  // Both requests share one transaction and return records in key order, so index i in `keys` and
  // `values` is the same record. The results are read once the transaction completes, when both
  // are there.
  const all = (store: string) =>
    new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
      const tx = db.transaction(store);
      const keys = tx.objectStore(store).getAllKeys();
      const values = tx.objectStore(store).getAll();
      tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
      tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    });
  const entries = await all('entries');
  const keys = await all('keys');
  db.close();
  return {
    entries: new Map(entries.keys.map((k, i) => [k as string, entries.values[i]])),
    keys: keys.values,
  };
}

async function putRaw(factory: IDBFactory, name: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(factory, name);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put(value, key);
    // Waits for the transaction and not just the `put` request, so the entry is committed before
    // the caller reads it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
  db.close();
}

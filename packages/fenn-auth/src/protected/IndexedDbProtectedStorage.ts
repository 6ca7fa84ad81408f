/*
 * Keeps named texts encrypted in an IndexedDB database with two object stores, one for sealed
 * entries and one for the key that seals them. Reads and writes share a lazily opened connection
 * and a lazily loaded key, both held as promises so that concurrent calls wait for the same work.
 * The key is created on first need and stored before anything is sealed with it. Small helpers at
 * the end turn IndexedDB's event callbacks into promises.
 */
import { StateError } from '@taskfenn/fenn-common';
import type { ProtectedStorage } from './ProtectedStorage.ts';

const entriesStore = 'entries';
const keysStore = 'keys';
const keyName = 'entry-key';

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Protected storage in IndexedDB: each entry is sealed with AES-GCM under one key that WebCrypto
 * made non-extractable, so the key's bytes never exist outside the browser's crypto layer. The key
 * itself sits in the same database as a CryptoKey object. The entry's name is bound into each
 * seal, so entries cannot be swapped for one another.
 */
export class IndexedDbProtectedStorage implements ProtectedStorage {
  /**
   * Both fields hold the promise rather than its result, so calls that overlap the first one do
   * not open a second connection or generate a second key.
   */
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _databaseName = 'fenn-protected',
    private readonly _indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  async read(name: string): Promise<string | null> {
    const db = await this._open();
    const sealed = (await request(db.transaction(entriesStore).objectStore(entriesStore).get(name))) as
      SealedEntry | undefined;
    // A missing entry returns before the key is asked for, so reading an empty database creates no
    // key.
    if (sealed === undefined) return null;
    const key = await this._entryKey();
    // Decryption rejects when the data, the IV or the name differs from what was sealed, so a
    // damaged entry fails the read instead of returning null.
    const plain = await this._crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, text: string): Promise<void> {
    const key = await this._entryKey();
    // AES-GCM must not reuse an IV under the same key, so each write draws 12 new random bytes and
    // stores them beside the data.
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      key,
      encode(text),
    );
    // The transaction starts after encryption has finished: IndexedDB commits an idle transaction
    // by itself, so awaiting WebCrypto inside it would leave it closed before `put`.
    const db = await this._open();
    const tx = db.transaction(entriesStore, 'readwrite');
    tx.objectStore(entriesStore).put({ iv, data } satisfies SealedEntry, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(entriesStore, 'readwrite');
    tx.objectStore(entriesStore).delete(name);
    await done(tx);
  }

  /** Closes the database; a later call opens it again. */
  close(): void {
    const db = this._db;
    this._db = null;
    this._key = null;
    // A connection still being opened is closed once it arrives.
    void db?.then((d) => d.close()).catch(() => undefined);
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= openDatabase(this._indexedDb, this._databaseName).catch((error: unknown) => {
      // Forgetting the failed attempt lets the next call try again instead of getting the same
      // rejection forever.
      this._db = null;
      throw error;
    });
    return this._db;
  }

  private _entryKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._open();
    const existing: unknown = await request(db.transaction(keysStore).objectStore(keysStore).get(keyName));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` refuses to replace a key that another tab stored meanwhile; that key then wins.
    const tx = db.transaction(keysStore, 'readwrite');
    const added = tx.objectStore(keysStore).add(fresh, keyName);
    added.onerror = (event) => {
      // Handled here: neither abort the transaction nor reach its error handler.
      event.preventDefault();
      event.stopPropagation();
    };
    await done(tx);
    // With two tabs starting on an empty database, both may generate a key. The later `add` fails,
    // its transaction still completes, and that tab reads back the stored key, so both seal with
    // the same one.
    if (added.error === null) return fresh;
    const winner: unknown = await request(db.transaction(keysStore).objectStore(keysStore).get(keyName));
    if (winner instanceof CryptoKey) return winner;
    throw new StateError('The protected storage key could not be kept');
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    // Runs for a database that does not exist yet; at a fixed version 1, existing databases never
    // gain stores added here.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(entriesStore);
      open.result.createObjectStore(keysStore);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new StateError('IndexedDB could not be opened'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new StateError('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit, since a request can succeed and its transaction still abort afterwards.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new StateError('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new StateError('IndexedDB transaction aborted'));
  });
}

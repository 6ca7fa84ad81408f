import { localSnapshotPath, opsFolder } from '../../model/fileNames.ts';
import type { Storage, StoredFile } from '../../storage/Storage.ts';

/** The engine's own files: the local snapshot and the op files. */
function watched(path: string): boolean {
  return path === localSnapshotPath || path.startsWith(`${opsFolder}/`);
}

/** A least size in bytes of the text as UTF-8, without encoding it: every code unit takes one or more. */
function leastBytes(text: string): number {
  return text.length;
}

/**
 * The store folder as the engine uses it, remembering which of its own files ("snapshot.json"
 * and the op files) it found there or wrote, with the least size each must have: a write sets
 * it, an append raises it, and a delete of the engine's own forgets the file. `lostFiles` lists
 * those that are gone or shorter all the same (the browser evicted the site's storage, or the
 * folder was emptied from outside), so that a running engine never takes the remnant for its
 * store. Everything else passes straight through.
 */
export class StoreFolderWatch implements Storage {
  /** Path to the least size in bytes it must have (0 when only its presence is known). */
  private readonly _expected = new Map<string, number>();
  /** Counts deletes, so that a read or listing that a delete overtook does not bring a file back. */
  private _deletes = 0;

  constructor(private readonly _inner: Storage) {}

  async readFile(path: string): Promise<string | null> {
    const deletes = this._deletes;
    const text = await this._inner.readFile(path);
    if (text !== null) this._seen(path, 0, deletes);
    return text;
  }

  async writeFile(path: string, text: string): Promise<void> {
    await this._inner.writeFile(path, text);
    if (watched(path)) this._expected.set(path, leastBytes(text));
  }

  async appendLines(path: string, lines: readonly string[]): Promise<void> {
    await this._inner.appendLines(path, lines);
    if (!watched(path) || lines.length === 0) return;
    let added = 0;
    for (const line of lines) added += leastBytes(line) + 1;
    this._expected.set(path, (this._expected.get(path) ?? 0) + added);
  }

  deleteFile(path: string): Promise<void> {
    // Gone from the moment it is asked for: a check listing meanwhile may already miss it.
    this._expected.delete(path);
    this._deletes++;
    return this._inner.deleteFile(path);
  }

  async listFiles(dir: string): Promise<string[]> {
    const deletes = this._deletes;
    const names = await this._inner.listFiles(dir);
    for (const name of names) this._seen(dir === '' ? name : `${dir}/${name}`, 0, deletes);
    return names;
  }

  async listFileStats(dir: string): Promise<StoredFile[]> {
    const deletes = this._deletes;
    const files = await this._inner.listFileStats(dir);
    for (const file of files)
      this._seen(dir === '' ? file.name : `${dir}/${file.name}`, file.size ?? 0, deletes);
    return files;
  }

  /**
   * The engine's files that the folder no longer holds whole: missing, or shorter than the
   * engine wrote them. Files the engine changes while the check lists are not counted.
   */
  async lostFiles(): Promise<string[]> {
    const before = new Map(this._expected);
    const present = new Map<string, number | null>();
    for (const dir of ['', opsFolder]) {
      for (const file of await this._inner.listFileStats(dir)) {
        present.set(dir === '' ? file.name : `${dir}/${file.name}`, file.size);
      }
    }
    const lost: string[] = [];
    for (const [path, size] of before) {
      const now = this._expected.get(path);
      if (now === undefined) continue;
      const listed = present.get(path);
      if (listed === undefined || (listed !== null && listed < Math.min(size, now))) lost.push(path);
    }
    return lost;
  }

  /** No longer expects the file: nothing holds it any more. */
  forget(path: string): void {
    this._expected.delete(path);
  }

  private _seen(path: string, size: number, deletesBefore: number): void {
    if (!watched(path) || this._deletes !== deletesBefore) return;
    this._expected.set(path, Math.max(this._expected.get(path) ?? 0, size));
  }
}

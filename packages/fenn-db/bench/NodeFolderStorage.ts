/*
 * Keeps storage files as plain files below one folder, with paths taken relative to it. Changes to
 * files go through a single queue, while reads and listings go straight to the file system. A
 * missing file or folder counts as an ordinary empty result; other read errors reach the caller.
 */
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { formatLocalIso } from '@taskfenn/fenn-common';
import { SerializedStorageWrites, type Storage, type StoredFile } from '../src/index.ts';

/** A storage over a folder of the Node file system, for the benchmarks. */
export class NodeFolderStorage implements Storage {
  /**
   * Writes to one path share the same ".tmp" name, so they must not overlap.
   */
  private readonly _queue = new SerializedStorageWrites();
  /**
   * Folders already made, which spares later writes the `mkdir`; it relies on them staying in
   * place.
   */
  private readonly _folders = new Set<string>();

  constructor(readonly folder: string) {}

  async readFile(path: string): Promise<string | null> {
    try {
      return await readFile(join(this.folder, path), 'utf8');
    } catch (error) {
      // Null means that no file exists; an empty file gives an empty text.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  writeFile(path: string, text: string): Promise<void> {
    return this._queue.serialized(async () => {
      const target = join(this.folder, path);
      await this._ensureFolder(dirname(target));
      // A new file swapped in, so a reader never sees half of it.
      await writeFile(`${target}.tmp`, text, 'utf8');
      // The temporary file lies beside its target, so the rename stays within one file system and
      // replaces any older file.
      await rename(`${target}.tmp`, target);
    });
  }

  appendLines(path: string, lines: readonly string[]): Promise<void> {
    // Nothing to append creates neither a folder nor a file.
    if (lines.length === 0) return Promise.resolve();
    return this._queue.serialized(async () => {
      const target = join(this.folder, path);
      await this._ensureFolder(dirname(target));
      // Ending every line with a newline lets the next append start on a fresh one: ['a', 'b']
      // adds four characters.
      await appendFile(target, lines.map((line) => `${line}\n`).join(''), 'utf8');
    });
  }

  deleteFile(path: string): Promise<void> {
    return this._queue.serialized(() => rm(join(this.folder, path), { force: true }));
  }

  private async _ensureFolder(folder: string): Promise<void> {
    if (this._folders.has(folder)) return;
    await mkdir(folder, { recursive: true });
    // Noted only after `mkdir` succeeded, so a failed attempt is tried again by the next write.
    this._folders.add(folder);
  }

  async listFiles(dir: string): Promise<string[]> {
    return (await this.listFileStats(dir)).map((file) => file.name);
  }

  async listFileStats(dir: string): Promise<StoredFile[]> {
    const folder = join(this.folder, dir);
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const out: StoredFile[] = [];
    for (const entry of entries) {
      // Subfolders are left out, and the list keeps the order `readdir` gives.
      if (!entry.isFile()) continue;
      const info = await stat(join(folder, entry.name));
      out.push({ name: entry.name, size: info.size, modifiedTime: formatLocalIso(info.mtime) });
    }
    return out;
  }
}

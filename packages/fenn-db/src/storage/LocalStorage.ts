import { formatLocalIso } from '@taskfenn/fenn-common';
import type { DocumentsDirectory } from './DocumentsDirectory.ts';
import { OpfsDocumentsDirectory } from './OpfsDocumentsDirectory.ts';
import { SerializedStorageWrites } from './SerializedStorageWrites.ts';
import type { Storage, StoredFile } from './Storage.ts';
import { pathSegments } from './storePaths.ts';

/** The store folder's name in the documents directory. */
export const defaultStoreName = 'taskfenn.db';

/**
 * The store folder in the app's private documents directory. Every write, `clear` included, runs
 * through one queue; reads and listings run at once.
 */
export class LocalStorage implements Storage {
  private readonly _writes = new SerializedStorageWrites();
  /** Folders this storage made or found, so that an append does not make its folder again. */
  private readonly _knownFolders = new Set<string>();

  private constructor(
    private readonly _documents: DocumentsDirectory,
    /** The store folder's path inside the documents directory. */
    private readonly _folder: readonly string[],
  ) {}

  /**
   * Opens the folder `name` of the documents directory, creating it and its parents when missing. The browser's
   * origin-private file system is the documents directory unless another is given.
   */
  static async create(
    name: string,
    documents: DocumentsDirectory = new OpfsDocumentsDirectory(),
  ): Promise<LocalStorage> {
    const folder = pathSegments(name);
    await documents.createFolder(folder);
    return new LocalStorage(documents, folder);
  }

  async readFile(path: string): Promise<string | null> {
    return this._documents.readFile(this._at(path));
  }

  writeFile(path: string, text: string): Promise<void> {
    return this._writes.serialized(async () => {
      const at = this._at(path);
      await this._inFolder(at, () => this._documents.writeFile(at, text));
    });
  }

  appendLines(path: string, lines: readonly string[]): Promise<void> {
    return this._writes.serialized(async () => {
      const at = this._at(path);
      if (lines.length === 0) return;
      await this._inFolder(at, () => this._documents.appendLines(at, lines));
    });
  }

  deleteFile(path: string): Promise<void> {
    return this._writes.serialized(async () => this._documents.removeFile(this._at(path)));
  }

  async listFiles(dir: string): Promise<string[]> {
    return (await this.listFileStats(dir)).map((file) => file.name);
  }

  async listFileStats(dir: string): Promise<StoredFile[]> {
    const entries = await this._documents.listEntries([...this._folder, ...pathSegments(dir, true)]);
    return (entries ?? [])
      .filter((entry) => entry.kind === 'file')
      .map((entry) => ({
        name: entry.name,
        size: entry.size,
        modifiedTime: entry.modified === null ? null : formatLocalIso(entry.modified),
      }));
  }

  /** Deletes the store folder with everything in it and makes it again, empty. */
  clear(): Promise<void> {
    return this._writes.serialized(async () => {
      this._knownFolders.clear();
      await this._documents.removeFolder(this._folder);
      await this._documents.createFolder(this._folder);
    });
  }

  /**
   * Runs a write of the file at `at` once its folder exists. A folder is made once per storage;
   * when a write into a known folder fails because the folder has gone since (removed from
   * outside), it is made again and the write runs once more.
   */
  private async _inFolder(at: readonly string[], write: () => Promise<void>): Promise<void> {
    const folder = at.slice(0, -1);
    const key = folder.join('/');
    if (!this._knownFolders.has(key)) {
      await this._documents.createFolder(folder);
      this._knownFolders.add(key);
      await write();
      return;
    }
    try {
      await write();
    } catch (error) {
      if ((await this._documents.listEntries(folder)) !== null) throw error;
      await this._documents.createFolder(folder);
      await write();
    }
  }

  private _at(path: string): string[] {
    return [...this._folder, ...pathSegments(path)];
  }
}

import type { Storage, StoredFile } from '@taskfenn/fenn-db';

/**
 * A storage that counts its failed reads and listings, so that the gate can tell whether a merge
 * (which only reads Drive) reached Drive every time it asked.
 */
export class ReadWatchedStorage implements Storage {
  readFailures = 0;

  constructor(readonly inner: Storage) {}

  get folderUrl(): string | undefined {
    return this.inner.folderUrl;
  }

  readFile(path: string): Promise<string | null> {
    return this._watched(this.inner.readFile(path));
  }

  writeFile(path: string, text: string): Promise<void> {
    return this.inner.writeFile(path, text);
  }

  appendLines(path: string, lines: readonly string[]): Promise<void> {
    return this.inner.appendLines(path, lines);
  }

  deleteFile(path: string): Promise<void> {
    return this.inner.deleteFile(path);
  }

  listFiles(dir: string): Promise<string[]> {
    return this._watched(this.inner.listFiles(dir));
  }

  listFileStats(dir: string): Promise<StoredFile[]> {
    return this._watched(this.inner.listFileStats(dir));
  }

  private async _watched<T>(read: Promise<T>): Promise<T> {
    try {
      return await read;
    } catch (error) {
      this.readFailures++;
      throw error;
    }
  }
}

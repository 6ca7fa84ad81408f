import { formatUtcIso, type Clock, systemClock } from '@taskfenn/fenn-common';
import { SerializedStorageWrites } from './SerializedStorageWrites.ts';
import type { Storage, StoredFile } from './Storage.ts';

/** A storage held in memory, for tests and tools. Folders exist implicitly through their files. */
export class MemoryStorage implements Storage {
  private readonly _files = new Map<string, { text: string; modified: Date }>();
  private readonly _queue = new SerializedStorageWrites();

  constructor(private readonly _clock: Clock = systemClock) {}

  /** Every path and its text, for assertions. */
  get files(): ReadonlyMap<string, string> {
    return new Map([...this._files].map(([path, file]) => [path, file.text]));
  }

  readFile(path: string): Promise<string | null> {
    return Promise.resolve(this._files.get(path)?.text ?? null);
  }

  writeFile(path: string, text: string): Promise<void> {
    return this._queue.serialized(() => {
      this._files.set(path, { text, modified: this._clock() });
      return Promise.resolve();
    });
  }

  appendLines(path: string, lines: readonly string[]): Promise<void> {
    if (lines.length === 0) return Promise.resolve();
    return this._queue.serialized(() => {
      const before = this._files.get(path)?.text ?? '';
      this._files.set(path, { text: before + lines.map((l) => `${l}\n`).join(''), modified: this._clock() });
      return Promise.resolve();
    });
  }

  deleteFile(path: string): Promise<void> {
    return this._queue.serialized(() => {
      this._files.delete(path);
      return Promise.resolve();
    });
  }

  async listFiles(dir: string): Promise<string[]> {
    return (await this.listFileStats(dir)).map((f) => f.name);
  }

  listFileStats(dir: string): Promise<StoredFile[]> {
    const prefix = dir === '' ? '' : `${dir}/`;
    const out: StoredFile[] = [];
    for (const [path, file] of this._files) {
      if (!path.startsWith(prefix)) continue;
      const name = path.slice(prefix.length);
      if (name.includes('/')) continue;
      out.push({
        name,
        size: new TextEncoder().encode(file.text).length,
        modifiedTime: formatUtcIso(file.modified),
      });
    }
    return Promise.resolve(out);
  }

  /** Deletes everything, through the queue. */
  clear(): Promise<void> {
    return this._queue.serialized(() => {
      this._files.clear();
      return Promise.resolve();
    });
  }
}

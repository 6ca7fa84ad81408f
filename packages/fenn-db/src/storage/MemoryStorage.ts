/*
 * Keeps the store as a map from whole path to text and time of last change. Writes, deletes and
 * `clear` pass through one queue, while reads and listings look at the map at once. Listings work
 * out a folder's files from path prefixes, so an unknown folder lists as empty.
 */
import { formatUtcIso, type Clock, systemClock } from '@taskfenn/fenn-common';
import { withLinesAppended } from './lineText.ts';
import { SerializedStorageWrites } from './SerializedStorageWrites.ts';
import type { Storage, StoredFile } from './Storage.ts';
import { pathSegments } from './storePaths.ts';

/** A storage held in memory, for tests and tools. Folders exist implicitly through their files. */
export class MemoryStorage implements Storage {
  private readonly _files = new Map<string, { text: string; modified: Date }>();
  private readonly _queue = new SerializedStorageWrites();

  constructor(private readonly _clock: Clock = systemClock) {}

  /** Every path and its text, for assertions. */
  get files(): ReadonlyMap<string, string> {
    return new Map([...this._files].map(([path, file]) => [path, file.text]));
  }

  /**
   * Skips the queue, so await a write before reading what it wrote.
   */
  readFile(path: string): Promise<string | null> {
    return attempt(() => this._files.get(checked(path))?.text ?? null);
  }

  writeFile(path: string, text: string): Promise<void> {
    return this._queue.serialized(() =>
      attempt(() => {
        this._files.set(checked(path), { text, modified: this._clock() });
      }),
    );
  }

  appendLines(path: string, lines: readonly string[]): Promise<void> {
    return this._queue.serialized(() =>
      attempt(() => {
        // Checked before the empty test, so a bad path is rejected even when there are no lines to
        // add.
        checked(path);
        if (lines.length === 0) return;
        const before = this._files.get(path)?.text ?? '';
        this._files.set(path, {
          text: withLinesAppended(before, lines),
          modified: this._clock(),
        });
      }),
    );
  }

  deleteFile(path: string): Promise<void> {
    return this._queue.serialized(() =>
      attempt(() => {
        this._files.delete(checked(path));
      }),
    );
  }

  async listFiles(dir: string): Promise<string[]> {
    return (await this.listFileStats(dir)).map((f) => f.name);
  }

  listFileStats(dir: string): Promise<StoredFile[]> {
    return attempt(() => this._stats(dir));
  }

  private _stats(dir: string): StoredFile[] {
    pathSegments(dir, true);
    // The slash keeps sibling names apart: "ops" gives "ops/", which matches "ops/a.0.jsonl" but
    // not "opsx/a.0.jsonl".
    const prefix = dir === '' ? '' : `${dir}/`;
    const out: StoredFile[] = [];
    for (const [path, file] of this._files) {
      if (!path.startsWith(prefix)) continue;
      const name = path.slice(prefix.length);
      // A slash left in the name means the file lies in a deeper folder; only direct children are
      // listed.
      if (name.includes('/')) continue;
      // Size counts UTF-8 bytes, not string length: "é" has length 1 but size 2.
      out.push({
        name,
        size: new TextEncoder().encode(file.text).length,
        modifiedTime: formatUtcIso(file.modified),
      });
    }
    return out;
  }

  /** Deletes everything, through the queue. */
  clear(): Promise<void> {
    return this._queue.serialized(() => {
      this._files.clear();
      return Promise.resolve();
    });
  }
}

/** The path itself, once it is known to stay inside the store. */
function checked(path: string): string {
  pathSegments(path);
  return path;
}

/** Runs `job` now; its result or its error as a promise. */
function attempt<T>(job: () => T): Promise<T> {
  // A synchronous throw from `job` becomes a rejection, so callers handle every failure through
  // the promise.
  try {
    return Promise.resolve(job());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

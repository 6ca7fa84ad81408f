import { readFile as readFileWhole } from 'node:fs';
import { lstat, mkdir, open, readdir, rename, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import {
  lookedEntries,
  type DirectoryEntry,
  type DocumentsDirectory,
  type EntryLook,
} from './DocumentsDirectory.ts';
import { appendedLinesText, isLineBreak } from './lineText.ts';

/** Names of files being written; a crash can leave one behind, and listings never show them. */
const tempPrefix = '.fenn-write-';

// Node 20 reads a whole file markedly faster through the callback form than through the promise one.
const readText = promisify(readFileWhole);

/** The documents directory over a folder of the Node file system, for tests and tools. */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(readonly root: string) {}

  async createFolder(path: readonly string[]): Promise<void> {
    await mkdir(this._at(path), { recursive: true });
  }

  async readFile(path: readonly string[]): Promise<string | null> {
    try {
      return await readText(this._at(path), 'utf8');
    } catch (error) {
      if (code(error) === 'ENOENT') return null;
      throw error;
    }
  }

  async writeFile(path: readonly string[], text: string): Promise<void> {
    const target = this._at(path);
    // Write beside the file and rename over it: the rename is atomic, so a reader or a crash
    // never meets a half-written file.
    const temp = this._at([...path.slice(0, -1), `${tempPrefix}${crypto.randomUUID()}`]);
    try {
      const handle = await open(temp, 'wx');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, target);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
  }

  async appendLines(path: readonly string[], lines: readonly string[]): Promise<void> {
    const handle = await open(this._at(path), 'a+');
    try {
      const { size } = await handle.stat();
      let insideLine = false;
      if (size > 0) {
        const last = Buffer.alloc(1);
        await handle.read(last, 0, 1, size - 1);
        insideLine = !isLineBreak(last[0] as number);
      }
      // Opened for appending: the write lands at the end whatever was read.
      await handle.appendFile(appendedLinesText(lines, insideLine), 'utf8');
    } finally {
      await handle.close();
    }
  }

  async listEntries(path: readonly string[]): Promise<DirectoryEntry[] | null> {
    const folder = this._at(path);
    let names;
    try {
      names = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      if (code(error) === 'ENOENT') return null;
      throw error;
    }
    // The files are looked at all at once; a failure counts in listing order.
    const looks = await Promise.all(
      names
        .filter((entry) => !entry.name.startsWith(tempPrefix))
        .map(async (entry): Promise<EntryLook> => {
          if (!entry.isFile()) {
            const kind = entry.isDirectory() ? 'folder' : 'other';
            return { entry: { name: entry.name, kind, size: null, modified: null } };
          }
          try {
            const stats = await lstat(join(folder, entry.name));
            return { entry: { name: entry.name, kind: 'file', size: stats.size, modified: stats.mtime } };
          } catch (error) {
            // Removed between the listing and the look at it.
            return code(error) === 'ENOENT' ? null : { error };
          }
        }),
    );
    return lookedEntries(looks);
  }

  async removeFile(path: readonly string[]): Promise<void> {
    try {
      await unlink(this._at(path));
    } catch (error) {
      if (code(error) !== 'ENOENT') throw error;
    }
  }

  async removeFolder(path: readonly string[]): Promise<void> {
    if (path.length === 0) throw new Error('The documents directory itself cannot be removed');
    await rm(this._at(path), { recursive: true, force: true });
  }

  private _at(path: readonly string[]): string {
    return join(this.root, ...path);
  }
}

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

import {
  lookedEntries,
  type DirectoryEntry,
  type DocumentsDirectory,
  type EntryLook,
} from './DocumentsDirectory.ts';
import { appendedLinesText, isLineBreak } from './lineText.ts';
import { domErrorName, opfsRoot } from './opfsRoot.ts';

/** The browser's swap files of writes in progress (and of lease streams held open) show in listings. */
const swapSuffix = '.crswap';

/**
 * The documents directory over the browser's origin-private file system. Handles are looked up
 * from the root on every call, so a folder removed and made again is never reached through a
 * stale handle.
 */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  async createFolder(path: readonly string[]): Promise<void> {
    await this._folder(path, true);
  }

  async readFile(path: readonly string[]): Promise<string | null> {
    const handle = await this._existingFile(path);
    return handle === null ? null : (await handle.getFile()).text();
  }

  async writeFile(path: readonly string[], text: string): Promise<void> {
    const { parent, name } = await this._parentOf(path);
    const existed = (await this._fileIn(parent, name)) !== null;
    const handle = await parent.getFileHandle(name, { create: true });
    // The stream writes to a swap file that replaces the file only on close: a torn write never shows.
    const stream = await handle.createWritable();
    try {
      await stream.write(text);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      if (!existed) await parent.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async appendLines(path: readonly string[], lines: readonly string[]): Promise<void> {
    const { parent, name } = await this._parentOf(path);
    const handle = await parent.getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: true });
    try {
      const file = await handle.getFile();
      let insideLine = false;
      if (file.size > 0) {
        const last = new Uint8Array(await file.slice(file.size - 1).arrayBuffer());
        insideLine = !isLineBreak(last[0] as number);
      }
      await stream.seek(file.size);
      await stream.write(appendedLinesText(lines, insideLine));
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async listEntries(path: readonly string[]): Promise<DirectoryEntry[] | null> {
    const folder = await this._folder(path, false);
    if (folder === null) return null;
    const handles: Array<[string, FileSystemHandle]> = [];
    for await (const [name, handle] of folder.entries())
      if (!name.endsWith(swapSuffix)) handles.push([name, handle]);
    // The files are looked at all at once; a failure counts in listing order.
    const looks = await Promise.all(
      handles.map(async ([name, handle]): Promise<EntryLook> => {
        if (handle.kind !== 'file') return { entry: { name, kind: 'folder', size: null, modified: null } };
        try {
          const file = await (handle as FileSystemFileHandle).getFile();
          return { entry: { name, kind: 'file', size: file.size, modified: new Date(file.lastModified) } };
        } catch (error) {
          // Removed between the listing and the look at it: a queued delete does not wait for reads.
          return domErrorName(error) === 'NotFoundError' ? null : { error };
        }
      }),
    );
    return lookedEntries(looks);
  }

  async removeFile(path: readonly string[]): Promise<void> {
    const parent = await this._folder(path.slice(0, -1), false);
    const name = lastName(path);
    if (parent === null || (await this._fileIn(parent, name)) === null) return;
    await parent.removeEntry(name);
  }

  async removeFolder(path: readonly string[]): Promise<void> {
    const parent = await this._folder(path.slice(0, -1), false);
    if (parent === null) return;
    try {
      await parent.removeEntry(lastName(path), { recursive: true });
    } catch (error) {
      if (domErrorName(error) !== 'NotFoundError') throw error;
    }
  }

  /** The folder at `path`; null when it is missing and `create` is false. */
  private async _folder(path: readonly string[], create: true): Promise<FileSystemDirectoryHandle>;
  private async _folder(path: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null>;
  private async _folder(path: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let folder = await opfsRoot();
    for (const name of path) {
      try {
        folder = await folder.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && domErrorName(error) === 'NotFoundError') return null;
        throw error;
      }
    }
    return folder;
  }

  private async _parentOf(
    path: readonly string[],
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    return {
      parent: await this._folder(path.slice(0, -1), false).then(orMissing(path)),
      name: lastName(path),
    };
  }

  private async _existingFile(path: readonly string[]): Promise<FileSystemFileHandle | null> {
    const parent = await this._folder(path.slice(0, -1), false);
    return parent === null ? null : this._fileIn(parent, lastName(path));
  }

  /** The file handle, or null when there is no entry of that name; a folder of that name is an error. */
  private async _fileIn(
    parent: FileSystemDirectoryHandle,
    name: string,
  ): Promise<FileSystemFileHandle | null> {
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (domErrorName(error) === 'NotFoundError') return null;
      throw error;
    }
  }
}

function lastName(path: readonly string[]): string {
  const name = path[path.length - 1];
  if (name === undefined) throw new Error('The documents directory itself is not a file');
  return name;
}

function orMissing(
  path: readonly string[],
): (folder: FileSystemDirectoryHandle | null) => FileSystemDirectoryHandle {
  return (folder) => {
    if (folder === null) throw new DOMException(`No folder for ${path.join('/')}`, 'NotFoundError');
    return folder;
  };
}

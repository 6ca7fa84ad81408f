import { FormatError, type HttpClient } from '@taskfenn/fenn-common';
import { appendedLinesText, endsInsideLine } from '../storage/lineText.ts';
import { SerializedStorageWrites } from '../storage/SerializedStorageWrites.ts';
import { pathSegments } from '../storage/storePaths.ts';
import type { Storage, StoredFile } from '../storage/Storage.ts';
import { DriveApi, type DriveEndpoints, type DriveFile } from './DriveApi.ts';
import { childrenQuery, fileQuery, folderMimeType, folderQuery } from './driveQuery.ts';

export interface GDriveStorageOptions extends Partial<DriveEndpoints> {
  /** Name of the store folder in Drive. */
  readonly folderName?: string;
  /** Host of Drive's web pages, for `folderUrl`. */
  readonly webHost?: string;
}

export const defaultDriveFolderName = 'taskfenn.db';
export const googleDriveWebHost = 'https://drive.google.com';

const space = 'drive';
const childrenPageSize = 1000;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function splitPath(path: string): { folder: string[]; name: string } {
  const folder = pathSegments(path);
  const name = folder.pop()!;
  return { folder, name };
}

function sizeOf(file: DriveFile): number | null {
  const { size } = file;
  if (typeof size === 'number') return Number.isSafeInteger(size) ? size : null;
  if (typeof size === 'string' && /^-?\d+$/.test(size)) {
    const n = Number(size);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The store's files in a folder of the user's Google Drive, mapped by name and parent folder. */
export class GDriveStorage implements Storage {
  private readonly _queue = new SerializedStorageWrites();
  /** Relative folder path -> Drive id; the root is not in it. */
  private readonly _folderIds = new Map<string, string>();
  /** Lookups under way, so that concurrent resolutions of one folder make one folder. */
  private readonly _resolving = new Map<string, Promise<string>>();

  private constructor(
    private readonly _api: DriveApi,
    readonly rootFolderId: string,
    private readonly _webHost: string,
  ) {}

  /** Finds or creates the store folder (anywhere the app can see it) and opens the storage on it. */
  static async create(client: HttpClient, options: GDriveStorageOptions = {}): Promise<GDriveStorage> {
    const api = new DriveApi(client, options);
    const rootId = await findOrCreateFolder(api, options.folderName ?? defaultDriveFolderName, null);
    return new GDriveStorage(api, rootId, options.webHost ?? googleDriveWebHost);
  }

  /** The Drive web page of the store folder. */
  get folderUrl(): string {
    return `${this._webHost}/drive/folders/${this.rootFolderId}`;
  }

  async readFile(path: string): Promise<string | null> {
    const { folder, name } = splitPath(path);
    const fileId = await this._lookupFile(await this._resolveFolder(folder), name);
    return fileId === null ? null : this._download(fileId, path);
  }

  writeFile(path: string, text: string): Promise<void> {
    return this._queue.serialized(async () => {
      const { folder, name } = splitPath(path);
      const folderId = await this._resolveFolder(folder);
      await this._upload(folderId, name, await this._lookupFile(folderId, name), text);
    });
  }

  appendLines(path: string, lines: readonly string[]): Promise<void> {
    if (lines.length === 0) return Promise.resolve();
    return this._queue.serialized(async () => {
      const { folder, name } = splitPath(path);
      const folderId = await this._resolveFolder(folder);
      const fileId = await this._lookupFile(folderId, name);
      const before = fileId === null ? '' : await this._download(fileId, path);
      await this._upload(folderId, name, fileId, before + appendedLinesText(lines, endsInsideLine(before)));
    });
  }

  deleteFile(path: string): Promise<void> {
    return this._queue.serialized(async () => {
      const { folder, name } = splitPath(path);
      const fileId = await this._lookupFile(await this._resolveFolder(folder), name);
      if (fileId !== null) await this._api.deleteFile(fileId);
    });
  }

  async listFiles(dir: string): Promise<string[]> {
    return (await this.listFileStats(dir)).map((file) => file.name);
  }

  async listFileStats(dir: string): Promise<StoredFile[]> {
    const folderId = await this._resolveFolder(pathSegments(dir, true));
    const out: StoredFile[] = [];
    let pageToken: string | null = null;
    do {
      const page = await this._api.listFiles({
        q: childrenQuery(folderId),
        fields: 'nextPageToken,files(name,size,modifiedTime)',
        spaces: space,
        pageSize: childrenPageSize,
        pageToken,
      });
      for (const file of page.files) {
        if (typeof file.name !== 'string') continue;
        out.push({
          name: file.name,
          size: sizeOf(file),
          modifiedTime: typeof file.modifiedTime === 'string' ? file.modifiedTime : null,
        });
      }
      pageToken = page.nextPageToken;
    } while (pageToken !== null);
    return out;
  }

  private _resolveFolder(segments: readonly string[]): Promise<string> {
    if (segments.length === 0) return Promise.resolve(this.rootFolderId);
    const key = segments.join('/');
    const known = this._folderIds.get(key);
    if (known !== undefined) return Promise.resolve(known);
    const running = this._resolving.get(key);
    if (running !== undefined) return running;
    const lookup = (async () => {
      const parentId = await this._resolveFolder(segments.slice(0, -1));
      return findOrCreateFolder(this._api, segments[segments.length - 1]!, parentId);
    })();
    this._resolving.set(key, lookup);
    // A failed lookup leaves nothing behind, so the next use tries again.
    lookup.then(
      (id) => {
        this._folderIds.set(key, id);
        this._resolving.delete(key);
      },
      () => this._resolving.delete(key),
    );
    return lookup;
  }

  private async _lookupFile(folderId: string, name: string): Promise<string | null> {
    const { files } = await this._api.listFiles({
      q: fileQuery(folderId, name),
      fields: 'files(id)',
      spaces: space,
    });
    return files[0]?.id ?? null;
  }

  private async _download(fileId: string, path: string): Promise<string> {
    const bytes = await this._api.download(fileId);
    try {
      return utf8.decode(bytes);
    } catch {
      throw new FormatError(`Drive file "${path}" is not UTF-8 text`);
    }
  }

  private async _upload(folderId: string, name: string, fileId: string | null, text: string): Promise<void> {
    const bytes = new TextEncoder().encode(text);
    if (fileId === null) {
      await this._api.uploadNewFile({ name, parents: [folderId] }, bytes);
    } else {
      await this._api.updateContent(fileId, bytes);
    }
  }
}

/** The first folder of that name (under `parentId` when given) that is not in the trash; made when missing. */
async function findOrCreateFolder(api: DriveApi, name: string, parentId: string | null): Promise<string> {
  const { files } = await api.listFiles({
    q: folderQuery(name, parentId),
    fields: 'files(id)',
    spaces: space,
  });
  const found = files[0]?.id;
  if (found !== undefined) return found;
  const created = await api.createFile({
    name,
    mimeType: folderMimeType,
    ...(parentId === null ? {} : { parents: [parentId] }),
  });
  if (typeof created.id !== 'string')
    throw new FormatError(`Drive created the folder "${name}" without an id`);
  return created.id;
}

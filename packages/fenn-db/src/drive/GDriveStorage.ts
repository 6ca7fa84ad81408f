import { debugLog, FormatError, type HttpClient } from '@taskfenn/fenn-common';
import { DamagedTextError } from '../storage/DamagedTextError.ts';
import { withLinesAppended } from '../storage/lineText.ts';
import { SerializedStorageWrites } from '../storage/SerializedStorageWrites.ts';
import { isPortableFileName, pathSegments } from '../storage/storePaths.ts';
import type { Storage, StoredFile } from '../storage/Storage.ts';
import { DriveApi, type DriveEndpoints, type DriveFile } from './DriveApi.ts';
import { DriveApiError } from './DriveApiError.ts';
import { childrenQuery, fileQuery, folderMimeType, folderQuery } from './driveQuery.ts';
import { decodeLines, unionOfLines } from './driveText.ts';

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
/**
 * How long a folder found by a lookup is taken as it is before a listing looks it up once more: a
 * second folder of the name exists only when another device made one at about the same moment.
 */
const folderSettleMs = 60_000;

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

/**
 * The store's files in a folder of the user's Google Drive, mapped by name and parent folder.
 *
 * Drive allows several files or folders of one name in a folder (two devices creating "ops" at the
 * same moment makes two), so a path names every one of them: a read gives the lines of them all,
 * a write replaces them all, and a listing shows each name once. Reads and listings never create
 * anything; only writes make missing folders.
 */
export class GDriveStorage implements Storage {
  private readonly _queue = new SerializedStorageWrites();
  /** Relative folder path -> the Drive ids of the folders of that path; the root is not in it. */
  private readonly _folderIds = new Map<string, readonly string[]>();
  /** Lookups and creations under way, so that concurrent resolutions of one folder make one folder. */
  private readonly _looking = new Map<string, Promise<readonly string[]>>();
  private readonly _creating = new Map<string, Promise<readonly string[]>>();
  /**
   * When a listing looks a remembered folder up again: 0 at the next listing (a folder this
   * storage made, since another device may have made one at the same moment), a time for one
   * found by a lookup, and Infinity once a second lookup found the same folders.
   */
  private readonly _renewAt = new Map<string, number>();
  /** Folder path -> name -> the file ids of that name in the folder's latest listing. */
  private readonly _listed = new Map<string, Map<string, string[]>>();

  private constructor(
    private readonly _api: DriveApi,
    /** Every store folder found; the first one takes new files and is the one linked to. */
    private readonly _rootIds: readonly string[],
    private readonly _webHost: string,
  ) {}

  /** Finds the store folders (anywhere the app can see them), making one when there is none. */
  static async create(client: HttpClient, options: GDriveStorageOptions = {}): Promise<GDriveStorage> {
    const api = new DriveApi(client, options);
    const name = options.folderName ?? defaultDriveFolderName;
    let rootIds = await findFolders(api, name, null);
    if (rootIds.length === 0) rootIds = [await createFolder(api, name, null)];
    return new GDriveStorage(api, rootIds, options.webHost ?? googleDriveWebHost);
  }

  /** The Drive id of the store folder. */
  get rootFolderId(): string {
    return this._rootIds[0]!;
  }

  /** The Drive web page of the store folder. */
  get folderUrl(): string {
    return `${this._webHost}/drive/folders/${this.rootFolderId}`;
  }

  /**
   * The file's text; with several files of the name, the lines of all of them. Lines that are not
   * UTF-8 text are left out, each with a debug line, so that one damaged line costs only itself.
   */
  async readFile(path: string): Promise<string | null> {
    const { folder, name } = splitPath(path);
    const listedIds = this._listed.get(folder.join('/'))?.get(name);
    const versions =
      (listedIds === undefined ? null : await this._download(listedIds, true)) ??
      (await this._readVersions(await this._folders(folder, false), name));
    if (versions === null) return null;
    for (const version of versions) {
      for (const line of version.damagedLines)
        debugLog(`Skipping line ${line} of the Drive file ${path}: it is not UTF-8 text`);
    }
    return joinVersions(versions.map((v) => v.text));
  }

  writeFile(path: string, text: string): Promise<void> {
    return this._queue.serialized(async () => {
      const { folder, name } = splitPath(path);
      this._forgetListed(folder, name);
      const folderIds = await this._folders(folder, true);
      await this._store(folderIds[0]!, name, await this._lookupFiles(folderIds, name), text);
    });
  }

  /**
   * Adds the lines to the file's text and writes the whole file back. A file with lines that are
   * not UTF-8 text is left as it is and the append fails with a `DamagedTextError`: writing it
   * back would drop those lines for good.
   */
  appendLines(path: string, lines: readonly string[]): Promise<void> {
    if (lines.length === 0) return Promise.resolve();
    return this._queue.serialized(async () => {
      const { folder, name } = splitPath(path);
      const folderIds = await this._folders(folder, true);
      const fileIds = await this._lookupFiles(folderIds, name);
      this._forgetListed(folder, name);
      const versions = fileIds.length === 0 ? [] : ((await this._download(fileIds)) ?? []);
      const damaged = versions.flatMap((v) => v.damagedLines);
      if (damaged.length > 0) throw new DamagedTextError(path, damaged);
      const before = versions.length === 0 ? '' : joinVersions(versions.map((v) => v.text));
      await this._store(folderIds[0]!, name, fileIds, withLinesAppended(before, lines));
    });
  }

  deleteFile(path: string): Promise<void> {
    return this._queue.serialized(async () => {
      const { folder, name } = splitPath(path);
      this._forgetListed(folder, name);
      for (const fileId of await this._lookupFiles(await this._folders(folder, false), name)) {
        await this._api.deleteFile(fileId);
      }
    });
  }

  async listFiles(dir: string): Promise<string[]> {
    return (await this.listFileStats(dir)).map((file) => file.name);
  }

  /**
   * The children of every folder of the path, each name once: a name held by several files gets
   * their summed size and latest modification time, so that a change to any of them shows. Names
   * that cannot be a store path ("../x", "a/b", control characters) are left out with a debug line.
   */
  async listFileStats(dir: string): Promise<StoredFile[]> {
    const segments = pathSegments(dir, true);
    const folderIds = segments.length === 0 ? this._rootIds : await this._listingFolders(segments);
    const byName = new Map<string, { size: number | null; modifiedTime: string | null }>();
    const ids = new Map<string, string[]>();
    for (const folderId of folderIds) {
      let pageToken: string | null = null;
      do {
        const page = await this._api.listFiles({
          q: childrenQuery(folderId),
          fields: 'nextPageToken,files(id,name,size,modifiedTime)',
          spaces: space,
          pageSize: childrenPageSize,
          pageToken,
        });
        for (const file of page.files) {
          if (typeof file.name !== 'string') continue;
          if (!isPortableFileName(file.name)) {
            debugLog(`Skipping the Drive file ${JSON.stringify(file.name)} in "${dir}": not a usable name`);
            continue;
          }
          if (typeof file.id === 'string') {
            const named = ids.get(file.name);
            if (named === undefined) ids.set(file.name, [file.id]);
            else named.push(file.id);
          }
          const size = sizeOf(file);
          const modifiedTime = typeof file.modifiedTime === 'string' ? file.modifiedTime : null;
          const earlier = byName.get(file.name);
          byName.set(
            file.name,
            earlier === undefined
              ? { size, modifiedTime }
              : {
                  size: earlier.size === null || size === null ? null : earlier.size + size,
                  modifiedTime: later(earlier.modifiedTime, modifiedTime),
                },
          );
        }
        pageToken = page.nextPageToken;
      } while (pageToken !== null);
    }
    // A later read of a listed name downloads these files by id, without looking them up.
    this._listed.set(segments.join('/'), ids);
    return [...byName].map(([name, stats]) => ({ name, ...stats }));
  }

  /**
   * The folders a listing goes through: the remembered ones, looked up again while another device
   * may still have made a second folder of the name at the same moment (see `_renewAt`).
   */
  private async _listingFolders(segments: readonly string[]): Promise<readonly string[]> {
    const key = segments.join('/');
    await this._creating.get(key)?.catch(() => undefined);
    const known = this._folderIds.get(key);
    if (known !== undefined && Date.now() < (this._renewAt.get(key) ?? 0)) return known;
    const found = await this._refreshFolders(segments);
    if (known !== undefined && sameIds(known, found)) this._renewAt.set(key, Infinity);
    return found;
  }

  private _forgetListed(folder: readonly string[], name: string): void {
    this._listed.get(folder.join('/'))?.delete(name);
  }

  /**
   * The folders of a path. Without `create` a missing folder gives no ids and nothing is made;
   * with it, a missing folder is made once, however many callers ask at the same time.
   */
  private _folders(segments: readonly string[], create: boolean): Promise<readonly string[]> {
    if (segments.length === 0) return Promise.resolve(this._rootIds);
    const key = segments.join('/');
    const known = this._folderIds.get(key);
    if (known !== undefined) return Promise.resolve(known);
    const creating = this._creating.get(key);
    if (creating !== undefined) return creating;
    if (!create) return this._lookupFolders(segments);
    const run = (async () => {
      const parents = await this._folders(segments.slice(0, -1), true);
      const found = await this._lookupFolders(segments);
      if (found.length > 0) return found;
      const created = [await createFolder(this._api, segments[segments.length - 1]!, parents[0]!)];
      this._renewAt.set(key, 0);
      return created;
    })();
    this._creating.set(key, run);
    // A failed resolution leaves nothing behind, so the next use tries again.
    run.then(
      (ids) => {
        this._folderIds.set(key, ids);
        this._creating.delete(key);
      },
      () => this._creating.delete(key),
    );
    return run;
  }

  /** The folders of a path as Drive holds them now, remembered when there are any. */
  private async _refreshFolders(segments: readonly string[]): Promise<readonly string[]> {
    const key = segments.join('/');
    await this._creating.get(key)?.catch(() => undefined);
    const found = await this._lookupFolders(segments);
    if (found.length === 0) this._folderIds.delete(key);
    return found;
  }

  /** Looks the path's last folder up under each of its parent folders; creates nothing. */
  private _lookupFolders(segments: readonly string[]): Promise<readonly string[]> {
    const key = segments.join('/');
    const running = this._looking.get(key);
    if (running !== undefined) return running;
    const run = (async () => {
      const parents = await this._folders(segments.slice(0, -1), false);
      const name = segments[segments.length - 1]!;
      const found: string[] = [];
      for (const parent of parents) found.push(...(await findFolders(this._api, name, parent)));
      return found;
    })();
    this._looking.set(key, run);
    run.then(
      (ids) => {
        if (ids.length > 0) {
          if (!this._folderIds.has(key)) this._renewAt.set(key, Date.now() + folderSettleMs);
          this._folderIds.set(key, ids);
        }
        this._looking.delete(key);
      },
      () => this._looking.delete(key),
    );
    return run;
  }

  /** The ids of every file of that name in the folders. */
  private async _lookupFiles(folderIds: readonly string[], name: string): Promise<string[]> {
    const out: string[] = [];
    for (const folderId of folderIds) {
      const { files } = await this._api.listFiles({
        q: fileQuery(folderId, name),
        fields: 'files(id)',
        spaces: space,
      });
      for (const file of files) if (typeof file.id === 'string') out.push(file.id);
    }
    return out;
  }

  /** The decoded versions of a name in the folders; null when there is none. */
  private async _readVersions(folderIds: readonly string[], name: string) {
    const fileIds = await this._lookupFiles(folderIds, name);
    if (fileIds.length === 0) return null;
    const versions = (await this._download(fileIds)) ?? [];
    return versions.length === 0 ? null : versions;
  }

  /**
   * Downloads and decodes each file. One that vanished since its lookup is left out; with
   * `allOrNone` (ids from an earlier listing) the result is null instead.
   */
  private async _download(fileIds: readonly string[], allOrNone = false) {
    const out: ReturnType<typeof decodeLines>[] = [];
    for (const fileId of fileIds) {
      try {
        out.push(decodeLines(await this._api.download(fileId)));
      } catch (error) {
        if (!(error instanceof DriveApiError && error.status === 404)) throw error;
        if (allOrNone) return null;
      }
    }
    return out;
  }

  /** Writes the text as a new file in the folder when none exists, else as every file's content. */
  private async _store(folderId: string, name: string, fileIds: readonly string[], text: string) {
    const bytes = new TextEncoder().encode(text);
    if (fileIds.length === 0) {
      await this._api.uploadNewFile({ name, parents: [folderId] }, bytes);
      return;
    }
    for (const fileId of fileIds) await this._api.updateContent(fileId, bytes);
  }
}

/** One version's text as it is; several versions as the union of their lines. */
function joinVersions(texts: readonly string[]): string {
  return texts.length === 1 ? texts[0]! : unionOfLines(texts);
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}

/** The later of two ISO-8601 times of one form; null only when both are. */
function later(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  return b > a ? b : a;
}

/** Every folder of that name (under `parentId` when given) that is not in the trash. */
async function findFolders(api: DriveApi, name: string, parentId: string | null): Promise<string[]> {
  const { files } = await api.listFiles({
    q: folderQuery(name, parentId),
    fields: 'files(id)',
    spaces: space,
  });
  return files.flatMap((file) => (typeof file.id === 'string' ? [file.id] : []));
}

async function createFolder(api: DriveApi, name: string, parentId: string | null): Promise<string> {
  const created = await api.createFile({
    name,
    mimeType: folderMimeType,
    ...(parentId === null ? {} : { parents: [parentId] }),
  });
  if (typeof created.id !== 'string')
    throw new FormatError(`Drive created the folder "${name}" without an id`);
  return created.id;
}

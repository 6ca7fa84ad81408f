import { randomBytes } from 'node:crypto';
import type { QueryCondition } from './query.ts';

export const folderMimeType = 'application/vnd.google-apps.folder';

/** One file or folder of an emulated Drive. */
export interface DriveEntry {
  readonly id: string;
  /** The account whose Drive holds it. */
  readonly owner: string;
  name: string;
  mimeType: string;
  parents: string[];
  trashed: boolean;
  /** Null for folders. */
  content: Uint8Array | null;
  readonly createdTime: string;
  modifiedTime: string;
}

export function newDriveId(): string {
  return randomBytes(24).toString('base64url');
}

export function isFolder(entry: DriveEntry): boolean {
  return entry.mimeType === folderMimeType;
}

/** The file resource as Drive v3 sends it with every field; `size` is a text, folders have none. */
export function fileResource(entry: DriveEntry): Record<string, unknown> {
  return {
    kind: 'drive#file',
    id: entry.id,
    name: entry.name,
    mimeType: entry.mimeType,
    parents: [...entry.parents],
    trashed: entry.trashed,
    createdTime: entry.createdTime,
    modifiedTime: entry.modifiedTime,
    ...(entry.content === null ? {} : { size: String(entry.content.length) }),
  };
}

/** Drive v3's answer when no fields are asked for. */
export function defaultFileResource(entry: DriveEntry): Record<string, unknown> {
  return { kind: 'drive#file', id: entry.id, name: entry.name, mimeType: entry.mimeType };
}

/** Every account's Drive, in memory. Entries keep their creation order, so listings are stable. */
export class DriveStore {
  private readonly _entries = new Map<string, DriveEntry>();
  private readonly _roots = new Map<string, string>();
  /** Fields of the "about" user that are left out of every answer. */
  readonly droppedUserFields = new Set<string>();

  reset(): void {
    this._entries.clear();
    this._roots.clear();
    this.droppedUserFields.clear();
  }

  /** The id of the account's "My Drive". */
  rootId(owner: string): string {
    let id = this._roots.get(owner);
    if (id === undefined) {
      id = `0A${newDriveId().slice(0, 17)}Uk9PVA`;
      this._roots.set(owner, id);
    }
    return id;
  }

  /** The account's entry with that id; a trashed one too. */
  get(owner: string, id: string): DriveEntry | undefined {
    const entry = this._entries.get(id);
    return entry?.owner === owner ? entry : undefined;
  }

  /** A folder that can hold new children: the root, or a folder of the account. */
  isFolderId(owner: string, id: string): boolean {
    if (id === this.rootId(owner)) return true;
    const entry = this.get(owner, id);
    return entry !== undefined && isFolder(entry);
  }

  add(fields: {
    owner: string;
    name: string;
    mimeType: string;
    parents: string[];
    content: Uint8Array | null;
    trashed?: boolean;
    modifiedTime?: string;
  }): DriveEntry {
    const now = new Date().toISOString();
    const entry: DriveEntry = {
      id: newDriveId(),
      owner: fields.owner,
      name: fields.name,
      mimeType: fields.mimeType,
      parents: fields.parents,
      trashed: fields.trashed ?? false,
      content: fields.content,
      createdTime: now,
      modifiedTime: fields.modifiedTime ?? now,
    };
    this._entries.set(entry.id, entry);
    return entry;
  }

  setContent(entry: DriveEntry, content: Uint8Array): void {
    entry.content = content;
    entry.modifiedTime = new Date().toISOString();
  }

  /** Deletes the entry and everything below it. */
  delete(entry: DriveEntry): void {
    this._entries.delete(entry.id);
    for (const child of [...this._entries.values()]) {
      if (child.parents.includes(entry.id)) this.delete(child);
    }
  }

  /** The account's entries that meet every condition. */
  query(owner: string, conditions: readonly QueryCondition[]): DriveEntry[] {
    return [...this._entries.values()].filter(
      (entry) => entry.owner === owner && conditions.every((c) => meets(entry, c)),
    );
  }

  all(owner: string | null): DriveEntry[] {
    return [...this._entries.values()].filter((entry) => owner === null || entry.owner === owner);
  }
}

function meets(entry: DriveEntry, condition: QueryCondition): boolean {
  switch (condition.kind) {
    case 'inParents':
      return entry.parents.includes(condition.id);
    case 'name':
      return entry.name === condition.value;
    case 'mimeType':
      return entry.mimeType === condition.value;
    case 'trashed':
      return entry.trashed === condition.value;
  }
}

/** One entry of a folder listing. */
export interface DirectoryEntry {
  readonly name: string;
  /** "other" covers links, devices and the like. */
  readonly kind: 'file' | 'folder' | 'other';
  /** Bytes of a file; null for other kinds. */
  readonly size: number | null;
  /** Last change of a file; null for other kinds. */
  readonly modified: Date | null;
}

/**
 * The app's private documents directory, addressed by lists of names from its root. Its two
 * implementations (the browser's origin-private file system and a Node folder) behave alike;
 * `LocalStorage` and nothing else builds on it.
 */
export interface DocumentsDirectory {
  /** Creates the folder and any missing parents; an existing folder is kept. */
  createFolder(path: readonly string[]): Promise<void>;
  /** The whole file as UTF-8, or null when it (or a parent folder) does not exist. */
  readFile(path: readonly string[]): Promise<string | null>;
  /** Replaces the whole file atomically: a reader sees the old text or the new one, never a mix. The parent must exist. */
  writeFile(path: readonly string[], text: string): Promise<void>;
  /**
   * Adds whole lines (each ending in "\n") at the end of the file, creating it when missing; when the
   * file ends inside a line, a "\n" goes first. The parent must exist.
   */
  appendLines(path: readonly string[], lines: readonly string[]): Promise<void>;
  /** The entries directly inside the folder, in the file system's order; null when the folder does not exist. */
  listEntries(path: readonly string[]): Promise<DirectoryEntry[] | null>;
  /** Removes the file when it exists; refuses a folder. */
  removeFile(path: readonly string[]): Promise<void>;
  /** Removes the folder with everything in it when it exists. */
  removeFolder(path: readonly string[]): Promise<void>;
}

/** What a look at one listed entry found: the entry, a failure, or nothing (gone meanwhile). */
export type EntryLook = { readonly entry: DirectoryEntry } | { readonly error: unknown } | null;

/** The entries that looks taken all at once found, in listing order; the first failure in that order is thrown. */
export function lookedEntries(looks: readonly EntryLook[]): DirectoryEntry[] {
  const out: DirectoryEntry[] = [];
  for (const look of looks) {
    if (look === null) continue;
    if ('error' in look) throw look.error;
    out.push(look.entry);
  }
  return out;
}

/** One file of a storage listing. */
export interface StoredFile {
  /** The bare file name. */
  readonly name: string;
  /** Bytes, or null when the store gives none. */
  readonly size: number | null;
  /** ISO-8601 text of the last change, or null when the store gives none. */
  readonly modifiedTime: string | null;
}

/**
 * A file store of UTF-8 texts under one root. Paths are relative with "/" between segments.
 * Writes of one storage run one at a time, in the order they were asked for; reads do not wait.
 */
export interface Storage {
  /** The whole file, or null when it does not exist. */
  readFile(path: string): Promise<string | null>;
  /** Replaces the whole file, creating it and its folders when missing. */
  writeFile(path: string, text: string): Promise<void>;
  /** Adds each line followed by "\n"; nothing happens for an empty list. */
  appendLines(path: string, lines: readonly string[]): Promise<void>;
  /** Removes the file when it exists. */
  deleteFile(path: string): Promise<void>;
  /** Bare names of the files directly inside `dir` ("" is the root). */
  listFiles(dir: string): Promise<string[]>;
  listFileStats(dir: string): Promise<StoredFile[]>;
  /** The web page of the store's folder, for a storage that has one (Drive's). */
  readonly folderUrl?: string;
}

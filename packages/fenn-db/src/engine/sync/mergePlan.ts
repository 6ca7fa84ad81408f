import type { StoredFile } from '../../storage/Storage.ts';
import { coveredFileNames, parseOpsFileNames } from '../coveredFiles.ts';

/** A listed file that a merge downloads, with the key to remember once its text is stored. */
export interface MergeDownload {
  readonly name: string;
  readonly key: string | null;
}

export interface MergePlan {
  /** Every other writer's file in the listing, to keep their remembered keys. */
  readonly seen: Set<string>;
  readonly downloads: MergeDownload[];
}

/** "<size>:<modifiedTime>", a missing part written as null; no key when both are missing. */
export function fileKey(file: StoredFile): string | null {
  if (file.size === null && file.modifiedTime === null) return null;
  return `${file.size ?? 'null'}:${file.modifiedTime ?? 'null'}`;
}

/**
 * Which of the listed Drive op files a merge downloads: other writers' files that the frontier
 * does not cover and that changed since their last download.
 */
export function planMerge(
  listing: readonly StoredFile[],
  deviceId: string,
  frontier: ReadonlyMap<string, number>,
  rememberedKeys: ReadonlyMap<string, string>,
): MergePlan {
  const others = parseOpsFileNames(listing.map((f) => f.name)).filter((f) => f.writer !== deviceId);
  const covered = coveredFileNames(others, frontier);
  const otherNames = new Set(others.map((f) => f.name));
  const seen = new Set<string>();
  const downloads: MergeDownload[] = [];
  for (const file of listing) {
    if (!otherNames.has(file.name)) continue;
    seen.add(file.name);
    if (covered.has(file.name)) continue;
    const key = fileKey(file);
    if (key !== null && rememberedKeys.get(file.name) === key) continue;
    downloads.push({ name: file.name, key });
  }
  return { seen, downloads };
}

import { parseOpsFileName } from '../model/fileNames.ts';

/** A parsed op segment file name. */
export interface OpsFileName {
  readonly name: string;
  readonly writer: string;
  readonly segStart: number;
}

/** The names that parse as op segment files, with their writer and start. */
export function parseOpsFileNames(names: Iterable<string>): OpsFileName[] {
  const out: OpsFileName[] = [];
  for (const name of names) {
    const parsed = parseOpsFileName(name);
    if (parsed !== null) out.push({ name, writer: parsed.writer, segStart: parsed.segStart });
  }
  return out;
}

/** Each writer's segment starts as seen in the file names, ascending and without repeats. */
export function writerBoundaries(files: readonly OpsFileName[]): Map<string, number[]> {
  const sets = new Map<string, Set<number>>();
  for (const file of files) {
    let set = sets.get(file.writer);
    if (set === undefined) sets.set(file.writer, (set = new Set()));
    set.add(file.segStart);
  }
  const out = new Map<string, number[]>();
  for (const [writer, set] of sets)
    out.set(
      writer,
      [...set].sort((a, b) => a - b),
    );
  return out;
}

/**
 * The names of the files that hold no op above the frontier: a file is covered when a later
 * boundary of its writer exists and the frontier reaches it. A writer's last file is never covered.
 */
export function coveredFileNames(
  files: readonly OpsFileName[],
  frontier: ReadonlyMap<string, number>,
): Set<string> {
  const boundaries = writerBoundaries(files);
  const covered = new Set<string>();
  for (const file of files) {
    const starts = boundaries.get(file.writer) ?? [];
    const index = starts.indexOf(file.segStart);
    if (index < 0 || index === starts.length - 1) continue;
    const next = starts[index + 1] as number;
    if ((frontier.get(file.writer) ?? 0) >= next) covered.add(file.name);
  }
  return covered;
}

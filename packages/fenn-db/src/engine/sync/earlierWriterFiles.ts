import { opsFolder } from '../../model/fileNames.ts';
import type { Op } from '../../model/Op.ts';
import type { Storage, StoredFile } from '../../storage/Storage.ts';
import { parseOpsFileNames } from '../coveredFiles.ts';
import { opsOfText } from './opTexts.ts';

/** Ops of a local file that its Drive file lacks, with the path they are appended to. */
export interface EarlierWriterOps {
  readonly path: string;
  readonly ops: Op[];
}

/**
 * The ops of other writers' local files that Drive lacks. Drive never deletes or shortens an op
 * file, and a merge stores a copy of what Drive held, so a local file that Drive lacks or holds
 * shorter is this device's own, written under an earlier writer id (before "device.json" was
 * lost, say): its ops must reach Drive like this writer's. A Drive file of the local one's size
 * is its copy and is not read; a larger one may still lack a line the local file holds (lines that
 * Drive held can go from the local file), so it is read. Each Drive text read goes into `read`.
 */
export async function earlierWriterOpsMissingOnDrive(
  local: Storage,
  remote: Storage,
  listing: readonly StoredFile[],
  deviceId: string,
  alive: () => boolean,
  read: Map<string, string>,
): Promise<EarlierWriterOps[]> {
  const driveSizes = new Map<string, number | null>();
  for (const file of listing) {
    const known = driveSizes.get(file.name);
    // Of same-named files the largest counts; one without a size is read.
    const size = known === null || file.size === null ? null : Math.max(known ?? 0, file.size);
    driveSizes.set(file.name, size);
  }
  const localStats = await local.listFileStats(opsFolder);
  const localSizes = new Map(localStats.map((f) => [f.name, f.size]));
  const out: EarlierWriterOps[] = [];
  for (const file of parseOpsFileNames(localStats.map((f) => f.name))) {
    if (file.writer === deviceId || !alive()) continue;
    const localSize = localSizes.get(file.name) ?? null;
    const driveSize = driveSizes.get(file.name);
    if (driveSize !== undefined && driveSize !== null && localSize !== null && driveSize === localSize)
      continue;

    const path = `${opsFolder}/${file.name}`;
    const held = opsOfText(file.name, (await local.readFile(path)) ?? '').filter(
      (op) => op.device === file.writer,
    );
    if (held.length === 0) continue;
    const onDrive = new Set<number>();
    if (driveSize !== undefined) {
      const text = await remote.readFile(path);
      if (text !== null) read.set(file.name, text);
      for (const op of opsOfText(file.name, text ?? '')) {
        if (op.device === file.writer) onDrive.add(op.id);
      }
    }
    const missing = held.filter((op) => !onDrive.has(op.id));
    if (missing.length > 0) out.push({ path, ops: missing });
  }
  return out;
}

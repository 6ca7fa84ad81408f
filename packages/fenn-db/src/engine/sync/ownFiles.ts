import { opsFolder } from '../../model/fileNames.ts';
import type { Op } from '../../model/Op.ts';
import type { Storage, StoredFile } from '../../storage/Storage.ts';
import { parseOpsFileNames, type OpsFileName } from '../coveredFiles.ts';
import { opsOfText } from './opTexts.ts';

/** What comparing this writer's local files with its Drive files found. */
export interface OwnFilesComparison {
  /** Own ops of the local files that Drive lacks, in id order. */
  readonly missingOnDrive: Op[];
  /** Own ops that Drive holds and the local log lacked, now appended to the local files. */
  readonly fetched: number;
  /** The highest own id seen on Drive, 0 for none. */
  readonly highestOnDrive: number;
}

export interface OwnFilesInput {
  readonly local: Storage;
  readonly remote: Storage;
  /** The Drive "ops" folder as just listed. */
  readonly listing: readonly StoredFile[];
  readonly deviceId: string;
  readonly segments: readonly number[];
  /** The id up to which the state holds every own op. */
  readonly ownFrontier: number;
  /** Whether the state holds the own op of that id (in the local snapshot, say). */
  readonly stateHolds: (id: number) => boolean;
  /** Own ops held in memory only (their append has not landed). */
  readonly heldIds: ReadonlySet<number>;
  /** False once the engine is closed: nothing more is written. */
  readonly alive: () => boolean;
}

/**
 * Compares this writer's local segment files with its Drive files, both ways. A Drive file is read
 * when a local file of the same name exists or when the state does not cover it; the others were
 * pruned locally, which happens only once Drive holds them. Own ops that Drive holds and the local
 * log lacks are appended to the local files, so that a rebuild takes them in.
 */
export async function compareOwnFiles(input: OwnFilesInput): Promise<OwnFilesComparison> {
  const { local, remote, deviceId } = input;
  const own = (files: OpsFileName[]): OpsFileName[] => files.filter((f) => f.writer === deviceId);
  const onDrive = own(parseOpsFileNames(input.listing.map((f) => f.name)));
  const onDisk = own(parseOpsFileNames(await local.listFiles(opsFolder)));
  const localNames = new Set(onDisk.map((f) => f.name));
  const boundaries = [
    ...new Set([...input.segments, ...onDrive.map((f) => f.segStart), ...onDisk.map((f) => f.segStart)]),
  ].sort((a, b) => a - b);
  const nextBoundary = (start: number): number | undefined => boundaries.find((b) => b > start);

  const localOps = new Map<string, Op[]>();
  const localIds = new Set<number>(input.heldIds);
  for (const file of onDisk) {
    const ops = opsOfText(file.name, (await local.readFile(`${opsFolder}/${file.name}`)) ?? '');
    localOps.set(file.name, ops);
    for (const op of ops) localIds.add(op.id);
  }

  const driveIds = new Set<number>();
  const toFetch = new Map<string, Op[]>();
  let highestOnDrive = 0;
  for (const file of onDrive) {
    const next = nextBoundary(file.segStart);
    const covered = next !== undefined && next <= input.ownFrontier;
    if (covered && !localNames.has(file.name)) continue;
    const text = await remote.readFile(`${opsFolder}/${file.name}`);
    if (text === null) continue;
    for (const op of opsOfText(file.name, text)) {
      if (op.device !== deviceId) continue;
      driveIds.add(op.id);
      if (op.id > highestOnDrive) highestOnDrive = op.id;
      if (!localIds.has(op.id) && !input.stateHolds(op.id)) {
        localIds.add(op.id);
        let list = toFetch.get(file.name);
        if (list === undefined) toFetch.set(file.name, (list = []));
        list.push(op);
      }
    }
  }

  let fetched = 0;
  for (const [name, ops] of toFetch) {
    if (!input.alive()) break;
    await local.appendLines(
      `${opsFolder}/${name}`,
      ops.map((op) => op.toLine()),
    );
    fetched += ops.length;
  }

  const missingOnDrive: Op[] = [];
  for (const ops of localOps.values())
    for (const op of ops) if (!driveIds.has(op.id)) missingOnDrive.push(op);
  missingOnDrive.sort((a, b) => a.id - b.id);
  return { missingOnDrive, fetched, highestOnDrive };
}

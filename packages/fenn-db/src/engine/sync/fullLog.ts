import type { ModelRegistry } from '../../model/DataModel.ts';
import { opsFolder } from '../../model/fileNames.ts';
import type { Op } from '../../model/Op.ts';
import type { SnapshotFile } from '../../model/Snapshot.ts';
import type { Storage } from '../../storage/Storage.ts';
import { parseOpsFileNames, type OpsFileName } from '../coveredFiles.ts';
import { readLocalLog, type LocalLog } from '../replay.ts';
import { opsOfText } from './opTexts.ts';

/**
 * Every op that `base` holds, as a log without a base: the local files, and the Drive files of the
 * ranges the local ones lack (own files pruned here, other writers' files never downloaded). The
 * Drive files fetched are written into the local folder. Null when ops of the base are missing and
 * neither the local folder nor Drive can supply them all.
 */
export async function readCompleteLog(
  local: Storage,
  remote: Storage | null,
  registry: ModelRegistry,
  base: SnapshotFile,
  heldOps: readonly Op[],
  alive: () => boolean,
): Promise<LocalLog | null> {
  const log = await readLocalLog(local, registry, null);
  const held = new Map<string, Set<number>>();
  const hold = (op: Op): void => {
    let ids = held.get(op.device);
    if (ids === undefined) held.set(op.device, (ids = new Set()));
    ids.add(op.id);
  };
  for (const { file, text } of log.files) for (const op of opsOfText(file.name, text)) hold(op);
  for (const op of heldOps) hold(op);

  const missing = lackingOps(base, held);
  if (missing.size === 0) return log;
  if (remote === null) return null;

  const listed = parseOpsFileNames((await remote.listFileStats(opsFolder)).map((f) => f.name));
  const files = new Map(log.files.map((entry) => [entry.file.name, entry]));
  const toFetch: OpsFileName[] = [];
  for (const [writer, lacking] of missing) {
    const starts = listed.filter((f) => f.writer === writer).sort((a, b) => a.segStart - b.segStart);
    starts.forEach((file: OpsFileName, i) => {
      const next = starts[i + 1]?.segStart ?? Infinity;
      if (lacking.some((id) => id > file.segStart && id <= next)) toFetch.push(file);
    });
  }
  for (const file of toFetch) {
    const text = await remote.readFile(`${opsFolder}/${file.name}`);
    if (text === null || !alive()) continue;
    const localText = files.get(file.name)?.text ?? '';
    const known = new Set(opsOfText(file.name, localText).map((op) => op.id));
    const added = opsOfText(file.name, text).filter((op) => !known.has(op.id));
    const merged = localText + added.map((op) => `${op.toLine()}\n`).join('');
    await local.writeFile(`${opsFolder}/${file.name}`, merged);
    files.set(file.name, { file, text: merged });
    for (const op of added) hold(op);
  }
  // Drive may lack files too (removed by hand): a replay of part of the log would lose what only
  // the base still holds.
  if (lackingOps(base, held).size > 0) return null;
  return { base: null, files: [...files.values()] };
}

/** For each writer, the ids that the base holds and `held` lacks. */
function lackingOps(
  base: SnapshotFile,
  held: ReadonlyMap<string, ReadonlySet<number>>,
): Map<string, number[]> {
  const missing = new Map<string, number[]>();
  for (const [writer, upTo] of base.frontier) {
    const ids = held.get(writer);
    const required = [
      ...Array.from({ length: upTo }, (_, i) => i + 1),
      ...(base.stamps?.beyond.get(writer) ?? []),
    ];
    const lacking = required.filter((id) => !(ids?.has(id) ?? false));
    if (lacking.length > 0) missing.set(writer, lacking);
  }
  return missing;
}

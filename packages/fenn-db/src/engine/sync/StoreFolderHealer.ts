import { debugLog, errorText } from '@taskfenn/fenn-common';
import { localSnapshotPath, opsFolder, parseOpsFileName } from '../../model/fileNames.ts';
import type { Op } from '../../model/Op.ts';
import { withLinesAppended } from '../../storage/lineText.ts';
import type { Storage } from '../../storage/Storage.ts';
import type { OwnLog } from '../OwnLog.ts';
import { segmentOf } from './flushGroups.ts';
import { downloadKeepingStored, opIdentity, opsOfText } from './opTexts.ts';
import type { StoreFolderWatch } from './StoreFolderWatch.ts';

/** An own op that Drive lacks, held in memory, with the local file it belongs to. */
export interface UnsentOp {
  readonly path: string;
  readonly op: Op;
}

export interface StoreFolderHealerOptions {
  readonly deviceId: string;
  readonly folder: StoreFolderWatch;
  readonly log: OwnLog;
  /** This writer's ops that Drive lacks, in id order. */
  readonly pending: () => readonly Op[];
  /** Ops of earlier writer ids of this device that Drive lacks, with their files. */
  readonly pendingEarlier: () => readonly UnsentOp[];
  readonly alive: () => boolean;
}

/**
 * Brings back the files that the store folder lost under a running engine (the site's storage
 * evicted, the folder emptied from outside): each op file from its Drive copy, what was left of
 * it here and the own ops that only memory holds; then the local snapshot from the state, which
 * the engine still holds whole. So the remnant is never replayed as the store, and a restart
 * finds every op again, own ops that Drive lacks among them.
 */
export class StoreFolderHealer {
  private readonly _o: StoreFolderHealerOptions;
  private _running: Promise<boolean> | null = null;
  private _heals = 0;

  constructor(options: StoreFolderHealerOptions) {
    this._o = options;
  }

  /** How often the folder was found to have lost files and was restored. */
  get heals(): number {
    return this._heals;
  }

  /** Checks the folder and restores what it lost; true when it did. One check at a time. */
  healIfLost(remote: Storage): Promise<boolean> {
    const running = (this._running ??= this._check(remote).finally(() => {
      if (this._running === running) this._running = null;
    }));
    return running;
  }

  private async _check(remote: Storage): Promise<boolean> {
    const lost = await this._o.folder.lostFiles();
    if (lost.length === 0 || !this._o.alive()) return false;
    debugLog(`The store folder lost files under the running store — restoring them: ${lost.join(', ')}`);
    await this._o.log.takeTurn(() => this._restore(remote, lost));
    if (!this._o.alive()) return false;
    this._heals++;
    return true;
  }

  private async _restore(remote: Storage, lost: readonly string[]): Promise<void> {
    const { folder, alive } = this._o;
    for (const path of lost) {
      if (path === localSnapshotPath) continue;
      let onDrive: string | null = null;
      try {
        onDrive = await remote.readFile(path);
      } catch (error) {
        // The snapshot written below holds the state whole; Drive's copy only completes the log.
        debugLog(`Could not read ${path} from Drive to restore it: ${errorText(error)}`);
      }
      const stored = await folder.readFile(path);
      if (!alive()) return;
      // From here to the write nothing waits, so the ops held in memory are those of this moment.
      const text = this._restoredText(path, onDrive, stored);
      if (text === null) folder.forget(path);
      else await folder.writeFile(path, text);
    }
    if (!alive()) return;
    // Put off while own appends are under way: "snapshot.json", still missing, is tried next time.
    await this._o.log.writeLocalSnapshot();
  }

  /** The file's text from its Drive copy, its remnant here and memory; null when none holds it. */
  private _restoredText(path: string, onDrive: string | null, stored: string | null): string | null {
    const name = path.slice(opsFolder.length + 1);
    const parsed = parseOpsFileName(name);
    if (parsed?.writer === this._o.deviceId) {
      const held = this._o
        .pending()
        .filter((op) => segmentOf(op.id, this._o.log.segments) === parsed.segStart);
      return ownFileText(name, [onDrive, stored], held);
    }
    // Another writer's file, or one of an earlier writer id of this device whose ops Drive lacks.
    const text = onDrive === null ? stored : downloadKeepingStored(name, stored, onDrive);
    const inText = new Set(opsOfText(name, text ?? '').map(opIdentity));
    const missing = this._o
      .pendingEarlier()
      .filter((e) => e.path === path && !inText.has(opIdentity(e.op)))
      .map((e) => e.op.toLine());
    return missing.length === 0 ? text : withLinesAppended(text ?? '', missing);
  }
}

/** Op lines of the texts and the held ops, each op once, by id; null when none holds a line. */
function ownFileText(name: string, texts: readonly (string | null)[], held: readonly Op[]): string | null {
  const byIdentity = new Map<string, Op>();
  for (const op of [...texts.flatMap((text) => opsOfText(name, text ?? '')), ...held]) {
    if (!byIdentity.has(opIdentity(op))) byIdentity.set(opIdentity(op), op);
  }
  if (byIdentity.size === 0) return texts.find((t) => t !== null) ?? null;
  const ops = [...byIdentity.values()].sort((a, b) => a.id - b.id);
  return ops.map((op) => `${op.toLine()}\n`).join('');
}

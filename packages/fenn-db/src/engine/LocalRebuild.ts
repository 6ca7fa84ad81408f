import { debugLog, errorText } from '@taskfenn/fenn-common';
import type { ModelRegistry } from '../model/DataModel.ts';
import type { Op } from '../model/Op.ts';
import type { SnapshotFile } from '../model/Snapshot.ts';
import type { Storage } from '../storage/Storage.ts';
import type { OpHistory } from './OpHistory.ts';
import { opsPerSegment, type OwnLog } from './OwnLog.ts';
import { readLocalLog, replayLog, type ReplayOutcome } from './replay.ts';
import type { ReplicaState } from './ReplicaState.ts';
import { readCompleteLog } from './sync/fullLog.ts';

export interface LocalRebuildOptions {
  readonly deviceId: string;
  readonly local: Storage;
  readonly registry: ModelRegistry;
  readonly state: ReplicaState;
  readonly log: OwnLog;
  readonly history: OpHistory;
  /** The Drive store, for a replay of every op when the local files lack some. */
  readonly remote: () => Storage | null;
  readonly alive: () => boolean;
}

/**
 * The replay of the store folder into the state. It takes its turn with the own log's rolls, and
 * commits the state, the history and the log's counters together with nothing waiting in between.
 */
export class LocalRebuild {
  private readonly _o: LocalRebuildOptions;

  constructor(options: LocalRebuildOptions) {
    this._o = options;
  }

  /**
   * Replaces the state by a replay of the local log on top of `base` (the local snapshot when
   * undefined) and returns the base used. Own ops applied while the files were being read, and
   * those whose append has not landed, take part from memory: none is dropped and the op counter
   * never goes back.
   */
  run(base?: SnapshotFile | null): Promise<SnapshotFile | null> {
    const { log, history, local, registry, deviceId, alive } = this._o;
    return log.takeTurn(async () => {
      const appliedBefore = history.appliedCount;
      const unwrittenBefore = log.unwrittenOps();
      // The own ops a replay takes from memory, which the history keeps in memory.
      const held = (): Op[] => [
        ...unwrittenBefore,
        ...log.unwrittenOps(),
        ...history.appliedSince(appliedBefore),
      ];
      // Only a base read from "snapshot.json" tells which own ops that file holds.
      const fromFile = base === undefined && log.unsavedBase === null;
      const readLog = await readLocalLog(
        local,
        registry,
        base !== undefined ? base : (log.unsavedBase ?? undefined),
      );
      if (!alive()) return readLog.base;
      let result = replayLog(readLog, registry, deviceId, held());
      let fresh = false;
      if (!result.fitsBase && readLog.base !== null) {
        // Ops arrived that sort before ops the base already holds: only a replay of every op from
        // the start gives the state that every other replica computes.
        try {
          const complete = await readCompleteLog(
            local,
            this._o.remote(),
            registry,
            readLog.base,
            held(),
            alive,
          );
          if (!alive()) return readLog.base;
          if (complete !== null) {
            result = replayLog(complete, registry, deviceId, held());
            fresh = true;
          } else {
            debugLog(
              'Ops arrived out of order, and the full log is out of reach — replaying on the snapshot.',
            );
            result = replayLog(readLog, registry, deviceId, held());
          }
        } catch (error) {
          debugLog(`Replaying the full log failed — replaying on the snapshot: ${errorText(error)}`);
          if (!alive()) return readLog.base;
          result = replayLog(readLog, registry, deviceId, held());
        }
      }
      // From here to the commit nothing waits, so no apply can slip in between.
      this._commit(result, fromFile ? (readLog.base?.opSeq ?? 0) : log.localSnapshotSeq);
      // Until a local snapshot holds it, an adopted base is the one that later rebuilds start from.
      if (base) log.adoptBase(base);
      // A state rebuilt without its base becomes the new base, so the next rebuild need not repeat it.
      if (fresh) await log.writeLocalSnapshot();
      // So does one that replayed many ops of other writers on its base (own ops have their rolls),
      // so that no later start or merge replays them again. Writing the state out takes a while
      // on a large store: it waits for a task of its own, after whoever awaited this rebuild (the
      // first screen) has gone on, and then takes its turn.
      else if (base === undefined && result.replayed.othersCount >= opsPerSegment) {
        setTimeout(() => void log.takeTurn(() => this._writeSnapshotAfterReplay()), 0);
      }
      return readLog.base;
    });
  }

  private async _writeSnapshotAfterReplay(): Promise<void> {
    try {
      await this._o.log.writeLocalSnapshot();
    } catch (error) {
      debugLog(`Could not write the local snapshot: ${errorText(error)}`);
    }
  }

  private _commit(result: ReplayOutcome, localSnapshotSeq: number): void {
    this._o.state.commit(result);
    this._o.history.replaceApplied(result.replayed, result.spans);
    this._o.log.commitReplay(result, localSnapshotSeq);
  }
}

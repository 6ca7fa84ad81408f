import { debugLog, errorText } from '@taskfenn/fenn-common';
import { opsFolder } from '../model/fileNames.ts';
import { opsFromText, type Op } from '../model/Op.ts';
import type { Storage } from '../storage/Storage.ts';
import { parseOpsFileNames } from './coveredFiles.ts';

/** A count of the Drive storage's failed reads and listings, kept by whoever wraps it. */
export interface DriveReadFailures {
  readonly readFailures: number;
}

/** The engine as the count reads it. */
export interface DriveLackSource {
  readonly deviceId: string;
  readonly local: Storage;
  readonly remote: Storage | null;
  readonly needsAuth: boolean;
  readonly pendingOps: readonly Op[];
  pollNow(): Promise<void>;
  flush(): Promise<void>;
}

/**
 * How many of this device's edits Drive does not hold.
 *
 * Order of effects: with Drive attached, authorized and its reads counted, a merge runs first; a
 * merge compares this writer's local files with its Drive files (the first merge after attaching
 * does), so when none of its reads failed the pending ops are exactly what Drive lacks, and a
 * flush then sends what it can before they are counted. Otherwise every own op still in the local
 * files counts beside the pending ones, since none of them can be known to be on Drive.
 */
export async function editsDriveLacks(
  engine: DriveLackSource,
  driveReads: DriveReadFailures | null,
): Promise<number> {
  if (driveReads !== null && engine.remote !== null && !engine.needsAuth) {
    const failures = driveReads.readFailures;
    await engine.pollNow();
    if (driveReads.readFailures === failures && !engine.needsAuth) {
      await engine.flush();
      return engine.pendingOps.length;
    }
  }
  const ids = new Set(engine.pendingOps.map((op) => op.id));
  try {
    const own = parseOpsFileNames(await engine.local.listFiles(opsFolder)).filter(
      (file) => file.writer === engine.deviceId,
    );
    for (const file of own) {
      const text = (await engine.local.readFile(`${opsFolder}/${file.name}`)) ?? '';
      // A line that is not an op holds no edit.
      for (const op of opsFromText(text, () => undefined)) ids.add(op.id);
    }
  } catch (error) {
    debugLog(`Could not count the edits Drive lacks: ${errorText(error)}`);
    // Nothing can be known: at least one edit may be missing.
    ids.add(-1);
  }
  return ids.size;
}

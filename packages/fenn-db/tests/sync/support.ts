import {
  DbEngine,
  draftOp,
  GDriveStorage,
  MemoryStorage,
  type EngineTimers,
  type Storage,
} from '../../src/index.ts';
import type { RunningEmulator } from '@taskfenn/google-emulator';
import { authorizedClient, emulatorOptions } from '../drive/support/driveSession.ts';
import { fixedClock, note, registry } from '../engine/fixtures.ts';

/** Timers that never fire: the tests run every flush and merge themselves. */
export const manualTimers: EngineTimers = { set: () => ({}), clear: () => {} };

/** A Drive storage over the emulator for a fresh token of the default account. */
export async function openDrive(emulator: RunningEmulator, timeoutMs?: number): Promise<GDriveStorage> {
  const token = await emulator.control.issueToken();
  return GDriveStorage.create(authorizedClient(token, timeoutMs), emulatorOptions(emulator));
}

export function syncEngine(
  deviceId: string,
  local: Storage = new MemoryStorage(fixedClock),
  remote: Storage | null = null,
): DbEngine {
  return new DbEngine({ deviceId, local, remote, registry, clock: fixedClock, timers: manualTimers });
}

/** The engine once loaded and done with the merge that a load with a remote starts. */
export async function loaded(engine: DbEngine): Promise<DbEngine> {
  await engine.load();
  await engine.idle();
  return engine;
}

/** `count` overwrites of notes on nine routes of the prefix. */
export async function applyNotes(engine: DbEngine, count: number, prefix = 'n'): Promise<void> {
  for (let i = 1; i <= count; i++)
    await engine.apply(draftOp('overwrite', `${prefix}/${i % 9}`, note(`${prefix}${i}`)));
}

import { DbEngine, GDriveStorage, MemoryStorage, type EngineTimers, type Storage } from '../../src/index.ts';
import type { RunningEmulator } from '@taskfenn/google-emulator';
import { authorizedClient, emulatorOptions } from '../drive/support/driveSession.ts';
import { fixedClock, registry } from '../engine/fixtures.ts';

/** Timers that never fire: the tests run every flush and merge themselves. */
export const manualTimers: EngineTimers = { set: () => ({}), clear: () => {} };

/** A Drive storage over the emulator for a fresh token of the default account. */
export async function openDrive(emulator: RunningEmulator): Promise<GDriveStorage> {
  const token = await emulator.control.issueToken();
  return GDriveStorage.create(authorizedClient(token), emulatorOptions(emulator));
}

export function syncEngine(
  deviceId: string,
  local: Storage = new MemoryStorage(fixedClock),
  remote: Storage | null = null,
): DbEngine {
  return new DbEngine({ deviceId, local, remote, registry, clock: fixedClock, timers: manualTimers });
}

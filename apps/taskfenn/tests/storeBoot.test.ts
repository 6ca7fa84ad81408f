/*
 * Checks how StoreBoot opens the store folder and resolves a writer id ahead of the auth gate,
 * then passes them on through platformOver. A counting platform numbers each folder and id, so the
 * tests can tell a result reused from the boot from one asked for anew. The second test makes
 * opening fail and follows the error to the gate.
 */
import { browserGatePlatform, type AuthGatePlatform, type GateStorage } from '@taskfenn/fenn-auth';
import { describe, expect, it } from 'vitest';
import { StoreBoot } from '../src/app/storeBoot.ts';

/** A platform whose folders and writer ids are numbered in the order they are asked for. */
function countingPlatform(openFails = false) {
  const opened: GateStorage[] = [];
  const resolved: string[] = [];
  const platform: AuthGatePlatform = {
    ...browserGatePlatform,
    openStorage: () => {
      if (openFails) return Promise.reject(new Error('no file system'));
      const folder = { folder: opened.length + 1 } as unknown as GateStorage;
      opened.push(folder);
      return Promise.resolve(folder);
    },
    resolveIdentity: () => {
      // Numbered by call, so 'writer-1' can only be the id from the first request.
      const id = `writer-${resolved.length + 1}`;
      resolved.push(id);
      return Promise.resolve({ id });
    },
  };
  return { platform, opened, resolved };
}

describe('the store boot', () => {
  it("hands the gate's first start the folder and writer id it opened early, and later starts fresh ones", async () => {
    const { platform, opened, resolved } = countingPlatform();
    const boot = new StoreBoot(platform);
    boot.start();
    await boot.answered;
    expect(boot.state.kind).toBe('ready');
    const gate = boot.platformOver(platform);

    const folder = await gate.openStorage('taskfenn.db');
    expect(await gate.resolveIdentity(folder, 'taskfenn')).toEqual({ id: 'writer-1' });
    // Both counts are still 1 after the gate has asked for each, so it was given the boot's own
    // results. The next request of either kind reaches the platform and raises its count to 2.
    expect([opened.length, resolved.length]).toEqual([1, 1]);
    // After a sign-out the gate resolves the writer of the wiped folder again, and a new gate opens its own.
    expect(await gate.resolveIdentity(folder, 'taskfenn')).toEqual({ id: 'writer-2' });
    expect(await gate.openStorage('taskfenn.db')).not.toBe(folder);
    expect(opened).toHaveLength(2);
  });

  it('passes a folder that cannot open on to the gate, which reports it; the hold is taken all the same', async () => {
    const { platform } = countingPlatform(true);
    const boot = new StoreBoot(platform);
    boot.start();
    // The failed open does not reject this promise; the error surfaces only when the gate calls
    // openStorage.
    await boot.answered;
    expect(boot.state.kind).toBe('ready');
    await expect(boot.platformOver(platform).openStorage('taskfenn.db')).rejects.toThrow('no file system');
  });
});

/*
 * Checks when the engine uploads and polls, using fake timers and storage held in memory. Ops are
 * applied to an engine, the clock is moved to just before and just onto a deadline, and the
 * appends that reached the remote are compared with the ops still pending. Gates and failing
 * appends cover the rule that an op goes to Drive only after its line is in the local log. The
 * fake clock has to be in place before an engine is built, since its timers would otherwise run in
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from '@taskfenn/fenn-common';
import { DbEngine, draftOp, MemoryStorage } from '../../src/index.ts';
import {
  ControlledStorage,
  countNotifications,
  fixedClock,
  gate,
  idsIn,
  note,
  registry,
} from '../engine/fixtures.ts';

/** A Drive stand-in whose appends fail with a given text while it is set. */
class FailingRemote extends MemoryStorage {
  /**
   * While this is null, appends go through. Tests set it after attaching, so the first merge and
   * flush are not affected.
   */
  failWith: string | null = null;
  appends: Array<{ path: string; ids: number[] }> = [];

  /**
   * A failing call is rejected before it is recorded, so `appends` lists just the calls that were
   * let through, and a test can tell a retry from the attempt that failed.
   */
  override appendLines(path: string, lines: readonly string[]): Promise<void> {
    if (this.failWith !== null) return Promise.reject(new Error(this.failWith));
    this.appends.push({ path, ids: lines.map((l) => (JSON.parse(l) as { id: number }).id) });
    return super.appendLines(path, lines);
  }
}

/**
 * Gives back an engine that is loaded but has no remote yet, so a test can choose which ops exist
 * before the first merge and flush.
 */
async function engineWithRemote(): Promise<{
  engine: DbEngine;
  remote: FailingRemote;
  local: MemoryStorage;
}> {
  const local = new MemoryStorage(fixedClock);
  const remote = new FailingRemote(fixedClock);
  const engine = new DbEngine({ deviceId: 'dev', local, remote: null, registry, clock: fixedClock });
  await engine.load();
  return { engine, remote, local };
}

/** Attaches the remote; the first merge and flush run at once. */
async function attach(engine: DbEngine, remote: FailingRemote): Promise<void> {
  await engine.attachRemote(remote);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the flush', () => {
  it('uploads 5 seconds after the first unflushed op; later ops do not push it back', async () => {
    const { engine, remote } = await engineWithRemote();
    await attach(engine, remote);
    await engine.apply(draftOp('create', 'a', note('a')));
    await vi.advanceTimersByTimeAsync(3_000);
    await engine.apply(draftOp('create', 'b', note('b')));
    // 3,000 + 1,999 ms is one short of 5 seconds after op `a`. Had op `b` restarted the delay, the
    // next millisecond would upload nothing.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(remote.appends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(remote.appends).toEqual([{ path: 'ops/dev.0.jsonl', ids: [1, 2] }]);
    expect(engine.pendingOps).toEqual([]);
    expect(engine.uploadedOps).toBe(2);
    engine.dispose();
  });

  it('never uploads an op whose local append is still running', async () => {
    const local = new ControlledStorage();
    const remote = new FailingRemote(fixedClock);
    const engine = new DbEngine({ deviceId: 'dev', local, remote: null, registry, clock: fixedClock });
    await engine.load();
    await attach(engine, remote);
    await engine.apply(draftOp('create', 'a', note('a')));
    const held = gate();
    local.appendGate = held.promise;
    // Not awaited, because it cannot settle until the gate opens; an await here would hang the
    // test.
    const applying = engine.apply(draftOp('create', 'b', note('b')));

    // Drive must never hold an own op that the local log may still lose.
    await engine.flush();
    expect(remote.appends).toEqual([{ path: 'ops/dev.0.jsonl', ids: [1] }]);
    expect(engine.pendingOps.map((op) => op.id)).toEqual([2]);
    held.open();
    // Once the local append has ended, op 2 may go. It travels in an append of its own, and op 1
    // is not sent again.
    await applying;
    await engine.flush();
    expect(remote.appends.map((a) => a.ids)).toEqual([[1], [2]]);
    expect(engine.pendingOps).toEqual([]);
    engine.dispose();
  });

  it('groups pending ops 498 to 503 over boundaries [0, 500] by segment', async () => {
    const { engine, remote, local } = await engineWithRemote();
    // Stops three ops short of the segment boundary, so the next six straddle it.
    for (let i = 1; i <= 497; i++) await engine.apply(draftOp('overwrite', 'n', note(`${i}`)));
    await attach(engine, remote);
    expect(idsIn(remote, 'ops/dev.0.jsonl')).toHaveLength(497);
    // Drops the record of the upload made on attaching, which leaves just the timed flush to be
    // compared.
    remote.appends = [];
    for (let i = 498; i <= 503; i++) await engine.apply(draftOp('overwrite', 'n', note(`${i}`)));
    // The segment at 0 takes ids 1 to 500 and the one at 500 starts with 501. Op 500 therefore
    // still belongs to `dev.0`, and six pending ops split three and three.
    expect(engine.segments).toEqual([0, 500]);
    expect(engine.pendingOps.map((op) => op.id)).toEqual([498, 499, 500, 501, 502, 503]);

    await vi.advanceTimersByTimeAsync(DbEngine.flushDelay);
    expect(remote.appends).toEqual([
      { path: 'ops/dev.0.jsonl', ids: [498, 499, 500] },
      { path: 'ops/dev.500.jsonl', ids: [501, 502, 503] },
    ]);
    expect(engine.pendingOps).toEqual([]);
    // Drive now holds the first segment, so the next roll may prune it locally.
    expect(local.files.has('ops/dev.0.jsonl')).toBe(true);
    engine.dispose();
  });

  // The text of the error decides: a 401, a 403 or a request for authentication sets `needsAuth`,
  // while a timeout is just retried.
  it.each([
    { failure: 'Drive request failed (403): forbidden', needsAuth: true },
    { failure: 'Drive request failed (401): expired', needsAuth: true },
    { failure: 'Authentication required', needsAuth: true },
    { failure: 'Request timed out', needsAuth: false },
  ])('a failure "$failure" is logged, kept pending and retried (needsAuth $needsAuth)', async (row) => {
    const { engine, remote } = await engineWithRemote();
    await attach(engine, remote);
    remote.failWith = row.failure;
    const notified = countNotifications(engine);
    const debug = captureDebugLines();
    try {
      await engine.apply(draftOp('create', 'a', note('a')));
      // Applying an op notifies as well, so the baseline is taken after it. The difference then
      // shows what the failed flush reported: one notification when sign-in is needed, none
      // otherwise.
      const afterApply = notified.count;
      await vi.advanceTimersByTimeAsync(DbEngine.flushDelay);
      expect(debug.lines).toContain(`Flush to remote failed: Error: ${row.failure}`);
      expect(engine.needsAuth).toBe(row.needsAuth);
      expect(notified.count - afterApply).toBe(row.needsAuth ? 1 : 0);
      expect(engine.pendingOps.map((op) => op.id)).toEqual([1]);

      remote.failWith = null;
      // No new op is applied here, so the failed flush itself must have armed the next attempt.
      await vi.advanceTimersByTimeAsync(DbEngine.flushDelay);
      expect(remote.appends).toEqual([{ path: 'ops/dev.0.jsonl', ids: [1] }]);
      expect(engine.pendingOps).toEqual([]);
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the capture or the
      // engine's timers running into the next row.
      debug.stop();
      engine.dispose();
    }
  });

  it('uploads own ops of an earlier run 5 seconds after the first merge found them missing on Drive', async () => {
    const local = new MemoryStorage(fixedClock);
    const earlier = new DbEngine({ deviceId: 'dev', local, remote: null, registry, clock: fixedClock });
    await earlier.load();
    for (const route of ['a', 'b']) await earlier.apply(draftOp('create', route, note(route)));
    earlier.dispose();
    const remote = new FailingRemote(fixedClock);
    const engine = new DbEngine({ deviceId: 'dev', local, remote, registry, clock: fixedClock });
    await engine.load();
    // Moving the clock by 0 ms lets promises settle and the first merge end without using up any
    // of the flush delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.pendingOps.map((op) => op.id)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(DbEngine.flushDelay);
    expect(remote.appends).toEqual([{ path: 'ops/dev.0.jsonl', ids: [1, 2] }]);
    engine.dispose();
  });

  it('holds back an op whose local append failed until it is written locally', async () => {
    const { engine, remote, local } = await engineWithRemote();
    await attach(engine, remote);
    // Fails one append on the local store. The remote is a separate instance and is not touched by
    // the spy.
    const failing = vi.spyOn(local, 'appendLines').mockRejectedValueOnce(new Error('disk full'));
    // The caller learns of the failure, yet the op is not dropped: the flush below still finds it
    // and writes it.
    await expect(engine.apply(draftOp('create', 'a', note('a')))).rejects.toThrow('disk full');
    failing.mockRestore();
    await vi.advanceTimersByTimeAsync(DbEngine.flushDelay);
    // The timed flush first writes the op locally, then uploads it.
    expect(idsIn(local, 'ops/dev.0.jsonl')).toEqual([1]);
    expect(remote.appends).toEqual([{ path: 'ops/dev.0.jsonl', ids: [1] }]);
    engine.dispose();
  });
});

describe('the flush and a local append still running', () => {
  it('uploads only the ops before it, and that op once its line is in the local log', async () => {
    const local = new ControlledStorage();
    const remote = new FailingRemote(fixedClock);
    const engine = new DbEngine({ deviceId: 'dev', local, remote: null, registry, clock: fixedClock });
    await engine.load();
    await attach(engine, remote);
    await engine.apply(draftOp('create', 'a', note('a')));
    const held = gate();
    local.appendGate = held.promise;
    // Both appends are caught by the closed gate. The flush has to stop at op 2 and may not pass
    // over it to send op 3.
    const slow = [
      engine.apply(draftOp('create', 'b', note('b'))),
      engine.apply(draftOp('create', 'c', note('c'))),
    ];
    await engine.flush();
    // Had op 2 reached Drive while its line may never land here, a restart would give its id again.
    expect(remote.appends).toEqual([{ path: 'ops/dev.0.jsonl', ids: [1] }]);
    expect(engine.pendingOps.map((op) => op.id)).toEqual([2, 3]);

    held.open();
    await Promise.all(slow);
    await engine.flush();
    expect(idsIn(local, 'ops/dev.0.jsonl')).toEqual([1, 2, 3]);
    // Ops 2 and 3 became ready together and go up in a single append, in order of id.
    expect(remote.appends.at(-1)).toEqual({ path: 'ops/dev.0.jsonl', ids: [2, 3] });
    engine.dispose();
  });
});

describe('the poll', () => {
  it('merges 60 seconds after the previous timed merge ended, and a disposed engine arms nothing', async () => {
    const { engine, remote } = await engineWithRemote();
    await attach(engine, remote);
    // Set after attaching, so the listing made by the first merge does not count.
    const lists = vi.spyOn(remote, 'listFileStats');
    // One millisecond short of the interval nothing may be listed; the next millisecond brings the
    // first timed merge.
    await vi.advanceTimersByTimeAsync(DbEngine.pollInterval - 1);
    expect(lists).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(lists).toHaveBeenCalledTimes(1);
    // The in-memory merge takes no time on the fake clock, so the second poll falls exactly one
    // interval after the first.
    await vi.advanceTimersByTimeAsync(DbEngine.pollInterval);
    expect(lists).toHaveBeenCalledTimes(2);

    engine.dispose();
    await vi.advanceTimersByTimeAsync(10 * DbEngine.pollInterval);
    expect(lists).toHaveBeenCalledTimes(2);
    // No timer at all may be left, which covers the flush timer as well as the poll.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Checks the plain functions behind the store's screens without drawing anything: which ops the
 * edit history lists and in what order, the texts around that list, and the steps of the op
 * timeline. The history tests pass small hand-made ops through the matcher and the comparison
 * together, as a list would. The timeline tests start from all-zero reads and override only the
 * counts a case is about, so the numbers in an expected step can be worked out from the case
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { Op, type OpType } from '@taskfenn/fenn-db';
import { compareListed } from '../../src/engine/historyOrder.ts';
import {
  groupDigits,
  historyFooterText,
  historyMatcher,
  opKey,
  opTimeText,
} from '../../src/ui/historyTexts.ts';
import { timelineSteps, type TimelineReads } from '../../src/ui/timelineSteps.ts';

/**
 * Months count from 0, so this is 5 January. It is built from local parts, so the expected text is
 * the same in any time zone.
 */
const at = new Date(2026, 0, 5, 7, 8, 9);
/**
 * The id also fills the third argument, and all these ops share one time, so time cannot decide
 * their order.
 */
const op = (id: number, device: string, type: OpType, route: string) =>
  new Op(id, device, id, route, type, at, 's', {});

describe('edit history list', () => {
  const ops = [
    op(1, 'a', 'create', 'task/Alpha'),
    op(2, 'a', 'update', 'task/alpha'),
    op(1, 'b', 'create', 'section/one'),
    op(3, 'a', 'delete', 'task/beta'),
    op(2, 'b', 'overwrite', 'section/one'),
  ];
  // Equal ids of different writers come in no fixed order: compare the ids, then the set.
  const ids = (list: Op[]) => list.map((o) => `${o.device}${o.id}`);

  // The columns are the case's name, the selected types, the query and the expected ops as writer
  // letter plus id. An empty type list selects all types, just as an empty query matches all
  // routes.
  it.each([
    ['everything, highest id first', [], '', ['a3', 'a2', 'b2', 'a1', 'b1']],
    ['routes containing the query, case ignored and trimmed', [], '  TASK/alpha ', ['a2', 'a1']],
    ['only the selected types', ['create', 'delete'], '', ['a3', 'a1', 'b1']],
    ['types and query together', ['create'], 'section', ['b1']],
    ['nothing matching', ['update'], 'section', []],
  ] as const)('%s', (_name, types, query, expected) => {
    // `filter` makes a new array, so the in-place sort leaves the shared `ops` as they are for the
    // next case.
    const listed = ops.filter(historyMatcher(new Set(types), query)).sort(compareListed);
    // Cuts off the writer's letter, so "a3" becomes 3. The order of a2 and b2 is left open this
    // way, and the set below still checks that both are there.
    expect(listed.map((o) => o.id)).toEqual(expected.map((k) => Number(k.slice(1))));
    expect(new Set(ids(listed))).toEqual(new Set(expected));
  });

  it('keys ops by writer and id, so an equal id of another device is a different op', () => {
    expect(opKey(op(7, 'a', 'create', 'x'))).not.toBe(opKey(op(7, 'b', 'create', 'x')));
  });

  it('writes times as local date and 24-hour time with two digits', () => {
    // Month 10 is November and is written as 11.
    expect(opTimeText(new Date(2026, 10, 25, 17, 4, 9))).toBe('2026-11-25 17:04:09');
    expect(opTimeText(at)).toBe('2026-01-05 07:08:09');
  });

  // An oldest op of 0 or 1 counts as the beginning, even beside a local snapshot at 9. The same
  // oldest op 41 gives three texts, depending on whether more can be loaded and whether there is a
  // remote. Only the case without a remote whose snapshot 500 ends right before op 501 asks for a
  // sign-in.
  it.each([
    [
      { historyOldestSeq: 0, canLoadMoreHistory: false, hasRemote: false, localSnapshotSeq: 0 },
      'Beginning of history — op #1.',
    ],
    [
      { historyOldestSeq: 1, canLoadMoreHistory: false, hasRemote: true, localSnapshotSeq: 9 },
      'Beginning of history — op #1.',
    ],
    [
      { historyOldestSeq: 41, canLoadMoreHistory: true, hasRemote: true, localSnapshotSeq: 0 },
      'Showing ops back to #41.',
    ],
    [
      { historyOldestSeq: 41, canLoadMoreHistory: false, hasRemote: false, localSnapshotSeq: 0 },
      'Earliest available op is #41.',
    ],
    [
      { historyOldestSeq: 501, canLoadMoreHistory: false, hasRemote: false, localSnapshotSeq: 500 },
      'Older ops are compacted into snapshot #500. Sign in to Google Drive to load them.',
    ],
    [
      { historyOldestSeq: 41, canLoadMoreHistory: false, hasRemote: true, localSnapshotSeq: 0 },
      'Reached the earliest op on Drive (#41).',
    ],
  ])('footer %#', (reads, text) => {
    expect(historyFooterText(reads)).toBe(text);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1,234'],
    [12345, '12,345'],
    [1234567, '1,234,567'],
  ])('groups %i as %s', (n, text) => {
    expect(groupDigits(n)).toBe(text);
  });
});

describe('op timeline', () => {
  const base: TimelineReads = {
    initialSnapshotOps: 0,
    initialOps: 0,
    pendingCount: 0,
    totalOpCount: 0,
    published: false,
    publishedOpCount: null,
    uploadedOps: 0,
  };
  const texts = (r: Partial<TimelineReads>) =>
    timelineSteps({ ...base, ...r }).map((s) => [s.title, s.detail, s.number]);

  it('an empty store', () => {
    expect(texts({})).toEqual([
      ['Initial op', 'No snapshot yet', 0],
      ['Initial ops', 'Present at startup', 0],
      ['No uploaded snapshots', 'Nothing published this session', null],
      ['No uploaded ops', 'Nothing uploaded this session', null],
      ['Current', 'Up to date', 0],
    ]);
  });

  it.each([
    [1, '1 op not yet uploaded'],
    [2, '2 ops not yet uploaded'],
  ])('%i pending', (pendingCount, detail) => {
    // Index 4 is the last step. Its number is the total of 12345, which includes the pending ops,
    // and not the pending count.
    expect(texts({ pendingCount, totalOpCount: 12345 })[4]).toEqual(['Pending ops', detail, 12345]);
  });

  it('counts what this session uploaded before a publication', () => {
    const steps = texts({
      initialSnapshotOps: 40,
      initialOps: 50,
      totalOpCount: 53,
      pendingCount: 2,
      uploadedOps: 1,
    });
    expect(steps[0]).toEqual(['Initial snapshot', 'Loaded from storage', 40]);
    // The number is the total less what is pending: 53 - 2 = 51. The detail counts this session's
    // uploads, here 1 and so in the singular.
    expect(steps[3]).toEqual(['Uploaded ops', '1 op uploaded this session', 51]);
  });

  it('counts from the publication after one', () => {
    const reads = { totalOpCount: 103, published: true, publishedOpCount: 100, uploadedOps: 7 };
    expect(texts(reads)[2]).toEqual(['Uploaded snapshot', 'Published this session', 100]);
    // After a publication the detail counts from it, 103 - 100 = 3, and the session's 7 uploads no
    // longer matter.
    expect(texts(reads)[3]).toEqual(['Uploaded ops', '3 ops uploaded since last snapshot', 103]);
    // A total equal to the published count leaves a difference of 0, which has a text of its own.
    expect(texts({ ...reads, totalOpCount: 100 })[3]).toEqual([
      'Uploaded ops',
      'Nothing uploaded since the snapshot',
      100,
    ]);
  });
});

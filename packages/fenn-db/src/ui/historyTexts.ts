import type { Op } from '../model/Op.ts';
import type { OpType } from '../model/OpType.ts';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** An op's time in local time: "2026-11-25 17:04:09". */
export function opTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** A whole number with a comma between each group of three digits: 12345 gives "12,345". */
export function groupDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The key of an op across writers; ids alone repeat between devices. */
export function opKey(op: Pick<Op, 'device' | 'id'>): string {
  return `${op.id}\u0000${op.device}`;
}

/**
 * Which ops the history lists: those of a selected type (every type when none is) whose route
 * contains the query (trimmed, case ignored). The engine's listing orders them.
 */
export function historyMatcher(types: ReadonlySet<OpType>, query: string): (op: Op) => boolean {
  const q = query.trim().toLowerCase();
  return (op) => (types.size === 0 || types.has(op.type)) && (q === '' || op.route.toLowerCase().includes(q));
}

export interface HistoryFooterReads {
  readonly historyOldestSeq: number;
  readonly canLoadMoreHistory: boolean;
  readonly hasRemote: boolean;
  readonly localSnapshotSeq: number;
}

/** The line under the history: how far back it reaches and why it stops there. */
export function historyFooterText(e: HistoryFooterReads): string {
  const oldest = e.historyOldestSeq;
  if (oldest <= 1) return 'Beginning of history — op #1.';
  if (e.canLoadMoreHistory) return `Showing ops back to #${oldest}.`;
  if (!e.hasRemote) {
    if (e.localSnapshotSeq < 1) return `Earliest available op is #${oldest}.`;
    return `Older ops are compacted into snapshot #${e.localSnapshotSeq}. Sign in to Google Drive to load them.`;
  }
  return `Reached the earliest op on Drive (#${oldest}).`;
}

/**
 * Turns the engine's op counters into the five steps of a timeline, as plain data. timelineSteps
 * reads one TimelineReads, derives how many ops are uploaded and how many of those came after the
 * published snapshot, and words each step to fit. Tone and icon are keywords, so the choice of
 * colours and drawings stays with the caller. Nothing is kept between calls.
 */
export type TimelineTone = 'secondary' | 'info' | 'warning' | 'success' | 'primary';
export type TimelineIcon = 'snapshot' | 'download' | 'cloudDone' | 'cloudUpload' | 'bolt';

/** One step of the operation timeline. */
export interface TimelineStep {
  readonly title: string;
  readonly detail: string;
  /**
   * Null means the step has no figure to give, which differs from a count of 0.
   */
  readonly number: number | null;
  readonly tone: TimelineTone;
  readonly icon: TimelineIcon;
}

/** The engine's counters the timeline reads. */
export interface TimelineReads {
  readonly initialSnapshotOps: number;
  readonly initialOps: number;
  readonly pendingCount: number;
  readonly totalOpCount: number;
  readonly published: boolean;
  readonly publishedOpCount: number | null;
  readonly uploadedOps: number;
}

const ops = (n: number): string => `${n} op${n === 1 ? '' : 's'}`;

/** The five steps, from the store's start to what is not yet on Drive. */
export function timelineSteps(r: TimelineReads): TimelineStep[] {
  const s = r.initialSnapshotOps;
  const p = r.pendingCount;
  const t = r.totalOpCount;
  // Whatever is not pending counts as uploaded: 10 ops with 3 pending give 7.
  const u = t - p;
  const q = r.publishedOpCount ?? 0;
  // After a publish, the ops inside the snapshot are taken off: 7 uploaded and 5 in the snapshot
  // leave 2. A null snapshot count takes off nothing, and a result below 1 reads as nothing
  // uploaded.
  const c = r.published ? u - q : r.uploadedOps;
  const uploadedDetail =
    c >= 1
      ? `${ops(c)} uploaded ${r.published ? 'since last snapshot' : 'this session'}`
      : r.published
        ? 'Nothing uploaded since the snapshot'
        : 'Nothing uploaded this session';
  return [
    {
      title: s >= 1 ? 'Initial snapshot' : 'Initial op',
      detail: s >= 1 ? 'Loaded from storage' : 'No snapshot yet',
      number: s,
      tone: 'secondary',
      icon: 'snapshot',
    },
    {
      title: 'Initial ops',
      detail: 'Present at startup',
      number: r.initialOps,
      tone: 'info',
      icon: 'download',
    },
    {
      title: r.published ? 'Uploaded snapshot' : 'No uploaded snapshots',
      detail: r.published ? 'Published this session' : 'Nothing published this session',
      number: r.published ? r.publishedOpCount : null,
      tone: 'warning',
      icon: 'cloudDone',
    },
    {
      title: u >= 1 ? 'Uploaded ops' : 'No uploaded ops',
      detail: uploadedDetail,
      number: u >= 1 ? u : null,
      tone: 'success',
      icon: 'cloudUpload',
    },
    {
      title: p >= 1 ? 'Pending ops' : 'Current',
      detail: p >= 1 ? `${ops(p)} not yet uploaded` : 'Up to date',
      number: t,
      tone: 'primary',
      icon: 'bolt',
    },
  ];
}

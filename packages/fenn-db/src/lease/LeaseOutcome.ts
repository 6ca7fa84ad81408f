/** What an attempt to take an instance lease gave, in index order. */
export const LeaseOutcome = {
  /** Taken now; held until the page (the process) ends. */
  held: 'held',
  /** Another running instance holds it. */
  taken: 'taken',
  /** No lock is available here, or taking it failed. */
  unsupported: 'unsupported',
} as const;
export type LeaseOutcome = (typeof LeaseOutcome)[keyof typeof LeaseOutcome];

export const leaseOutcomes: readonly LeaseOutcome[] = ['held', 'taken', 'unsupported'];

/** Tries to take the lease of a name without waiting; never throws. */
export type LeaseFunction = (name: string) => Promise<LeaseOutcome>;

import { LeaseOutcome, type LeaseFunction } from './LeaseOutcome.ts';

/**
 * Leases that live in memory: a name taken once stays taken for the life of the object. Stands for
 * the operating system's locks where there are none to take (Node tests and tools).
 */
export class InProcessLeases {
  private readonly _held = new Set<string>();

  readonly tryHoldLease: LeaseFunction = (name) => {
    if (this._held.has(name)) return Promise.resolve(LeaseOutcome.taken);
    this._held.add(name);
    return Promise.resolve(LeaseOutcome.held);
  };

  /** The names taken so far, in the order they were taken. */
  get held(): ReadonlySet<string> {
    return this._held;
  }
}

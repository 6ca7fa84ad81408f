/** One-shot timers, replaceable so that tests can drive the flush and the poll themselves. */
export interface EngineTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const platformTimers: EngineTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
